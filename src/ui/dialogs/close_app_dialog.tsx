import { useState } from 'react';
import {
  navigator as rootNavigator,
  type CloseDialog,
  type NavigatorState,
} from '../../configs/routes/navigator_key';
import { t } from '../../gen/strings.g';
import { logger } from '../../utils/logger';
import { errorKindName, errorText } from '../../utils/tools';
import { LoadingWidget } from '../widgets/common/loading_widget';
import { appExit } from './close_app';
import {
  AccentButton,
  DialogButtonRow,
  DialogCloseIcon,
  DialogSurface,
  GreyButton,
  MessagePanel,
} from './dialog_frame';

/** The close-app question: "Cancelar" keeps the app, "Confirmar" clears the temporary files and leaves. */
export function AppcloseDialogWidget({ close }: { readonly close: CloseDialog<boolean> }) {
  const [leaving, setLeaving] = useState(false);

  const confirm = async () => {
    setLeaving(true);
    try {
      await appExit.deleteTemporaryDirectory();
    } catch (error) {
      // The app only ends once its temporary files are gone; the question stays open.
      logger.e('AppcloseDialogWidget', { error: `${errorKindName(error)}::${errorText(error)}` });
      setLeaving(false);
      return;
    }
    await appExit.exit();
  };

  return (
    <DialogSurface>
      <DialogCloseIcon onClose={() => close()} />
      <MessagePanel lineHeight={1.5}>{t.MESSAGES.APP_CLOSE}</MessagePanel>
      <DialogButtonRow gap={11}>
        <GreyButton onPress={() => close()} disabled={leaving}>
          {t.BUTTON.CANCEL}
        </GreyButton>
        <AccentButton onPress={() => void confirm()} disabled={leaving}>
          {leaving ? <LoadingWidget key="leaving" size={22} color="#ffffff" /> : t.BUTTON.CONFIRM}
        </AccentButton>
      </DialogButtonRow>
    </DialogSurface>
  );
}

export const CloseAppDialog = {
  /**
   * Asks whether to close the app, on the root navigator. Resolves with the dialog's result: it is
   * only ever closed without one (confirming ends the app from inside the dialog).
   */
  closeAppDialog(navigator: NavigatorState | null = rootNavigator()): Promise<boolean | undefined> {
    console.log('closeAppDialogcloseAppDialogcloseAppDialog');
    if (navigator === null) return Promise.resolve(undefined);
    return navigator.showDialog<boolean>((close) => <AppcloseDialogWidget close={close} />, {
      transition: 'fadeScale',
      dismissible: true,
    });
  },
};
