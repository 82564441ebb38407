import { useState } from 'react';
import { accentVariable } from '../../../configs/themes/theme_css';
import { t } from '../../../gen/strings.g';
import { SplashFrame } from '../splash/splash_page';
import './other_tab.css';

/**
 * Shown instead of the app while another tab of the same browser runs it (the stored data serves
 * one tab at a time), drawn like the splash page; "Usar aquí" moves the app to this tab.
 */
export function OtherTabPage({ onUseHere }: { readonly onUseHere: () => Promise<void> }) {
  const [moving, setMoving] = useState(false);
  const useHere = () => {
    setMoving(true);
    onUseHere().catch(() => setMoving(false));
  };
  return (
    <SplashFrame>
      <p className="ov-other-tab__text" role="status">
        {t.MESSAGES.OPEN_IN_OTHER_TAB}
      </p>
      {/* Drawn before the app's root, which publishes the accent: the default one. */}
      <button
        type="button"
        className="ov-other-tab__use"
        style={accentVariable()}
        onClick={useHere}
        disabled={moving}
      >
        {t.BUTTON.UseHere}
      </button>
    </SplashFrame>
  );
}
