import { AppConfigBloc } from '../blocs/app_config/app_config_bloc';
import { ChannelBloc } from '../blocs/channel/channel_bloc';
import { NetWorkBloc } from '../blocs/network/network_bloc';
import { NewsBloc } from '../blocs/news/news_bloc';
import { NetWorkEvent } from '../blocs/network/network_event';
import { PodcastBloc } from '../blocs/podcast/podcast_bloc';
import { ShutDownBloc } from '../blocs/shut_down/shut_down_bloc';
import { ThemeBloc } from '../blocs/theme/theme_bloc';
import { ThemeEvent } from '../blocs/theme/theme_event';
import { ApiHttpProvider } from '../data/providers/api_provider/api_http_provider';
import { ApiRepository } from '../data/repositories/api_repository';
import { registerShutDownBloc } from '../data/services/shut_down_link';
import { NetworkHelper } from '../utils/network_helper';
import type { BlocBase, BlocToken } from '../lib/bloc/bloc';
import { platform } from '../platform/platform';
import { provideBloc, type BlocProviderEntry } from '../lib/bloc/react';

/**
 * A process-wide container, fetched when the provider first builds (not when this list is made)
 * and passed down without being owned: the provider never closes it.
 */
function provideShared<B extends BlocBase>(token: BlocToken<B>, get: () => B): BlocProviderEntry<B> {
  return {
    token,
    get value() {
      return get();
    },
  };
}

/** The app's state containers, created eagerly in this order when the root is first built. */
export const providers: readonly BlocProviderEntry[] = [
  provideBloc(ThemeBloc, () => {
    const bloc = new ThemeBloc(platform('brightness'));
    bloc.add(ThemeEvent.loaded());
    return bloc;
  }),
  provideShared(NetWorkBloc, () => {
    const bloc = NetWorkBloc.instanceWith(() => NetworkHelper.observeNetwork());
    bloc.add(NetWorkEvent.loaded());
    return bloc;
  }),
  provideBloc(AppConfigBloc, () => new AppConfigBloc(new ApiRepository(new ApiHttpProvider()))),
  provideBloc(ChannelBloc, () => new ChannelBloc()),
  provideBloc(NewsBloc, () => new NewsBloc(new ApiRepository(new ApiHttpProvider()))),
  provideBloc(PodcastBloc, () => new PodcastBloc(new ApiRepository(new ApiHttpProvider()))),
  provideBloc(ShutDownBloc, () => {
    // From now on the audio handler's countdown reaches it through the root navigator.
    registerShutDownBloc(ShutDownBloc);
    return new ShutDownBloc();
  }),
];
