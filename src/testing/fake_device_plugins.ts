/*
 * Lets tests play the part of the phone for network status, the back key with app exit, and the
 * media notification. The code under test registers listeners or handlers through the plugin
 * methods, and the test then fires them with change, pressBack or press. Listeners and recorded
 * calls live in the instance, so a test must drive the same object it handed to the code under
 * test.
 */
import type { BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { AppControlCalls } from '../platform/app_control.native';
import type { MediaSessionCalls } from '../platform/audio/media_session.native';
import type { BackButtonCalls } from '../platform/back_button.native';
import type { NetworkCalls } from '../platform/connectivity/connectivity.native';
import { overTheBridge } from './native_bridge';

/** The Network plugin: a status to read, and change events the test sends as the phone would. */
export class FakeNetworkPlugin implements NetworkCalls {
  private readonly listeners = new Set<(status: ConnectionStatus) => void>();

  constructor(public status: ConnectionStatus) {}

  getStatus(): Promise<ConnectionStatus> {
    return overTheBridge({}, () => this.status);
  }

  addListener(
    _event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    // Joins the set before the promise settles, so a change sent right after this call already
    // reaches the listener. The same function added twice is held once, and one remove drops it.
    this.listeners.add(listener);
    return overTheBridge({}, () => undefined).then(() => ({
      remove: () => {
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    }));
  }

  get listening(): number {
    return this.listeners.size;
  }

  change(status: ConnectionStatus): void {
    // Stored before the listeners run, so one that calls getStatus in reply reads the new status.
    this.status = status;
    // Loops over a copy: a listener added during the round waits for the next change instead of
    // being called in this one.
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** The App plugin's back key and exit; exitApp rejects where the system lets no app close itself (iOS). */
export class FakeAppPlugin implements BackButtonCalls, Pick<AppControlCalls['app'], 'exitApp'> {
  private readonly back = new Set<(event: BackButtonListenerEvent) => void>();
  exits = 0;

  constructor(private readonly canExit = true) {}

  addListener(
    _event: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.back.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void this.back.delete(listener)) });
  }

  pressBack(): void {
    for (const listener of [...this.back]) listener({ canGoBack: false });
  }

  exitApp(): Promise<void> {
    // Counted before the outcome is chosen, so a rejected exit raises the count too.
    this.exits++;
    return this.canExit
      ? Promise.resolve()
      : Promise.reject(new Error('"App.exitApp()" is not implemented on ios'));
  }
}

type MediaCall = { readonly method: string; readonly options: unknown };

/** The media-session plugin: every call kept, and the notification's buttons pressed by the test. */
export class FakeMediaSessionPlugin implements MediaSessionCalls {
  readonly calls: MediaCall[] = [];
  private readonly handlers = new Map<
    string,
    (details: { action: string; seekTime?: number | null }) => void
  >();

  private keep(method: string, options: unknown): Promise<void> {
    // Keeps the options as the bridge hands them over, not the caller's own object.
    return overTheBridge(options, (sent) => void this.calls.push({ method, options: sent }));
  }

  setMetadata(options: Parameters<MediaSessionCalls['setMetadata']>[0]) {
    return this.keep('setMetadata', options);
  }
  setPlaybackState(options: Parameters<MediaSessionCalls['setPlaybackState']>[0]) {
    return this.keep('setPlaybackState', options);
  }
  setPositionState(options: Parameters<MediaSessionCalls['setPositionState']>[0]) {
    return this.keep('setPositionState', options);
  }
  setActionHandler(
    options: Parameters<MediaSessionCalls['setActionHandler']>[0],
    handler: Parameters<MediaSessionCalls['setActionHandler']>[1],
  ) {
    // A null handler withdraws the button, after which press throws for that action and offered
    // leaves it out.
    if (handler) this.handlers.set(options.action, handler as never);
    else this.handlers.delete(options.action);
    return this.keep('setActionHandler', options);
  }

  press(action: string, seekTime?: number): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`the notification shows no ${action} button`);
    // Only a missing time becomes null; a seek to 0 arrives as 0.
    handler({ action, seekTime: seekTime ?? null });
  }

  offered(): string[] {
    // Sorted so that a test's expected list doesn't depend on the order of registration.
    return [...this.handlers.keys()].sort();
  }
}
