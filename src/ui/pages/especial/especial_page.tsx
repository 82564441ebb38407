import { SectionPage } from '../section/section_page';

/** The special page: the "especial" section's page. */
export function EspecialPage() {
  return <SectionPage sectionKey="especial" field="url" />;
}
