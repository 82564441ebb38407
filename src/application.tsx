import '@ionic/react/css/core.css';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  ConfigReaction,
  configListenWhen,
  networkListenWhen,
  reactToNetwork,
  startStall,
} from './application_reactions';
import { AppConfigBloc } from './blocs/app_config/app_config_bloc';
import { ChannelBloc } from './blocs/channel/channel_bloc';
import { ChannelEvent } from './blocs/channel/channel_event';
import { NetWorkBloc } from './blocs/network/network_bloc';
import { ThemeBloc } from './blocs/theme/theme_bloc';
import type { ThemeState } from './blocs/theme/theme_state';
import { AppServicesProvider, useAppService, type AppServices } from './configs/app_services';
import { providers } from './configs/proividers';
import { _navigatorKey, navigator, type NavigatorState } from './configs/routes/navigator_key';
import { AppRouter, type Go } from './configs/routes/router';
import { darkTheme } from './configs/themes/dark_theme';
import { lightTheme } from './configs/themes/light_theme';
import { accentVariable, themeToCssVariables } from './configs/themes/theme_css';
import type { BackButton } from './platform/back_button';
import type { BlocBase, BlocToken } from './lib/bloc/bloc';
import { platform } from './platform/platform';
import type { StartGuard } from './start_guard/start_guard';
import {
  BlocBuilder,
  MultiBlocProvider,
  useBloc,
  useBlocListener,
  type BlocProviderEntry,
} from './lib/bloc/react';
import { AppDisableDialog } from './ui/dialogs/app_disable_dialog';
import { AppnotAvailableDialog } from './ui/dialogs/app_not_available_dialog';
import { appExit } from './ui/dialogs/close_app';
import { CloseAppDialog } from './ui/dialogs/close_app_dialog';
import { DialogHost } from './ui/dialogs/dialog_host';
import { DialogStack } from './ui/dialogs/dialog_stack';
import { MessageDialog } from './ui/dialogs/message_dialog';
import { NonInternetDialog } from './ui/dialogs/non_internet_dialog';
import { AppClosedPage } from './ui/pages/app_inactive/app_closed_page';
import { accentOf } from './ui/widgets/common/accent';
import { DataLoadingErrorWidget } from './ui/widgets/common/data_loading_error_widget';
import { ErrorBoundary } from './ui/widgets/common/error_boundary';
import './application.css';

type Registry = Map<BlocToken<BlocBase>, BlocBase>;

/** The entries, each noting its container in registry once the provider has built it. */
function recordedIn(registry: Registry, entries: readonly BlocProviderEntry[]): BlocProviderEntry[] {
  const remember = (token: BlocToken<BlocBase>, bloc: BlocBase) => {
    registry.set(token, bloc);
    return bloc;
  };
  return entries.map((entry) =>
    'create' in entry
      ? { token: entry.token, create: () => remember(entry.token, entry.create()) }
      : {
          token: entry.token,
          get value() {
            return remember(entry.token, entry.value);
          },
        },
  );
}

/** The CSS custom properties of the theme mode, with the document's accent over the light theme. */
function themeVariables(brightness: ThemeState['brightness'], accent: number | null): CSSProperties {
  const theme = brightness === 'dark' ? darkTheme() : lightTheme();
  return {
    ...themeToCssVariables(theme, accent === null ? {} : { destacado: accent }),
    // The station's accent as such, for the variants a listener who asks for more contrast gets.
    ...accentVariable(accent ?? undefined),
  };
}

/** The theme mode from `ThemeBloc` and the accent from the document, as CSS custom properties. */
export function ThemedApp({ children }: { readonly children: ReactNode }) {
  return (
    <BlocBuilder
      bloc={ThemeBloc}
      buildWhen={(previous, next) => previous.brightness !== next.brightness}
      builder={(theme) => (
        <BlocBuilder
          bloc={AppConfigBloc}
          builder={(appConfig) => (
            <div
              className="ov-app"
              data-theme={theme.brightness === 'dark' ? 'dark' : 'light'}
              style={themeVariables(theme.brightness, accentOf(appConfig.config))}
            >
              {children}
            </div>
          )}
        />
      )}
    />
  );
}

/** The back action: a dialog takes it first; on the pages it asks whether to close the app. */
function useBackGuard(backButton: BackButton, dialogs: DialogStack): void {
  useEffect(() => {
    const askToClose = async () => {
      const result = await CloseAppDialog.closeAppDialog(navigator());
      if (result === true) await appExit.exit();
    };
    return backButton.listen(() => {
      if (!dialogs.back()) void askToClose();
    });
  }, [backButton, dialogs]);
}

/** The network and configuration reactions, once for the whole app. */
function RootReactions() {
  const appConfig = useBloc(AppConfigBloc);
  const network = useBloc(NetWorkBloc);
  const channel = useBloc(ChannelBloc);
  const startGuard = useAppService('startGuard');

  // The root is rendered in slices: its containers may have moved on before this part renders.
  useBlocListener(network, (state) => reactToNetwork(state, appConfig), networkListenWhen, {
    since: 'creation',
  });

  const reaction = useMemo(
    () =>
      new ConfigReaction({
        showNotAvailable: () => AppnotAvailableDialog.appnotAvailableDialog(navigator()),
        showOffline: () => {
          const shown = NonInternetDialog.nonInternetDialog(navigator());
          return () => void shown.then((close) => close());
        },
        showDisabled: (message) => AppDisableDialog.appDisableDialog(navigator(), message),
        showStartupMessage: () => MessageDialog.messageDialog(navigator()),
        goTo: (route) => navigator()?.go(route, { replace: true }),
        handOverChannels: (streaming, appname, networkType) =>
          channel.add(ChannelEvent.loaded(streaming, appname, networkType)),
        networkType: () => network.state.networkType,
        documentReady: () => performance.mark('ondavera:config-ready'),
        noticeShown: () => startGuard.reached(),
      }),
    [channel, network, startGuard],
  );
  useEffect(() => () => reaction.dispose(), [reaction]);
  useBlocListener(appConfig, (state) => reaction.react(state), configListenWhen, { since: 'creation' });
  // What a start that takes too long is waiting for, should the page have to say so.
  useBlocListener(appConfig, (state) => startGuard.waitingFor(startStall(state)), undefined, {
    since: 'creation',
  });
  return null;
}

interface RootProps {
  readonly backButton: BackButton;
  readonly startGuard: StartGuard;
}

function Root({ backButton, startGuard }: RootProps) {
  const [{ registry, entries }] = useState(() => {
    const registry: Registry = new Map();
    return { registry, entries: recordedIn(registry, providers) };
  });
  const [dialogs] = useState(() => new DialogStack());
  const go = useRef<Go | null>(null);

  useLayoutEffect(() => {
    const state: NavigatorState = {
      read: <B extends BlocBase>(token: BlocToken<B>) => (registry.get(token) as B | undefined) ?? null,
      go: (path, options) => go.current?.(path, options),
      showDialog: (render, options) => dialogs.show(render, options),
    };
    _navigatorKey.currentState = state;
    return () => {
      if (_navigatorKey.currentState === state) _navigatorKey.currentState = null;
    };
  }, [registry, dialogs]);

  useBackGuard(backButton, dialogs);
  const onGo = useCallback((next: Go | null) => {
    go.current = next;
  }, []);
  const onLocationChanged = useCallback(() => backButton.rearm(), [backButton]);
  const onScreenShown = useCallback(() => startGuard.reached(), [startGuard]);

  // Built once: a new theme or document re-renders the themed shell, not the pages.
  const app = useMemo(
    () => (
      <DialogHost stack={dialogs}>
        <AppRouter onGo={onGo} onLocationChanged={onLocationChanged} onScreenShown={onScreenShown}>
          <RootReactions />
        </AppRouter>
      </DialogHost>
    ),
    [dialogs, onGo, onLocationChanged, onScreenShown],
  );

  return (
    <MultiBlocProvider providers={entries}>
      <ThemedApp>{app}</ThemedApp>
    </MultiBlocProvider>
  );
}

function deviceBrightness(): ThemeState['brightness'] {
  try {
    return platform('brightness').current();
  } catch {
    return null;
  }
}

/**
 * What the app shows when its root failed: the error panel, whose "Reintentar" starts the app
 * again from its page (what failed there is not known to be safe to build on).
 */
function RootErrorPanel({ startGuard }: { readonly startGuard: StartGuard }) {
  // A screen that says why: no later notice of the start goes over it.
  useEffect(() => startGuard.reached(), [startGuard]);
  const [brightness] = useState(deviceBrightness);
  return (
    <div
      className="ov-app"
      data-theme={brightness === 'dark' ? 'dark' : 'light'}
      style={themeVariables(brightness, null)}
    >
      <DataLoadingErrorWidget onRetry={() => startGuard.startOver()} />
    </div>
  );
}

/**
 * The root of the UI: the services the views use, the state containers above every screen, the
 * themes, the router and the reactions.
 */
export function Application({ services }: { readonly services: AppServices }) {
  const { appControl, backButton, startGuard } = services;
  const closed = useSyncExternalStore(
    (onChange) => appControl.subscribe(onChange),
    () => appControl.isClosed,
  );
  return (
    <AppServicesProvider services={services}>
      <ErrorBoundary fallback={() => <RootErrorPanel startGuard={startGuard} />}>
        {closed ? <AppClosedPage /> : <Root backButton={backButton} startGuard={startGuard} />}
      </ErrorBoundary>
    </AppServicesProvider>
  );
}
