// The app's file-writing worker over a storage that the page can fill (see full_storage.ts).
import { fakeFullStorageInWorker } from './full_storage';
import '../platform/files/files.worker';

fakeFullStorageInWorker();
