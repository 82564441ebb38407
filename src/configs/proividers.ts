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
import { provideBlocValue, type BlocProviderEntry } from '../lib/bloc/react';

/** The app's state containers, one of each for the life of the process. */
export interface AppBlocs {
  readonly theme: ThemeBloc;
  /** The process-wide one. */
  readonly network: NetWorkBloc;
  readonly appConfig: AppConfigBloc;
  readonly channel: ChannelBloc;
  readonly news: NewsBloc;
  readonly podcast: PodcastBloc;
  readonly shutDown: ShutDownBloc;
  /** The containers in the order they were created, as the root passes them down. */
  readonly providers: readonly BlocProviderEntry[];
  /** The container of that class, or null when it is none of these. */
  read<B extends BlocBase>(token: BlocToken<B>): B | null;
}

/**
 * Creates the app's state containers in their fixed order, each sent its first event as it is
 * made. The start-up calls it once, before the first render: React may throw a render away and
 * run it again, and these must exist once (the network monitor above all).
 */
export function createBlocs(): AppBlocs {
  const providers: BlocProviderEntry[] = [];
  const registry = new Map<BlocToken<BlocBase>, BlocBase>();
  const made = <B extends BlocBase>(token: BlocToken<B>, bloc: B): B => {
    providers.push(provideBlocValue(token, bloc));
    registry.set(token, bloc);
    return bloc;
  };

  const theme = made(ThemeBloc, new ThemeBloc(platform('brightness')));
  theme.add(ThemeEvent.loaded());
  const network = made(
    NetWorkBloc,
    NetWorkBloc.instanceWith(() => NetworkHelper.observeNetwork()),
  );
  network.add(NetWorkEvent.loaded());
  const appConfig = made(AppConfigBloc, new AppConfigBloc(new ApiRepository(new ApiHttpProvider())));
  const channel = made(ChannelBloc, new ChannelBloc());
  const news = made(NewsBloc, new NewsBloc(new ApiRepository(new ApiHttpProvider())));
  const podcast = made(PodcastBloc, new PodcastBloc(new ApiRepository(new ApiHttpProvider())));
  const shutDown = made(ShutDownBloc, new ShutDownBloc());
  // From now on the audio handler's countdown reaches it through the root navigator.
  registerShutDownBloc(ShutDownBloc);

  return {
    theme,
    network,
    appConfig,
    channel,
    news,
    podcast,
    shutDown,
    providers,
    read: <B extends BlocBase>(token: BlocToken<B>) => (registry.get(token) as B | undefined) ?? null,
  };
}

/** Closes the containers made for the app, the last made first; the process-wide one stays. */
export async function closeBlocs(blocs: AppBlocs): Promise<void> {
  for (const { token } of [...blocs.providers].reverse()) {
    if (token !== NetWorkBloc) await blocs.read(token)?.close();
  }
}
