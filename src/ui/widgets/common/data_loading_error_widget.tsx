/*
 * Shows a centred error page and, when a retry callback is given, a button that runs it. The
 * button keeps its own busy state, so the page itself holds none. While a returned promise is
 * pending the label gives way to a spinner and the button is disabled, which stops a second retry
 * from overlapping the first.
 */
import { useState } from 'react';
import { t } from '../../../gen/strings.g';
import { asset } from './assets';
import { ElevatedButtonWidget } from './elevated_button_widget';
import { LoadingWidget } from './loading_widget';
import './common.css';

export interface DataLoadingErrorWidgetProps {
  /** Offers "Reintentar"; while what it returns is pending the button shows a spinner. */
  readonly onRetry?: () => void | Promise<unknown>;
}

function RetryButton({ onRetry }: { readonly onRetry: () => void | Promise<unknown> }) {
  const [busy, setBusy] = useState(false);
  const press = () => {
    const pending = onRetry();
    // A callback that returns no promise has nothing to wait for, so the button never turns busy.
    if (!(pending instanceof Promise)) return;
    setBusy(true);
    const done = () => setBusy(false);
    // Both outcomes lead to done, so a failed retry frees the button as well, and the rejection
    // counts as handled here.
    void pending.then(done, done);
  };
  return (
    <ElevatedButtonWidget
      height={46}
      width={200}
      radius={100}
      background="var(--ov-accent)"
      color="#ffffff"
      margin="24px 0 0"
      onPress={press}
      disabled={busy}
    >
      {busy ? <LoadingWidget size={20} color="#ffffff" /> : t.BUTTON.RETRY}
    </ElevatedButtonWidget>
  );
}

/** A full-page notice that the source is unavailable now, with a way to try again where there is one. */
export function DataLoadingErrorWidget({ onRetry }: DataLoadingErrorWidgetProps = {}) {
  // The default empty object lets the function be called with no props at all.
  return (
    <div className="ov-content-state" role="alert">
      <span className="ov-content-state__flex1" />
      <img className="ov-content-state__logo" src={asset('assets/images/logo.jpg')} alt="" height={200} />
      <span className="ov-content-state__gap55" />
      <img className="ov-content-state__error" src={asset('assets/icons/error.svg')} alt="" />
      <span className="ov-content-state__gap15" />
      <p className="ov-content-state__text ov-content-state__text--padded">
        {t.ERRR_MESSAGES.DATA_LOADING_ERROR}
      </p>
      {onRetry && <RetryButton onRetry={onRetry} />}
      <span className="ov-content-state__flex2" />
    </div>
  );
}
