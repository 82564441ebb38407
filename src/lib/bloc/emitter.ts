import { Subscription, type Observable } from 'rxjs';

/**
 * The `emit` a handler receives. It belongs to one handler run: once the handler has returned
 * (or its promise settled), or the container has closed, it ignores further states.
 */
export interface Emitter<S> {
  (state: S): void;
  /** True once the run is over; later emits are ignored. */
  readonly isDone: boolean;
  /**
   * Calls onData for every value of stream until it completes or the run ends. Resolves then;
   * rejects when the stream fails without an onError, or when onData or onError throws.
   */
  onEach<T>(
    stream: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
  /** onEach that emits the state made from every value. */
  forEach<T>(stream: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S): Promise<void>;
}

/** The emitter of one handler run, with the switch that ends it. */
export interface HandlerRun<S> {
  readonly emit: Emitter<S>;
  finish(): void;
}

export function startRun<S>(apply: (state: S) => void): HandlerRun<S> {
  let done = false;
  const cancels = new Set<() => void>();

  const onEach = <T>(
    stream: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      if (done) {
        resolve();
        return;
      }
      const subscription = new Subscription();
      const settle = (failure?: { error: unknown }) => {
        cancels.delete(cancel);
        subscription.unsubscribe();
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- passed on as it came
        if (failure) reject(failure.error);
        else resolve();
      };
      const guarded = (action: () => void) => {
        try {
          action();
        } catch (error) {
          settle({ error });
        }
      };
      const cancel = () => settle();
      cancels.add(cancel);
      subscription.add(
        stream.subscribe({
          next: (data) => {
            if (!done) guarded(() => onData(data));
          },
          error: (error: unknown) => {
            if (!onError) settle({ error });
            else
              guarded(() => {
                onError(error);
                settle();
              });
          },
          complete: () => settle(),
        }),
      );
    });

  const emit = Object.assign(
    (state: S): void => {
      if (!done) apply(state);
    },
    {
      onEach,
      forEach: <T>(stream: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S) =>
        onEach(stream, (data) => emit(onData(data)), onError && ((error) => emit(onError(error)))),
    },
  );
  Object.defineProperty(emit, 'isDone', { get: () => done, enumerable: true });

  return {
    emit: emit as Emitter<S>,
    finish() {
      if (done) return;
      done = true;
      for (const cancel of [...cancels]) cancel();
    },
  };
}
