// A worker for the worker client's tests: it answers, fails, holds a lock or breaks on request.
import { serveRequests } from '../platform/worker_serve';

export type FaultCommand =
  | { readonly op: 'echo'; readonly value: unknown }
  | { readonly op: 'fail'; readonly name: string; readonly message: string }
  /** Takes a Web Lock and keeps it for as long as the worker lives. */
  | { readonly op: 'hold'; readonly lock: string }
  /** Never answers. */
  | { readonly op: 'hang' }
  /** Throws outside any request a moment later; the worker itself goes on running. */
  | { readonly op: 'crash' }
  /** Answers with a value that cannot be sent. */
  | { readonly op: 'unsendable' };

export type FaultResults = {
  echo: unknown;
  fail: never;
  hold: null;
  hang: never;
  crash: null;
  unsendable: never;
};

serveRequests<FaultCommand & { readonly id: number }>((request) => {
  switch (request.op) {
    case 'echo':
      return request.value;
    case 'fail':
      throw Object.assign(new Error(request.message), { name: request.name });
    case 'hold':
      return new Promise<null>((granted) => {
        void navigator.locks.request(request.lock, () => {
          granted(null);
          return new Promise(() => undefined);
        });
      });
    case 'hang':
      return new Promise(() => undefined);
    case 'crash':
      setTimeout(() => {
        throw new Error('the worker broke');
      });
      return null;
    case 'unsendable':
      return { callback: () => undefined };
  }
});
