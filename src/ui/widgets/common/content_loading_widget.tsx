import { t } from '../../../gen/strings.g';
import { ActivityIndicator } from './activity_indicator';
import { asset } from './assets';
import './common.css';

/** A full-page notice that content is on its way: the logo, a spinner and "Cargando contenido". */
export function ContentLoadingWidget() {
  return (
    <div className="ov-content-state" role="status">
      <span className="ov-content-state__flex1" />
      <img className="ov-content-state__logo" src={asset('assets/images/logo.jpg')} alt="" height={200} />
      <span className="ov-content-state__gap55" />
      <ActivityIndicator radius={20} color="var(--ov-display-large-color)" />
      <span className="ov-content-state__gap15" />
      <p className="ov-content-state__text">{t.LABEL.ContentLoading}</p>
      <span className="ov-content-state__flex2" />
    </div>
  );
}
