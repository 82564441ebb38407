/*
 * Runs the HTMLAudioElement player in a real browser: the shared contract suite first, then
 * behaviour visible only on the element, such as its src, currentTime and volume. The tests
 * generate short WAV tones, hand them over as blob addresses, and wait on the player's streams
 * until a state or position is reached, so playback runs in real time. Cases that need a real
 * server take its address from the injected `stationUrl`. Players are collected in a list per
 * describe block and disposed after each test, while blob addresses stay valid until the whole run
 * ends.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import {
  ConcatenatingAudioSource,
  PlayerError,
  PlayerErrorCode,
  PlayerInterruptedError,
  UriAudioSource,
  type AudioPlayer,
  type ProcessingState,
} from './player';
import { describePlayerContract, settle, until } from './player.contract';
import { attachHls } from './hls.web';
import { HtmlAudioPlayer } from './player.web';

/** A mono 16-bit PCM WAV file holding a sine tone. */
function toneWav(seconds: number, frequency = 440, rate = 22_050): Uint8Array {
  // For 0.4 s at the default rate this gives 8820 samples, so 17640 data bytes after the 44-byte
  // header, 17684 bytes in all.
  const samples = Math.round(seconds * rate);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  // Chunk names are plain ASCII, one byte per character, with no length or terminator written.
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // RIFF sizes leave out the eight bytes of the chunk name and the size itself, so this is the
  // whole length minus 8: 44 + data − 8 = 36 + data. The `true` here and below selects
  // little-endian, which WAV requires.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  // Bytes per second: one channel of two-byte samples, so 44100 at the default rate. It has to
  // agree with the rate above and the block size of 2 below.
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    // The peak of 12000 stays well inside the signed 16-bit range of ±32767, so no sample wraps
    // around.
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 12_000), true);
  }
  return bytes;
}

/**
 * Addresses are kept until all tests are over, because a player that was stopped loads the same
 * address again on its next play; revoking one earlier would make that reconnect fail.
 */
const objectUrls: string[] = [];
function blobSource(bytes: Uint8Array, type = 'audio/wav'): UriAudioSource {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  objectUrls.push(url);
  return new UriAudioSource(url);
}
const tone = (seconds: number) => blobSource(toneWav(seconds));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterAll(() => objectUrls.forEach((url) => URL.revokeObjectURL(url)));

/**
 * Maps each contract player back to its element, so that the hooks below can act on the element
 * behind the player's back. The weak keys don't keep finished players alive.
 */
const elementOf = new WeakMap<AudioPlayer, HTMLAudioElement>();
describePlayerContract('HtmlAudioPlayer', {
  create: () => {
    const element = document.createElement('audio');
    const player = new HtmlAudioPlayer({ element, positionIntervalMs: 50 });
    elementOf.set(player, element);
    return player;
  },
  source: () => tone(1),
  // 4096 equal bytes carry no audio header, so the load fails on the content although the blob
  // claims to be audio/wav.
  failingSource: () => blobSource(new Uint8Array(4096).fill(7)),
  liveSource: () => new UriAudioSource(new URL('streams/uno.mp3', inject('stationUrl')).href),
  // Nothing is simulated here: the tone really plays, and the hook waits until the reported
  // position reaches the mark. For the same reason `playToEnd` has nothing to do.
  playPast: async (player, ms) => {
    await until(player.positionStream, (p) => p >= ms);
  },
  playToEnd: () => undefined,
  // What the element does when its connection breaks: an error event, its error set.
  breakConnection: (player) => elementOf.get(player)!.dispatchEvent(new Event('error')),
  // Pausing the element directly skips the player's own `pause`, so the player learns of it only
  // through the element's pause event, as with a pause by the system.
  pauseOutside: (player) => elementOf.get(player)!.pause(),
});

describe('HtmlAudioPlayer in Chromium', () => {
  const players: HtmlAudioPlayer[] = [];
  function make(): { player: HtmlAudioPlayer; element: HTMLAudioElement } {
    const element = document.createElement('audio');
    // Refreshing every 50 ms instead of the default 200 lets the waits on small position marks end
    // close to the mark.
    const player = new HtmlAudioPlayer({ element, positionIntervalMs: 50 });
    players.push(player);
    return { player, element };
  }
  afterEach(async () => {
    // `splice(0)` empties the list while handing out its players, so the next test doesn't dispose
    // them a second time.
    for (const player of players.splice(0)) await player.dispose();
  });

  it('goes idle → loading → ready, then plays with the position advancing', async () => {
    const { player, element } = make();
    const states: ProcessingState[] = [];
    // Subscribed before the load because the stream replays its latest value: that makes the first
    // entry the initial idle state.
    player.processingStateStream.subscribe((s) => states.push(s));
    const duration = await player.setAudioSource(tone(2));
    expect(states[0]).toBe('idle');
    expect(states).toContain('loading');
    expect(states.at(-1)).toBe('ready');
    expect(duration).toBe(2000);
    expect(player.duration).toBe(2000);
    expect(element.crossOrigin).toBeNull();

    // Not awaited, since the promise settles only once playback pauses, stops, completes or fails.
    void player.play();
    expect(await firstValueFrom(player.playingStream)).toBe(true);
    expect(await until(player.positionStream, (p) => p >= 150)).toBeGreaterThanOrEqual(150);
    expect(element.paused).toBe(false);
    const event = player.playbackEvent;
    expect(event).toMatchObject({ processingState: 'ready', currentIndex: 0, duration: 2000 });
  });

  it('pauses where it is and resumes from there', async () => {
    const { player, element } = make();
    await player.setAudioSource(tone(3));
    const playing = player.play();
    await until(player.positionStream, (p) => p >= 200);
    await player.pause();
    // Shows that the pause settles the pending play; if it didn't, the test would hang here.
    await playing;
    const held = player.position;
    await pause(300);
    expect(element.paused).toBe(true);
    // Had the element kept running through the 300 ms wait, it would be near held + 300; the 50 ms
    // only allow for small differences between the two readings.
    expect(Math.round(element.currentTime * 1000)).toBeLessThan(held + 50);
    expect(player.processingState).toBe('ready');

    void player.play();
    expect(await until(player.positionStream, (p) => p >= held + 150)).toBeGreaterThan(held);
  });

  it('seeks within an item, before and while playing', async () => {
    const { player, element } = make();
    await player.setAudioSource(tone(4));
    await player.seek(1500);
    expect(player.position).toBe(1500);
    expect(player.playbackEvent.updatePosition).toBe(1500);
    void player.play();
    await until(player.positionStream, (p) => p >= 1600);
    await player.seek(500);
    expect(element.currentTime).toBeLessThan(1);
    // The upper bound matters: a position left over from before the seek, around 1600, would also
    // pass `p >= 550`. Only a value from 550 to 1499 shows that playback went back and moved on.
    expect(await until(player.positionStream, (p) => p >= 550 && p < 1500)).toBeLessThan(1500);
  });

  it('resumes at a start position given with the source', async () => {
    const { player, element } = make();
    await player.setAudioSource(tone(3), { initialPosition: 2000 });
    // The element counts in seconds, so 2000 ms is 2; one digit of precision accepts a deviation
    // below 0.05 s.
    expect(element.currentTime).toBeCloseTo(2, 1);
  });

  it('advances to index 1 at the end of the first item and completes after the last', async () => {
    const { player } = make();
    const list = new ConcatenatingAudioSource([tone(0.4), tone(0.4)]);
    await player.setAudioSource(list);
    let finished = false;
    const playing = player.play().then(() => (finished = true));
    expect(await until(player.currentIndexStream, (i) => i === 1)).toBe(1);
    // Moving on to the next item must not settle the play promise; it stays pending until the
    // whole list completes.
    expect(finished).toBe(false);
    await until(player.processingStateStream, (s) => s === 'completed');
    await playing;
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(true);

    // Stopped after completing, the item starts over instead of completing again at once.
    await player.stop();
    expect(player.position).toBe(0);
    void player.play();
    await until(player.processingStateStream, (s) => s === 'ready');
    await until(player.positionStream, (p) => p > 0);
    expect(player.processingState).not.toBe('completed');
  });

  it('repeats with loop all and follows the shuffle order', async () => {
    const { player } = make();
    const list = new ConcatenatingAudioSource([tone(0.3), tone(0.3), tone(0.3)]);
    const seen: (number | null)[] = [];
    await player.setAudioSource(list, { initialIndex: 2 });
    await player.setLoopMode('all');
    player.currentIndexStream.subscribe((i) => seen.push(i));
    void player.play();
    await until(player.currentIndexStream, (i) => i === 0);
    await until(player.currentIndexStream, (i) => i === 1);
    await player.stop();
    // The subscription starts after the load and so replays 2 first; index 2 is the last, so the
    // loop wraps to 0 and then goes on to 1. Only three entries are compared, as another item may
    // begin before the stop takes hold.
    expect(seen.slice(0, 3)).toEqual([2, 0, 1]);

    const shuffled = make().player;
    await shuffled.setAudioSource(new ConcatenatingAudioSource([tone(0.3), tone(0.3), tone(0.3)]), {
      initialIndex: 0,
    });
    await shuffled.setShuffleModeEnabled(true);
    const order = shuffled.shuffleIndices;
    void shuffled.play();
    // Relies on the current item heading the shuffle order: with [0, 2, 1], the first index other
    // than 0 is 2, which is `order[1]`.
    expect(await until(shuffled.currentIndexStream, (i) => i !== 0)).toBe(order[1]);
  });

  it('stop drops the connection: idle, no src on the element; the next play connects again', async () => {
    const { player, element } = make();
    await player.setAudioSource(tone(3));
    const playing = player.play();
    await until(player.positionStream, (p) => p >= 300);
    await player.stop();
    await playing;
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
    // Reads the attribute because releasing the output removes it and then calls `load()`, which
    // makes the element let go of its resource.
    expect(element.getAttribute('src')).toBeNull();
    expect(element.paused).toBe(true);
    const resumeAt = player.position;
    expect(resumeAt).toBeGreaterThanOrEqual(300);

    void player.play();
    await until(player.processingStateStream, (s) => s === 'ready');
    expect(element.getAttribute('src')).not.toBeNull();
    expect(await until(player.positionStream, (p) => p > resumeAt)).toBeGreaterThan(resumeAt);
  });

  it('a stop interrupts a pending preload', async () => {
    const { player } = make();
    // Left pending on purpose, so that the stop arrives before the item is ready.
    const loading = player.setAudioSource(tone(1));
    await player.stop();
    await expect(loading).rejects.toBeInstanceOf(PlayerInterruptedError);
  });

  // Undecodable bytes may surface as a decode error (3) or as an unsupported source (4), so both
  // are accepted; the refused schemes must give 4.
  it.each([
    { case: 'undecodable bytes', source: () => blobSource(new Uint8Array(4096).fill(7)), codes: [3, 4] },
    { case: 'a javascript: address', source: () => new UriAudioSource('javascript:alert(1)'), codes: [4] },
    { case: 'an ftp: address', source: () => new UriAudioSource('ftp://radio.example/live'), codes: [4] },
  ])('rejects a failing source with a code and message: $case', async ({ source, codes }) => {
    const { player, element } = make();
    const errors: PlayerError[] = [];
    player.errorStream.subscribe((e) => errors.push(e));
    // Turns the rejection into a value. If the load succeeded by mistake, this would be a duration
    // and the instance check below would fail.
    const failure = await player.setAudioSource(source()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlayerError);
    const { code, message } = failure as PlayerError;
    expect(codes).toContain(code);
    expect(message).not.toBe('');
    // The error stream must carry the failure exactly once, equal to what the promise rejected
    // with.
    expect(errors).toEqual([failure]);
    expect(player.processingState).toBe('idle');
    expect(element.getAttribute('src')).toBeNull();

    // Second route to the same failure: without preload setting the source succeeds, and the error
    // comes out of `play` instead.
    await player.setAudioSource(source(), { preload: false });
    await expect(player.play()).rejects.toBeInstanceOf(PlayerError);
    expect(player.playing).toBe(false);
  });

  it('sets the element volume within 0..1 and the speed on the element', async () => {
    const { player, element } = make();
    await player.setVolume(1.4);
    expect(element.volume).toBe(1);
    await player.setVolume(-0.2);
    expect(element.volume).toBe(0);
    // Only the output is clamped: −0.2 becomes 0 on the element, while the player still reports
    // the value asked for.
    expect(player.volume).toBe(-0.2);
    await player.setAudioSource(tone(1));
    await player.setSpeed(1.5);
    expect(element.playbackRate).toBe(1.5);
    await expect(player.setSpeed(0)).rejects.toThrow(RangeError);
    await settle();
  });

  it('sets crossOrigin only when asked', () => {
    const element = document.createElement('audio');
    players.push(new HtmlAudioPlayer({ element, crossOrigin: 'anonymous' }));
    expect(element.crossOrigin).toBe('anonymous');
  });

  it('plays .m3u8 through hls.js where the browser cannot, as a live stream without duration or seeking', async () => {
    const element = document.createElement('audio');
    // An empty string is the standard answer for a type the element cannot play. Overriding it on
    // this one element sends the .m3u8 address to `attachHls` even in a browser with native HLS.
    element.canPlayType = () => '';
    const attached: string[] = [];
    let destroyed = 0;
    const toneUrl = tone(3).uri;
    const player = new HtmlAudioPlayer({
      element,
      // Stands in for hls.js: it records the address, gives the element a 3-second tone and
      // reports it as live. The null duration below therefore comes from the live report, as the
      // tone itself would give 3000.
      attachHls: (el, url, callbacks) => {
        attached.push(url);
        el.src = toneUrl;
        callbacks.onLive();
        return Promise.resolve({ destroy: () => destroyed++ });
      },
    });
    players.push(player);
    await player.setAudioSource(new UriAudioSource('https://radio.example/hls/live.m3u8'));
    expect(attached).toEqual(['https://radio.example/hls/live.m3u8']);
    expect(player.duration).toBeNull();
    void player.play();
    const reached = await until(player.positionStream, (p) => p >= 200);
    await player.seek(0);
    // A seek that was carried out would put the position near 0, below the 200 or more already
    // reached; staying at or above it shows that the seek was ignored.
    expect(player.position).toBeGreaterThanOrEqual(reached);
    await player.stop();
    expect(destroyed).toBe(1);
    expect(element.getAttribute('src')).toBeNull();
  });

  it('rejects when hls.js reports a fatal error', async () => {
    const element = document.createElement('audio');
    element.canPlayType = () => '';
    const player = new HtmlAudioPlayer({
      element,
      attachHls: (_el, _url, callbacks) => {
        // The timer fires after the attach promise has resolved, so the error takes the `onError`
        // callback and not the path of a failed attach.
        setTimeout(() => callbacks.onError(new PlayerError(2, 'HLS networkError: manifestLoadError')), 0);
        return Promise.resolve({ destroy: () => undefined });
      },
    });
    players.push(player);
    await expect(
      player.setAudioSource(new UriAudioSource('https://radio.example/a.m3u8')),
    ).rejects.toMatchObject({
      code: 2,
      message: 'HLS networkError: manifestLoadError',
    });
    expect(player.processingState).toBe('idle');
  });
});

describe('HtmlAudioPlayer and a server that turns the stream away', () => {
  const players: HtmlAudioPlayer[] = [];
  afterEach(async () => {
    for (const player of players.splice(0)) await player.dispose();
  });

  /** A stream address of the demo station whose new connections get 503 for a while. */
  async function busyStream(): Promise<string> {
    // The same name goes into the control request and into the stream address, which ties the
    // refusal to this test's connections; the time in base 36 makes it differ between runs.
    const listener = `busy${Date.now().toString(36)}`;
    const control = new URL('__control/streams/uno/drop', inject('stationUrl'));
    await fetch(control, { method: 'POST', body: JSON.stringify({ refuseMs: 30_000, listener }) });
    return `streams/uno.mp3?listener=${listener}`;
  }

  it.each<{ case: string; path: () => string | Promise<string>; hls?: boolean; refused: boolean }>([
    { case: 'no stream at the address (404)', path: () => 'streams/nope.mp3', refused: true },
    { case: 'the address taken away (410)', path: () => 'quirks/gone/streams/uno.mp3', refused: true },
    { case: 'a web page instead of audio', path: () => 'pages/programacion.html', refused: true },
    { case: 'an HLS playlist that is not there', path: () => 'streams/nope.m3u8', hls: true, refused: true },
    // Without CORS the answer cannot be read: a failure like any other.
    { case: 'a 404 without CORS headers', path: () => 'quirks/no-cors/streams/nope.mp3', refused: false },
    { case: 'a server busy for now (503)', path: busyStream, refused: false },
  ])('$case: refused for good $refused', async ({ path, hls, refused }) => {
    const element = document.createElement('audio');
    // Sends the missing playlist through the real `attachHls`, so refusal is also covered where
    // hls.js, not the element, reports the failure.
    if (hls) element.canPlayType = () => '';
    const player = new HtmlAudioPlayer({ element });
    players.push(player);
    const url = new URL(await path(), inject('stationUrl')).href;
    await player.setAudioSource(new UriAudioSource(url), { preload: false });
    const failure = await player.play().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlayerError);
    // Compares yes or no instead of exact codes: an ordinary failure may carry whichever other
    // code the browser reports, as long as it isn't `refused`.
    expect((failure as PlayerError).code === PlayerErrorCode.refused).toBe(refused);
    expect(player.processingState).toBe('idle');
  });
});

describe('attachHls', () => {
  it('loads hls.js on demand and reports a playlist without an end as live', async () => {
    // HLS marks a finished playlist with an #EXT-X-ENDLIST line; without one it counts as live.
    // The segment doesn't exist, but the live report needs only the playlist, and errors are
    // ignored below.
    const playlist = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXTINF:2.0,',
      'missing.aac',
      '',
    ].join('\n');
    const url = URL.createObjectURL(new Blob([playlist], { type: 'application/vnd.apple.mpegurl' }));
    objectUrls.push(url);
    const element = document.createElement('audio');
    let live!: () => void;
    // The promise runs its function at once, so `live` is set before `attachHls` can call it; the
    // `!` above tells the compiler so.
    const wentLive = new Promise<void>((resolve) => (live = resolve));
    const attachment = await attachHls(element, url, { onError: () => undefined, onLive: () => live() });
    await wentLive;
    attachment.destroy();
  });
});
