/*
 * Checks that a channel icon with an awkward address is stored and then shown from a blob. The
 * demo document's channel list is copied with the first icon changed, and the stored file is
 * looked up once the stream plays.
 */
import { playing, trackAudio } from './audio';
import { expect, openApp, opfsFiles, test } from './fixtures';

test('the now-playing strip shows the stored icon of a channel whose file name holds a space and "%"', async ({
  page,
  request,
  station,
  consoleErrors,
}) => {
  void consoleErrors;
  const demo = (await (await request.get('/uploads/demo/demo.json')).json()) as {
    streaming: { canales: Record<string, unknown>[] };
  };
  // The file name is the address's last segment, query included: a space and "%" in it.
  const [first, ...rest] = demo.streaming.canales;
  const icono = `${String(first.icono)}?v=mi logo%25`;
  const appId = await station.createApp('demo', {
    mensaje: { mostrar: 'No' },
    streaming: { canales: [{ ...first, icono }, ...rest] },
  });
  await trackAudio(page);
  await openApp(page, appId);
  await expect
    .poll(async () => (await playing(page))?.src ?? '', { timeout: 20_000 })
    .toContain('/streams/uno.mp3');
  // In the stored name "?" becomes %3F and "%" becomes %25, so "%25" turns into "%2525", while the
  // space stays.
  expect(await opfsFiles(page, ['external', 'Images'])).toContain('canal-uno.png%3Fv=mi logo%2525');

  await page.getByRole('navigation').getByRole('button', { name: 'Noticias' }).click();
  const art = page.getByRole('region', { name: 'Reproduciendo ahora' }).locator('.ov-now-playing__art img');
  await expect(art).toHaveAttribute('src', /^blob:/);
  // A broken image is also complete, but with a width of 0.
  await expect
    .poll(() => art.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});
