/** Orientation, system bars and leaving the app: what the phone's system controls. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiOverlay = 'top' | 'bottom';

export interface AppControl {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Manual mode with the given overlays shown. */
  setEnabledSystemUIMode(overlays: readonly SystemUiOverlay[]): Promise<void>;
  /** Ends the app: playback stops, then the app goes away (or, where it cannot, stops showing). */
  exitApp(): Promise<void>;
  /** True once the app was asked to exit and could not go away; the UI then shows it closed. */
  readonly isClosed: boolean;
  /** Tells onChange when the app enters its closed state. */
  subscribe(onChange: () => void): () => void;
}

/** What every app control needs: what stops playback before it leaves. */
export interface AppControlOptions {
  /** Stops whatever plays; where no process ends with the app, nothing else would. */
  readonly stopPlayback?: () => Promise<void>;
}

/** The closed state, for app controls whose app cannot always go away. */
export class ClosedState {
  private closedApp = false;
  private readonly listeners = new Set<() => void>();

  get isClosed(): boolean {
    return this.closedApp;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  enter(): void {
    this.closedApp = true;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Stops playback, a failure of the player included: leaving must not fail because the player did. */
export async function stopBeforeLeaving(stopPlayback: () => Promise<void>): Promise<void> {
  try {
    await stopPlayback();
  } catch {
    // Leaving goes on.
  }
}

/** A process without a window or system bars (Node): exiting stops playback and enters the closed state. */
export class HeadlessAppControl implements AppControl {
  private readonly closed = new ClosedState();

  constructor(private readonly options: AppControlOptions = {}) {}

  setPreferredOrientations(): Promise<void> {
    return Promise.resolve();
  }

  setEnabledSystemUIMode(): Promise<void> {
    return Promise.resolve();
  }

  async exitApp(): Promise<void> {
    await stopBeforeLeaving(this.options.stopPlayback ?? (() => Promise.resolve()));
    this.closed.enter();
  }

  get isClosed(): boolean {
    return this.closed.isClosed;
  }

  subscribe(onChange: () => void): () => void {
    return this.closed.subscribe(onChange);
  }
}
