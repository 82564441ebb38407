/*
 * Builds the app's state containers over a fake audio handler and wraps views in the providers and
 * router they expect, so that a test can render real pages. `uiHarness` registers the handler and
 * manager in the global `getIt`, seeds the configuration state and creates the containers; `wrap`
 * then hands those same objects to the React tree. Service lookups wait until a view asks for
 * them. Because `getIt` and `NetWorkBloc.instance` are shared by the whole realm, only one harness
 * can be in use at a time, and `dispose` has to be awaited before the next one is made.
 */
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { AppConfigBloc } from '../blocs/app_config/app_config_bloc';
import { AppConfigState } from '../blocs/app_config/app_config_state';
import { ChannelBloc } from '../blocs/channel/channel_bloc';
import { NetWorkBloc } from '../blocs/network/network_bloc';
import { NewsBloc } from '../blocs/news/news_bloc';
import { PodcastBloc } from '../blocs/podcast/podcast_bloc';
import { ThemeBloc } from '../blocs/theme/theme_bloc';
import { AppServicesProvider, type AppServices } from '../configs/app_services';
import { DatabaseProvider } from '../data/providers/database_provider';
import { ApiHttpProvider } from '../data/providers/api_provider/api_http_provider';
import { ApiRepository } from '../data/repositories/api_repository';
import { AudioHandlerToken } from '../data/services/audio_handler';
import { PlayerManager } from '../data/services/player_manager';
import { getIt } from '../data/services/service_locator';
import { handlerUnderTest, type HandlerUnderTest } from './audio_fixtures';
import { positionStream } from '../platform/audio/audio_service';
import { FixedBrightness } from '../platform/brightness/brightness';
import { seedState } from '../lib/bloc/testing';
import { MultiBlocProvider, provideBlocValue } from '../lib/bloc/react';
import { platform } from '../platform/platform';
import { HeadlessStartGuard } from '../start_guard/start_guard';

/** The app's services, looked up when used: browser tests install no platform, and views cope. */
const lazyServices: AppServices = {
  // Getters, because this object is built once when the module loads: a plain property would look
  // the service up before a test could install its platform, and would keep the old one after a
  // reinstall.
  get database() {
    return DatabaseProvider.instance;
  },
  files: { displayUrl: (path) => platform('files').displayUrl(path) },
  get appControl() {
    return platform('appControl');
  },
  get backButton() {
    return platform('backButton');
  },
  startGuard: new HeadlessStartGuard(),
};

/**
 * The app's services over the fake device player, with real containers. Views that read stored
 * images need a platform installed first (`installTempPlatform` under Node).
 */
export interface UiHarness {
  readonly under: HandlerUnderTest;
  readonly manager: PlayerManager;
  readonly appConfig: AppConfigBloc;
  readonly channel: ChannelBloc;
  readonly network: NetWorkBloc;
  readonly theme: ThemeBloc;
  readonly news: NewsBloc;
  readonly podcast: PodcastBloc;
  /** The views under the containers, in a router at `location`. */
  wrap(ui: ReactNode, location?: string): ReactNode;
  dispose(): Promise<void>;
}

export interface UiHarnessOptions {
  /** The provider the news and podcast containers fetch feeds with (default: the app's own). */
  readonly feeds?: ApiHttpProvider;
}

export function uiHarness(
  state: Partial<ConstructorParameters<typeof AppConfigState>[0]> = {},
  options: UiHarnessOptions = {},
): UiHarness {
  // Drops registrations left by an earlier harness before this one adds its own.
  getIt.reset();
  const under = handlerUnderTest();
  const manager = new PlayerManager(under.handler, () => positionStream(under.handler.playbackState));
  getIt.registerSingleton(AudioHandlerToken, under.handler);
  getIt.registerSingleton(PlayerManager, manager);

  // Never asked for a document: the state is given.
  const appConfig = new AppConfigBloc(new ApiRepository(new ApiHttpProvider()));
  // Only the fields given in `state` differ from the initial state: `{ config }` replaces the
  // configuration and leaves the rest.
  seedState(appConfig, AppConfigState.initial.copyWith(state));
  const channel = new ChannelBloc();
  const network = NetWorkBloc.instance;
  const theme = new ThemeBloc(new FixedBrightness('light'));
  // News and podcasts share this one provider, each through its own repository; `appConfig` has a
  // separate one that `options.feeds` does not touch.
  const feeds = options.feeds ?? new ApiHttpProvider();
  const news = new NewsBloc(new ApiRepository(feeds));
  const podcast = new PodcastBloc(new ApiRepository(feeds));

  return {
    under,
    manager,
    appConfig,
    channel,
    network,
    theme,
    news,
    podcast,
    // `location` is only the router's starting entry, so rendering again with another one does not
    // navigate a mounted tree.
    wrap: (ui, location = '/news') => (
      <AppServicesProvider services={lazyServices}>
        <MultiBlocProvider
          providers={[
            provideBlocValue(ThemeBloc, theme),
            provideBlocValue(NetWorkBloc, network),
            provideBlocValue(AppConfigBloc, appConfig),
            provideBlocValue(ChannelBloc, channel),
            provideBlocValue(NewsBloc, news),
            provideBlocValue(PodcastBloc, podcast),
          ]}
        >
          <MemoryRouter initialEntries={[location]}>{ui}</MemoryRouter>
        </MultiBlocProvider>
      </AppServicesProvider>
    ),
    async dispose() {
      // Goes first, while the containers and the `getIt` registrations are still in place.
      await under.handler.customAction('stopAutoShutDown');
      // The network container is left out because it is the shared instance, which the next step
      // resets.
      await Promise.all([appConfig.close(), channel.close(), theme.close(), news.close(), podcast.close()]);
      await NetWorkBloc.resetInstance();
      getIt.reset();
    },
  };
}
