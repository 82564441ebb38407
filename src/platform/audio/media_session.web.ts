/*
 * Mirrors a handler's current item and playback state onto the browser's Media Session and turns
 * the browser's media actions into handler calls. The connect functions build a bridge that
 * subscribes on construction and works until dispose. An item emission sets the metadata, text
 * first and new artwork once it resolves; a state emission sets the playback state and updates the
 * offered actions. Both then refresh the position, which needs the item's duration as well as the
 * state.
 */
import type { Subscription } from 'rxjs';
import { displayableArtwork, webArtworkResolver, type ArtworkResolver } from './artwork';
import type { AudioHandler } from './base_audio_handler';
import type { MediaItem } from './media_item';
import type { MediaSessionConnection, MediaSessionOptions, MediaSessionService } from './media_session';
import { AudioProcessingState, MediaAction, type PlaybackState } from './playback_state';

export interface WebMediaSessionOptions extends MediaSessionOptions {
  /** Defaults to navigator.mediaSession. */
  readonly mediaSession?: MediaSession;
}

interface SessionAction {
  readonly action: MediaSessionAction;
  /** Offered when a published control or system action is one of these. */
  readonly offeredBy: readonly MediaAction[];
  readonly run: (handler: AudioHandler, details: MediaSessionActionDetails) => Promise<void>;
}

/**
 * playPause stands in two rows, so one toggle control offers both 'play' and 'pause'. With a pause
 * control and the system action seek, just 'pause' and 'seekto' are offered.
 */
const SESSION_ACTIONS: readonly SessionAction[] = [
  { action: 'play', offeredBy: [MediaAction.play, MediaAction.playPause], run: (h) => h.play() },
  { action: 'pause', offeredBy: [MediaAction.pause, MediaAction.playPause], run: (h) => h.pause() },
  { action: 'stop', offeredBy: [MediaAction.stop], run: (h) => h.stop() },
  { action: 'previoustrack', offeredBy: [MediaAction.skipToPrevious], run: (h) => h.skipToPrevious() },
  { action: 'nexttrack', offeredBy: [MediaAction.skipToNext], run: (h) => h.skipToNext() },
  // Steps by the service's rewind / fast-forward intervals.
  {
    action: 'seekbackward',
    offeredBy: [MediaAction.rewind, MediaAction.seekBackward],
    run: (h) => h.rewind(),
  },
  {
    action: 'seekforward',
    offeredBy: [MediaAction.fastForward, MediaAction.seekForward],
    run: (h) => h.fastForward(),
  },
  {
    action: 'seekto',
    offeredBy: [MediaAction.seek],
    // The browser gives seconds and the handler takes ms: 12.3456 becomes 12346, and -0.5 is
    // raised to 0. A missing or non-finite time resolves without a seek.
    run: (h, details) =>
      details.seekTime === undefined || !Number.isFinite(details.seekTime)
        ? Promise.resolve()
        : h.seek(Math.max(0, Math.round(details.seekTime * 1000))),
  },
];

/**
 * Publishes the handler's current item and playback state to the browser's Media Session (lock
 * screen, notification, headset keys) and forwards the actions its controls offer.
 */
export function connectWebMediaSession(
  handler: AudioHandler,
  options: WebMediaSessionOptions = {},
): MediaSessionConnection {
  return new WebMediaSessionBridge(
    handler,
    options.mediaSession ?? navigator.mediaSession,
    options.resolveArtwork ?? webArtworkResolver,
    options.onError ?? (() => undefined),
  );
}

/** The browser's Media Session, where the browser has one. */
export const webMediaSession: MediaSessionService = {
  // The typeof test comes first because reading an undeclared navigator, as outside a browser,
  // would throw.
  connect: (handler, _config, options) =>
    typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? connectWebMediaSession(handler, options)
      : null,
};

class WebMediaSessionBridge implements MediaSessionConnection {
  private readonly subscriptions: Subscription[] = [];
  /** Which actions currently have our handler (true) or were cleared (false). */
  private readonly registered = new Map<MediaSessionAction, boolean>();
  /**
   * Resolved artwork by artUri. Null marks artwork that failed or cannot be displayed; a missing
   * key means not resolved yet.
   */
  private readonly artwork = new Map<string, string | null>();
  /**
   * Goes up with each item emission and on dispose, so a late artwork result can tell that it is
   * out of date.
   */
  private metadataGeneration = 0;
  private positionShown = false;

  constructor(
    private readonly handler: AudioHandler,
    private readonly session: MediaSession,
    private readonly resolveArtwork: ArtworkResolver,
    private readonly onError: (error: unknown) => void,
  ) {
    this.subscriptions.push(
      handler.mediaItem.subscribe((item) => {
        this.showItem(item);
        this.showPosition();
      }),
      handler.playbackState.subscribe((state) => {
        this.showPlaybackState(state);
        this.offerActions(state);
        this.showPosition();
      }),
    );
  }

  dispose(): void {
    // Unsubscribing comes first, so no later emission can register handlers again after the
    // clearing below.
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    this.metadataGeneration++;
    for (const [action, set] of this.registered) if (set) this.setActionHandler(action, null);
    this.registered.clear();
    this.guard(() => {
      this.session.metadata = null;
      this.session.playbackState = 'none';
    });
  }

  private showItem(item: MediaItem | null): void {
    const generation = ++this.metadataGeneration;
    if (!item) {
      this.guard(() => (this.session.metadata = null));
      return;
    }
    const artUri = item.artUri;
    const known = artUri === undefined ? null : this.artwork.get(artUri);
    this.setMetadata(item, known ?? null);
    // A cached null returns here too, so artwork that failed is not asked for again by this
    // bridge.
    if (artUri === undefined || known !== undefined) return;
    this.resolveArtwork(artUri).then(
      (src) => {
        const safe = displayableArtwork(src);
        this.artwork.set(artUri, safe);
        // If item B arrives while A's artwork loads, A holds generation 1 and the field 2: A's
        // result is cached but not shown over B.
        if (generation === this.metadataGeneration && safe) this.setMetadata(item, safe);
      },
      (error: unknown) => {
        this.artwork.set(artUri, null);
        this.onError(error);
      },
    );
  }

  private setMetadata(item: MediaItem, artworkSrc: string | null): void {
    const text = { title: item.title, artist: item.artist ?? '', album: item.album ?? '' };
    try {
      this.session.metadata = new MediaMetadata({
        ...text,
        artwork: artworkSrc ? [{ src: artworkSrc }] : [],
      });
    } catch {
      // MediaMetadata throws on an artwork URL it cannot parse; the retry with text alone still
      // shows the title.
      this.guard(() => (this.session.metadata = new MediaMetadata(text)));
    }
  }

  private showPlaybackState(state: PlaybackState): void {
    const idle =
      state.processingState === AudioProcessingState.idle ||
      state.processingState === AudioProcessingState.error;
    // A completed item can still have playing true and is then shown as paused, while buffering
    // with playing true counts as playing.
    const running = state.playing && state.processingState !== AudioProcessingState.completed;
    this.guard(() => (this.session.playbackState = idle ? 'none' : running ? 'playing' : 'paused'));
  }

  private offerActions(state: PlaybackState): void {
    const offered = new Set<MediaAction>([...state.controls.map((c) => c.action), ...state.systemActions]);
    for (const { action, offeredBy, run } of SESSION_ACTIONS) {
      const want = offeredBy.some((a) => offered.has(a));
      // On the first state get gives undefined, which differs from false too, so unwanted actions
      // are explicitly cleared once.
      if (this.registered.get(action) === want) continue;
      const ok = this.setActionHandler(
        action,
        want
          ? (details) => {
              try {
                // A rejected promise and a synchronous throw from the handler both end in onError.
                run(this.handler, details).catch(this.onError);
              } catch (error) {
                this.onError(error);
              }
            }
          : null,
      );
      // A refused action is stored as false: dispose skips it, and the next state that wants it
      // tries again.
      this.registered.set(action, ok ? want : false);
    }
  }

  /** Position and duration for items with a known duration; cleared otherwise. */
  private showPosition(): void {
    if (typeof this.session.setPositionState !== 'function') return;
    const state = this.handler.playbackState.value;
    const duration = this.handler.mediaItem.value?.duration;
    const idle =
      state.processingState === AudioProcessingState.idle ||
      state.processingState === AudioProcessingState.error;
    if (duration !== undefined && duration > 0 && !idle) {
      // setPositionState throws for a position beyond the duration, so 180250 ms in a 180000 ms
      // item is sent as 180 s.
      const position = Math.min(Math.max(state.position, 0), duration);
      this.positionShown = this.guard(() =>
        this.session.setPositionState({
          duration: duration / 1000,
          position: position / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
        }),
      );
    } else if (this.positionShown) {
      this.guard(() => this.session.setPositionState());
      this.positionShown = false;
    }
  }

  /** Browsers throw for actions they do not know; such an action is simply not offered. */
  private setActionHandler(action: MediaSessionAction, run: MediaSessionActionHandler | null): boolean {
    return this.guard(() => this.session.setActionHandler(action, run));
  }

  /**
   * Tells whether the call got through; the error itself is dropped and does not reach onError.
   */
  private guard(call: () => unknown): boolean {
    try {
      call();
      return true;
    } catch {
      return false;
    }
  }
}
