/**
 * The two app-wide reactions of the root: connectivity drives the configuration state, and the
 * configuration's status opens dialogs, moves on from the splash page and hands the channels over.
 */
import { AppConfigEvent } from './blocs/app_config/app_config_event';
import type { AppConfigState } from './blocs/app_config/app_config_state';
import { configFailureOf } from './blocs/app_config/config_failure';
import type { NetWorkState } from './blocs/network/network_state';
import { Environment } from './configs/environment';
import { BlocStateUIActionType, BlocStateUIStatus } from './models/bloc_state_manage_ui';
import type { ConfigModel } from './models/config';
import type { StreamingModel } from './models/streaming';
import type { StartStall } from './start_guard/start_guard';
import type { NetworkType } from './utils/enums';
import { readFlag } from './models/flags';

/** The channel screen is shown this long after a document has loaded. */
export const CHANNEL_NAVIGATION_DELAY_MS = 2000;
/** The start-up message follows the channel screen after this long. */
export const STARTUP_MESSAGE_DELAY_MS = 4000;

export const CHANNEL_ROUTE = '/channel';

export function networkListenWhen(previous: NetWorkState, next: NetWorkState): boolean {
  return previous.manageUI.uiAction.type !== next.manageUI.uiAction.type;
}

export function configListenWhen(previous: AppConfigState, next: AppConfigState): boolean {
  return previous.manageUI.uiStatus !== next.manageUI.uiStatus;
}

// Failures that say the document came but cannot be used.
const UNREADABLE_DOCUMENT = new Set(['FormatException', 'SyntaxError']);

/** What a start that has not reached a screen waits for, as the configuration state tells it. */
export function startStall(state: AppConfigState): StartStall {
  // With a usable document in, only the screens' own code is missing; any other stays on the splash.
  if (state.config !== null) return state.config.resultado === 'ok' ? 'app' : 'document';
  const { uiStatus, uiAction } = state.manageUI;
  if (uiStatus === BlocStateUIStatus.error && UNREADABLE_DOCUMENT.has(uiAction.message ?? '')) {
    return 'document';
  }
  return 'station';
}

/** Where the network reaction sends its events. */
export interface AppConfigSink {
  readonly state: Pick<AppConfigState, 'config'>;
  add(event: AppConfigEvent): void;
}

/** Connected, offline and type-settled network states become configuration events. */
export function reactToNetwork(
  state: NetWorkState,
  appConfig: AppConfigSink,
  appId = Environment.appId,
): void {
  switch (state.manageUI.uiAction.type) {
    case BlocStateUIActionType.completed:
      appConfig.add(AppConfigEvent.conected());
      break;
    case BlocStateUIActionType.failure:
      appConfig.add(AppConfigEvent.offlined());
      break;
    case BlocStateUIActionType.navigateToNext:
      if (appConfig.state.config === null) appConfig.add(AppConfigEvent.loaded(appId));
      break;
    default:
      break;
  }
}

/** What the configuration reaction does to the UI and the other containers. */
export interface ConfigReactionActions {
  showNotAvailable(): void;
  /** Opens the no-connection notice; returns what closes it. */
  showOffline(): () => void;
  showDisabled(message: string): void;
  showStartupMessage(): void;
  /** Replaces the current location with the route. */
  goTo(route: string): void;
  handOverChannels(streaming: StreamingModel, appname: string, networkType: NetworkType): void;
  /** The network container's connection type now. */
  networkType(): NetworkType;
  /** A usable document has loaded (the start-up measurements mark it). */
  documentReady?(): void;
  /** A notice is on screen: the start has reached a screen. */
  noticeShown?(): void;
}

/**
 * Reacts to each change of the configuration status. Its timers belong to the root: `dispose`
 * cancels those still pending when the root goes away.
 */
export class ConfigReaction {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The notices shown so far; none of them closes but by leaving the app, save the one below. */
  private readonly notices = new Set<string>();
  /** Closes the no-connection notice while it is shown: a document that loads proves it wrong. */
  private closeOffline: (() => void) | null = null;

  constructor(private readonly actions: ConfigReactionActions) {}

  react(state: AppConfigState): void {
    if (state.manageUI.uiStatus === BlocStateUIStatus.error) this.reactToError(state);
    else this.reactToDocument(state.config);
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private reactToError(state: AppConfigState): void {
    const failure = configFailureOf(state.manageUI.uiAction);
    switch (failure.kind) {
      case 'notAvailable':
        this.notice('notAvailable', () => this.actions.showNotAvailable());
        break;
      case 'offline':
        this.notice('offline', () => (this.closeOffline = this.actions.showOffline()));
        break;
      case 'disabled':
        this.notice(`disabled:${failure.mensaje}`, () => this.actions.showDisabled(failure.mensaje));
        break;
      case 'silent':
        break;
      default:
        failure satisfies never;
    }
  }

  // A start loads twice when the first load fails fast (once connected, again once the connection
  // type settles): the same notice is not stacked over itself.
  private notice(key: string, show: () => void): void {
    if (this.notices.has(key)) return;
    this.notices.add(key);
    show();
    this.actions.noticeShown?.();
  }

  private reactToDocument(config: ConfigModel | null): void {
    if (config === null || config.resultado !== 'ok') return;
    this.actions.documentReady?.();
    this.after(CHANNEL_NAVIGATION_DELAY_MS, () => {
      this.actions.goTo(CHANNEL_ROUTE);
      if (this.closeOffline !== null) {
        this.closeOffline();
        this.closeOffline = null;
        this.notices.delete('offline');
      }
      if (readFlag.startupMessage(config.mensaje?.mostrar)) {
        this.after(STARTUP_MESSAGE_DELAY_MS, () => this.actions.showStartupMessage());
      }
    });
    if (config.streaming !== null) {
      // A document without `app` has no application name: the station's own stands in.
      const appname = config.app?.nombre_app ?? Environment.stationName;
      this.actions.handOverChannels(config.streaming, appname, this.actions.networkType());
    }
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
