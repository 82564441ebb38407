import { useEffect } from 'react';
import { AppConfigBloc } from '../../blocs/app_config/app_config_bloc';
import {
  navigator as rootNavigator,
  type CloseDialog,
  type NavigatorState,
} from '../../configs/routes/navigator_key';
import { t } from '../../gen/strings.g';
import type { MessageModel } from '../../models/config';
import { useBlocState } from '../../lib/bloc/react';
import { launchableUrl, launchUrl, type UrlScheme } from '../../platform/url_launcher';
import { asset } from '../widgets/common/assets';
import {
  AccentButton,
  DialogButtonRow,
  DialogCloseIcon,
  DialogSurface,
  GreyButton,
  MessagePanel,
} from './dialog_frame';
import { readFlag } from '../../models/flags';

const INFO_ICON = `url(${asset('assets/icons/info.svg')})`;

/** "Leer más" opens a web page, or calls, mails or chats as the contacts page does; nothing else. */
const READ_MORE_SCHEMES: readonly UrlScheme[] = ['http', 'https', 'tel', 'mailto', 'whatsapp'];

/** Whether the message offers "Leer más": its link flag is exactly "Si" and its address one it may open. */
export function hasReadMore(mensaje: MessageModel): boolean {
  return readFlag.readMore(mensaje.link) && launchableUrl(mensaje.url, READ_MORE_SCHEMES) !== null;
}

function OpenInNewIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" fill="#ffffff" aria-hidden="true">
      <path d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z" />
    </svg>
  );
}

/** The station's start-up message, with "Leer más" when it links to a page. */
export function AppCloseDialogWidget({ close }: { readonly close: CloseDialog<void> }) {
  const mensaje = useBlocState(AppConfigBloc, (state) => state.config?.mensaje ?? null);
  // Without a message there is nothing to show: an empty modal would only block the app.
  useEffect(() => {
    if (mensaje === null) close();
  }, [mensaje, close]);
  if (mensaje === null) return null;

  const readMore = async () => {
    await launchUrl(mensaje.url, { allowedSchemes: READ_MORE_SCHEMES });
    close();
  };

  return (
    <DialogSurface>
      <DialogCloseIcon onClose={() => close()} />
      <MessagePanel
        before={
          <span
            className="ov-dialog__info"
            style={{ maskImage: INFO_ICON, WebkitMaskImage: INFO_ICON }}
            aria-hidden="true"
          />
        }
      >
        {mensaje.texto}
      </MessagePanel>
      <DialogButtonRow gap={10}>
        <GreyButton onPress={() => close()}>{t.BUTTON.Dismiss}</GreyButton>
        {hasReadMore(mensaje) && (
          <AccentButton onPress={() => void readMore()}>
            <OpenInNewIcon />
            {t.BUTTON.ReadMore}
          </AccentButton>
        )}
      </DialogButtonRow>
    </DialogSurface>
  );
}

export const MessageDialog = {
  /** Shows the document's start-up message. */
  messageDialog(navigator: NavigatorState | null = rootNavigator()): void {
    void navigator?.showDialog<void>((close) => <AppCloseDialogWidget close={close} />, {
      transition: 'fadeScale',
      dismissible: true,
    });
  },
};
