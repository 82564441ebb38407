/*
 * Runs the carousel in a real browser, because transitions, focus scrolling and layout are what it
 * checks. Each test mounts it through show(), which watches the track's inline style and records
 * every new position as a short string, so that a whole run can be compared with a list. Some
 * tests let real time pass and poll that list; others fake setTimeout and step it with pass(),
 * while the browser's own transitions keep running. Console errors and warnings are collected from
 * before the mount until after the unmount, and any of them fails the test.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it, vi, type MockInstance } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import '../../../configs/themes/theme.css';
import type { BannerModel } from '../../../models/config';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { AppServicesProvider, type AppServices } from '../../../configs/app_services';
import { MultiBlocProvider, provideBlocValue } from '../../../lib/bloc/react';
import { stationConfig } from '../../../testing/station_config';
import { uiHarness, type UiHarness } from '../../../testing/ui_harness';
import BannerCarousel from './banner_carousel';
import './channel.css';

/**
 * Counted from the end of a slide, so an animated turn takes about 200 + 300 ms in real time.
 */
const DELAY = 200;

let ui: UiHarness;
let complaints: MockInstance[];

// The 390-point width is what the full-width check below expects. The console spies go in before
// any render, so complaints made while mounting count too.
beforeEach(async () => {
  await page.viewport(390, 844);
  ui = uiHarness({ config: stationConfig('demo') });
  complaints = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
});

// Unmounting comes first, while faked timers are still installed, so the carousel clears its
// timers on the clock that made them. The empty feature list takes back reduced motion for the
// next test, and the spies are read last so that complaints from the unmount are included.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await ui.dispose();
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  for (const spy of complaints) {
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  }
});

/**
 * Pictures repeat after three, so index 3 uses banner-1 again. The link is never empty: a banner
 * without one is drawn as a plain image, not as a button that can take the focus.
 */
function banners(count: number): BannerModel[] {
  const station = inject('stationUrl');
  return Array.from({ length: count }, (_, i) => ({
    url: `${station}images/banner-${(i % 3) + 1}.png`,
    enlace: `https://ads.example/${i + 1}`,
  }));
}

// Stored pictures are looked up by address: the address itself, from the demo station.
const services = {
  database: { localImage: (url: string) => Promise.resolve(url) },
  files: { displayUrl: (path: string) => Promise.resolve(path) },
} as unknown as AppServices;

/** The carousel, and every position its track takes from now on: "2" standing, "3>" sliding there. */
function show(count: number) {
  // Both the first render and the removal go through the same wrapper, so React keeps the
  // providers mounted and swaps only their child.
  const within = (children: ReactNode) => (
    <AppServicesProvider services={services}>
      <MultiBlocProvider providers={[provideBlocValue(AppConfigBloc, ui.appConfig)]}>
        {children}
      </MultiBlocProvider>
    </AppServicesProvider>
  );
  const view = render(within(<BannerCarousel banners={banners(count)} delayMs={DELAY} />));
  // The carousel goes, the containers' providers stay: their own timers are not the carousel's.
  const remove = () => view.rerender(within(null));
  const carousel = view.container.querySelector<HTMLElement>('.ov-banner-carousel')!;
  const track = carousel.firstElementChild as HTMLElement;
  const seen: string[] = [];
  const note = () => {
    // "translateX(-200%)" captures -200, which becomes slide 2. A transform that doesn't match
    // gives NaN, which shows up in the list instead of being passed over.
    const slide = -Number(/translateX\((-?[\d.]+)%\)/.exec(track.style.transform)?.[1] ?? NaN) / 100;
    const position = `${slide}${track.style.transition === 'none' ? '' : '>'}`;
    // A style change that leaves the position as it was adds nothing. The starting 0 is not
    // recorded either, since only changes after the mount are observed; expected lists therefore
    // begin with the first move.
    if (seen.at(-1) !== position) seen.push(position);
  };
  const observer = new MutationObserver(note);
  observer.observe(track, { attributes: true, attributeFilter: ['style'] });
  // Changes not yet delivered to the observer count too.
  const positions = () => {
    // The observer delivers in a microtask, too late for a test that checks right after pass().
    // Taking the pending records and noting the current style closes that gap; the copy returned
    // keeps callers from holding the live list.
    if (observer.takeRecords().length > 0) note();
    return [...seen];
  };
  return { carousel, positions, remove };
}

/** Time passes on the faked timers, and the view takes what it does. */
const pass = (ms: number) =>
  act(() => {
    // Inside act, React applies the updates and runs the effects once the callback returns. A
    // timer set by those effects starts after this advance, so one call makes at most one turn,
    // however long it is.
    vi.advanceTimersByTime(ms);
  });

/**
 * Exact, because "Anuncio" alone would also match "Anuncio 1 de 3".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true }).element();

describe('the banner carousel', () => {
  // Three banners: slide 3 is the copy of the first, and settling there gives 3 % 3 = 0, the real
  // first, before the next turn slides to 1 again.
  const wholeRound = ['1>', '1', '2>', '2', '3>', '0', '1>'];
  it.each<[string, { unreported?: boolean; reduced?: boolean }, string[]]>([
    ['slides forward every delay, onto a copy of the first after the last and back', {}, wholeRound],
    ['ends a slide when the browser never reports its end', { unreported: true }, wholeRound],
    ['under reduced motion changes banners without sliding', { reduced: true }, ['1', '2', '0', '1']],
  ])('%s', async (_case, { unreported = false, reduced = false }, expected) => {
    // Its signal takes the listener off the body at the end; left there, it would swallow
    // transition ends in later tests.
    const quiet = new AbortController();
    // Caught above the view, before React hears of it.
    if (unreported)
      document.body.addEventListener('transitionend', (e) => e.stopPropagation(), {
        capture: true,
        signal: quiet.signal,
      });
    // Set before the mount, though the carousel asks for the preference at each turn. Every turn
    // is then a jump, so no position carries ">".
    if (reduced)
      await cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
      });
    try {
      const { positions } = show(3);
      // The carousel goes on turning while this polls, so only the first positions are compared.
      await expect.poll(() => positions().slice(0, expected.length), { timeout: 20_000 }).toEqual(expected);
    } finally {
      quiet.abort();
    }
  });

  it('ends a slide on its transition, without waiting for the fallback', async () => {
    // Only these two are faked: the transition and its event still come from the browser in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { positions } = show(3);
    pass(DELAY);
    // The fallback's clock stands still: only the transition's end can settle it.
    await expect.poll(positions, { timeout: 20_000 }).toEqual(['1>', '1']);
  });

  it('shows a single banner at the full width and 110 high, with no copy and nothing that turns it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { carousel, positions } = show(1);
    const banner = button('Anuncio');
    pass(DELAY * 10);
    // With one banner the turning effect returns before it sets a timer, so there is nothing for
    // the ten delays to fire.
    expect(vi.getTimerCount()).toBe(0);
    expect(positions()).toEqual([]);
    expect(carousel.querySelectorAll('button')).toHaveLength(1);
    expect(carousel.querySelectorAll('[inert]')).toHaveLength(0);
    const [box, frame] = [banner.getBoundingClientRect(), carousel.getBoundingClientRect()];
    // 390 is the viewport's width and 110 the banner height; starting at the frame's left edge
    // shows that the track is not shifted.
    expect([box.left, box.width, box.height]).toEqual([frame.left, 390, 110]);
  });

  it('hides its copy of the first banner from the keyboard and assistive technology', () => {
    const { carousel } = show(3);
    const copies = carousel.querySelectorAll('[inert][aria-hidden="true"]');
    expect(copies).toHaveLength(1);
    expect(copies[0].querySelector('button')?.getAttribute('aria-label')).toBe('Anuncio 1 de 3');
    // The DOM holds four buttons, but the role query leaves out the aria-hidden copy, so the first
    // banner's name is heard once.
    expect(
      page
        .getByRole('button')
        .elements()
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Anuncio 1 de 3', 'Anuncio 2 de 3', 'Anuncio 3 de 3']);
  });

  it('brings a banner reached by Tab into view at once and stands while it has the focus', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { carousel, positions } = show(3);
    // Focus on the first banner moves nothing, as it already stands there. The second and third
    // Tab jump to 1 and 2 without a slide.
    await userEvent.tab();
    await userEvent.tab();
    await userEvent.tab();
    const third = button('Anuncio 3 de 3');
    expect(document.activeElement).toBe(third);
    // The browser may scroll the box by itself after the focus, and the scroll handler then sets
    // it back to 0, so this is polled.
    await expect.poll(() => carousel.scrollLeft).toBe(0);
    expect(third.getBoundingClientRect().left).toBe(carousel.getBoundingClientRect().left);
    expect(positions()).toEqual(['1', '2']);

    // Focus stops the turning effect from setting its timer, so ten delays change nothing.
    pass(DELAY * 10);
    expect(positions()).toEqual(['1', '2']);

    // Off the last banner, it turns forward again onto the copy of the first.
    await userEvent.tab();
    // The inert copy can't take the focus, so the fourth Tab leaves the carousel; the blur starts
    // a fresh delay from slide 2.
    expect(carousel.contains(document.activeElement)).toBe(false);
    pass(DELAY);
    expect(positions()).toEqual(['1', '2', '3>']);
  });

  it('stands while the page is hidden and turns again when it is shown', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { positions } = show(3);
    const visibility = (state: DocumentVisibilityState) =>
      act(() => {
        // An own property on document covers the browser's getter, and the event makes the
        // carousel read it again.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    try {
      visibility('hidden');
      pass(DELAY * 10);
      expect(positions()).toEqual([]);
      visibility('visible');
      pass(DELAY);
      expect(positions()).toEqual(['1>']);
    } finally {
      // Removing the own property uncovers the browser's getter, so later tests see the real
      // visibility.
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  it('leaves no timer behind when it goes mid-slide', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { remove, positions } = show(3);
    pass(DELAY);
    expect(positions()).toEqual(['1>']);
    // The one timer is the fallback that would end the slide; the turning timer isn't set while a
    // slide is under way.
    expect(vi.getTimerCount()).toBe(1);
    remove();
    // The unmount ran the effect's cleanup, which cleared that fallback.
    expect(vi.getTimerCount()).toBe(0);
  });
});
