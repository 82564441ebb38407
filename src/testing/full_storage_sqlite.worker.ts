// The app's SQLite worker over a storage that the page can fill (see full_storage.ts); the page can
// also make it fail, as a worker whose page went away would for its next start.
import { fakeFullStorageInWorker } from './full_storage';
import '../platform/sqlite/sqlite.worker';

fakeFullStorageInWorker();
self.addEventListener('message', (event: MessageEvent<unknown>) => {
  if ((event.data as { crash?: boolean } | null)?.crash === true)
    setTimeout(() => {
      throw new Error('the worker is gone');
    });
});
