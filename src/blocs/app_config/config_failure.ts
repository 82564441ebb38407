/**
 * The one protocol of a configuration failure: the configuration container writes it into its UI
 * status, the root reads it back as one of the kinds below and shows the matching dialog.
 *
 * ```ts
 * emit(state.copyWith({ manageUI: BlocStateManageUIModel.error(loadFailureAction(error)) }));
 * switch (configFailureOf(state.manageUI.uiAction).kind) { … }
 * ```
 */
import { isAppDisabledAnswer, isAppNotAvailableError } from '../../data/providers/api_provider/config_errors';
import { BlocStateUIActionModel } from '../../models/bloc_state_manage_ui';
import { errorKindName } from '../../utils/tools';
import { capText, TEXT_CAPS } from '../../utils/text_cap';

/** Why the document cannot be shown, as the listener is told. */
export type ConfigFailure =
  /** The backend does not know the app: the not-available dialog. */
  | { readonly kind: 'notAvailable' }
  /** No connection: the no-connection dialog. */
  | { readonly kind: 'offline' }
  /** The station switched the app off: the disabled-app dialog with the station's text. */
  | { readonly kind: 'disabled'; readonly mensaje: string }
  /** Nothing to tell (a parse error, a time-out, a failure while a document is shown). */
  | { readonly kind: 'silent' };

// What the UI status carries for these, as its `data` and `message` always have.
const NOT_AVAILABLE_DATA = 'app_not_available';
const OFFLINED_DATA = 'offlined';
/** The kind name of a connection failure below HTTP. */
const SOCKET_FAILURE = 'SocketException';

/** The failure action of a load that threw error: the error's kind name, and the error as data. */
export function loadFailureAction(error: unknown): BlocStateUIActionModel {
  return BlocStateUIActionModel.failure({
    message: errorKindName(error),
    data: isAppNotAvailableError(error) ? NOT_AVAILABLE_DATA : error,
  });
}

/** The failure action of going offline before any document. */
export function offlinedAction(): BlocStateUIActionModel {
  return BlocStateUIActionModel.failure({ data: OFFLINED_DATA });
}

/** What a failure action of the configuration container tells the listener. */
export function configFailureOf(action: BlocStateUIActionModel): ConfigFailure {
  const { message, data } = action;
  if (data === NOT_AVAILABLE_DATA) return { kind: 'notAvailable' };
  if (message === SOCKET_FAILURE || data === OFFLINED_DATA) return { kind: 'offline' };
  // Only a text is shown, and only as text.
  if (isAppDisabledAnswer(data) && typeof data.mensaje === 'string') {
    return { kind: 'disabled', mensaje: capText(data.mensaje, TEXT_CAPS.paragraph) };
  }
  return { kind: 'silent' };
}
