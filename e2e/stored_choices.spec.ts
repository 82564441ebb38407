/*
 * Checks that a channel choice survives a reload whenever the reload comes. The channel is read
 * from the source of the playing audio, so tracking has to be installed before the app opens. Each
 * trial picks the other channel, waits a little longer than the last one did, reloads, and takes
 * what then plays as the starting point of the next trial.
 */
import type { Page } from '@playwright/test';
import { playing, trackAudio } from './audio';
import { expect, openApp, test } from './fixtures';

const picker = (page: Page) => page.getByRole('combobox', { name: 'Canal' });
/**
 * Gives an empty string while nothing plays, so the polls below keep retrying instead of throwing.
 */
const stream = async (page: Page) => (await playing(page))?.src ?? '';

/** The channel the app plays once it has started, by its stream's name ("dos"). */
async function channelPlayed(page: Page): Promise<string> {
  await expect(page).toHaveURL(/\/channel\?/, { timeout: 30_000 });
  await expect.poll(() => stream(page), { timeout: 30_000 }).toMatch(/\/streams\/\w+\.mp3/);
  return /\/streams\/(\w+)\.mp3/.exec(await stream(page))![1];
}

test.describe('stored choices', () => {
  test('a reload at any moment after a channel choice brings back the old or the new channel, never a third', async ({
    page,
    station,
    consoleErrors,
  }) => {
    void consoleErrors;
    // Twenty reloads, each followed by a full start, need far more than the configured 60 seconds.
    test.setTimeout(600_000);
    await trackAudio(page);
    await openApp(page, await station.createApp('demo', { mensaje: { mostrar: 'No' } }));
    // "uno" is what a start without a stored choice plays: the choices alternate between the other two.
    expect(await channelPlayed(page)).toBe('uno');
    const labels = { dos: 'Ondavera Clásica', tres: 'Ondavera' } as const;
    await picker(page).selectOption({ label: labels.dos });
    await expect.poll(() => stream(page), { timeout: 30_000 }).toContain('/streams/dos.mp3');
    // The pause gives the first choice time to be stored, so the trials begin from a known "dos".
    await page.waitForTimeout(1000);
    await page.reload();
    let stored: 'dos' | 'tres' = 'dos';
    expect(await channelPlayed(page)).toBe(stored);

    const trials = 20;
    const seen: string[] = [];
    for (let trial = 0; trial < trials; trial++) {
      const next = stored === 'dos' ? 'tres' : 'dos';
      // Spreads the delays evenly from 0 to 800 ms: trial 1 waits 42 ms, trial 10 waits 421 ms and
      // trial 19 waits 800 ms.
      const delayMs = Math.round((trial * 800) / (trials - 1));
      await picker(page).selectOption({ label: labels[next] });
      await page.waitForTimeout(delayMs);
      await page.reload();
      const after = await channelPlayed(page);
      seen.push(`${delayMs} ms: ${after}`);
      expect([stored, next], seen.join(', ')).toContain(after);
      // Either outcome is valid, so the baseline follows what played: if "tres" was lost and "dos"
      // came back, the next trial picks "tres" again.
      stored = after as 'dos' | 'tres';
    }
  });
});
