import { navigator as rootNavigator, type NavigatorState } from '../../configs/routes/navigator_key';
import { MessageDialogWidget } from './message_dialog_widget';

export const AppDisableDialog = {
  /** Tells the listener that the station switched the app off, with the station's own text. */
  appDisableDialog(navigator: NavigatorState | null, message: string): void {
    void (navigator ?? rootNavigator())?.showDialog(() => <MessageDialogWidget message={message} />);
  },
};
