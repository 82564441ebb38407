import { afterEach, describe, expect, it } from 'vitest';
import { WebBackButton } from './back_button.web';

// Registered before any trap, so it sees every popstate the trap then hides from the page.
let pops = 0;
window.addEventListener('popstate', () => pops++, { capture: true });

/** Goes back once and waits until the page has had the popstate. */
async function goBack(): Promise<void> {
  const before = pops;
  history.back();
  await expect.poll(() => pops, { message: 'a popstate arrived' }).toBe(before + 1);
}

describe('WebBackButton', () => {
  let button: WebBackButton;
  afterEach(() => button.dispose());

  it('catches every back action, keeps the address, and keeps it from the router', async () => {
    button = new WebBackButton();
    // The router starts listening after the app's back button exists.
    const seenByRouter: string[] = [];
    const router = () => seenByRouter.push(location.href);
    window.addEventListener('popstate', router);
    let backs = 0;
    const href = location.href;
    button.listen(() => backs++);
    try {
      await goBack();
      await goBack();
      expect(backs).toBe(2);
      expect(location.href).toBe(href);
      expect(seenByRouter).toEqual([]);
    } finally {
      window.removeEventListener('popstate', router);
    }
  });

  it('keeps catching after the app moved to another address, and lands back on it', async () => {
    button = new WebBackButton();
    let backs = 0;
    button.listen(() => backs++);
    const next = `${location.pathname}?page=channel`;
    history.replaceState({ idx: 3 }, '', next);
    button.rearm();
    await goBack();
    expect(backs).toBe(1);
    expect(`${location.pathname}${location.search}`).toBe(next);
    expect((history.state as { idx?: number }).idx).toBe(3);
  });

  it('gives the back action to the latest interceptor alone, and to the listeners again after', async () => {
    button = new WebBackButton();
    const seen: string[] = [];
    button.listen(() => seen.push('app'));
    const stopSheet = button.intercept(() => seen.push('sheet'));
    const stopOver = button.intercept(() => seen.push('over'));
    await goBack();
    stopOver();
    await goBack();
    stopSheet();
    await goBack();
    expect(seen).toEqual(['over', 'sheet', 'app']);
  });

  it('lets the back action through once nobody listens', async () => {
    button = new WebBackButton();
    let backs = 0;
    const listen = button.listen(() => backs++);
    listen();
    history.pushState({ probe: true }, '', location.href);
    await goBack();
    expect(backs).toBe(0);
  });
});
