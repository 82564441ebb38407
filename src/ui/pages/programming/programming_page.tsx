import { SectionPage } from '../section/section_page';

/** The programme schedule: the "programacion" section's page. */
export function ProgrammingPage() {
  return <SectionPage sectionKey="programacion" field="url" />;
}
