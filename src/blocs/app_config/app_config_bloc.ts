import { Environment } from '../../configs/environment';
import type { ApiRepository } from '../../data/repositories/api_repository';
import { BlocStateManageUIModel, BlocStateUIStatus } from '../../models/bloc_state_manage_ui';
import { ConfigModel, modelMapOf, type ModelMap, type SectionModel } from '../../models/config';
import { Bloc } from '../../lib/bloc/bloc';
import type { Emitter } from '../../lib/bloc/emitter';
import { logger } from '../../utils/logger';
import { errorKindName, errorText, FormatException, systemClock, type Clock } from '../../utils/tools';
import {
  AppConfigEvent,
  type AppConfigLoaded,
  type AppConfigOfflined,
  type AppConfigPlayerChanged,
  type AppConfigSeekbarShowed,
} from './app_config_event';
import { AppConfigState } from './app_config_state';
import { loadFailureAction, offlinedAction } from './config_failure';
import { readFlag } from '../../models/flags';

/** After a load: the installation report, then the monthly one this much later. */
export const INSTALATION_REPORT_DELAY_MS = 2000;
export const MONTHLY_REPORT_DELAY_MS = 5000;
/** A usage report that failed is sent again after this long, for as long as it fails. */
export const REPORT_RETRY_MS = 60_000;

/** Only sections whose `activo` reads "si", in any case, are shown. */
export function activeSections(secciones: ModelMap<SectionModel>): ModelMap<SectionModel> {
  return modelMapOf(Object.entries(secciones).filter(([, section]) => readFlag.sectionTab(section.activo)));
}

/** The configuration document, its UI status, the active player and the seek bar switch. */
export class AppConfigBloc extends Bloc<AppConfigEvent, AppConfigState> {
  static readonly typeName = 'AppConfigBloc';

  constructor(
    private readonly repository: ApiRepository,
    private readonly clock: Clock = systemClock,
  ) {
    super(AppConfigState.initial);
    this.on('AppConfigLoaded', this._onAppConfigLoaded);
    this.on('AppConfigOfflined', this._onAppConfigOfflined);
    this.on('AppConfigConnected', this._onAppConfigConnected);
    this.on('AppConfigPlayerChanged', this._onAppConfigPlayerChanged);
    this.on('AppConfigAppInstalled', this._onAppConfigAppInstalled);
    this.on('AppConfigAppMonthly', this._onAppConfigAppMonthly);
    this.on('AppConfigSeekbarShowed', this._onAppConfigSeekbarShowed);
  }

  /** The load running now, if any. */
  private loadInFlight: Promise<void> | null = null;

  // A start sends `loaded` twice in quick succession (connected, then the connection type settled,
  // 2 s later) while the stored copy's own 2 s pause runs: one load serves both, or the document is
  // fetched twice and the installation reported twice.
  private readonly _onAppConfigLoaded = async (event: AppConfigLoaded, emit: Emitter<AppConfigState>) => {
    if (this.loadInFlight) return this.loadInFlight;
    this.loadInFlight = this.load(event, emit);
    try {
      await this.loadInFlight;
    } finally {
      this.loadInFlight = null;
    }
  };

  private async load(event: AppConfigLoaded, emit: Emitter<AppConfigState>): Promise<void> {
    emit(this.state.copyWith({ manageUI: BlocStateManageUIModel.initial }));
    try {
      const config = await this.repository.config(event.appId);
      if (config.secciones === null) throw new FormatException('the configuration has no secciones');
      emit(
        this.state.copyWith({
          config: ConfigModel.copyWith(config, { secciones: activeSections(config.secciones) }),
          manageUI: this.state.manageUI.copyWith({ uiStatus: BlocStateUIStatus.loaded }),
        }),
      );
      this.scheduleReports();
    } catch (error) {
      this.logFailure(error);
      emit(this.state.copyWith({ manageUI: BlocStateManageUIModel.error(loadFailureAction(error)) }));
    }
  }

  private readonly _onAppConfigOfflined = (_event: AppConfigOfflined, emit: Emitter<AppConfigState>) => {
    const manageUI =
      this.state.config === null
        ? BlocStateManageUIModel.error(offlinedAction())
        : this.state.manageUI.copyWith({ uiStatus: BlocStateUIStatus.error });
    emit(this.state.copyWith({ manageUI }));
  };

  private readonly _onAppConfigConnected = () => {
    if (this.state.config === null) this.add(AppConfigEvent.loaded(Environment.appId));
  };

  private readonly _onAppConfigPlayerChanged = (
    event: AppConfigPlayerChanged,
    emit: Emitter<AppConfigState>,
  ) => {
    emit(this.state.copyWith({ playerType: event.playerType }));
  };

  private readonly _onAppConfigSeekbarShowed = (
    event: AppConfigSeekbarShowed,
    emit: Emitter<AppConfigState>,
  ) => {
    emit(this.state.copyWith({ seekbarShow: event.value }));
  };

  private readonly _onAppConfigAppInstalled = () =>
    this.report(() => this.repository.instalation(Environment.appId), AppConfigEvent.appInstalled);

  private readonly _onAppConfigAppMonthly = () =>
    this.report(() => this.repository.monthly(Environment.appId), AppConfigEvent.monthly);

  /** Sends one usage report; until one gets through, tries again every minute. */
  private async report(send: () => Promise<string>, again: () => AppConfigEvent): Promise<void> {
    let sent = false;
    try {
      sent = (await send()) === 'ok';
    } catch (error) {
      this.logFailure(error);
    }
    if (!sent) this.after(REPORT_RETRY_MS, () => this.add(again()));
  }

  private scheduleReports(): void {
    this.after(INSTALATION_REPORT_DELAY_MS, () => {
      this.add(AppConfigEvent.appInstalled());
      this.after(MONTHLY_REPORT_DELAY_MS, () => this.add(AppConfigEvent.monthly()));
    });
  }

  // The timers are not part of any handler run: they outlive it, and the screens.
  private after(ms: number, then: () => void): void {
    void this.clock.delay(ms).then(then);
  }

  private logFailure(error: unknown): void {
    logger.e(AppConfigBloc.typeName, { error: `${errorKindName(error)}::${errorText(error)}` });
  }
}
