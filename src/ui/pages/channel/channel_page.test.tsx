// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppConfigEvent } from '../../../blocs/app_config/app_config_event';
import { ChannelState } from '../../../blocs/channel/channel_state';
import { BlocStateManageUIModel, BlocStateUIActionModel } from '../../../models/bloc_state_manage_ui';
import type { ConfigModel } from '../../../models/config';
import { ButtonState } from '../../../models/media_state';
import { seedState, settle } from '../../../lib/bloc/testing';
import { PlayerType } from '../../../utils/enums';
import { stationConfig } from '../../../testing/station_config';
import { uiHarness, type UiHarness } from '../../../testing/ui_harness';
import { installTempPlatform } from '../../../testing/temp_platform';
import { ChannelPage } from './channel_page';

/**
 * Held here so that afterEach can dispose of the harness a test made, whichever way it was built.
 */
let ui: UiHarness | undefined;

const temp = installTempPlatform();

afterAll(() => temp.remove());

// The page is unmounted before its blocs are disposed of, so no mounted view is still listening to
// them.
afterEach(async () => {
  cleanup();
  await ui?.dispose();
});

/**
 * Renders the page with its channel state already in place: the configured canal if there is one,
 * else the first of canales, else none. The harness is stored before the render, so it is disposed
 * of even when rendering throws.
 */
function renderPage(config: ConfigModel | null, playerType: PlayerType = PlayerType.radio) {
  const harness = uiHarness({ config, playerType });
  ui = harness;
  const streaming = config?.streaming;
  seedState(
    harness.channel,
    ChannelState.initial.copyWith({
      channels: streaming?.canales ?? null,
      channel: streaming?.canal ?? streaming?.canales?.[0] ?? null,
    }),
  );
  render(harness.wrap(<ChannelPage />, '/channel'));
  return harness;
}

/**
 * Sets the play button's state directly, without any playback. The void makes the callback return
 * nothing, so act stays synchronous and needs no await.
 */
const setButton = (harness: UiHarness, state: ButtonState) =>
  act(() => void (harness.manager.playButtonNotifier.value = state));
/**
 * Looked up afresh on each call, and null when there is no picker, which the single-channel test
 * relies on.
 */
const picker = () => screen.queryByRole<HTMLSelectElement>('combobox', { name: 'Canal' });

describe('ChannelPage', () => {
  it('has no picker for a single-channel station: logo, pill, button and status line only', () => {
    renderPage(stationConfig('single'));
    expect(picker()).toBeNull();
    expect(document.querySelector('.ov-channel-logo')).not.toBeNull();
    expect(screen.getByText('Ondavera FM')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeTruthy();
    expect(screen.getByText('Pulsa play para escuchar')).toBeTruthy();
  });

  it('lists the channels in the picker and plays the one chosen', async () => {
    const harness = renderPage(stationConfig('demo'));
    const options = [...picker()!.options].map((option) => option.textContent);
    // A channel without a nombre is listed under the station's name, Ondavera.
    expect(options).toEqual(harness.channel.state.channels?.map((channel) => channel.nombre ?? 'Ondavera'));
    await act(async () => {
      // Option values are positions in the channel list, so "1" picks the second channel. The
      // awaited promise lets the handler's follow-up work run inside act.
      fireEvent.change(picker()!, { target: { value: '1' } });
      await Promise.resolve();
    });
    expect(harness.channel.state.channel).toEqual(harness.channel.state.channels?.[1]);
  });

  it('ignores the picker while the radio is connecting, but not in podcast mode', async () => {
    const harness = renderPage(stationConfig('demo'));
    const first = harness.channel.state.channel;
    setButton(harness, ButtonState.loading);
    expect(screen.getByText('Conectando...')).toBeTruthy();
    // The change event is fired all the same; the selection has to stay on the first channel
    // because the page refuses it while connecting.
    fireEvent.change(picker()!, { target: { value: '2' } });
    expect(harness.channel.state.channel).toEqual(first);

    await act(async () => {
      // The button is still in its loading state here, so the mode alone makes the difference.
      // Settling waits for the bloc to take the event before the picker is used again.
      harness.appConfig.add(AppConfigEvent.playerChanged(PlayerType.podcast));
      await settle(harness.appConfig);
    });
    await act(async () => {
      fireEvent.change(picker()!, { target: { value: '2' } });
      await Promise.resolve();
    });
    expect(harness.channel.state.channel).toEqual(harness.channel.state.channels?.[2]);
    // Choosing a channel also leaves podcast mode, so the one change sets both the channel and the
    // player type.
    expect(harness.appConfig.state.playerType).toBe(PlayerType.radio);
  });

  it('while a broken stream is waited for says so, and lets the listener pick another channel', async () => {
    const harness = renderPage(stationConfig('demo'));
    setButton(harness, ButtonState.loading);
    // The button stays in loading, as in the test before; the reconnecting flag on top of it
    // changes the status line and frees the picker.
    act(() => void (harness.manager.reconnectingNotifier.value = true));
    expect(screen.getByText('Esperando para reconectar...')).toBeTruthy();
    await act(async () => {
      fireEvent.change(picker()!, { target: { value: '2' } });
      await Promise.resolve();
    });
    expect(harness.channel.state.channel).toEqual(harness.channel.state.channels?.[2]);
  });

  it('shows one fixed banner and no wave when the banners are on without multiple', () => {
    renderPage(
      stationConfig('demo', {
        banners: { multiple: 'No', elemento: { url: 'https://ads.example/b.png', enlace: '' } },
      }),
    );
    // The empty enlace makes the banner a labelled image; with a link it would be a button and
    // this query would miss it.
    expect(screen.getAllByRole('img', { name: 'Anuncio' })).toHaveLength(1);
    expect(screen.queryByTestId('waves')).toBeNull();
  });

  it('shows the wave only while the radio plays, when banners are off', async () => {
    const harness = renderPage(stationConfig('demo', { banners: { activo: 'No' } }));
    // The waves container is expected throughout, while the picture inside it comes and goes, so
    // the picture is what gets checked.
    const wave = () => screen.getByTestId('waves').querySelector('img');
    expect(wave()).toBeNull();
    setButton(harness, ButtonState.playing);
    expect(wave()?.getAttribute('src')).toContain('wave');
    await act(async () => {
      harness.appConfig.add(AppConfigEvent.playerChanged(PlayerType.podcast));
      await settle(harness.appConfig);
    });
    // The button still says playing, but the wave belongs to the radio and goes with the change of
    // mode.
    expect(wave()).toBeNull();
  });

  it('in podcast mode names the channel and restarts it from the round button, back in radio mode', async () => {
    const harness = renderPage(stationConfig('demo'), PlayerType.podcast);
    // Taken before the click, to compare the selection afterwards: the restart must keep the same
    // channel.
    const selected = harness.channel.state.channel!;
    expect(document.querySelector('.ov-channel-pill')?.textContent).toBe(selected.nombre);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reproducir' }));
      await settle(harness.appConfig);
    });
    expect(harness.appConfig.state.playerType).toBe(PlayerType.radio);
    expect(harness.channel.state.channel).toEqual(selected);
    // The loading status shows that the channel was really started again, not just that the mode
    // changed back.
    expect(harness.channel.state.manageUI.uiStatus).toBe('loading');
  });

  it('tells the listener there is no connection when the first load failed', () => {
    // Built without renderPage, which has no way to pass an error state; the channel bloc is left
    // as the harness makes it.
    const harness = uiHarness({
      config: null,
      manageUI: BlocStateManageUIModel.error(BlocStateUIActionModel.failure({ data: 'offlined' })),
    });
    ui = harness;
    render(harness.wrap(<ChannelPage />, '/channel'));
    expect(screen.getByText('Sin conexión a Internet')).toBeTruthy();
    // Without a configuration there is nothing to play, so the message stands with no button at
    // all.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
