import { describe, expect, it } from 'vitest';
import { TabLock, type Locks, type TabLockOptions } from './tab_lock';

/** One tab's sessionStorage: kept across the tab's reloads, its own. */
function tabStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>();
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

/** Two pages of the same browser, as far as the locks can tell, under a lock name of the test's own. */
function pages(options: Omit<TabLockOptions, 'name'> = {}) {
  const name = `tab-lock-test-${crypto.randomUUID()}`;
  return { name, page: (tab = tabStorage()) => new TabLock({ name, tabStorage: tab, ...options }) };
}

/**
 * A page holding the app in a tab, whose locks are let go (as the browser does when the page goes)
 * when the returned function is called.
 */
async function earlierPage(name: string, tab: Pick<Storage, 'getItem' | 'setItem'>): Promise<() => void> {
  const leaving: (() => void)[] = [];
  const locks: Locks = {
    request: (lockName: string, ...rest: unknown[]) => {
      const callback = rest.pop() as LockGrantedCallback<unknown>;
      const gone = new Promise<void>((resolve) => leaving.push(resolve));
      return navigator.locks.request(lockName, (rest[0] ?? {}) as LockOptions, (lock) =>
        lock === null ? callback(lock) : Promise.race([callback(lock), gone]),
      );
    },
  };
  expect(await new TabLock({ name, tabStorage: tab, locks }).claim()).toBe(true);
  return () => leaving.forEach((leave) => leave());
}

describe('TabLock', () => {
  it('gives the app to the first tab; a second tab learns another has it, and can take it over', async () => {
    const { page } = pages({ otherTabWaitMs: 50 });
    const first = page();
    const second = page();
    let lost = 0;
    first.onLost(() => lost++);
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    expect([first.held, second.held]).toEqual([true, false]);

    await second.takeOver();
    await expect.poll(() => lost).toBe(1);
    expect([first.held, second.held]).toEqual([false, true]);

    // And back again, as the first tab's own "Usar aquí" does after its reload.
    const again = page();
    await again.takeOver();
    expect([again.held, second.held]).toEqual([true, false]);
  });

  it('waits for the page it replaces in the same tab, however long that takes to let go', async () => {
    const { name, page } = pages({ otherTabWaitMs: 0 });
    const tab = tabStorage();
    const letGo = await earlierPage(name, tab);
    const reloaded = page(tab).claim();
    const slow = setTimeout(letGo, 300);
    try {
      expect(await reloaded).toBe(true);
    } finally {
      clearTimeout(slow);
    }
  });

  it('does not wait long when another tab holds the app', async () => {
    const { name, page } = pages({ otherTabWaitMs: 50, reloadWaitMs: 60_000 });
    await earlierPage(name, tabStorage());
    expect(await page().claim()).toBe(false);
  });

  it('runs the app in every tab where the browser has no Web Locks', async () => {
    const lock = new TabLock({ locks: null });
    expect(await lock.claim()).toBe(true);
    await lock.takeOver();
    expect(lock.held).toBe(true);
  });
});
