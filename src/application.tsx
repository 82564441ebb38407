import '@ionic/react/css/core.css';
import {
  useCallback,
  useEffect,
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
import { ChannelEvent } from './blocs/channel/channel_event';
import { ThemeBloc } from './blocs/theme/theme_bloc';
import type { ThemeState } from './blocs/theme/theme_state';
import { AppServicesProvider, type AppServices } from './configs/app_services';
import { closeBlocs, createBlocs, type AppBlocs } from './configs/proividers';
import { _navigatorKey, navigator, whenNavigator, type NavigatorState } from './configs/routes/navigator_key';
import { AppRouter, type Go } from './configs/routes/router';
import { darkTheme } from './configs/themes/dark_theme';
import { lightTheme } from './configs/themes/light_theme';
import { accentVariable, themeToCssVariables } from './configs/themes/theme_css';
import type { BackButton } from './platform/back_button';
import { listen } from './lib/bloc/listen';
import { platform } from './platform/platform';
import type { StartGuard } from './start_guard/start_guard';
import { BlocBuilder, MultiBlocProvider } from './lib/bloc/react';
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

/**
 * The network and configuration reactions, once for the whole app. Subscribed as the containers
 * are made, they hear every state from the first; what they show waits for the UI. Returns what
 * stops them.
 */
function startRootReactions(blocs: AppBlocs, startGuard: StartGuard): () => void {
  const { appConfig, network, channel } = blocs;
  const reaction = new ConfigReaction({
    showNotAvailable: () => whenNavigator((state) => AppnotAvailableDialog.appnotAvailableDialog(state)),
    showOffline: () => {
      let shown: Promise<() => void> | undefined;
      whenNavigator((state) => {
        shown = NonInternetDialog.nonInternetDialog(state);
      });
      return () => whenNavigator(() => void shown?.then((close) => close()));
    },
    showDisabled: (message) => whenNavigator((state) => AppDisableDialog.appDisableDialog(state, message)),
    showStartupMessage: () => whenNavigator((state) => MessageDialog.messageDialog(state)),
    goTo: (route) => whenNavigator((state) => state.go(route, { replace: true })),
    handOverChannels: (streaming, appname, networkType) =>
      channel.add(ChannelEvent.loaded(streaming, appname, networkType)),
    networkType: () => network.state.networkType,
    documentReady: () => performance.mark('ondavera:config-ready'),
    // Reached once the notice is on screen, not when it was asked for.
    noticeShown: () => whenNavigator(() => startGuard.reached()),
  });
  const stops = [
    listen(network, (state) => reactToNetwork(state, appConfig), networkListenWhen),
    listen(appConfig, (state) => reaction.react(state), configListenWhen),
    // What a start that takes too long is waiting for, should the page have to say so.
    listen(appConfig, (state) => startGuard.waitingFor(startStall(state))),
  ];
  return () => {
    for (const stop of stops) stop();
    reaction.dispose();
  };
}

/** The state containers above every screen and the root's reactions, made before the first render. */
export interface AppRoot {
  readonly blocs: AppBlocs;
  /** Ends the reactions and closes the containers: the app's UI has gone for good. */
  stop(): void;
}

/** Creates the containers, in their order, with the root's reactions listening from the start. */
export function startAppRoot(startGuard: StartGuard): AppRoot {
  const blocs = createBlocs();
  const stopReactions = startRootReactions(blocs, startGuard);
  let stopped = false;
  return {
    blocs,
    stop() {
      if (stopped) return;
      stopped = true;
      stopReactions();
      void closeBlocs(blocs);
    },
  };
}

interface RootProps {
  readonly blocs: AppBlocs;
  readonly backButton: BackButton;
  readonly startGuard: StartGuard;
}

function Root({ blocs, backButton, startGuard }: RootProps) {
  const [dialogs] = useState(() => new DialogStack());
  const go = useRef<Go | null>(null);

  // The navigator exists once the router can take it somewhere.
  const state = useMemo<NavigatorState>(
    () => ({
      read: (token) => blocs.read(token),
      go: (path, options) => go.current?.(path, options),
      showDialog: (render, options) => dialogs.show(render, options),
    }),
    [blocs, dialogs],
  );
  const onGo = useCallback(
    (next: Go | null) => {
      go.current = next;
      if (next !== null) _navigatorKey.currentState = state;
      else if (_navigatorKey.currentState === state) _navigatorKey.currentState = null;
    },
    [state],
  );

  useBackGuard(backButton, dialogs);
  const onLocationChanged = useCallback(() => backButton.rearm(), [backButton]);
  const onScreenShown = useCallback(() => startGuard.reached(), [startGuard]);

  // Built once: a new theme or document re-renders the themed shell, not the pages.
  const app = useMemo(
    () => (
      <DialogHost stack={dialogs}>
        <AppRouter onGo={onGo} onLocationChanged={onLocationChanged} onScreenShown={onScreenShown} />
      </DialogHost>
    ),
    [dialogs, onGo, onLocationChanged, onScreenShown],
  );

  return (
    <MultiBlocProvider providers={blocs.providers}>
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
function RootErrorPanel({ root, startGuard }: { readonly root: AppRoot; readonly startGuard: StartGuard }) {
  // A screen that says why: no later notice of the start goes over it.
  useEffect(() => startGuard.reached(), [startGuard]);
  useEffect(() => root.stop(), [root]);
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
 * themes, the router. The containers and the reactions between them are made before it renders
 * (`startAppRoot`); it stops them when the app is closed or the root has failed.
 */
export function Application({ services, root }: { readonly services: AppServices; readonly root: AppRoot }) {
  const { appControl, backButton, startGuard } = services;
  const closed = useSyncExternalStore(
    (onChange) => appControl.subscribe(onChange),
    () => appControl.isClosed,
  );
  useEffect(() => {
    if (closed) root.stop();
  }, [closed, root]);
  return (
    <AppServicesProvider services={services}>
      <ErrorBoundary fallback={() => <RootErrorPanel root={root} startGuard={startGuard} />}>
        {closed ? (
          <AppClosedPage />
        ) : (
          <Root blocs={root.blocs} backButton={backButton} startGuard={startGuard} />
        )}
      </ErrorBoundary>
    </AppServicesProvider>
  );
}
