/*
 * Checks in a real browser that building the platform creates the SQLite and file services without
 * constructing a Worker or asking for the private file system.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { webPlatform } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

it('starts no worker and touches no storage until a service is used', () => {
  const worker = vi.spyOn(globalThis, 'Worker');
  const storage = vi.spyOn(navigator.storage, 'getDirectory');
  const services = webPlatform();
  expect(services.sqlite).toBeDefined();
  expect(services.files).toBeDefined();
  expect(worker).not.toHaveBeenCalled();
  expect(storage).not.toHaveBeenCalled();
});
