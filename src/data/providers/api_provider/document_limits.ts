import type { ConfigModel } from '../../../models/config';
import { FormatException } from '../../../utils/tools';

/**
 * The most a configuration document may hold. A station's real document is a few kilobytes with a
 * handful of channels and banners; past these it is a fault of the station's server, and reading,
 * storing or downloading everything it names would only cost the phone memory and minutes.
 */
export const DOCUMENT_LIMITS = {
  /** The reply's body, in bytes. */
  bytes: 1024 * 1024,
  /** Nesting of objects and arrays (the document's own records go four deep). */
  depth: 64,
  /** Live channels, each with a logo to download. */
  channels: 100,
  /** Banners, each with a picture to download. */
  banners: 50,
} as const;

export function tooLarge(maxBytes: number = DOCUMENT_LIMITS.bytes): FormatException {
  return new FormatException(`the configuration is larger than ${maxBytes} bytes`);
}

/**
 * Fails when json nests objects and arrays deeper than maxDepth. Walked without recursion, since
 * that is what would overflow the stack (JSON.stringify, a recursive reader) on a deep value.
 */
export function checkDepth(json: unknown, maxDepth: number = DOCUMENT_LIMITS.depth): void {
  const pending: [unknown, number][] = [[json, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= maxDepth) throw new FormatException(`the configuration nests deeper than ${maxDepth}`);
    for (const member of Object.values(value)) {
      if (member !== null && typeof member === 'object') pending.push([member, depth + 1]);
    }
  }
}

/** Fails when the document names more channels or banners than the app takes. */
export function checkCounts(config: ConfigModel): void {
  const channels = config.streaming?.canales?.length ?? 0;
  if (channels > DOCUMENT_LIMITS.channels) {
    throw new FormatException(
      `the configuration has ${channels} channels, more than ${DOCUMENT_LIMITS.channels}`,
    );
  }
  const banners = config.banners?.elementos?.length ?? 0;
  if (banners > DOCUMENT_LIMITS.banners) {
    throw new FormatException(
      `the configuration has ${banners} banners, more than ${DOCUMENT_LIMITS.banners}`,
    );
  }
}
