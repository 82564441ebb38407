/*
 * Holds connectivity as a frozen snapshot, which NetWorkBloc replaces with copyWith results.
 */
import { BlocStateManageUIModel } from '../../models/bloc_state_manage_ui';
import { NetworkType } from '../../utils/enums';

export interface NetWorkStateFields {
  /** Connected (loaded, completed), not connected (error, failure), type settled (loaded, navigateToNext). */
  readonly manageUI: BlocStateManageUIModel;
  /**
   * Changes independently of manageUI: a lost connection keeps the last type until another is
   * reported.
   */
  readonly networkType: NetworkType;
}

export class NetWorkState implements NetWorkStateFields {
  static readonly initial = new NetWorkState({
    manageUI: BlocStateManageUIModel.initial,
    networkType: NetworkType.unknown,
  });

  readonly manageUI: BlocStateManageUIModel;
  readonly networkType: NetworkType;

  constructor(fields: NetWorkStateFields) {
    this.manageUI = fields.manageUI;
    this.networkType = fields.networkType;
    Object.freeze(this);
  }

  /**
   * Omitted members keep their values: changing only networkType on an (error, failure) state
   * leaves it (error, failure).
   */
  copyWith(changes: Partial<NetWorkStateFields>): NetWorkState {
    return new NetWorkState({
      manageUI: changes.manageUI ?? this.manageUI,
      networkType: changes.networkType ?? this.networkType,
    });
  }
}
