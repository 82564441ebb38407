import { navigator as rootNavigator, type NavigatorState } from '../../configs/routes/navigator_key';
import { t } from '../../gen/strings.g';
import { MessageDialogWidget } from './message_dialog_widget';

export const AppnotAvailableDialog = {
  /** Tells the listener that the app cannot be used now (the backend refused its document). */
  appnotAvailableDialog(navigator: NavigatorState | null = rootNavigator()): void {
    void navigator?.showDialog(() => <MessageDialogWidget message={t.MESSAGES.NOT_AVAILABLE} />);
  },
};
