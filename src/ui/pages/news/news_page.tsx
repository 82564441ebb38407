import { t } from '../../../gen/strings.g';
import { PendingPage } from '../../widgets/navigation/pending_page';

/** The news tab, until the news screens exist. */
export function NewsPage() {
  return <PendingPage title={t.BOTTOM_NAVBAR.NEWS} />;
}
