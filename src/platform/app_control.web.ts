import {
  ClosedState,
  stopBeforeLeaving,
  type AppControl,
  type AppControlOptions,
  type DeviceOrientation,
  type SystemUiOverlay,
} from './app_control';

export interface WebAppControlOptions extends AppControlOptions {
  readonly window?: Pick<Window, 'close' | 'closed'>;
}

/**
 * On the web the manifest asks for portrait; a lock only works in fullscreen on some browsers, so a
 * refusal is expected and ignored. The page cannot hide the browser's own bars: a no-op.
 */
export class WebAppControl implements AppControl {
  private readonly stopPlayback: () => Promise<void>;
  private readonly target: Pick<Window, 'close' | 'closed'> | undefined;
  private readonly closed = new ClosedState();

  constructor(options: WebAppControlOptions = {}) {
    this.stopPlayback = options.stopPlayback ?? (() => Promise.resolve());
    this.target = options.window;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const portraitOnly = orientations.every((o) => o.startsWith('portrait'));
    const orientation = screen.orientation as ScreenOrientation & { lock?(o: string): Promise<void> };
    if (!portraitOnly || typeof orientation.lock !== 'function') return;
    try {
      await orientation.lock('portrait');
    } catch {
      // Not in fullscreen or not supported: the manifest's orientation applies to installed apps.
    }
  }

  setEnabledSystemUIMode(_overlays: readonly SystemUiOverlay[]): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Stops playback and closes the window. Browsers only let a page close a window that a script
   * opened; when this one stays, the app enters its closed state (`isClosed`), which the UI shows
   * as a page with nothing but a way to start again.
   */
  async exitApp(): Promise<void> {
    await stopBeforeLeaving(this.stopPlayback);
    const target = this.target ?? window;
    target.close();
    if (target.closed) return;
    this.closed.enter();
  }

  get isClosed(): boolean {
    return this.closed.isClosed;
  }

  subscribe(onChange: () => void): () => void {
    return this.closed.subscribe(onChange);
  }
}
