import { t } from '../../gen/strings.g';
import { appExit } from './close_app';
import { AccentButton, DialogButtonRow, DialogSurface, MessagePanel } from './dialog_frame';

/** A notice whose only way on is to close the app. The message is shown as plain text. */
export function MessageDialogWidget({ message }: { readonly message: string }) {
  return (
    <DialogSurface>
      <MessagePanel>{message}</MessagePanel>
      <DialogButtonRow gap={0}>
        <AccentButton onPress={() => void appExit.exit()}>{t.BUTTON.CLOSE_APP}</AccentButton>
      </DialogButtonRow>
    </DialogSurface>
  );
}
