import { useEffect, useState, type ReactNode } from 'react';
import { useAppService } from '../../../configs/app_services';
import type { DatabaseProvider } from '../../../data/providers/database_provider';
import { t } from '../../../gen/strings.g';
import { ConfigModel } from '../../../models/config';
import { asset } from '../../widgets/common/assets';
import { readFlag } from '../../../models/flags';

type ConfigStore = Pick<DatabaseProvider, 'getAppConfigData'>;

/**
 * Whether the stored document shows the "Powered by" credit: only `app.powered` exactly "Si" does.
 * Null when the text does not read as a document with an `app`: the credit then stays as it is.
 */
export function creditShown(appConfigData: string): boolean | null {
  try {
    const app = ConfigModel.fromJsonText(appConfigData).app;
    return app === null ? null : readFlag.poweredCredit(app.powered);
  } catch {
    return null;
  }
}

/**
 * What the listener sees while the app starts; the root moves on once the document is loaded.
 * index.html draws the same markup before any script runs, with the rules of its classes inline.
 */
export function SplashPage({ database }: { readonly database?: ConfigStore } = {}) {
  const store = useAppService('database', database);
  const [showCredit, setShowCredit] = useState(true);

  useEffect(() => {
    let current = true;
    // checkChache: the credit follows the stored document, when there is one.
    void store
      .getAppConfigData()
      .then((row) => {
        const shown = creditShown(row.appConfigData);
        if (current && shown !== null) setShowCredit(shown);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [store]);

  return (
    <SplashFrame
      credit={
        showCredit && (
          <div className="ov-splash__credit">
            <p className="ov-splash__powered">Powered by</p>
            <img src={asset('assets/images/c_logo.png')} alt="" width={170} height={36} />
          </div>
        )
      }
    >
      <p className="ov-splash__loading" role="status">
        {t.LABEL.loading}
      </p>
      <img
        className="ov-splash__spinner"
        src={asset('assets/icons/loading.svg')}
        alt=""
        width={44}
        height={20}
      />
    </SplashFrame>
  );
}

/** The splash page's picture and logo, with what shows under the logo. */
export function SplashFrame({
  credit,
  children,
}: {
  readonly credit?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <div className="ion-page ov-splash">
      <div
        className="ov-splash__background"
        style={{ backgroundImage: `url(${asset('assets/images/splash.jpg')})` }}
      >
        {credit}
        <div className="ov-splash__center">
          <img
            className="ov-splash__logo"
            src={asset('assets/images/logo.jpg')}
            alt="Ondavera"
            width={193}
            height={191}
            fetchPriority="high"
          />
          {children}
        </div>
      </div>
    </div>
  );
}
