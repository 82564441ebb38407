/*
 * Pins three readers of what a server sends: findAudioFrames for the start of a stream, imageSize
 * for picture bytes and framingProblem for the headers that decide whether a page may be framed.
 * Samples come from the station's own loop and pictures where it has them, and are otherwise built
 * byte by byte. Each reader is also given input it has to turn down.
 */
import { describe, expect, it } from 'vitest';
import { loopBlock } from '../station/audio/loop_block';
import { stationImage } from '../station/images/library';
import { findAudioFrames } from './audio_frames';
import { imageSize } from './image_size';
import { framingProblem } from './page_check';

/** An ADTS frame header (AAC LC, 44.1 kHz, stereo) for a frame of `length` bytes, then zeros. */
function adtsFrame(length: number): Uint8Array {
  // The length must be at least 7, or the header does not fit and set throws.
  const frame = new Uint8Array(length);
  // The frame length is spread over three bytes: 371 puts 0 in the low bits of the fourth, 46 in
  // the fifth and 3 in the top bits of the sixth, and 46 × 8 + 3 is 371 again.
  frame.set([
    0xff,
    0xf1,
    0x50,
    0x80 | ((length >> 11) & 3),
    (length >> 3) & 0xff,
    ((length & 7) << 5) | 0x1f,
    0xfc,
  ]);
  return frame;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  // The total is summed first because a typed array cannot grow.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('audio frames at the start of a stream', () => {
  it('finds MP3 frames after junk and an ID3 tag, and AAC frames by their ADTS headers', async () => {
    const block = await loopBlock({ frequency: 440, channels: 2, kbps: 128, swells: 1 });
    const mp3 = Buffer.concat(block.frames.slice(0, 6));
    // The tag's size field says 20 and leaves out its own 10-byte header, so the tag takes 30
    // bytes. With three junk bytes after it, the first frame starts at 33.
    const id3 = concat(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 20]), new Uint8Array(20));
    expect(findAudioFrames(concat(id3, new Uint8Array([1, 2, 3]), mp3))).toEqual({
      format: 'MP3',
      bitrate: 128,
      sampleRate: 44100,
      channels: 2,
      offset: 33,
    });
    // The lengths differ, so each next header lies where the previous one says, not at a fixed
    // step.
    const aac = concat(adtsFrame(371), adtsFrame(402), adtsFrame(388));
    expect(findAudioFrames(aac)).toMatchObject({ format: 'AAC', sampleRate: 44100, channels: 2, offset: 0 });
  });

  it('finds nothing in text, in noise with a stray sync word, or in a single frame', async () => {
    const block = await loopBlock({ frequency: 440, channels: 2, kbps: 128, swells: 1 });
    expect(findAudioFrames(new TextEncoder().encode('<html><body>No hay emisión</body></html>'))).toBeNull();
    // The remainder stays below 251, so no noise byte is 0xff and the only sync word is the one
    // planted at 100.
    const noise = new Uint8Array(4096).map((_, i) => (i * 7919) % 251);
    noise.set([0xff, 0xfb, 0x90, 0x64], 100);
    expect(findAudioFrames(noise)).toBeNull();
    // A whole, genuine frame is still not enough without another after it.
    expect(findAudioFrames(block.frames[0])).toBeNull();
  });
});

describe('picture sizes', () => {
  // The hand-made headers hold little-endian sizes. In the GIF, 0x40 0x01 is 320. In the lossless
  // WebP, the four bytes after 0x2f form 0x003bc03f: the low 14 bits are 63 and the next 14 are
  // 239, each stored one less than the real size, hence 64 × 240.
  it.each([
    ['PNG', stationImage('banner-1.png')!.bytes, { format: 'PNG', width: 1170, height: 330 }],
    ['JPEG', stationImage('noticia-1.jpg')!.bytes, { format: 'JPEG', width: 640, height: 360 }],
    [
      'GIF',
      new Uint8Array([...new TextEncoder().encode('GIF89a'), 0x40, 0x01, 0xf0, 0x00]),
      { format: 'GIF', width: 320, height: 240 },
    ],
    [
      'WebP (lossless)',
      new Uint8Array([
        ...new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8L'),
        0,
        0,
        0,
        0,
        0x2f,
        0x3f,
        0xc0,
        0x3b,
        0x00,
      ]),
      { format: 'WebP', width: 64, height: 240 },
    ],
    [
      'SVG',
      new TextEncoder().encode('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'),
      { format: 'SVG', width: null, height: null },
    ],
  ])('reads a %s', (_name, bytes, size) => {
    expect(imageSize(bytes)).toEqual(size);
  });

  it('reads no size from a page or a cut JPEG', () => {
    expect(imageSize(new TextEncoder().encode('<!doctype html><p>hola</p>'))).toBeNull();
    // The JPEG signature matches, but five bytes end before any size can be read.
    expect(imageSize(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]))).toBeNull();
  });
});

describe('pages in a frame', () => {
  // SAMEORIGIN and 'self' are measured against this page's origin, not the app's.
  const page = 'https://radio.example/pages/parrilla.html';
  const app = { origin: 'https://app.radio.example', https: true };
  // A build whose origin is not known can match a bare scheme such as https:, but no host pattern.
  const unknown = { origin: null, https: true };

  // Port 8443 is refused because the app runs on the default port. Policies joined by a comma must
  // all allow the app, so the "*" in the last row does not rescue it.
  it.each([
    [{}, app, null],
    [{ 'x-frame-options': 'DENY' }, app, /DENY/],
    [{ 'x-frame-options': 'SAMEORIGIN' }, app, /SAMEORIGIN/],
    [{ 'x-frame-options': 'SAMEORIGIN' }, { origin: 'https://radio.example', https: true }, null],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, app, /'none'/],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, app, /'self'/],
    [{ 'content-security-policy': 'frame-ancestors https://*.radio.example' }, app, null],
    [{ 'content-security-policy': 'frame-ancestors https://*.radio.example' }, unknown, /refuses the app/],
    [{ 'content-security-policy': 'frame-ancestors https:' }, unknown, null],
    [{ 'content-security-policy': 'frame-ancestors *' }, app, null],
    [{ 'content-security-policy': 'frame-ancestors app.radio.example:8443' }, app, /refuses/],
    // frame-ancestors wins over X-Frame-Options, in either direction.
    [
      { 'content-security-policy': 'frame-ancestors https://app.radio.example', 'x-frame-options': 'DENY' },
      app,
      null,
    ],
    [
      { 'content-security-policy': 'frame-ancestors https://other.example, frame-ancestors *' },
      app,
      /other\.example/,
    ],
  ])('%j for %j', (headers, build, problem) => {
    const answer = framingProblem(headers, page, build);
    if (problem === null) expect(answer).toBeNull();
    else expect(answer).toMatch(problem);
  });
});
