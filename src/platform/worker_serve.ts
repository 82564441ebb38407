import type { WorkerFailure, WorkerReply } from './worker_client';

interface WorkerScope {
  postMessage(message: WorkerReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<{ readonly id: number }>) => void): void;
}

/** An error as plain data; a thrown non-error becomes its text. */
export function describeFailure(error: unknown): WorkerFailure {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

/**
 * The worker's side of `WorkerClient`: every request gets exactly one reply. A reply that cannot be
 * sent (a value that does not clone) goes back as a failure, so the page is never left waiting.
 */
export function serveRequests<Request extends { readonly id: number }>(
  perform: (request: Request) => unknown,
  describe: (error: unknown) => WorkerFailure = describeFailure,
): void {
  const scope = self as unknown as WorkerScope;
  const fail = (id: number, error: unknown): void =>
    scope.postMessage({ id, ok: false, error: describe(error) });
  scope.addEventListener('message', (event) => {
    const request = event.data as Request;
    const id = request.id;
    Promise.resolve()
      .then(() => perform(request))
      .then(
        (value) => {
          try {
            scope.postMessage({ id, ok: true, value: value ?? null });
          } catch (error) {
            fail(id, error);
          }
        },
        (error: unknown) => fail(id, error),
      );
  });
}
