import { accentVariable } from '../../../configs/themes/theme_css';
import './app_inactive.css';

/**
 * What stays of the app once it was closed in a browser that keeps the window: nothing but a way to
 * start again.
 */
export function AppClosedPage() {
  return (
    // Drawn without the app's root, which publishes the accent: the default one.
    <main className="ov-closed" style={accentVariable()}>
      <button type="button" className="ov-closed__restart" onClick={() => window.location.reload()} autoFocus>
        Abrir de nuevo
      </button>
    </main>
  );
}
