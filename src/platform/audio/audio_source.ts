import { Subject, type Observable } from 'rxjs';

let nextSourceId = 1;

/**
 * One playable address. Sources are compared by identity: two sources made from the same URI are
 * different queue entries, so a caller may key a WeakMap by the source object.
 */
export class UriAudioSource {
  /** Unique per instance; for logs and debugging only. */
  readonly id: string;
  readonly uri: string;

  constructor(uri: string | URL) {
    this.uri = typeof uri === 'string' ? uri : uri.href;
    this.id = `uri-${nextSourceId++}`;
  }
}

/** A change to a ConcatenatingAudioSource: `count` children inserted or removed at `index`. */
export type PlaylistChange =
  | { readonly kind: 'insert'; readonly index: number; readonly count: number }
  | { readonly kind: 'remove'; readonly index: number; readonly count: number };

/**
 * An ordered, editable list of sources played one after another. Edits take effect at once (the
 * returned promises are already settled when the player has seen the change); a player that has
 * this list as its source follows every edit, keeping its current item where it can.
 */
export class ConcatenatingAudioSource {
  private readonly items: UriAudioSource[];
  private readonly changeSubject = new Subject<PlaylistChange>();

  constructor(children: readonly UriAudioSource[] = []) {
    this.items = [...children];
  }

  /** Each edit, after it was applied. */
  get changes(): Observable<PlaylistChange> {
    return this.changeSubject.asObservable();
  }

  get length(): number {
    return this.items.length;
  }

  /** A snapshot of the children, in play order (shuffle aside). */
  get children(): readonly UriAudioSource[] {
    return Object.freeze([...this.items]);
  }

  add(source: UriAudioSource): Promise<void> {
    return this.insertAll(this.items.length, [source]);
  }

  addAll(sources: readonly UriAudioSource[]): Promise<void> {
    return this.insertAll(this.items.length, sources);
  }

  insert(index: number, source: UriAudioSource): Promise<void> {
    return this.insertAll(index, [source]);
  }

  insertAll(index: number, sources: readonly UriAudioSource[]): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > this.items.length) {
      return Promise.reject(new RangeError(`insert index ${index} outside 0..${this.items.length}`));
    }
    if (sources.length === 0) return Promise.resolve();
    this.items.splice(index, 0, ...sources);
    this.changeSubject.next({ kind: 'insert', index, count: sources.length });
    return Promise.resolve();
  }

  removeAt(index: number): Promise<void> {
    return this.removeRange(index, index + 1);
  }

  /** Removes the children from start (inclusive) to end (exclusive). */
  removeRange(start: number, end: number): Promise<void> {
    if (
      !Number.isInteger(start) ||
      !Number.isInteger(end) ||
      start < 0 ||
      end > this.items.length ||
      start > end
    ) {
      return Promise.reject(new RangeError(`remove range ${start}..${end} outside 0..${this.items.length}`));
    }
    if (start === end) return Promise.resolve();
    this.items.splice(start, end - start);
    this.changeSubject.next({ kind: 'remove', index: start, count: end - start });
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return this.removeRange(0, this.items.length);
  }
}

export type AudioSource = UriAudioSource | ConcatenatingAudioSource;
