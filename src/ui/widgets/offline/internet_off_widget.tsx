/*
 * Renders a fixed title and message about the missing connection, with the station's name filled
 * in; it takes no props and leaves deciding when to show it to the caller.
 */
import { Environment } from '../../../configs/environment';
import { t } from '../../../gen/strings.g';
import './offline.css';

/** The notice shown in place of content that needs the internet. */
export function InternetOffWidget() {
  return (
    <section className="ov-internet-off" role="status">
      <div className="ov-internet-off__column">
        <h2 className="ov-internet-off__title">{t.ERRR_MESSAGES.OFFLINE.TITLE}</h2>
        <p className="ov-internet-off__message">
          {t.ERRR_MESSAGES.OFFLINE.SUB_TITLE({ appname: Environment.stationName })}
        </p>
      </div>
    </section>
  );
}
