import { RoutePath } from '../../../configs/routes/route_table';
import { sectionPages } from '../section/section_content';
import { SectionPage } from '../section/section_page';

/** The programme schedule: the "programacion" section's page. */
export function ProgrammingPage() {
  return <SectionPage {...sectionPages[RoutePath.programacion]} />;
}
