import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppConfigBloc } from '../blocs/app_config/app_config_bloc';
import { ChannelBloc } from '../blocs/channel/channel_bloc';
import { NetWorkBloc } from '../blocs/network/network_bloc';
import { NewsBloc } from '../blocs/news/news_bloc';
import { PodcastBloc } from '../blocs/podcast/podcast_bloc';
import { ShutDownBloc } from '../blocs/shut_down/shut_down_bloc';
import { ThemeBloc } from '../blocs/theme/theme_bloc';
import { DatabaseProvider } from '../data/providers/database_provider';
import { registerShutDownBloc, sendShutDownTimer } from '../data/services/shut_down_link';
import type { BlocBase, BlocToken } from '../lib/bloc/bloc';
import { settle } from '../lib/bloc/testing';
import { installTempPlatform } from '../testing/temp_platform';
import { providers } from './proividers';
import { _navigatorKey } from './routes/navigator_key';

const temp = installTempPlatform();

afterAll(() => temp.remove());

afterEach(() => {
  _navigatorKey.currentState = null;
  registerShutDownBloc(null);
});

describe('the root providers', () => {
  it('create the containers in their fixed order', () => {
    expect(providers.map((entry) => entry.token)).toEqual([
      ThemeBloc,
      NetWorkBloc,
      AppConfigBloc,
      ChannelBloc,
      NewsBloc,
      PodcastBloc,
      ShutDownBloc,
    ]);
  });

  it("link the shut-down container to the audio handler's countdown once they create it", async () => {
    const entry = providers.find((candidate) => candidate.token === ShutDownBloc);
    if (entry === undefined || !('create' in entry))
      throw new Error('ShutDownBloc is not created by the root');
    await DatabaseProvider.instance.saveSleepTime(0);
    const bloc = entry.create() as ShutDownBloc;
    _navigatorKey.currentState = {
      read: <B extends BlocBase>(token: BlocToken<B>) =>
        (token as unknown) === ShutDownBloc ? (bloc as BlocBase as B) : null,
      go: () => undefined,
      showDialog: () => Promise.resolve(undefined),
    };
    sendShutDownTimer(3);
    await settle(bloc);
    expect(bloc.state.sec).toBe(30 * 60 - 3);
    await bloc.close();
  });
});
