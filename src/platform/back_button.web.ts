import type { BackButton } from './back_button';

const TRAP = 'ondaveraBackTrap';

/** Ionic's hardware back event (the Android key in a native shell). */
interface IonBackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: () => void): void };
}

// Above the router outlet (0), below Ionic's own overlays (100), which close first.
const ION_BACK_PRIORITY = 99;

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP] === true;
}

/**
 * Keeps one extra history entry, a copy of the current one, on top of the app's own. Going back
 * lands on the entry below it: that popstate is taken away from the router (whose location has
 * not changed) and the copy is pushed again, so the next back is caught as well.
 *
 * It hears popstate from its construction on, so that it comes before the router's own listener.
 */
export class WebBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: (() => void)[] = [];
  /** The entry the app shows, as it was when last armed; null while nobody listens. */
  private shown: { readonly state: unknown; readonly href: string } | null = null;

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('popstate', this.onPopState, { capture: true });
    document.addEventListener('ionBackButton', this.onIonBackButton);
  }

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    this.rearm();
    return () => {
      this.listeners.delete(onBack);
      if (this.listeners.size === 0) this.shown = null;
    };
  }

  rearm(): void {
    if (this.listeners.size === 0) return;
    if (isTrap(history.state)) {
      this.shown = { state: history.state, href: location.href };
      return;
    }
    const trapped = { ...(history.state as Record<string, unknown> | null), [TRAP]: true };
    history.pushState(trapped, '', location.href);
    this.shown = { state: trapped, href: location.href };
  }

  intercept(onBack: () => void): () => void {
    const entry = () => onBack();
    this.interceptors.push(entry);
    return () => {
      const at = this.interceptors.indexOf(entry);
      if (at !== -1) this.interceptors.splice(at, 1);
    };
  }

  /** Stops hearing the back action for good (tests). */
  dispose(): void {
    this.listeners.clear();
    this.interceptors.length = 0;
    this.shown = null;
    window.removeEventListener('popstate', this.onPopState, { capture: true });
    document.removeEventListener('ionBackButton', this.onIonBackButton);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    if (this.shown === null) return;
    event.stopImmediatePropagation();
    history.pushState(this.shown.state, '', this.shown.href);
    this.notify();
  };

  private readonly onIonBackButton = (event: Event) => {
    if (this.listeners.size === 0) return;
    (event as IonBackButtonEvent).detail.register(ION_BACK_PRIORITY, () => this.notify());
  };

  private notify(): void {
    const interceptor = this.interceptors[this.interceptors.length - 1];
    if (interceptor) return interceptor();
    for (const listener of [...this.listeners]) listener();
  }
}
