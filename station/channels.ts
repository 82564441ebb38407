// The demo station's live channels: what each one plays and how its now-playing text is served.
import type { ToneSpec } from './audio/loop_block';

export type MetaCharset = 'utf-8' | 'iso-8859-1' | 'undeclared';

export interface ChannelInfo {
  key: string;
  /** The name in the demo document; the third channel deliberately has none. */
  name?: string;
  /** Dominant frequency of the channel's tone, the same in both stream variants. */
  tone: number;
  /** How the now-playing text is encoded and labelled. */
  metaCharset: MetaCharset;
}

export const channels: readonly ChannelInfo[] = [
  { key: 'uno', name: 'Ondavera FM', tone: 440, metaCharset: 'utf-8' },
  { key: 'dos', name: 'Ondavera Clásica', tone: 660, metaCharset: 'iso-8859-1' },
  { key: 'tres', tone: 880, metaCharset: 'undeclared' },
];

/** Which frequency dominates each channel's stream, for tests that listen to it. */
export const channelTones: Readonly<Record<string, number>> = Object.fromEntries(
  channels.map((c) => [c.key, c.tone]),
);

export function channelByKey(key: string): ChannelInfo | undefined {
  return channels.find((c) => c.key === key);
}

export type StreamVariant = 'full' | 'low';

/** Full: 128 kbps stereo; low bandwidth: 64 kbps mono (below that the encoder resamples); both 44.1 kHz. */
export function streamSpec(channel: ChannelInfo, variant: StreamVariant): ToneSpec {
  return variant === 'full'
    ? { frequency: channel.tone, channels: 2, kbps: 128, swells: 4 }
    : { frequency: channel.tone, channels: 1, kbps: 64, swells: 4 };
}
