/**
 * The UI status every state container carries as `manageUI`: a status the screens render from
 * and an action they react to once (a dialog, a navigation).
 *
 * ```ts
 * emit(this.state.copyWith({ manageUI: this.state.manageUI.copyWith({ uiStatus: BlocStateUIStatus.loaded }) }));
 * emit(this.state.copyWith({ manageUI: BlocStateManageUIModel.error(BlocStateUIActionModel.failure({ message })) }));
 * if (state.manageUI.uiAction.type === BlocStateUIActionType.navigateToNext) …
 * ```
 */
import { dequal } from 'dequal';

export const BlocStateUIStatus = {
  loading: 'loading',
  loaded: 'loaded',
  error: 'error',
} as const;
export type BlocStateUIStatus = (typeof BlocStateUIStatus)[keyof typeof BlocStateUIStatus];

export const BlocStateUIActionType = {
  none: 'none',
  inProgress: 'inProgress',
  completed: 'completed',
  failure: 'failure',
  navigateToNext: 'navigateToNext',
} as const;
export type BlocStateUIActionType = (typeof BlocStateUIActionType)[keyof typeof BlocStateUIActionType];

export type UIErrors = Readonly<Record<string, unknown>>;

/** What an action carries besides its type; left-out members are null. */
export interface UIActionDetails {
  readonly message?: string | null;
  readonly errors?: UIErrors | null;
  readonly data?: unknown;
}

export class BlocStateUIActionModel {
  /** The action of a fresh status: nothing to react to, an empty message and no errors. */
  static readonly none = new BlocStateUIActionModel(BlocStateUIActionType.none, {
    message: '',
    errors: {},
  });

  readonly type: BlocStateUIActionType;
  readonly message: string | null;
  readonly errors: UIErrors | null;
  /** A marker text ("offlined", "app_not_available") or the error object itself. */
  readonly data: unknown;

  constructor(type: BlocStateUIActionType, details: UIActionDetails = {}) {
    this.type = type;
    this.message = details.message ?? null;
    this.errors = details.errors ? Object.freeze({ ...details.errors }) : null;
    this.data = details.data ?? null;
    Object.freeze(this);
  }

  static inProgress(details?: UIActionDetails): BlocStateUIActionModel {
    return new BlocStateUIActionModel(BlocStateUIActionType.inProgress, details);
  }

  static completed(details?: UIActionDetails): BlocStateUIActionModel {
    return new BlocStateUIActionModel(BlocStateUIActionType.completed, details);
  }

  static failure(details?: UIActionDetails): BlocStateUIActionModel {
    return new BlocStateUIActionModel(BlocStateUIActionType.failure, details);
  }

  static navigateToNext(details?: UIActionDetails): BlocStateUIActionModel {
    return new BlocStateUIActionModel(BlocStateUIActionType.navigateToNext, details);
  }

  /** A copy with the given members replaced; a member given as null becomes null. */
  copyWith(changes: { readonly type?: BlocStateUIActionType } & UIActionDetails): BlocStateUIActionModel {
    return new BlocStateUIActionModel(changes.type ?? this.type, {
      message: changes.message !== undefined ? changes.message : this.message,
      errors: changes.errors !== undefined ? changes.errors : this.errors,
      data: changes.data !== undefined ? changes.data : this.data,
    });
  }

  /** Same type and message, and deeply equal errors and data. */
  equals(other: BlocStateUIActionModel): boolean {
    return dequal(this, other);
  }
}

export class BlocStateManageUIModel {
  /** Loading, with the `none` action. */
  static readonly initial = new BlocStateManageUIModel(
    BlocStateUIStatus.loading,
    BlocStateUIActionModel.none,
  );

  constructor(
    readonly uiStatus: BlocStateUIStatus,
    readonly uiAction: BlocStateUIActionModel,
  ) {
    Object.freeze(this);
  }

  static loading(uiAction: BlocStateUIActionModel = BlocStateUIActionModel.none): BlocStateManageUIModel {
    return new BlocStateManageUIModel(BlocStateUIStatus.loading, uiAction);
  }

  static loaded(uiAction: BlocStateUIActionModel = BlocStateUIActionModel.none): BlocStateManageUIModel {
    return new BlocStateManageUIModel(BlocStateUIStatus.loaded, uiAction);
  }

  static error(uiAction: BlocStateUIActionModel = BlocStateUIActionModel.none): BlocStateManageUIModel {
    return new BlocStateManageUIModel(BlocStateUIStatus.error, uiAction);
  }

  /** A copy with a new status and, when given, a new action; otherwise the action is kept. */
  copyWith(changes: {
    readonly uiStatus?: BlocStateUIStatus;
    readonly uiAction?: BlocStateUIActionModel;
  }): BlocStateManageUIModel {
    return new BlocStateManageUIModel(changes.uiStatus ?? this.uiStatus, changes.uiAction ?? this.uiAction);
  }

  equals(other: BlocStateManageUIModel): boolean {
    return dequal(this, other);
  }
}
