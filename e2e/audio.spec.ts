/*
 * These tests drive live radio playback from outside: probes installed before the first navigation
 * record the app's audio elements and its Media Session handlers, and each test then polls them
 * until playback reaches the expected state. A stream is recognised by its address, by a clock
 * that moves forward and, in two tests, by the pitch of its sound. Connection counts from the
 * station fixture tell a fresh connection from a resumed one.
 */
import { nowPlaying } from '../station/now_playing';
import {
  audioState,
  captureMediaSessionActions,
  dominantFrequency,
  mediaSession,
  playing,
  press,
  trackAudio,
} from './audio';
import { copyStored, expect, openApp, test } from './fixtures';

test.describe('live radio', () => {
  // Both helpers use init scripts, which only affect later navigations, so they must run before a
  // test calls openApp.
  test.beforeEach(async ({ page }) => {
    await trackAudio(page);
    await captureMediaSessionActions(page);
  });

  test('after start the first channel plays, with its now-playing text on the lock screen', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('demo');
    await openApp(page, appId);

    await expect
      .poll(async () => (await playing(page))?.src ?? '', { timeout: 20_000 })
      .toContain('/streams/uno.mp3');
    const before = (await playing(page))!.currentTime;
    // An unpaused element may still be waiting for data; only a growing currentTime shows that the
    // stream really plays.
    await expect.poll(async () => (await playing(page))?.currentTime ?? 0).toBeGreaterThan(before + 0.5);
    // The analyser's bins are sampleRate / 8192 apart, about 5.9 Hz at 48 kHz. The bin nearest 440
    // is then 75, or 439.5 Hz, and the tolerance of 15 spans about two and a half bins.
    expect(Math.abs((await dominantFrequency(page)) - 440)).toBeLessThan(15);

    // The channel first, then artist and title once the first poll answers.
    const known = Array.from({ length: 8 }, (_, i) => nowPlaying('uno', i * 8000)!);
    await expect
      .poll(async () => {
        const m = await mediaSession(page);
        return m ? (m.artist ? `${m.artist} - ${m.title}` : m.title) : '';
      })
      .toMatch(new RegExp(`^(${known.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`));
    const first = (await mediaSession(page))!.title;
    await expect.poll(async () => (await mediaSession(page))?.title, { timeout: 20_000 }).not.toBe(first);
    expect((await mediaSession(page))?.state).toBe('playing');
  });

  test('the lock screen pause stops the stream; its play connects again', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    const appId = await station.createApp('demo');
    await openApp(page, appId);
    await expect
      .poll(async () => (await playing(page))?.src ?? '', { timeout: 20_000 })
      .toContain('/streams/uno.mp3');
    // Read once the stream plays, so the first connection is already counted and any higher number
    // later means a new one.
    const connections = await station.count('/streams/uno.mp3');

    await press(page, 'pause');
    await expect.poll(async () => (await audioState(page)).every((a) => a.paused)).toBe(true);
    await expect.poll(async () => (await mediaSession(page))?.state).not.toBe('playing');

    await press(page, 'play');
    await expect.poll(async () => (await playing(page))?.src ?? '').toContain('/streams/uno.mp3');
    await expect.poll(() => station.count('/streams/uno.mp3')).toBeGreaterThan(connections);
    // A new connection may restart the clock, so progress is measured from a fresh reading, not
    // from one taken before the pause.
    const resumed = (await playing(page))!.currentTime;
    await expect.poll(async () => (await playing(page))?.currentTime ?? 0).toBeGreaterThan(resumed + 0.3);
  });

  test('a changed channel plays at once and is the one a restart plays', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    // No start-up message: it would cover the picker.
    const appId = await station.createApp('demo', { mensaje: { mostrar: 'No' } });
    await openApp(page, appId);
    await expect
      .poll(async () => (await playing(page))?.src ?? '', { timeout: 20_000 })
      .toContain('/streams/uno.mp3');
    // The database is up, as it is by the time a listener has found the picker.
    await copyStored(page);

    await page.getByRole('combobox', { name: 'Canal' }).selectOption({ label: 'Ondavera Clásica' });
    await expect.poll(async () => (await playing(page))?.src ?? '').toContain('/streams/dos.mp3');
    // dominantFrequency throws when nothing plays, hence the wait for the address first. The first
    // channel's 440 Hz would miss by 220, so the old sound cannot pass.
    await expect.poll(async () => Math.abs((await dominantFrequency(page)) - 660)).toBeLessThan(15);

    await openApp(page, appId);
    await expect
      .poll(async () => (await playing(page))?.src ?? '', { timeout: 20_000 })
      .toContain('/streams/dos.mp3');
    await expect(page.getByRole('combobox', { name: 'Canal' }).locator('option:checked')).toHaveText(
      'Ondavera Clásica',
    );
  });
});
