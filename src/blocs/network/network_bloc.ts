import { BlocStateManageUIModel, BlocStateUIActionModel } from '../../models/bloc_state_manage_ui';
import { Bloc } from '../../lib/bloc/bloc';
import type { Emitter } from '../../lib/bloc/emitter';
import { systemClock } from '../../utils/tools';
import type { NetWorkEvent, NetWorkNotified, NetWorktypeChanged } from './network_event';
import { NetWorkState } from './network_state';

/** Starts the monitor that feeds the container its findings (`NetworkHelper.observeNetwork` in the app). */
export type NetworkMonitorStart = () => Promise<void>;

/** How long a new connection type stands before the app treats it as settled. */
export const TYPE_SETTLE_MS = 2000;

const connected = BlocStateManageUIModel.loaded(BlocStateUIActionModel.completed());
const notConnected = BlocStateManageUIModel.error(BlocStateUIActionModel.failure());
const typeSettled = BlocStateManageUIModel.loaded(BlocStateUIActionModel.navigateToNext());

/** Whether the device is online, and over what. One per process: `NetWorkBloc.instance`. */
export class NetWorkBloc extends Bloc<NetWorkEvent, NetWorkState> {
  static readonly typeName = 'NetWorkBloc';

  private static _instance: NetWorkBloc | null = null;

  /**
   * The process-wide container, created on first use. The composition root makes that first use
   * with `instanceWith`; a container created here has no monitor to start (tests that send the
   * findings themselves).
   */
  static get instance(): NetWorkBloc {
    NetWorkBloc._instance ??= new NetWorkBloc(null);
    return NetWorkBloc._instance;
  }

  /** The process-wide container; when this call creates it, `loaded` starts startMonitor. */
  static instanceWith(startMonitor: NetworkMonitorStart): NetWorkBloc {
    NetWorkBloc._instance ??= new NetWorkBloc(startMonitor);
    return NetWorkBloc._instance;
  }

  /** Tests only: closes the shared container, so the next use of `instance` makes a fresh one. */
  static async resetInstance(): Promise<void> {
    const previous = NetWorkBloc._instance;
    NetWorkBloc._instance = null;
    await previous?.close();
  }

  private constructor(private readonly startMonitor: NetworkMonitorStart | null) {
    super(NetWorkState.initial);
    this.on('NetWorkLoaded', this._onNetWorkLoaded);
    this.on('NetWorkNotified', this._onNetWorkNotified);
    this.on('NetWorktypeChanged', this._onNetWorktypeChanged);
  }

  // A monitor that fails leaves the state as it is: nothing to tell the listener.
  private readonly _onNetWorkLoaded = () => {
    void this.startMonitor?.().catch(() => undefined);
  };

  private readonly _onNetWorkNotified = (event: NetWorkNotified, emit: Emitter<NetWorkState>) => {
    emit(this.state.copyWith({ manageUI: event.isConnected ? connected : notConnected }));
  };

  private readonly _onNetWorktypeChanged = async (event: NetWorktypeChanged, emit: Emitter<NetWorkState>) => {
    try {
      emit(this.state.copyWith({ networkType: event.type }));
      await systemClock.delay(TYPE_SETTLE_MS);
      emit(this.state.copyWith({ manageUI: typeSettled }));
    } catch {
      // A type that cannot be settled leaves the state as it is.
    }
  };
}
