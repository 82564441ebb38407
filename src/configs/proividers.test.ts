/*
 * Checks the creation order, lookup, closing and countdown link of the app's state containers. An
 * observer writes creations and events into one list, so their relative order can be compared
 * exactly. The network container outlives `closeBlocs`, so it is reset separately before and after
 * each test. The navigator and the shut-down link are shared between tests too and are cleared
 * afterwards.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigBloc } from '../blocs/app_config/app_config_bloc';
import { ChannelBloc } from '../blocs/channel/channel_bloc';
import { NetWorkBloc } from '../blocs/network/network_bloc';
import { NewsBloc } from '../blocs/news/news_bloc';
import { PodcastBloc } from '../blocs/podcast/podcast_bloc';
import { ShutDownBloc } from '../blocs/shut_down/shut_down_bloc';
import { ThemeBloc } from '../blocs/theme/theme_bloc';
import { DatabaseProvider } from '../data/providers/database_provider';
import { registerShutDownBloc, sendShutDownTimer } from '../data/services/shut_down_link';
import type { BlocEvent } from '../lib/bloc/event';
import { BlocObserver, type ObservedBloc } from '../lib/bloc/observer';
import { installObserver, settle } from '../lib/bloc/testing';
import { installPlatform } from '../platform/platform';
import { installTempPlatform } from '../testing/temp_platform';
import { closeBlocs, createBlocs, type AppBlocs } from './proividers';
import { _navigatorKey } from './routes/navigator_key';

const temp = installTempPlatform();

afterAll(() => temp.remove());

/** What the containers were told, made and sent, in one line of events. */
class Sequence extends BlocObserver {
  readonly seen: string[] = [];
  override onCreate(bloc: ObservedBloc): void {
    this.seen.push(`new ${bloc.typeName}`);
  }
  override onEvent(bloc: ObservedBloc, event: BlocEvent): void {
    this.seen.push(`${bloc.typeName} <- ${event.kind}`);
  }
}

let sequence: Sequence;
let restoreObserver: () => void;
let blocs: AppBlocs;

beforeEach(async () => {
  // The monitor's probe never answers: nothing but the start itself reaches the containers.
  installPlatform({ hostLookup: { lookup: () => new Promise(() => undefined) } });
  // Without this reset `createBlocs` could be handed an existing network container, and its
  // creation would be absent from the recorded sequence.
  await NetWorkBloc.resetInstance();
  sequence = new Sequence();
  // The observer has to be in place before `createBlocs`, or the creations and first events would
  // go unrecorded.
  restoreObserver = installObserver(sequence);
  blocs = createBlocs();
});

afterEach(async () => {
  restoreObserver();
  // The navigator and the link are cleared before the containers close, so a late countdown tick
  // has no path to a closed one.
  _navigatorKey.currentState = null;
  registerShutDownBloc(null);
  await closeBlocs(blocs);
  await NetWorkBloc.resetInstance();
});

describe("the app's containers", () => {
  it('are made in their fixed order, the theme and the network each sent its first event as it is made', () => {
    expect(sequence.seen).toEqual([
      'new ThemeBloc',
      'ThemeBloc <- ThemeLoaded',
      'new NetWorkBloc',
      'NetWorkBloc <- NetWorkLoaded',
      'new AppConfigBloc',
      'new ChannelBloc',
      'new NewsBloc',
      'new PodcastBloc',
      'new ShutDownBloc',
    ]);
    expect(blocs.providers.map((entry) => entry.token)).toEqual([
      ThemeBloc,
      NetWorkBloc,
      AppConfigBloc,
      ChannelBloc,
      NewsBloc,
      PodcastBloc,
      ShutDownBloc,
    ]);
  });

  it('are passed down as they are, under their own classes, the network one being the process-wide one', () => {
    expect(blocs.network).toBe(NetWorkBloc.instance);
    // An entry without a `value` member maps to null, so this also proves that the existing
    // instances are passed down.
    expect(blocs.providers.map((entry) => ('value' in entry ? entry.value : null))).toEqual([
      blocs.theme,
      blocs.network,
      blocs.appConfig,
      blocs.channel,
      blocs.news,
      blocs.podcast,
      blocs.shutDown,
    ]);
    for (const { token } of blocs.providers) expect(blocs.read(token)).toBeInstanceOf(token);
  });

  it('close, save the process-wide one, when the app has no more use for them', async () => {
    // The cleanup after this test calls `closeBlocs` on the same containers again, so closing one
    // twice must do no harm.
    await closeBlocs(blocs);
    expect(blocs.providers.map(({ token }) => [token.typeName, blocs.read(token)?.isClosed])).toEqual([
      ['ThemeBloc', true],
      ['NetWorkBloc', false],
      ['AppConfigBloc', true],
      ['ChannelBloc', true],
      ['NewsBloc', true],
      ['PodcastBloc', true],
      ['ShutDownBloc', true],
    ]);
  });

  it("link the shut-down container to the audio handler's countdown", async () => {
    await DatabaseProvider.instance.saveSleepTime(0);
    // The countdown finds its container through the root navigator's `read`, so a navigator must
    // be present before the tick is sent.
    _navigatorKey.currentState = {
      read: (token) => blocs.read(token),
      go: () => undefined,
      showDialog: () => Promise.resolve(undefined),
    };
    sendShutDownTimer(3);
    await settle(blocs.shutDown);
    // Position 0 stands for 30 minutes, so 3 elapsed seconds leave 1800 - 3 = 1797.
    expect(blocs.shutDown.state.sec).toBe(30 * 60 - 3);
  });
});
