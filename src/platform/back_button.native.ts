import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from './back_button';

/** The App plugin's back-key event. */
export interface BackButtonCalls {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
}

/**
 * The Android back key through the App plugin. While the app listens, the plugin leaves the key to
 * it (the WebView does not go back, the app does not close): an open sheet takes it first, then
 * the listeners, which ask before closing.
 */
export class NativeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: (() => void)[] = [];

  constructor(app: BackButtonCalls, onError: (error: unknown) => void = () => undefined) {
    app.addListener('backButton', () => this.notify()).catch(onError);
  }

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  /** The key is not tied to the WebView's history: nothing to arm again. */
  rearm(): void {}

  intercept(onBack: () => void): () => void {
    const entry = () => onBack();
    this.interceptors.push(entry);
    return () => {
      const at = this.interceptors.indexOf(entry);
      if (at !== -1) this.interceptors.splice(at, 1);
    };
  }

  private notify(): void {
    const interceptor = this.interceptors[this.interceptors.length - 1];
    if (interceptor) return interceptor();
    for (const listener of [...this.listeners]) listener();
  }
}
