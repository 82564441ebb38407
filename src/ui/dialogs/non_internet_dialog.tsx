import { useEffect, useState } from 'react';
import { Environment } from '../../configs/environment';
import { navigator as rootNavigator, type NavigatorState } from '../../configs/routes/navigator_key';
import { argbToCss } from '../../configs/themes/theme_css';
import { DEFAULT_ACCENT } from '../../configs/themes/theme_tokens';
import { useAppService } from '../../configs/app_services';
import type { DatabaseProvider } from '../../data/providers/database_provider';
import { t } from '../../gen/strings.g';
import { ConfigModel } from '../../models/config';
import { accentOf } from '../widgets/common/accent';
import { ElevatedButtonWidget } from '../widgets/common/elevated_button_widget';
import { appExit } from './close_app';
import { DialogButtonRow, DialogSurface, MessagePanel } from './dialog_frame';

type ConfigStore = Pick<DatabaseProvider, 'getAppConfigData'>;

/** The accent of the stored document, or null when there is none that reads. */
export async function storedAccent(database: ConfigStore): Promise<number | null> {
  try {
    const row = await database.getAppConfigData();
    return accentOf(ConfigModel.fromJsonText(row.appConfigData));
  } catch {
    return null;
  }
}

/** The no-connection notice; its only button closes the app. */
export function OfflinedDialogWidget({
  message,
  database,
}: {
  readonly message: string;
  /** The store holding the last document; the app's own when left out. */
  readonly database?: ConfigStore;
}) {
  const store = useAppService('database', database);
  const [buttonColor, setButtonColor] = useState(DEFAULT_ACCENT);

  useEffect(() => {
    let current = true;
    // checkChache: the stored document's accent, once read.
    void storedAccent(store).then((accent) => {
      if (current && accent !== null) setButtonColor(accent);
    });
    return () => {
      current = false;
    };
  }, [store]);

  return (
    <DialogSurface>
      <MessagePanel>{message}</MessagePanel>
      <DialogButtonRow gap={0}>
        <ElevatedButtonWidget
          height={46}
          radius={100}
          background={argbToCss(buttonColor)}
          color="#ffffff"
          onPress={() => void appExit.exit()}
        >
          {t.BUTTON.CLOSE_APP}
        </ElevatedButtonWidget>
      </DialogButtonRow>
    </DialogSurface>
  );
}

export const NonInternetDialog = {
  /** Opens the no-connection notice; resolves once it is shown, with what closes it. */
  nonInternetDialog(navigator: NavigatorState | null = rootNavigator()): Promise<() => void> {
    const message = t.ERRR_MESSAGES.OFFLINE.SUB_TITLE({ appname: Environment.stationName });
    let close = (): void => undefined;
    void navigator?.showDialog<void>((closeDialog) => {
      close = () => closeDialog();
      return <OfflinedDialogWidget message={message} />;
    });
    return Promise.resolve(() => close());
  },
};
