import { RoutePath } from '../../../configs/routes/route_table';
import { sectionPages } from '../section/section_content';
import { SectionPage } from '../section/section_page';

/** The weather: the "tiempo" section's picture or page. */
export function TimePage() {
  return <SectionPage {...sectionPages[RoutePath.tiempo]} />;
}
