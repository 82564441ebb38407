import { logger } from '../../../utils/logger';
import { errorText, FormatException } from '../../../utils/tools';
import type { FeedJson } from '../feed/feed_tree';

/** An item of a feed that could not be read, and why. */
export interface LeftOutItem {
  /** Its position in the feed, from 1. */
  readonly position: number;
  readonly reason: string;
}

export interface ItemsReading<T> {
  readonly items: readonly T[];
  readonly leftOut: readonly LeftOutItem[];
}

/**
 * Reads a feed's items one by one: an item that does not read is left out and the rest are kept,
 * so one broken item no longer takes the whole list with it. `read` returns null for an item that
 * is skipped on purpose. Fails only when there were items to read and none did.
 */
export function readItems<T>(
  entries: readonly FeedJson[],
  read: (entry: FeedJson) => T | null,
): ItemsReading<T> {
  const items: T[] = [];
  const leftOut: LeftOutItem[] = [];
  entries.forEach((entry, index) => {
    try {
      const item = read(entry);
      if (item !== null) items.push(item);
    } catch (error) {
      leftOut.push({ position: index + 1, reason: errorText(error) });
    }
  });
  if (items.length === 0 && leftOut.length > 0) {
    const [first] = leftOut;
    throw new FormatException(
      `no item of the feed can be read (${leftOut.length} left out; item ${first.position}: ${first.reason})`,
    );
  }
  return { items, leftOut };
}

/** One warning for each item left out. */
export function logLeftOut(leftOut: readonly LeftOutItem[]): void {
  for (const { position, reason } of leftOut) {
    logger.w('feed item left out', { error: `item ${position}: ${reason}` });
  }
}
