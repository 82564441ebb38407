// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigEvent } from '../../../blocs/app_config/app_config_event';
import { AppConfigState } from '../../../blocs/app_config/app_config_state';
import { ButtonState, ProgressBarState } from '../../../models/media_state';
import { seedState, settle } from '../../../lib/bloc/testing';
import { PlayerType } from '../../../utils/enums';
import { stationConfig } from '../../../testing/station_config';
import { NowPlayingWidget } from './now_playing_widget';
import { PlayPauseButtonWidget } from './play_pause_button_widget';
import { SeekBarWidget } from './seek_bar_widget';
import { uiHarness, type UiHarness } from '../../../testing/ui_harness';
import { installTempPlatform } from '../../../testing/temp_platform';

/**
 * Rebuilt before each test, so notifier values, bloc state and spies set on one harness don't
 * carry over into the next test.
 */
let ui: UiHarness;
const config = stationConfig('demo');

beforeEach(() => {
  ui = uiHarness({ config });
});

/**
 * Runs while the module loads, ahead of the beforeEach hook, so the platform is in place before
 * the first harness is built.
 */
const temp = installTempPlatform();

afterAll(() => temp.remove());

// Unmounts the rendered views before the harness is disposed, so that effect cleanups run while
// the services they subscribed to still exist.
afterEach(async () => {
  cleanup();
  await ui.dispose();
});

/**
 * Assigning inside act flushes the re-render before the next assertion, and void makes the
 * callback return nothing, so act treats it as synchronous.
 */
const setButton = (state: ButtonState) => act(() => void (ui.manager.playButtonNotifier.value = state));
/**
 * Sends both events on every call, so leaving out seekbarShow resets it to false rather than
 * keeping the earlier value. Callers must await it: the bloc handles events asynchronously, and
 * settling inside act lets the resulting re-render finish.
 */
const setMode = (playerType: PlayerType, seekbarShow = false) =>
  act(async () => {
    ui.appConfig.add(AppConfigEvent.playerChanged(playerType));
    ui.appConfig.add(AppConfigEvent.seekbarShowed(seekbarShow));
    await settle(ui.appConfig);
  });

describe('PlayPauseButtonWidget', () => {
  // The accessible name depends on state and mode, not on the picture: playing is "Detener" for
  // radio but "Pausar" for a podcast, and asking for the stop picture swaps the svg for an img
  // under the same name.
  it.each([
    [ButtonState.paused, PlayerType.radio, false, 'Reproducir', 'svg'],
    [ButtonState.playing, PlayerType.radio, false, 'Detener', 'svg'],
    [ButtonState.playing, PlayerType.podcast, false, 'Pausar', 'svg'],
    [ButtonState.playing, PlayerType.radio, true, 'Detener', 'img'],
    [ButtonState.loading, PlayerType.radio, false, 'Detener', 'progressbar'],
  ])(
    '%s in %s mode (stop picture %s) is named %s and shows %s',
    async (state, mode, picture, name, shows) => {
      render(ui.wrap(<PlayPauseButtonWidget showStopPicture={picture} />));
      await setMode(mode);
      setButton(state);
      // Doubles as the assertion on the name, since getByRole throws when no button matches.
      const button = screen.getByRole('button', { name });
      // The progress ring may sit at any depth in the button, whereas an svg or img has to be its
      // first child element.
      if (shows === 'progressbar') expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
      else expect(button.firstElementChild?.tagName.toLowerCase()).toBe(shows);
      if (shows === 'img')
        expect(button.querySelector('img')?.getAttribute('src')).toContain('assets/icons/stop.svg');
    },
  );

  it('runs onPlay instead of the player when given, and the player otherwise', () => {
    // One spy serves both halves. It must still have no calls after the first click, so that the
    // single call expected at the end can come only from the button without onPlay.
    const play = vi.spyOn(ui.manager, 'play').mockResolvedValue();
    const onPlay = vi.fn();
    const { unmount } = render(ui.wrap(<PlayPauseButtonWidget onPlay={onPlay} />));
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir' }));
    expect(onPlay).toHaveBeenCalledOnce();
    expect(play).not.toHaveBeenCalled();
    // Without this, two buttons named "Reproducir" would be on the page and the next getByRole
    // would throw.
    unmount();

    render(ui.wrap(<PlayPauseButtonWidget />));
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir' }));
    expect(play).toHaveBeenCalledOnce();
  });

  it('pauses while playing and stops while connecting', () => {
    const pause = vi.spyOn(ui.manager, 'pause').mockResolvedValue();
    const stop = vi.spyOn(ui.manager, 'stop').mockResolvedValue();
    render(ui.wrap(<PlayPauseButtonWidget />));
    setButton(ButtonState.playing);
    fireEvent.click(screen.getByRole('button', { name: 'Detener' }));
    setButton(ButtonState.loading);
    fireEvent.click(screen.getByRole('button', { name: 'Detener' }));
    // Both clicks land on a button named "Detener", yet the first must reach pause and the second
    // stop. Counting both spies at the end also catches a click that went to the wrong one, which
    // would give [2, 0] or [0, 2].
    expect([pause.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows nothing while no configuration is held', () => {
    // Seeded before rendering, so the first render already sees the state without a configuration.
    seedState(ui.appConfig, AppConfigState.initial);
    const { container } = render(ui.wrap(<PlayPauseButtonWidget />));
    expect(container.querySelector('button')).toBeNull();
  });
});

describe('NowPlayingWidget', () => {
  // A function rather than a stored element, because the strip comes and goes between renders and
  // has to be looked up afresh.
  const strip = () => document.querySelector<HTMLElement>('.ov-now-playing');

  it('is absent on the channel tab and present on the others, also while nothing plays', () => {
    const { unmount } = render(ui.wrap(<NowPlayingWidget />, '/channel'));
    expect(strip()).toBeNull();
    unmount();
    render(ui.wrap(<NowPlayingWidget />, '/contact'));
    expect(strip()?.style.height).toBe('67px');
    // A missing title or artist must not be turned into the word "null" in the strip's text.
    expect(screen.getByRole('region', { name: 'Reproduciendo ahora' }).textContent).not.toContain('null');
  });

  it('in radio mode has no skip, no arrow and no seek bar, whatever seekbarShow says', async () => {
    render(ui.wrap(<NowPlayingWidget />));
    await setMode(PlayerType.radio, true);
    setButton(ButtonState.playing);
    expect(strip()?.style.height).toBe('67px');
    expect(screen.queryByRole('button', { name: 'Avanzar 30 segundos' })).toBeNull();
    // The pattern matches both names of the toggle, "Mostrar…" and "Ocultar…", so neither state of
    // the arrow can slip through.
    expect(screen.queryByRole('button', { name: /barra de progreso/ })).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('button', { name: 'Detener' })).toBeTruthy();
  });

  it('in podcast mode opens the seek bar on a tap of the strip, keeps it on another, hides it with the arrow', async () => {
    render(ui.wrap(<NowPlayingWidget />));
    await setMode(PlayerType.podcast);
    expect(strip()?.style.height).toBe('67px');
    // The tap changes the strip by way of a bloc event, so the bloc has to settle inside act
    // before the state and the height are read. The open bar adds 30px: 67px becomes 97px.
    await act(async () => {
      fireEvent.click(strip()!);
      await settle(ui.appConfig);
    });
    expect(ui.appConfig.state.seekbarShow).toBe(true);
    expect(strip()?.style.height).toBe('97px');
    expect(screen.getByRole('slider', { name: 'Posición' })).toBeTruthy();
    fireEvent.click(strip()!);
    expect(ui.appConfig.state.seekbarShow).toBe(true);
    await act(async () => {
      // The arrow lies inside the strip, where a tap opens the bar. This holds only because the
      // toggle stops its click from bubbling.
      fireEvent.click(screen.getByRole('button', { name: 'Ocultar barra de progreso' }));
      await settle(ui.appConfig);
    });
    expect(ui.appConfig.state.seekbarShow).toBe(false);
    expect(strip()?.style.height).toBe('67px');
    expect(screen.getByRole('button', { name: 'Mostrar barra de progreso' })).toBeTruthy();
  });

  it('shows the artist text "null" as an empty line', () => {
    render(ui.wrap(<NowPlayingWidget />));
    // This is the four-letter string, not the value null; the real name set afterwards shows that
    // other texts pass through unchanged.
    act(() => void (ui.manager.artistNotifier.value = 'null'));
    expect(document.querySelector('.ov-now-playing__artist')?.textContent).toBe('');
    act(() => void (ui.manager.artistNotifier.value = 'La Banda'));
    expect(document.querySelector('.ov-now-playing__artist')?.textContent).toBe('La Banda');
  });

  it('skips from 12.7 s to 42 s', async () => {
    const seek = vi.spyOn(ui.manager, 'seek').mockImplementation(() => undefined);
    const handler = ui.under.handler;
    render(ui.wrap(<NowPlayingWidget />));
    await setMode(PlayerType.podcast);
    // Published after the switch to podcast mode, when the skip button is mounted and listening
    // for positions. 12,700 ms plus 30 s is 42,700 ms, and the expected target drops the fraction
    // to the whole second, 42,000.
    act(() => handler.playbackState.next(handler.playbackState.value.copyWith({ updatePosition: 12_700 })));
    fireEvent.click(screen.getByRole('button', { name: 'Avanzar 30 segundos' }));
    expect(seek).toHaveBeenCalledWith(42_000);
  });

  it('seeks the handler where the listener lets go of the seek bar', async () => {
    // Spied on the handler rather than the manager, so the steps between the slider and the
    // handler run for real.
    const seek = vi.spyOn(ui.under.handler, 'seek').mockResolvedValue();
    render(ui.wrap(<NowPlayingWidget />));
    await setMode(PlayerType.podcast, true);
    // The slider's max is the duration, so a total must be known before 30,000 is a position
    // within its range.
    act(
      () =>
        void (ui.manager.progressNotifier.value = new ProgressBarState({
          current: 5_000,
          buffered: 0,
          total: 60_000,
        })),
    );
    const slider = screen.getByRole('slider');
    fireEvent.input(slider, { target: { value: '30000' } });
    // The input event above only drags; the native change event is what marks the release and
    // triggers the seek.
    fireEvent.change(slider);
    expect(seek).toHaveBeenCalledExactlyOnceWith(30_000);
  });
});

describe('SeekBarWidget', () => {
  const labels = () =>
    [...document.querySelectorAll('.ov-seek-bar__labels > span')].map((s) => s.textContent);

  it('labels the position and the duration, and the drag while dragging', () => {
    const onChangeEnd = vi.fn();
    render(
      <SeekBarWidget
        position={75_000}
        duration={3_725_000}
        activeColor="#2066AD"
        onChangeEnd={onChangeEnd}
      />,
    );
    // 75,000 ms is 1 min 15 s, and 3,725,000 ms is 1 h 2 min 5 s; the hour appears only when there
    // is one.
    expect(labels()).toEqual(['01:15', '1:02:05']);
    const slider = screen.getByRole<HTMLInputElement>('slider', { name: 'Posición' });

    fireEvent.input(slider, { target: { value: '3600000' } });
    expect(labels()).toEqual(['1:00:00', '1:02:05']);
    fireEvent.input(slider, { target: { value: '600400.7' } });
    expect(labels()).toEqual(['10:00', '1:02:05']);
    expect(onChangeEnd).not.toHaveBeenCalled();

    fireEvent.change(slider);
    // The label truncates the dragged value while the release rounds it, so 600,400.7 is reported
    // as 600,401. The position prop never changed, so the label then falls back to 01:15.
    expect(onChangeEnd).toHaveBeenCalledExactlyOnceWith(600_401);
    expect(labels()).toEqual(['01:15', '1:02:05']);
  });

  it('puts the thumb at the end when the position is past the duration', () => {
    // 90,000 is clamped to the 60,000 duration, which makes the played fraction exactly 1 instead
    // of 1.5.
    render(<SeekBarWidget position={90_000} duration={60_000} activeColor="#2066AD" />);
    expect(screen.getByRole<HTMLInputElement>('slider').value).toBe('60000');
    expect(document.querySelector<HTMLElement>('.ov-seek-bar__played')?.style.width).toBe('100%');
  });
});
