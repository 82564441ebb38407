/** What the media session shows for one queue entry. */
export interface MediaItem {
  /** Unique within a queue; items with equal ids are the same item. */
  readonly id: string;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly genre?: string;
  /** In ms; absent for live streams. */
  readonly duration?: number;
  /** Artwork: a web URL or a stored file's URI. */
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** A frozen media item. */
export function mediaItem(fields: MediaItem): MediaItem {
  return Object.freeze({ ...fields });
}

/** The item with some fields changed; an optional field given as undefined is removed. */
export function copyMediaItem(item: MediaItem, changes: Partial<MediaItem>): MediaItem {
  const next: Record<string, unknown> = { ...item };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) next[key] = value;
    else if (key !== 'id' && key !== 'title') delete next[key];
  }
  return Object.freeze(next as unknown as MediaItem);
}

/** Media items are equal when their ids are. */
export function sameMediaItem(a: MediaItem | null | undefined, b: MediaItem | null | undefined): boolean {
  return a != null && b != null && a.id === b.id;
}
