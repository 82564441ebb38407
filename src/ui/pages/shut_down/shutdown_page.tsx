import { t } from '../../../gen/strings.g';
import { PendingPage } from '../../widgets/navigation/pending_page';

/** The sleep-timer page, until the sleep-timer screens exist. */
export function ShutdownPage() {
  return <PendingPage title={t.LABEL.SleepTime} />;
}
