// Finds MP3 or AAC (ADTS) frames at the start of a stream: a run of frames whose lengths chain
// one into the next is audio a browser can decode, whatever the server calls it.

export interface AudioFrames {
  readonly format: 'MP3' | 'AAC';
  /** kbit/s of the first frame; null for AAC, whose frames do not say. */
  readonly bitrate: number | null;
  readonly sampleRate: number;
  readonly channels: number;
  /** Byte offset of the first frame. */
  readonly offset: number;
}

interface Frame {
  readonly length: number;
  readonly info: Omit<AudioFrames, 'offset'>;
}

const mp3Bitrates: Record<string, readonly number[]> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const mp3Rates: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
const adtsRates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

function mp3Frame(b: Uint8Array, i: number): Frame | null {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[i + 1] >> 3) & 3; // 3 = MPEG 1, 2 = MPEG 2, 0 = MPEG 2.5
  const layerBits = (b[i + 1] >> 1) & 3;
  if (version === 1 || layerBits === 0) return null;
  const layer = 4 - layerBits;
  const bitrateIndex = b[i + 2] >> 4;
  const rateIndex = (b[i + 2] >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrate = mp3Bitrates[`${version === 3 ? 1 : 2}-${layer}`][bitrateIndex];
  const sampleRate = mp3Rates[version][rateIndex];
  const padding = (b[i + 2] >> 1) & 1;
  const perFrame = layer === 1 ? 12 : layer === 3 && version !== 3 ? 72 : 144;
  const length =
    layer === 1
      ? (Math.floor((perFrame * bitrate * 1000) / sampleRate) + padding) * 4
      : Math.floor((perFrame * bitrate * 1000) / sampleRate) + padding;
  const channels = b[i + 3] >> 6 === 3 ? 1 : 2;
  return { length, info: { format: 'MP3', bitrate, sampleRate, channels } };
}

function adtsFrame(b: Uint8Array, i: number): Frame | null {
  if (i + 7 > b.length || b[i] !== 0xff || (b[i + 1] & 0xf6) !== 0xf0) return null;
  const rateIndex = (b[i + 2] >> 2) & 0xf;
  if (rateIndex >= adtsRates.length) return null;
  const channels = ((b[i + 2] & 1) << 2) | (b[i + 3] >> 6);
  const length = ((b[i + 3] & 3) << 11) | (b[i + 4] << 3) | (b[i + 5] >> 5);
  if (length < 7) return null;
  return { length, info: { format: 'AAC', bitrate: null, sampleRate: adtsRates[rateIndex], channels } };
}

/** Bytes of an ID3v2 tag at the start, which a stream or file may carry before its first frame. */
function id3Length(b: Uint8Array): number {
  if (b.length < 10 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0;
  const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
  return 10 + size + (b[5] & 0x10 ? 10 : 0);
}

/** Whether `run` frames of one kind and rate follow each other from start. */
function chained(read: typeof mp3Frame, bytes: Uint8Array, start: number, run: number): Frame | null {
  const first = read(bytes, start);
  let at = start;
  for (let n = 0; n < run; n++) {
    const frame = read(bytes, at);
    if (!frame || frame.info.sampleRate !== first?.info.sampleRate) return null;
    at += frame.length;
  }
  return first;
}

/** The first run of `run` chained frames, or null when the bytes hold none. */
export function findAudioFrames(bytes: Uint8Array, run = 3): AudioFrames | null {
  for (let start = id3Length(bytes); start + 4 <= bytes.length; start++) {
    for (const read of [mp3Frame, adtsFrame]) {
      const first = chained(read, bytes, start, run);
      if (first) return { ...first.info, offset: start };
    }
  }
  return null;
}
