import { expect, openApp, test, watchConsoleErrors } from './fixtures';

// The build's app id is the default one; the cache is named after it.
const CACHE = 'demoOndavera';

test('the service worker keeps complete, successful image answers only', async ({ page, station }) => {
  const errors = watchConsoleErrors(page, [/status of 404/]);
  await openApp(page, await station.createApp('demo'));
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Another origin, so that without CORS the worker sees an opaque answer whatever its status.
  const other = new URL(page.url());
  other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  const image = (name: string) => new URL(`/images/${name}`, other).href;
  const shown = {
    withCors: image('logo.png'),
    opaqueError: image('missing.png'),
    opaque: image('banner-1.png'),
  };
  await page.evaluate(async ({ withCors, opaqueError, opaque }) => {
    const load = (src: string, cors: boolean) =>
      new Promise<void>((resolve) => {
        const img = new Image();
        if (cors) img.crossOrigin = 'anonymous';
        img.onload = img.onerror = () => resolve();
        img.src = src;
      });
    await load(withCors, true);
    await load(opaqueError, false);
    await load(opaque, false);
  }, shown);

  const kept = await page.evaluate(
    async (name) => (await (await caches.open(name)).keys()).map((request) => request.url),
    CACHE,
  );
  expect(kept).toContain(shown.withCors);
  // An opaque answer may be an error page: it is never kept (here it was one, a 404).
  expect(kept).not.toContain(shown.opaqueError);
  expect(kept).not.toContain(shown.opaque);
  expect(errors).toEqual([]);
});
