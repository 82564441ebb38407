import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { argbToCss } from '../../../configs/themes/theme_css';
import { t } from '../../../gen/strings.g';
import { useBlocState } from '../../../lib/bloc/react';
import { appExit } from '../../dialogs/close_app';
import './app_inactive.css';

/** Tells the listener that the app was switched off, and offers to close it. */
export function AppInactivePage() {
  const texto = useBlocState(AppConfigBloc, (state) => state.config?.app?.texto ?? null);
  // The page is meant for a loaded document; without one the theme's text colour stands in.
  const color = texto === null ? undefined : argbToCss(texto);
  return (
    <div className="ion-page ov-inactive">
      <div className="ov-inactive__column">
        <p className="ov-inactive__title" style={{ color }}>
          {t.ERRR_MESSAGES.APP_DISABLE.TITLE}
        </p>
        <button
          type="button"
          className="ov-inactive__close"
          style={{ color }}
          onClick={() => void appExit.exit()}
        >
          {t.BUTTON.CLOSE_APP}
        </button>
      </div>
    </div>
  );
}
