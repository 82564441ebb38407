// A few seconds of tone encoded once and cut so that its frames repeat without a seam: the block
// holds a whole number of tone periods and of MP3 frames, and it is taken from the middle of a
// longer encode, so the first frame already carries the encoder's state of a running signal.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Mp3Encoder } from '@breezystack/lamejs';
import { storedMedia } from '../media_store';
import { parseFrameHeader, splitFrames } from './mp3';

export const sampleRate = 44100;
export const frameSamples = 1152;
/** 245 frames of 1152 samples are exactly 6.4 s: every multiple of 5 Hz fits a whole number of times. */
export const blockFrames = 245;
export const frameSeconds = frameSamples / sampleRate;
const blockSamples = blockFrames * frameSamples;
const blockSeconds = blockSamples / sampleRate;

export interface ToneSpec {
  /** The dominant frequency in Hz, a multiple of 5. */
  frequency: number;
  channels: 1 | 2;
  kbps: number;
  /** How many times the loudness swells and falls back within a block. */
  swells: number;
}

export interface LoopBlock {
  spec: ToneSpec;
  frames: readonly Buffer[];
}

/** One sample in [-1, 1]: a soft, organ-like note that breathes slowly. */
export function toneSample(spec: ToneSpec, index: number): number {
  const t = index / sampleRate;
  const phase = 2 * Math.PI * spec.frequency * t;
  const swell = 0.72 + 0.28 * Math.cos((2 * Math.PI * spec.swells * t) / blockSeconds);
  const voice = Math.sin(phase) + 0.16 * Math.sin(2 * phase + 0.6) + 0.05 * Math.sin(3 * phase + 1.1);
  return 0.3 * swell * voice;
}

const warmupFrames = 4;
const tailFrames = 4;
const framesPerTurn = 8;

/** Encodes the block for a spec; every call does the whole (seconds of CPU) work. */
export async function encodeLoopBlock(spec: ToneSpec): Promise<LoopBlock> {
  if (!Number.isInteger(spec.frequency / 5) || !Number.isInteger(spec.swells)) {
    throw new Error(`a ${spec.frequency} Hz tone does not loop in ${blockSeconds} s`);
  }
  const encoder = new Mp3Encoder(spec.channels, sampleRate, spec.kbps);
  const chunks: Buffer[] = [];
  const total = warmupFrames + blockFrames + tailFrames;
  const pcm = new Int16Array(frameSamples);
  for (let frame = 0; frame < total; frame++) {
    for (let i = 0; i < frameSamples; i++) {
      pcm[i] = Math.round(32767 * toneSample(spec, frame * frameSamples + i));
    }
    const out = spec.channels === 2 ? encoder.encodeBuffer(pcm, pcm) : encoder.encodeBuffer(pcm);
    chunks.push(Buffer.from(out.buffer, out.byteOffset, out.byteLength));
    // Encoding is CPU work; give the server's other requests a turn now and then.
    if (frame % framesPerTurn === framesPerTurn - 1) await nextTurn();
  }
  const last = encoder.flush();
  chunks.push(Buffer.from(last.buffer, last.byteOffset, last.byteLength));
  const frames = splitFrames(Buffer.concat(chunks));
  const rate = frames.length ? parseFrameHeader(frames[0])?.sampleRate : undefined;
  if (rate !== sampleRate) throw new Error(`the encoder resampled ${spec.kbps} kbps to ${rate} Hz`);
  if (frames.length < warmupFrames + blockFrames) {
    throw new Error(`the encoder gave ${frames.length} frames for a ${spec.frequency} Hz block`);
  }
  return { spec, frames: frames.slice(warmupFrames, warmupFrames + blockFrames) };
}

/** The block's file name among the stored media. */
export function loopBlockMediaName(spec: ToneSpec): string {
  return `mp3/${spec.frequency}-${spec.channels}-${spec.kbps}-${spec.swells}.mp3`;
}

function storedBlock(spec: ToneSpec): LoopBlock | null {
  const bytes = storedMedia(loopBlockMediaName(spec));
  return bytes === null ? null : { spec, frames: splitFrames(bytes) };
}

// Blocks depend only on their spec, so every station in the process shares them.
const cache = new Map<string, Promise<LoopBlock>>();

/** The loop block for a spec: read from the stored media of the run, or encoded on first use. */
export function loopBlock(spec: ToneSpec): Promise<LoopBlock> {
  const key = loopBlockMediaName(spec);
  let block = cache.get(key);
  if (!block) {
    const stored = storedBlock(spec);
    block = stored ? Promise.resolve(stored) : encodeLoopBlock(spec);
    cache.set(key, block);
    block.catch(() => cache.delete(key));
  }
  return block;
}
