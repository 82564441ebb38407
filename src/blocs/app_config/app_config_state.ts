/*
 * Holds the immutable state that AppConfigBloc emits: the document, its UI status, the player type
 * and the seek bar switch. The bloc starts from the shared `initial` instance and derives each
 * later state with `copyWith`, so a handler names just the fields it changes.
 */
import { BlocStateManageUIModel } from '../../models/bloc_state_manage_ui';
import type { ConfigModel } from '../../models/config';
import { PlayerType } from '../../utils/enums';

export interface AppConfigStateFields {
  /** The loaded configuration document, with only the active sections; null until a load succeeds. */
  readonly config: ConfigModel | null;
  readonly manageUI: BlocStateManageUIModel;
  readonly playerType: PlayerType;
  readonly seekbarShow: boolean;
}

export class AppConfigState implements AppConfigStateFields {
  static readonly initial = new AppConfigState({
    config: null,
    manageUI: BlocStateManageUIModel.initial,
    playerType: PlayerType.radio,
    seekbarShow: false,
  });

  readonly config: ConfigModel | null;
  readonly manageUI: BlocStateManageUIModel;
  readonly playerType: PlayerType;
  readonly seekbarShow: boolean;

  constructor(fields: AppConfigStateFields) {
    this.config = fields.config;
    this.manageUI = fields.manageUI;
    this.playerType = fields.playerType;
    this.seekbarShow = fields.seekbarShow;
    // The freeze is shallow: the four fields cannot be reassigned, but the objects they refer to
    // are not frozen here.
    Object.freeze(this);
  }

  /** A copy with the given members replaced; `config: null` clears the document. */
  copyWith(changes: Partial<AppConfigStateFields>): AppConfigState {
    // `config` is compared with undefined because null is a real value for it. The others use
    // `??`, which still lets false through: `{ seekbarShow: false }` on a state holding true gives
    // false.
    return new AppConfigState({
      config: changes.config !== undefined ? changes.config : this.config,
      manageUI: changes.manageUI ?? this.manageUI,
      playerType: changes.playerType ?? this.playerType,
      seekbarShow: changes.seekbarShow ?? this.seekbarShow,
    });
  }
}
