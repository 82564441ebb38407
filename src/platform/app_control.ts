/** Orientation, system bars and leaving the app: what the phone's system controls. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiOverlay = 'top' | 'bottom';

export interface AppControl {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Manual mode with the given overlays shown. */
  setEnabledSystemUIMode(overlays: readonly SystemUiOverlay[]): Promise<void>;
}

/**
 * On the web the manifest asks for portrait; a lock only works in fullscreen on some browsers, so a
 * refusal is expected and ignored. The page cannot hide the browser's own bars: a no-op.
 */
export class WebAppControl implements AppControl {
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
}
