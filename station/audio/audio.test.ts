/*
 * Tests the station's audio over real HTTP: endless live streams, the controls that drop or stall
 * them, and episode files with byte ranges. Live bodies are read in bounded amounts or time
 * windows, since waiting for their end would hang, and MP3 content is checked by walking frame
 * headers. The control tests change the state of a channel that other tests may also use, so they
 * lift a refusal or a silence before expecting sound again. Loop blocks and range parsing are also
 * tested directly, without a request.
 */
import { describe, expect, it } from 'vitest';
import { channels, channelTones, streamSpec } from '../channels';
import { postJson, useStation } from '../testing';
import { parseRange } from './episodes';
import { blockFrames, frameSamples, loopBlock, toneSample } from './loop_block';
import { parseFrameHeader } from './mp3';

const station = useStation();

/** Reads a response body until it holds at least `bytes` bytes (or ends), then cancels it. */
async function readAtLeast(res: Response, bytes: number): Promise<Buffer> {
  const reader = res.body!.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  while (size < bytes) {
    const { value, done } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
  }
  // A live stream does not end by itself, so without this the connection would stay open after the
  // test has what it needs.
  await reader.cancel();
  return Buffer.concat(parts);
}

/** Walks consecutive frame headers from the start; the count of whole frames found. */
function frameRun(bytes: Buffer): {
  frames: number;
  bitrates: Set<number>;
  channels: Set<number>;
  /**
   * Bytes after the last whole frame: 0 means the input is frames from end to end, while a stream
   * cut at an arbitrary point normally leaves some.
   */
  rest: number;
} {
  let offset = 0;
  let frames = 0;
  const bitrates = new Set<number>();
  const channelCounts = new Set<number>();
  for (;;) {
    const header = parseFrameHeader(bytes, offset);
    // A header can be complete while its frame is not; such a frame counts towards the rest. Data
    // that does not begin on a frame gives a run of 0.
    if (!header || offset + header.length > bytes.length) break;
    bitrates.add(header.bitrateKbps);
    channelCounts.add(header.channels);
    offset += header.length;
    frames++;
  }
  return { frames, bitrates, channels: channelCounts, rest: bytes.length - offset };
}

describe('loop blocks', () => {
  it('are whole tone periods, so the loop has no seam', () => {
    for (const channel of channels) {
      const spec = streamSpec(channel, 'full');
      for (const i of [0, 1, 777, 4000]) {
        // One block further on, the tone must be at the same point of its wave, or the jump from
        // the last sample back to the first would click.
        expect(toneSample(spec, i + blockFrames * frameSamples)).toBeCloseTo(toneSample(spec, i), 9);
      }
    }
  });

  it('refuses a tone that cannot loop in a block', async () => {
    await expect(loopBlock({ frequency: 441, channels: 1, kbps: 64, swells: 1 })).rejects.toThrow(
      /does not loop/,
    );
  });
});

describe('live streams', () => {
  it.each([
    ['uno.mp3', 128, 2],
    ['dos-low.mp3?t=123', 64, 1],
  ])('%s starts with MP3 frames and keeps flowing past its burst', async (name, kbps, channelCount) => {
    const res = await fetch(new URL(`streams/${name}`, station.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-length')).toBeNull();
    // The burst is about 2 s; reading 3 s worth proves the stream goes on in real time.
    const body = await readAtLeast(res, (kbps * 1000 * 3) / 8);
    const run = frameRun(body);
    // Three seconds of 1152-sample frames at 44.1 kHz are about 114 frames, so 100 leaves room for
    // the incomplete one at the end.
    expect(run.frames).toBeGreaterThan(100);
    expect([...run.bitrates]).toEqual([kbps]);
    expect([...run.channels]).toEqual([channelCount]);
  });

  it('tells which tone each channel plays', () => {
    expect(channelTones).toEqual({ uno: 440, dos: 660, tres: 880 });
  });

  it('answers 404 for an unknown channel and only headers to HEAD', async () => {
    expect((await fetch(new URL('streams/cuatro.mp3', station.url))).status).toBe(404);
    const head = await fetch(new URL('streams/tres.mp3', station.url), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('audio/mpeg');
  });

  it('drop ends open connections of both variants and refuses new ones for a while', async () => {
    const full = await fetch(new URL('streams/tres.mp3', station.url));
    const low = await fetch(new URL('streams/tres-low.mp3', station.url));
    const other = await fetch(new URL('streams/uno-low.mp3', station.url));
    // The size is out of reach, so this settles just when the station closes the connection. A cut
    // may show as a normal end or as a read error, and both count.
    const ended = (res: Response) =>
      readAtLeast(res, Number.MAX_SAFE_INTEGER).then(
        () => 'ended',
        () => 'ended',
      );
    const fullEnded = ended(full);
    const lowEnded = ended(low);

    const drop = await postJson(station.url, '__control/streams/tres/drop', { refuseMs: 60_000 });
    // Two are the full and the low connection of this channel; the listener on the other channel
    // is not counted.
    expect(await drop.json()).toEqual({ ok: true, dropped: 2 });
    expect(await Promise.all([fullEnded, lowEnded])).toEqual(['ended', 'ended']);

    // The refusal of a minute far outlasts the test, so the 503 does not depend on timing. The
    // query does not get round it.
    const refused = await fetch(new URL('streams/tres.mp3?t=2', station.url));
    expect(refused.status).toBe(503);
    expect((await readAtLeast(other, 20_000)).length).toBeGreaterThanOrEqual(20_000);

    // A refusal time of 0 replaces the one still running, which lets the channel answer again at
    // once.
    await postJson(station.url, '__control/streams/tres/drop', { refuseMs: 0 });
    const back = await fetch(new URL('streams/tres.mp3', station.url));
    expect(back.status).toBe(200);
    await back.body?.cancel();
    expect((await postJson(station.url, '__control/streams/cuatro/drop', {})).status).toBe(404);
  });
});

/** Counts what a body delivers, a window at a time. */
function byteCounter(res: Response): { within(ms: number): Promise<number>; cancel(): Promise<void> } {
  const reader = res.body!.getReader();
  // A read that loses the race against the timer is still waiting for its chunk. It is kept for
  // the next window, because a fresh read would queue behind it and its bytes would go uncounted.
  let pending: Promise<ReadableStreamReadResult<Uint8Array>> | null = null;
  return {
    async within(ms) {
      let size = 0;
      const deadline = Date.now() + ms;
      for (;;) {
        const left = deadline - Date.now();
        if (left <= 0) return size;
        pending ??= reader.read();
        const next = await Promise.race([
          pending,
          new Promise<null>((resolve) => setTimeout(() => resolve(null), left)),
        ]);
        if (next === null) return size;
        pending = null;
        // An ended body returns before the window is over, so a count of 0 can mean either silence
        // or the end.
        if (next.done) return size;
        size += next.value.length;
      }
    },
    // Cancelling a body whose connection the station has cut rejects with that error, which must
    // not fail the clean-up.
    cancel: () => reader.cancel().catch(() => undefined),
  };
}

describe('stream controls for one listener', () => {
  it('reach only the connections whose address names that listener', { timeout: 30_000 }, async () => {
    const mine = byteCounter(await fetch(new URL('streams/tres.mp3?listener=a', station.url)));
    const other = byteCounter(await fetch(new URL('streams/tres.mp3?listener=b', station.url)));
    // Sound has to be flowing first, or the silence after the stall would prove nothing.
    expect(await mine.within(300)).toBeGreaterThan(0);

    const stall = await postJson(station.url, '__control/streams/tres/stall', { listener: 'a' });
    expect(await stall.json()).toEqual({ ok: true, stalled: 1 });
    // This window is thrown away: it takes up the bytes sent before the stall, so that the next
    // one can be expected to be exactly 0.
    await mine.within(300);
    expect(await mine.within(1000)).toBe(0);
    expect(await other.within(1000)).toBeGreaterThan(0);

    const drop = await postJson(station.url, '__control/streams/tres/drop', {
      listener: 'a',
      refuseMs: 60_000,
    });
    // The stalled connection is still counted as dropped, which shows that the stall had left it
    // open.
    expect(await drop.json()).toEqual({ ok: true, dropped: 1 });
    expect((await fetch(new URL('streams/tres.mp3?listener=a&_=1', station.url))).status).toBe(503);
    // A request without a listener is let in although the refusal for "a" is still running.
    const plain = await fetch(new URL('streams/tres.mp3', station.url));
    expect(plain.status).toBe(200);
    await Promise.all([mine.cancel(), other.cancel(), plain.body?.cancel()]);
    await postJson(station.url, '__control/streams/tres/drop', { listener: 'a' });
    // An empty listener is an error rather than a way of saying everyone.
    expect((await postJson(station.url, '__control/streams/tres/drop', { listener: '' })).status).toBe(400);
  });
});

describe('stalled live streams', () => {
  it(
    'keep their connections open with nothing more sent; listeners arriving meanwhile get headers only',
    { timeout: 30_000 },
    async () => {
      const open = byteCounter(await fetch(new URL('streams/dos.mp3', station.url)));
      expect(await open.within(500)).toBeGreaterThan(0);
      const stall = await postJson(station.url, '__control/streams/dos/stall', { silentMs: 60_000 });
      expect(await stall.json()).toEqual({ ok: true, stalled: 1 });
      // Whatever was on its way still arrives; then the stream is silent, far past its pace.
      await open.within(300);
      expect(await open.within(1500)).toBe(0);

      // The low variant shares the stall of its channel: the request is accepted with 200, but no
      // audio follows.
      const lateResponse = await fetch(new URL('streams/dos-low.mp3', station.url));
      expect(lateResponse.status).toBe(200);
      const late = byteCounter(lateResponse);
      expect(await late.within(1000)).toBe(0);

      await postJson(station.url, '__control/streams/dos/stall', { silentMs: 0 });
      // A new connection is opened to see the stall lifted; the two silent ones are just closed at
      // the end.
      const after = byteCounter(await fetch(new URL('streams/dos.mp3', station.url)));
      // One second at 128 kbps is 16,000 bytes, so getting more than that within a second takes
      // the opening burst as well as the steady flow.
      expect(await after.within(1000)).toBeGreaterThan(16_000);
      await Promise.all([open.cancel(), late.cancel(), after.cancel()]);
      expect((await postJson(station.url, '__control/streams/cuatro/stall', {})).status).toBe(404);
      expect((await postJson(station.url, '__control/streams/dos/stall', { silentMs: -1 })).status).toBe(400);
    },
  );
});

describe('episodes', () => {
  // A function, so that the station's address is read when a test runs and not while the suite is
  // being set up.
  const episode = () => new URL('media/episodes/valle-02.mp3', station.url);

  it('serves the whole file with its length, and exact byte ranges', async () => {
    const whole = await fetch(episode());
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(Number(whole.headers.get('content-length'))).toBe(bytes.length);
    const run = frameRun(bytes);
    expect(run.rest).toBe(0);
    // 50 s of 1152-sample frames at 44.1 kHz.
    expect(run.frames).toBe(Math.round((50 * 44100) / 1152));

    // Both ends of a range are inclusive, so 1000-1999 is 1000 bytes; the end of subarray is
    // exclusive, hence 2000.
    const part = await fetch(episode(), { headers: { Range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(1000, 2000))).toBe(true);

    const tail = await fetch(episode(), { headers: { Range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(bytes.subarray(bytes.length - 10))).toBe(true);

    // The last byte is at length - 1, so a start equal to the length is the first one that cannot
    // be served.
    const beyond = await fetch(episode(), { headers: { Range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${bytes.length}`);

    const head = await fetch(episode(), { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(bytes.length));
    expect((await fetch(new URL('media/episodes/nope.mp3', station.url))).status).toBe(404);
  });

  // Three outcomes are kept apart. A usable range comes back with inclusive ends clipped to the
  // file, so 900-5000 becomes 900-999 and the last 5000 bytes become the whole. A well-formed
  // range with no byte in the file is "unsatisfiable". A missing header, a reversed range, several
  // ranges or another unit give null.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-2', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
    [undefined, null],
  ] as const)('Range %s of 1000 bytes → %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
