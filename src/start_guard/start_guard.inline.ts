/**
 * The start guard. It runs in the page before any of the app's code (the build inlines this file
 * into index.html), so that a start whose code never arrives is still told why: it imports
 * nothing, and only its `installStartGuard` call reaches the page.
 *
 * A start-up script that fails to load is retried by reloading the page: a module that failed is
 * kept as failed by the module map of some browsers, and a fresh page is the one new request that
 * reloads the whole graph (and takes the files a new service worker serves). Before a reload the
 * page's own address must answer, so that the browser's offline page never replaces the splash.
 */

/** Where the app's code finds the guard of its page. */
export const START_GUARD_KEY: unique symbol = Symbol.for('ondavera.startGuard');

/** What a start waits for, as the listener is told once it takes too long. */
export type StartStall = 'app' | 'station' | 'document';

export interface StartGuard {
  /** The app's code has loaded and its root renders; the start now waits for the station. */
  started(): void;
  /** A start-up script did not load or the start threw: retried by itself, then "Reintentar". */
  failed(error: unknown): void;
  /** What the start waits for now. */
  waitingFor(stall: StartStall): void;
  /** A screen is shown (the shell, a dialog): the start needs no guard any more. */
  reached(): void;
  /** Loads the page again once its address answers; false (and nothing changes) when it does not. */
  startOver(): Promise<boolean>;
}

export interface StartGuardOptions {
  /** What the listener is told for each stall, and the button's caption. */
  readonly texts: Readonly<Record<StartStall, string>> & { readonly retry: string };
  /** The splash's logo and background picture. */
  readonly logo: string;
  readonly background: string;
}

/** A start that has not reached a screen this long after the page began says why. */
export const START_DEADLINE_MS = 30_000;
/** A failing start-up script that its retries have not mended by then is told, with "Reintentar". */
export const FAILURE_NOTICE_MS = 4_000;
/** Reloads made by the guard alone for one failing start; going online and the button make more. */
export const AUTOMATIC_RELOADS = 3;
/** How long the page's address may take to answer before a reload is given up. */
const PROBE_TIMEOUT_MS = 10_000;
/** A record older than this is of an earlier start. */
const RECORD_LIFETIME_MS = 5 * 60_000;
const RECORD_KEY = 'ondavera:start-retries';

/** The failing start a page continues: when it first failed, and how often it was reloaded since. */
export interface RetryRecord {
  readonly since: number;
  readonly reloads: number;
}

/** The wait before the next try: a second, doubling with every try, at most half a minute. */
export function retryDelayMs(tries: number): number {
  return Math.min(1000 * 2 ** tries, 30_000);
}

/** The record this page's failure continues: the stored one while it is recent, else a new one. */
export function continuedRecord(stored: unknown, now: number): RetryRecord {
  const fresh = { since: now, reloads: 0 };
  if (typeof stored !== 'object' || stored === null) return fresh;
  const { since, reloads } = stored as Record<string, unknown>;
  if (typeof since !== 'number' || typeof reloads !== 'number' || !(reloads >= 0)) return fresh;
  const age = now - since;
  return age >= 0 && age < RECORD_LIFETIME_MS ? { since, reloads } : fresh;
}

// The page's own look for the notice: the splash's picture and logo, the reason, one button. It is
// added with the notice, so a start that goes well carries none of it.
const NOTICE_CSS = `
.ov-start-notice{position:fixed;inset:0;z-index:2147483647;box-sizing:border-box;padding:0 24px;
display:flex;flex-direction:column;align-items:center;justify-content:center;background:#fff center/cover no-repeat;
font-family:'Inter',system-ui,sans-serif;font-weight:500;letter-spacing:.1px}
.ov-start-notice:focus{outline:none}
.ov-start-notice__logo{display:block;width:193px;height:191px;flex:none}
.ov-start-notice__text{margin:55px 0 24px;max-width:340px;font-size:14px;line-height:20px;color:#4a4a4a;text-align:center}
.ov-start-notice__retry{min-width:200px;height:46px;padding:0 24px;border:0;border-radius:100px;background:#2066ad;
color:#fff;font:inherit;font-size:14px;line-height:20px;cursor:pointer;-webkit-tap-highlight-color:transparent}
.ov-start-notice__retry:disabled{opacity:.6;cursor:default}
.ov-start-notice__retry:focus-visible{outline:2px solid #2066ad;outline-offset:2px}`;

interface Notice {
  readonly text: HTMLElement;
  readonly button: HTMLButtonElement;
  remove(): void;
}

interface Failure {
  readonly record: RetryRecord;
  /** Tries on this page whose probe found no answer. */
  tries: number;
  timer: number | undefined;
}

export function installStartGuard(win: Window & typeof globalThis, options: StartGuardOptions): StartGuard {
  const doc = win.document;
  let stall: StartStall = 'app';
  let done = false;
  let notice: Notice | null = null;
  let failure: Failure | null = null;
  let probing = false;

  const log = (text: string, detail?: unknown) =>
    win.console.warn(`[Ondavera] start-up: ${text}`, detail ?? '');

  const storage = (() => {
    try {
      return win.sessionStorage;
    } catch {
      return null;
    }
  })();
  const store = {
    read(): unknown {
      try {
        return JSON.parse(storage?.getItem(RECORD_KEY) ?? 'null');
      } catch {
        return null;
      }
    },
    write(record: RetryRecord): boolean {
      try {
        storage!.setItem(RECORD_KEY, JSON.stringify(record));
        return true;
      } catch {
        return false;
      }
    },
    clear(): void {
      try {
        storage?.removeItem(RECORD_KEY);
      } catch {
        // Nothing was kept.
      }
    },
  };

  async function pageAnswers(): Promise<boolean> {
    // A page its service worker controls is answered by the worker, with or without a network.
    if (win.navigator.serviceWorker?.controller) return true;
    if (win.navigator.onLine === false) return false;
    const controller = new AbortController();
    const timer = win.setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      const response = await win.fetch(win.location.href, { cache: 'no-store', signal: controller.signal });
      void response.body?.cancel().catch(() => undefined);
      return response.ok;
    } catch {
      return false;
    } finally {
      win.clearTimeout(timer);
    }
  }

  async function startOver(): Promise<boolean> {
    if (!(await pageAnswers())) return false;
    win.location.reload();
    return true;
  }

  function drawNotice(): Notice {
    const style = doc.createElement('style');
    style.textContent = NOTICE_CSS;
    doc.head.append(style);
    const root = doc.createElement('div');
    root.className = 'ov-start-notice';
    root.setAttribute('role', 'alertdialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', 'ov-start-notice-text');
    root.style.backgroundImage = `url(${JSON.stringify(options.background)})`;
    const logo = doc.createElement('img');
    logo.className = 'ov-start-notice__logo';
    logo.src = options.logo;
    logo.alt = 'Ondavera';
    logo.width = 193;
    logo.height = 191;
    const text = doc.createElement('p');
    text.className = 'ov-start-notice__text';
    text.id = 'ov-start-notice-text';
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'ov-start-notice__retry';
    button.textContent = options.texts.retry;
    button.addEventListener('click', () => {
      button.disabled = true;
      button.setAttribute('aria-busy', 'true');
      void startOver().then((reloading) => {
        if (reloading) return;
        button.disabled = false;
        button.removeAttribute('aria-busy');
      });
    });
    root.append(logo, text, button);
    root.tabIndex = -1;
    doc.body.append(root);
    // The notice takes the focus, as the app's dialogs do, so it is read out first.
    root.focus({ preventScroll: true });
    return {
      text,
      button,
      remove() {
        root.remove();
        style.remove();
      },
    };
  }

  function tell(why: StartStall): void {
    if (done) return;
    if (notice === null) {
      log(`no screen yet (${why})`);
      notice = drawNotice();
    }
    notice.text.textContent = options.texts[why];
  }

  const deadline = win.setTimeout(() => tell(stall), Math.max(0, START_DEADLINE_MS - win.performance.now()));

  function retryLater(current: Failure): void {
    if (current.record.reloads >= AUTOMATIC_RELOADS) return;
    current.timer = win.setTimeout(
      () => void tryReload(),
      retryDelayMs(current.record.reloads + current.tries),
    );
  }

  async function tryReload(): Promise<void> {
    const current = failure;
    if (current === null || probing) return;
    win.clearTimeout(current.timer);
    probing = true;
    const answers = await pageAnswers();
    probing = false;
    if (answers) {
      store.write({ since: current.record.since, reloads: current.record.reloads + 1 });
      win.location.reload();
      return;
    }
    current.tries++;
    retryLater(current);
  }

  const onOnline = () => void tryReload();

  const guard: StartGuard = {
    started() {
      stall = 'station';
      store.clear();
    },
    failed(error) {
      log('a start-up script failed', error instanceof Error ? error.message : error);
      if (done || failure !== null) return;
      stall = 'app';
      const record = continuedRecord(store.read(), win.Date.now());
      // Without a place to count reloads, none is made by itself: it could go on for ever.
      const counted = store.write(record);
      failure = {
        record: counted ? record : { ...record, reloads: AUTOMATIC_RELOADS },
        tries: 0,
        timer: undefined,
      };
      win.setTimeout(() => tell('app'), Math.max(0, record.since + FAILURE_NOTICE_MS - win.Date.now()));
      win.addEventListener('online', onOnline);
      retryLater(failure);
    },
    waitingFor(next) {
      stall = next;
      if (notice !== null && failure === null) tell(next);
    },
    reached() {
      if (done) return;
      done = true;
      win.clearTimeout(deadline);
      notice?.remove();
      notice = null;
      store.clear();
      win.removeEventListener('online', onOnline);
    },
    startOver,
  };
  (win as unknown as Record<symbol, StartGuard>)[START_GUARD_KEY] = guard;
  return guard;
}
