/** Orientation, system bars and leaving the app: what the phone's system controls. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiOverlay = 'top' | 'bottom';

export interface AppControl {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Manual mode with the given overlays shown. */
  setEnabledSystemUIMode(overlays: readonly SystemUiOverlay[]): Promise<void>;
  /** Ends the app: playback stops, then the app goes away (or, where it cannot, stops showing). */
  exitApp(): Promise<void>;
}

export interface WebAppControlOptions {
  /** Stops whatever plays; the web has no process whose end would stop it. */
  readonly stopPlayback?: () => Promise<void>;
  readonly window?: Pick<Window, 'close' | 'closed'>;
}

type Listener = () => void;

/**
 * On the web the manifest asks for portrait; a lock only works in fullscreen on some browsers, so a
 * refusal is expected and ignored. The page cannot hide the browser's own bars: a no-op.
 */
export class WebAppControl implements AppControl {
  private readonly stopPlayback: () => Promise<void>;
  private readonly target: Pick<Window, 'close' | 'closed'> | undefined;
  private closedApp = false;
  private readonly listeners = new Set<Listener>();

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
    try {
      await this.stopPlayback();
    } catch {
      // Leaving must not fail because the player did.
    }
    const target = this.target ?? window;
    target.close();
    if (target.closed) return;
    this.closedApp = true;
    for (const listener of [...this.listeners]) listener();
  }

  /** True once the app was asked to exit and its window could not be closed. */
  get isClosed(): boolean {
    return this.closedApp;
  }

  /** Tells onChange when the app enters its closed state. */
  subscribe(onChange: Listener): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
}
