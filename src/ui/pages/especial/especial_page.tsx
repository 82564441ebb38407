import { RoutePath } from '../../../configs/routes/route_table';
import { sectionPages } from '../section/section_content';
import { SectionPage } from '../section/section_page';

/** The special page: the "especial" section's page. */
export function EspecialPage() {
  return <SectionPage {...sectionPages[RoutePath.especial]} />;
}
