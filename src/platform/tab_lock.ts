/** The Web Locks the tab lock uses (navigator.locks). */
export type Locks = Pick<LockManager, 'request'>;

export interface TabLockOptions {
  /** The lock's name: one per origin, since the origin's tabs share one database. */
  readonly name?: string;
  /** navigator.locks by default; null where the browser has none. */
  readonly locks?: Locks | null;
  /** Names this tab across its reloads (sessionStorage by default; null where there is none). */
  readonly tabStorage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** How long a page waits for the page it replaces in the same tab (a reload) to let go. */
  readonly reloadWaitMs?: number;
  /** How long a page waits when another tab holds the app: it may be closing. */
  readonly otherTabWaitMs?: number;
}

const TAB_KEY = 'ondavera-tab';

function defaultLocks(): Locks | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

function defaultTabStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage turned off for the site.
    return null;
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}

/**
 * Which of the origin's tabs runs the app: the one holding an exclusive Web Lock, kept for the
 * page's life and let go by the browser when the page goes. Another tab may take it over, and the
 * holder then learns it has lost it. A second lock, named after this tab, tells a reload of the
 * holding tab (its old page is still letting go) from another tab holding the app.
 */
export class TabLock {
  private readonly name: string;
  private readonly locks: Locks | null;
  private readonly tabStorage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly reloadWaitMs: number;
  private readonly otherTabWaitMs: number;
  private readonly lostListeners = new Set<() => void>();
  private letGoOfTab: (() => void) | null = null;
  private tabRequested = false;
  private holding = false;

  constructor(options: TabLockOptions = {}) {
    this.name = options.name ?? 'ondavera-app';
    this.locks = options.locks === undefined ? defaultLocks() : options.locks;
    this.tabStorage = options.tabStorage === undefined ? defaultTabStorage() : options.tabStorage;
    this.reloadWaitMs = options.reloadWaitMs ?? 10_000;
    this.otherTabWaitMs = options.otherTabWaitMs ?? 500;
  }

  /** Whether this tab holds the app. */
  get held(): boolean {
    return this.holding || this.locks === null;
  }

  /**
   * Takes the app for this tab when no other tab has it: true once held, false when another tab
   * holds it. A page that replaces one of the same tab waits for it to let go.
   */
  async claim(): Promise<boolean> {
    if (this.locks === null) return true;
    if (await this.hold({ ifAvailable: true })) return true;
    const reloading = this.tabName() === null || (await this.tabIsHeld());
    const waitMs = reloading ? this.reloadWaitMs : this.otherTabWaitMs;
    return this.hold({ signal: AbortSignal.timeout(waitMs) });
  }

  /** Takes the app from the tab that holds it, which is told; resolves once this tab holds it. */
  async takeOver(): Promise<void> {
    if (this.locks === null || this.holding) return;
    await this.hold({ steal: true });
  }

  /** Tells listener when another tab takes the app over; the returned function stops telling. */
  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  private hold(options: LockOptions): Promise<boolean> {
    const locks = this.locks!;
    return new Promise<boolean>((resolve, reject) => {
      let granted = false;
      locks
        .request(this.name, options, (lock) => {
          if (lock === null) {
            resolve(false);
            return;
          }
          granted = true;
          this.holding = true;
          this.holdTab();
          resolve(true);
          return new Promise<never>(() => undefined);
        })
        .catch((error: unknown) => {
          if (granted && isAbort(error)) this.lose();
          else if (isTimeout(error)) resolve(false);
          else reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  private lose(): void {
    this.holding = false;
    this.letGoOfTab?.();
    this.letGoOfTab = null;
    for (const listener of [...this.lostListeners]) listener();
  }

  /** This tab's name, made on its first page; null where nothing keeps it across reloads. */
  private tabName(): string | null {
    if (this.tabStorage === null) return null;
    try {
      let name = this.tabStorage.getItem(TAB_KEY);
      if (name === null) {
        name = crypto.randomUUID();
        this.tabStorage.setItem(TAB_KEY, name);
      }
      return `${this.name}@${name}`;
    } catch {
      return null;
    }
  }

  /** True while an earlier page of this tab, one that held the app, has not let go yet. */
  private async tabIsHeld(): Promise<boolean> {
    const name = this.tabName();
    if (name === null) return false;
    return this.locks!.request(name, { ifAvailable: true }, (lock) => lock === null);
  }

  /** Marks this tab as the holder for as long as it holds the app. */
  private holdTab(): void {
    const name = this.tabName();
    if (name === null || this.tabRequested) return;
    this.tabRequested = true;
    // Granted once an earlier page of this tab has gone, which may be after this one lost the app.
    const held = () =>
      new Promise<void>((letGo) => {
        if (this.holding) this.letGoOfTab = letGo;
        else letGo();
      });
    void this.locks!.request(name, held)
      .catch(() => undefined)
      .finally(() => (this.tabRequested = false));
  }
}
