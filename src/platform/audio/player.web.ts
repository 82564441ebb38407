import { attachHls, canPlayHlsNatively, isHlsUrl, type HlsAttachment } from './hls.web';
import { PlayerError, PlayerErrorCode, type AudioPlayer } from './player';
import { PlayerCore, type OutputSink, type PlayerOutput } from './player_core';
import type { Random } from './playlist_order';
import { streamRefusal } from './stream_refusal';

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

const MEDIA_ERROR_TEXTS: Readonly<Record<number, string>> = {
  [PlayerErrorCode.aborted]: 'Loading was aborted',
  [PlayerErrorCode.network]: 'Network error while loading the audio',
  [PlayerErrorCode.decode]: 'The audio could not be decoded',
  [PlayerErrorCode.sourceNotSupported]: 'The audio source is not supported',
};

export interface HtmlAudioPlayerOptions {
  /** The element to play through; by default the player makes its own, outside the page. */
  readonly element?: HTMLAudioElement;
  /**
   * Only for output that feeds a Web Audio analyser: every stream host must then send CORS
   * headers, or it will not play at all. Unset by default.
   */
  readonly crossOrigin?: 'anonymous' | 'use-credentials';
  /** How often the position stream refreshes while playing (default 200 ms). */
  readonly positionIntervalMs?: number;
  readonly random?: Random;
  /** URL schemes the player loads; others fail with PlayerErrorCode.sourceNotSupported. */
  readonly allowedSchemes?: readonly string[];
  readonly attachHls?: typeof attachHls;
}

/** The playlist player over one HTMLAudioElement (hls.js for HLS where the browser lacks it). */
export class HtmlAudioPlayer extends PlayerCore implements AudioPlayer {
  constructor(options: HtmlAudioPlayerOptions = {}) {
    const element = options.element ?? document.createElement('audio');
    if (options.crossOrigin) element.crossOrigin = options.crossOrigin;
    element.preload = 'auto';
    super(new ElementOutput(element, options.attachHls ?? attachHls), {
      positionIntervalMs: options.positionIntervalMs ?? 200,
      ...(options.random ? { random: options.random } : {}),
      ...(options.allowedSchemes ? { allowedSchemes: options.allowedSchemes } : {}),
    });
  }
}

/** The element's side of the player: one connection at a time, its events turned into reports. */
class ElementOutput implements PlayerOutput {
  private readonly events = new AbortController();
  private sink: OutputSink | null = null;
  private hls: HlsAttachment | null = null;
  /** Whether sound is wanted; an HLS attachment that arrives later starts it then. */
  private wantsSound = false;
  /** The address of the connection, and the question to its server after a failure. */
  private href = '';
  private asking: AbortController | null = null;

  constructor(
    private readonly el: HTMLAudioElement,
    private readonly attachHlsTo: typeof attachHls,
  ) {
    this.listen();
  }

  get baseUrl(): string {
    return document.baseURI;
  }

  load(href: string, _source: unknown, sink: OutputSink): void {
    this.sink = sink;
    this.href = href;
    if (isHlsUrl(new URL(href)) && !canPlayHlsNatively(this.el)) {
      this.loadHls(href, sink);
      return;
    }
    this.el.src = href;
    this.el.load();
  }

  private loadHls(href: string, sink: OutputSink): void {
    const current = () => this.sink === sink;
    this.attachHlsTo(this.el, href, {
      onError: (error) => sink.failed(error),
      onLive: () => sink.live(),
    }).then(
      (attachment) => {
        if (!current()) {
          attachment.destroy();
          return;
        }
        this.hls = attachment;
        if (this.wantsSound) this.playElement();
      },
      (error: unknown) =>
        sink.failed(
          error instanceof PlayerError
            ? error
            : new PlayerError(PlayerErrorCode.sourceNotSupported, String(error)),
        ),
    );
  }

  release(): void {
    this.sink = null;
    this.wantsSound = false;
    this.asking?.abort();
    this.asking = null;
    if (this.hls) {
      this.hls.destroy();
      this.hls = null;
    }
    if (this.el.hasAttribute('src') || this.el.currentSrc !== '') {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    }
  }

  start(): void {
    this.wantsSound = true;
    if (this.el.hasAttribute('src')) this.playElement();
  }

  halt(): void {
    this.wantsSound = false;
    this.el.pause();
  }

  seekTo(ms: number): void {
    this.el.currentTime = ms / 1000;
  }

  position(): number | null {
    return this.el.readyState >= HAVE_METADATA ? Math.round(this.el.currentTime * 1000) : null;
  }

  canPlayOn(): boolean {
    return this.el.readyState >= HAVE_FUTURE_DATA;
  }

  setVolume(volume: number): void {
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  setSpeed(speed: number): void {
    this.el.defaultPlaybackRate = speed;
    this.el.playbackRate = speed;
  }

  dispose(): void {
    this.release();
    this.events.abort();
  }

  private playElement(): void {
    const sink = this.sink;
    const started: Promise<void> | undefined = this.el.play();
    started?.catch((error: unknown) => {
      // AbortError: a newer load or a pause overtook this start. Load failures arrive as "error" events.
      if (error instanceof DOMException && error.name === 'NotAllowedError') sink?.refused(error.message);
    });
  }

  private listen(): void {
    const el = this.el;
    const on = (type: keyof HTMLMediaElementEventMap, handler: (sink: OutputSink) => void) =>
      el.addEventListener(
        type,
        () => {
          if (this.sink) handler(this.sink);
        },
        { signal: this.events.signal },
      );

    on('loadedmetadata', (sink) => sink.metadata(el.duration, this.bufferedMs()));
    on('durationchange', (sink) => sink.durationChanged(el.duration));
    on('canplay', (sink) => sink.ready());
    on('canplaythrough', (sink) => sink.ready());
    on('playing', (sink) => sink.ready());
    on('waiting', (sink) => sink.buffering());
    on('stalled', (sink) => {
      if (!this.canPlayOn()) sink.buffering();
    });
    on('seeking', (sink) => {
      if (!this.canPlayOn()) sink.buffering();
    });
    on('seeked', (sink) => sink.seeked());
    on('timeupdate', (sink) => {
      if (!el.paused && this.canPlayOn()) sink.ready();
    });
    on('progress', (sink) => sink.bufferedTo(this.bufferedMs()));
    // Paused or started by the browser or the system, not by us.
    on('pause', (sink) => {
      if (el.paused && !el.ended) sink.pausedOutside();
    });
    on('play', (sink) => {
      if (!el.paused) sink.playedOutside();
    });
    on('ended', (sink) => sink.ended());
    on('error', (sink) => {
      const mediaError = el.error;
      const code = mediaError?.code ?? PlayerErrorCode.sourceNotSupported;
      const message = mediaError?.message || MEDIA_ERROR_TEXTS[code] || 'The audio failed';
      this.failAfterAsking(sink, new PlayerError(code, message));
    });
  }

  /** The element's failure, once the server has said whether it refuses the stream for good. */
  private failAfterAsking(sink: OutputSink, error: PlayerError): void {
    if (error.code === PlayerErrorCode.aborted) {
      sink.failed(error);
      return;
    }
    this.asking?.abort();
    const asking = new AbortController();
    this.asking = asking;
    void streamRefusal(this.href, asking.signal).then((why) => {
      if (asking.signal.aborted || this.sink !== sink) return;
      this.asking = null;
      sink.failed(why === null ? error : new PlayerError(PlayerErrorCode.refused, `The server ${why}`));
    });
  }

  /** The end of the buffered range the position is in, in ms. */
  private bufferedMs(): number {
    const ranges = this.el.buffered;
    const at = this.el.currentTime;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= at + 0.001 && at <= ranges.end(i)) end = ranges.end(i);
    }
    return Math.round(end * 1000);
  }
}
