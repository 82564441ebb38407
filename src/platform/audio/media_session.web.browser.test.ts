/*
 * Runs the media-session bridge against the browser's real `navigator.mediaSession`, wrapped in a
 * recorder because the browser has no way to read back action handlers or position state. Items
 * and states published on a handler flow through the bridge into the session; `trigger` sends
 * control presses the other way, into a handler that notes its calls. Artwork is resolved
 * asynchronously, so metadata is checked after a flush, while playback state and offered actions
 * can be read right after publishing. The page has a single media session, so a connection has to
 * be disposed before the next test starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BaseAudioHandler,
  MediaAction,
  MediaControl,
  PlaybackState,
  audioServiceConfig,
  mediaItem,
  type MediaItem,
} from './audio_service';
import type { MediaSessionConnection } from './media_session';
import { connectWebMediaSession } from './media_session.web';
import { flush } from '../../testing/pending_work';

/**
 * `offered` filters this list, so expected actions are written in this order, whatever order the
 * bridge registers them in.
 */
const ALL_ACTIONS: MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekbackward',
  'seekforward',
  'seekto',
];

/** The browser's own media session, with every action handler and position state also noted. */
function recordingSession() {
  const real = navigator.mediaSession;
  // Null means the bridge withdrew the action, a missing key that it never touched it; `offered`
  // leaves out both.
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  // An undefined entry stands for a call that cleared the position.
  const positions: (MediaPositionState | undefined)[] = [];
  const session = {
    get metadata() {
      return real.metadata;
    },
    set metadata(value: MediaMetadata | null) {
      real.metadata = value;
    },
    get playbackState() {
      return real.playbackState;
    },
    set playbackState(value: MediaSessionPlaybackState) {
      real.playbackState = value;
    },
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      // The browser goes first: if it rejects the action by throwing, nothing is noted.
      real.setActionHandler(action, handler);
      handlers.set(action, handler);
    },
    setPositionState(state?: MediaPositionState) {
      real.setPositionState(state);
      positions.push(state);
    },
  } as unknown as MediaSession;
  const offered = () => ALL_ACTIONS.filter((a) => handlers.get(a));
  const trigger = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) => {
    const handler = handlers.get(action);
    // Fails loudly, so a press on a control that is not offered cannot pass as one that did
    // nothing.
    if (!handler) throw new Error(`${action} is not offered`);
    handler({ action, ...details });
  };
  return { session, handlers, positions, offered, trigger };
}

class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  constructor() {
    super();
    // No service builds this handler, so it applies the configuration itself: 30 s forward, 10 s
    // back.
    this.applyServiceConfig(audioServiceConfig('test.channel'));
  }
  override play() {
    this.calls.push('play');
    return Promise.resolve();
  }
  override pause() {
    this.calls.push('pause');
    return Promise.resolve();
  }
  override skipToPrevious() {
    this.calls.push('previous');
    return Promise.resolve();
  }
  override skipToNext() {
    this.calls.push('next');
    return Promise.resolve();
  }
  override seek(position: number) {
    // Only notes the target and publishes no new position, so successive seeks all start from the
    // same place.
    this.calls.push(`seek ${position}`);
    return Promise.resolve();
  }
}

/**
 * An inline image, so showing it needs no network request.
 */
const PNG_DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * No duration, as for a live stream, and artwork at a file address that has to go through the
 * resolver first.
 */
const radio: MediaItem = mediaItem({
  id: 'https://radio.example/live',
  title: 'Canal Uno',
  artist: 'En directo',
  artUri: 'file:///storage/Images/uno.png',
  extras: { type: 'radio' },
});
const episode: MediaItem = mediaItem({
  id: 'https://podcast.example/1.mp3',
  title: 'Episodio 1',
  artist: 'El podcast',
  duration: 600_000,
  artUri: 'https://podcast.example/1.jpg',
});

const radioPlaying = new PlaybackState({
  controls: [MediaControl.pause],
  processingState: 'ready',
  playing: true,
});
/**
 * Not playing, so the position holds at 60 000 and the seek targets worked out from it are exact.
 */
const episodePaused = new PlaybackState({
  controls: [
    MediaControl.skipToPrevious,
    MediaControl.rewind,
    MediaControl.play,
    MediaControl.fastForward,
    MediaControl.skipToNext,
  ],
  systemActions: new Set([MediaAction.seek, MediaAction.seekForward, MediaAction.seekBackward]),
  androidCompactActionIndices: [1, 2, 3],
  processingState: 'ready',
  playing: false,
  updatePosition: 60_000,
});

describe('the web media-session bridge', () => {
  let connection: MediaSessionConnection | null = null;
  afterEach(() => {
    // Runs after a failed test too, so its handlers and metadata do not stay on the shared
    // session.
    connection?.dispose();
    connection = null;
  });

  it('shows a playing live item: metadata with resolved artwork, "playing", only pause, no position', async () => {
    const recorder = recordingSession();
    const handler = new RecordingHandler();
    const asked: string[] = [];
    // Published before connecting: the bridge has to pick both up from the subjects' replay. The
    // next test publishes after connecting.
    handler.mediaItem.next(radio);
    handler.playbackState.next(radioPlaying);
    connection = connectWebMediaSession(handler, {
      mediaSession: recorder.session,
      resolveArtwork: (artUri) => {
        asked.push(artUri);
        return Promise.resolve(PNG_DOT);
      },
    });
    await flush();
    const metadata = navigator.mediaSession.metadata;
    expect(metadata).toMatchObject({ title: 'Canal Uno', artist: 'En directo', album: '' });
    expect(metadata?.artwork.map((a) => a.src)).toEqual([PNG_DOT]);
    expect(asked).toEqual(['file:///storage/Images/uno.png']);
    expect(navigator.mediaSession.playbackState).toBe('playing');
    expect(recorder.offered()).toEqual(['pause']);
    // Null rather than undefined: the bridge explicitly withdraws actions that are not offered,
    // which also removes a handler set earlier.
    expect(recorder.handlers.get('play')).toBeNull();
    // Clearing calls are allowed for a live item; only a real position would be wrong.
    expect(recorder.positions.filter((p) => p !== undefined)).toEqual([]);

    // Has to come before the next state, which withdraws pause and would make `trigger` throw. The
    // handler does not publish the pause itself, so the test does.
    recorder.trigger('pause');
    handler.playbackState.next(radioPlaying.copyWith({ controls: [MediaControl.play], playing: false }));
    expect(recorder.offered()).toEqual(['play']);
    expect(navigator.mediaSession.playbackState).toBe('paused');
    expect(handler.calls).toEqual(['pause']);
  });

  it('shows an on-demand item: the five controls and seek actions, and its position', async () => {
    const recorder = recordingSession();
    const handler = new RecordingHandler();
    // Without a resolver the item's web address is used for the artwork as it stands.
    connection = connectWebMediaSession(handler, { mediaSession: recorder.session });
    handler.mediaItem.next(episode);
    handler.playbackState.next(episodePaused);
    await flush();
    expect(navigator.mediaSession.metadata?.artwork.map((a) => a.src)).toEqual([
      'https://podcast.example/1.jpg',
    ]);
    expect(navigator.mediaSession.playbackState).toBe('paused');
    expect(recorder.offered()).toEqual([
      'play',
      'previoustrack',
      'nexttrack',
      'seekbackward',
      'seekforward',
      'seekto',
    ]);
    // The session counts in seconds, the handler in milliseconds: 600 000 becomes 600 and 60 000
    // becomes 60.
    expect(recorder.positions.at(-1)).toEqual({ duration: 600, position: 60, playbackRate: 1 });

    // Converted the other way, 42.5 s reaches the handler as 42 500 ms.
    recorder.trigger('seekto', { seekTime: 42.5 });
    // With no offset in the details, the configured intervals apply: 60 000 + 30 000 = 90 000, and
    // the step back gives 60 000 - 10 000 = 50 000, since the recorded seeks never move the
    // position.
    recorder.trigger('seekforward');
    recorder.trigger('seekbackward');
    recorder.trigger('previoustrack');
    recorder.trigger('nexttrack');
    await flush();
    expect(handler.calls).toEqual(['seek 42500', 'seek 90000', 'seek 50000', 'previous', 'next']);
  });

  it('reports "none" and clears the position when playback goes idle; dispose withdraws everything', () => {
    const recorder = recordingSession();
    const handler = new RecordingHandler();
    connection = connectWebMediaSession(handler, { mediaSession: recorder.session });
    handler.mediaItem.next(episode);
    handler.playbackState.next(episodePaused.copyWith({ playing: true }));
    expect(navigator.mediaSession.playbackState).toBe('playing');
    // The base `stop` publishes idle before it returns its promise, so nothing needs awaiting. It
    // leaves `playing` true, which means "none" has to come from the processing state.
    void handler.stop();
    expect(navigator.mediaSession.playbackState).toBe('none');
    expect(recorder.positions.at(-1)).toBeUndefined();

    connection.dispose();
    // Cleared so that `afterEach` does not dispose the same connection again.
    connection = null;
    expect(recorder.offered()).toEqual([]);
    expect(navigator.mediaSession.metadata).toBeNull();
  });

  // An address unfit for artwork is dropped without a report, while a rejected resolver reaches
  // `onError` once. In both cases the title is still shown.
  it.each([
    { case: 'a script address', resolve: () => Promise.resolve('javascript:alert(1)'), errors: 0 },
    { case: 'a failing resolver', resolve: () => Promise.reject(new Error('no such file')), errors: 1 },
  ])('shows no artwork for $case', async ({ resolve, errors }) => {
    const recorder = recordingSession();
    const handler = new RecordingHandler();
    const seen: unknown[] = [];
    connection = connectWebMediaSession(handler, {
      mediaSession: recorder.session,
      resolveArtwork: resolve,
      onError: (e) => seen.push(e),
    });
    handler.mediaItem.next(radio);
    await flush();
    expect(navigator.mediaSession.metadata?.title).toBe('Canal Uno');
    expect(navigator.mediaSession.metadata?.artwork).toEqual([]);
    expect(seen).toHaveLength(errors);
  });

  it('does not put the artwork of an item that is no longer current on the next one', async () => {
    const recorder = recordingSession();
    const handler = new RecordingHandler();
    // Placeholder until the resolver is asked for the radio artwork; it then holds that promise's
    // `resolve`, letting the test decide when the artwork arrives.
    let finishRadioArt: (src: string) => void = () => undefined;
    connection = connectWebMediaSession(handler, {
      mediaSession: recorder.session,
      resolveArtwork: (artUri) =>
        artUri === radio.artUri
          ? new Promise((resolve) => (finishRadioArt = resolve))
          : Promise.resolve(artUri),
    });
    handler.mediaItem.next(radio);
    // Replaces the radio item while its artwork is still pending; the episode's own artwork
    // resolves at once.
    handler.mediaItem.next(episode);
    await flush();
    // The late result arrives when the episode is already showing, and must change neither its
    // title nor its artwork.
    finishRadioArt(PNG_DOT);
    await flush();
    expect(navigator.mediaSession.metadata?.title).toBe('Episodio 1');
    expect(navigator.mediaSession.metadata?.artwork.map((a) => a.src)).toEqual([
      'https://podcast.example/1.jpg',
    ]);
  });
});
