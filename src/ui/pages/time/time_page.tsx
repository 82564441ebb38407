import { SectionPage } from '../section/section_page';

/** The weather: the "tiempo" section's picture or page. */
export function TimePage() {
  return <SectionPage sectionKey="tiempo" field="tiempohtml" />;
}
