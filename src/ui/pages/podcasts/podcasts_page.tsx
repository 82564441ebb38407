import { t } from '../../../gen/strings.g';
import { PendingPage } from '../../widgets/navigation/pending_page';

/** The podcasts tab, until the podcast screens exist. */
export function PodcastsPage() {
  return <PendingPage title={t.BOTTOM_NAVBAR.PODCAST} />;
}
