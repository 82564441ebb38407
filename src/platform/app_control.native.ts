import type { AppPlugin } from '@capacitor/app';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import {
  ClosedState,
  stopBeforeLeaving,
  type AppControl,
  type AppControlOptions,
  type SystemUiOverlay,
} from './app_control';

export interface NativeAppControlOptions extends AppControlOptions {
  /** Closes a station page shown over the app: on Android it would stay on screen after the app. */
  readonly closePages?: () => Promise<void>;
}

export interface AppControlCalls {
  readonly app: Pick<AppPlugin, 'exitApp'>;
  readonly statusBar: Pick<StatusBarPlugin, 'show' | 'hide'>;
}

/**
 * The store app's system controls. Portrait (up and upside down) is fixed by the native projects,
 * so the orientation request has nothing left to do. Android closes the app; iOS lets no app
 * close itself, so there the app enters its closed state.
 */
export class NativeAppControl implements AppControl {
  private readonly closed = new ClosedState();
  private readonly stopPlayback: () => Promise<void>;
  private readonly closePages: () => Promise<void>;

  constructor(
    private readonly calls: AppControlCalls,
    options: NativeAppControlOptions = {},
  ) {
    this.stopPlayback = options.stopPlayback ?? (() => Promise.resolve());
    this.closePages = options.closePages ?? (() => Promise.resolve());
  }

  setPreferredOrientations(): Promise<void> {
    return Promise.resolve();
  }

  /** The status bar follows the top overlay; Android's navigation bar always shows. */
  async setEnabledSystemUIMode(overlays: readonly SystemUiOverlay[]): Promise<void> {
    await (overlays.includes('top') ? this.calls.statusBar.show() : this.calls.statusBar.hide());
  }

  async exitApp(): Promise<void> {
    await stopBeforeLeaving(this.stopPlayback);
    await stopBeforeLeaving(this.closePages);
    try {
      await this.calls.app.exitApp();
    } catch {
      this.closed.enter();
    }
  }

  get isClosed(): boolean {
    return this.closed.isClosed;
  }

  subscribe(onChange: () => void): () => void {
    return this.closed.subscribe(onChange);
  }
}
