import { t } from '../../../gen/strings.g';
import { asset } from './assets';
import './common.css';

/** A full-page notice that the source is unavailable now. */
export function DataLoadingErrorWidget() {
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
      <span className="ov-content-state__flex2" />
    </div>
  );
}
