/*
 * Measures the now-playing strip in a real browser, where heights, thumb position and animation
 * timing come from the actual stylesheet. Each test gets a fresh harness, puts the strip into
 * podcast mode through AppConfigBloc events, then drives it by setting the player manager's
 * notifiers. The expected numbers are in CSS pixels at a viewport 390 wide.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppConfigEvent } from '../../../blocs/app_config/app_config_event';
import '../../../configs/themes/theme.css';
import { lightTheme } from '../../../configs/themes/light_theme';
import { themeToCssVariables } from '../../../configs/themes/theme_css';
import { ProgressBarState } from '../../../models/media_state';
import { settle } from '../../../lib/bloc/testing';
import { PlayerType } from '../../../utils/enums';
import { stationConfig } from '../../../testing/station_config';
import { MARQUEE_SPEED } from './animated_text_widget';
import { NowPlayingWidget } from './now_playing_widget';
import { uiHarness, type UiHarness } from '../../../testing/ui_harness';

let ui: UiHarness;

beforeEach(async () => {
  await page.viewport(390, 844);
  ui = uiHarness({ config: stationConfig('demo') });
});

// Unmounts before disposing the harness, so no mounted widget still depends on it while it shuts
// down.
afterEach(async () => {
  cleanup();
  await ui.dispose();
});

/**
 * Renders first and then sends the events, so the strip reaches its state by reacting to the bloc.
 * Podcast mode is needed because the radio strip has no seek bar, whatever the flag says.
 */
async function podcastStrip(seekbarShow: boolean) {
  render(
    <div style={{ ...themeToCssVariables(lightTheme()), width: 390 }}>{ui.wrap(<NowPlayingWidget />)}</div>,
  );
  await act(async () => {
    ui.appConfig.add(AppConfigEvent.playerChanged(PlayerType.podcast));
    ui.appConfig.add(AppConfigEvent.seekbarShowed(seekbarShow));
    await settle(ui.appConfig);
  });
  return document.querySelector<HTMLElement>('.ov-now-playing')!;
}

const box = (element: Element) => element.getBoundingClientRect();

describe('the now-playing strip in a real layout', () => {
  it('is 97 high with the seek bar, its thumb at the position and its labels under the ends of the track', async () => {
    const strip = await podcastStrip(true);
    // 15 s of 60 s puts the position at a quarter. On a track 366 wide, for example, the thumb's
    // centre would sit at 8 + 350 / 4 = 95.5 from the left end.
    act(() => {
      ui.manager.progressNotifier.value = new ProgressBarState({
        current: 15_000,
        buffered: 0,
        total: 60_000,
      });
    });
    expect(box(strip).height).toBe(97);

    const track = box(strip.querySelector('.ov-seek-bar__track')!);
    const thumb = box(strip.querySelector('.ov-seek-bar__thumb')!);
    expect([thumb.width, thumb.height]).toEqual([16, 16]);
    // A quarter of the way along the range the thumb's centre can travel (8 in from each end).
    expect(thumb.left + 8).toBeCloseTo(track.left + 8 + (track.width - 16) / 4, 0);
    // Both centres line up: 8 is half the thumb's height and 2 is half the track's.
    expect(thumb.top + 8).toBeCloseTo(track.top + 2, 0);
    expect(track.height).toBe(4);

    const [left, right] = [...strip.querySelectorAll('.ov-seek-bar__labels > span')].map(box);
    expect(left.left).toBeCloseTo(track.left, 0);
    expect(right.right).toBeCloseTo(track.right, 0);
    expect(left.bottom).toBeLessThanOrEqual(box(strip).bottom);
  });

  it('is 67 high with the seek bar folded, its controls inside it', async () => {
    const strip = await podcastStrip(false);
    expect(box(strip).height).toBe(67);
    for (const control of strip.querySelectorAll('button')) {
      expect(box(control).bottom).toBeLessThanOrEqual(box(strip).bottom);
      expect(box(control).right).toBeLessThanOrEqual(390);
    }
  });

  it('scrolls the title at 80 points a second, a full copy and its gap per loop', async () => {
    const strip = await podcastStrip(false);
    act(() => {
      ui.manager.titleNotifier.value = 'Un título de episodio bastante largo para la tira';
    });
    const run = strip.querySelector<HTMLElement>('.ov-marquee__run')!;
    const copy = strip.querySelector<HTMLElement>('.ov-marquee__copy')!;
    // The moving class is added once the copy has a measured width above zero, so the animation
    // may not be there at the first look.
    await expect.poll(() => getComputedStyle(run).animationName).toBe('ov-marquee');
    const distance = box(copy).width;
    // One loop travels one copy with its gap: a width of 800 would take 800 / 80 = 10 s.
    expect(parseFloat(getComputedStyle(run).animationDuration)).toBeCloseTo(distance / MARQUEE_SPEED, 2);
    expect(run.style.getPropertyValue('--ov-marquee-distance')).toBe(`${distance}px`);
  });
});
