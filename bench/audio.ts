import type { Browser, Page } from 'playwright';
import { median, phoneContext } from './browser.ts';

const runs = 5;

async function createApp(stationUrl: string, id: string): Promise<void> {
  const res = await fetch(new URL('__control/apps', stationUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, from: 'demo' }),
  });
  if (!res.ok) throw new Error(`could not create app ${id}: ${res.status}`);
}

/** Records when each <audio> element the app makes first advances past 0 in a source. */
const trackFirstFrames = () => {
  const stamps: { src: string; at: number }[] = [];
  (window as unknown as { __firstFrames: typeof stamps }).__firstFrames = stamps;
  const create: (tag: string, options?: ElementCreationOptions) => HTMLElement =
    document.createElement.bind(document);
  document.createElement = (tag: string, options?: ElementCreationOptions) => {
    const element = create(tag, options);
    if (tag.toLowerCase() === 'audio') {
      const audio = element as HTMLAudioElement;
      let pending = true;
      audio.addEventListener('loadstart', () => (pending = true));
      audio.addEventListener('timeupdate', () => {
        if (pending && audio.currentTime > 0) {
          pending = false;
          stamps.push({ src: audio.currentSrc, at: performance.now() });
        }
      });
    }
    return element;
  };
};

async function firstFrameAfter(page: Page, since: number, srcPart: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ since, srcPart }) =>
      (window as unknown as { __firstFrames: { src: string; at: number }[] }).__firstFrames.find(
        (s) => s.at > since && s.src.includes(srcPart),
      )?.at ?? null,
    { since, srcPart },
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Navigation start to the first audible frame of the remembered channel: on a first start
 * (configuration from the network) and on a second start (from the stored copy). The start-up road
 * mandates a 2 s minimum channel loading, plus the stored copy's 2 s pause on a second start.
 */
export async function coldStartToFirstFrame(browser: Browser, stationUrl: string) {
  const first: number[] = [];
  const second: number[] = [];
  for (let i = 0; i < runs; i++) {
    const appId = `bench-audio-${Date.now().toString(36)}-${i}`;
    await createApp(stationUrl, appId);
    const context = await phoneContext(browser);
    await context.addInitScript(trackFirstFrames);
    const page = await context.newPage();
    await page.goto(new URL(`?appId=${appId}`, stationUrl).href);
    first.push(await firstFrameAfter(page, 0, '/streams/'));
    await page.reload();
    second.push(await firstFrameAfter(page, 0, '/streams/'));
    await context.close();
  }
  return { first: median(first), second: median(second) };
}
