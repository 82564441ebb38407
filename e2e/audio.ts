import type { Page } from '@playwright/test';

/** What the page's audio elements are doing, as seen by the test. */
export interface AudioProbe {
  readonly src: string;
  readonly paused: boolean;
  readonly currentTime: number;
  /** performance.now() when the element first advanced past 0 in its current source. */
  readonly firstFrameAt: number | null;
}

/**
 * Registers every <audio> element the app creates, so tests can watch playback without the app
 * exposing anything. Call before the first navigation.
 */
export async function trackAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Tracked = HTMLAudioElement & { __firstFrameAt?: number | null };
    const seen: Tracked[] = [];
    (window as unknown as { __audios: Tracked[] }).__audios = seen;
    const create: (tag: string, options?: ElementCreationOptions) => HTMLElement =
      document.createElement.bind(document);
    document.createElement = (tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (tag.toLowerCase() === 'audio') {
        const audio = element as Tracked;
        audio.__firstFrameAt = null;
        audio.addEventListener('loadstart', () => (audio.__firstFrameAt = null));
        audio.addEventListener('timeupdate', () => {
          if (audio.currentTime > 0 && audio.__firstFrameAt === null)
            audio.__firstFrameAt = performance.now();
        });
        seen.push(audio);
      }
      return element;
    };
  });
}

export function audioState(page: Page): Promise<AudioProbe[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __audios: (HTMLAudioElement & { __firstFrameAt?: number | null })[] }
    ).__audios.map((a) => ({
      src: a.currentSrc || a.src,
      paused: a.paused,
      currentTime: a.currentTime,
      firstFrameAt: a.__firstFrameAt ?? null,
    })),
  );
}

/** The one element that is playing now, or null. */
export async function playing(page: Page): Promise<AudioProbe | null> {
  return (await audioState(page)).find((a) => !a.paused && a.src !== '') ?? null;
}

/**
 * The dominant frequency (Hz) of what the playing element outputs, measured with a Web Audio
 * analyser over about half a second.
 */
export function dominantFrequency(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const audio = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((a) => !a.paused);
    if (!audio) throw new Error('nothing plays');
    const w = window as unknown as {
      __ctx?: AudioContext;
      __sources?: Map<HTMLAudioElement, MediaElementAudioSourceNode>;
    };
    w.__ctx ??= new AudioContext();
    w.__sources ??= new Map();
    const ctx = w.__ctx;
    await ctx.resume();
    let source = w.__sources.get(audio);
    if (!source) {
      source = ctx.createMediaElementSource(audio);
      source.connect(ctx.destination);
      w.__sources.set(audio, source);
    }
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 8192;
    source.connect(analyser);
    const bins = new Float32Array(analyser.frequencyBinCount);
    const sums = new Float32Array(analyser.frequencyBinCount);
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 50));
      analyser.getFloatFrequencyData(bins);
      bins.forEach((v, k) => (sums[k] += Number.isFinite(v) ? v : -200));
    }
    source.disconnect(analyser);
    let best = 1;
    for (let k = 2; k < sums.length; k++) if (sums[k] > sums[best]) best = k;
    return (best * ctx.sampleRate) / analyser.fftSize;
  });
}

/** navigator.mediaSession as the lock screen sees it. */
export function mediaSession(page: Page): Promise<{ title: string; artist: string; state: string } | null> {
  return page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, state: navigator.mediaSession.playbackState } : null;
  });
}

/**
 * Keeps every Media Session action handler the app sets and every position state it shows, so a
 * test can press lock-screen buttons and read the lock screen's progress. Call before the first
 * navigation.
 */
export async function captureMediaSessionActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    const positions: (MediaPositionState | null)[] = [];
    const w = window as unknown as {
      __mediaActions: typeof handlers;
      __positionStates: typeof positions;
    };
    w.__mediaActions = handlers;
    w.__positionStates = positions;
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      set(action, handler);
    };
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      positions.push(state ?? null);
      setPosition(state);
    };
  });
}

/** Presses a lock-screen button: runs the app's handler for that action. */
export function press(
  page: Page,
  action: MediaSessionAction,
  details: Partial<MediaSessionActionDetails> = {},
): Promise<void> {
  return page.evaluate(
    ({ name, more }) => {
      const handler = (
        window as unknown as { __mediaActions: Record<string, MediaSessionActionHandler | null> }
      ).__mediaActions[name];
      if (!handler) throw new Error(`no ${name} handler`);
      handler({ action: name, ...more });
    },
    { name: action, more: details },
  );
}

/** The lock-screen actions the app offers now. */
export function offeredActions(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.entries(
      (window as unknown as { __mediaActions: Record<string, MediaSessionActionHandler | null> })
        .__mediaActions,
    )
      .filter(([, handler]) => handler !== null)
      .map(([action]) => action)
      .sort(),
  );
}

/** The last position state the app showed on the lock screen (null once cleared). */
export function lastPositionState(page: Page): Promise<MediaPositionState | null | undefined> {
  return page.evaluate(() => {
    const all = (window as unknown as { __positionStates: (MediaPositionState | null)[] }).__positionStates;
    return all.length === 0 ? undefined : all[all.length - 1];
  });
}
