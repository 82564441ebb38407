import { RoutePath } from '../../../configs/routes/route_table';
import type { ConfigModel } from '../../../models/config';
import { launchableUrl } from '../../../platform/url_launcher';

/** Which field of its section a page takes its address from. */
export type SectionField = 'url' | 'tiempohtml';

export interface SectionPageSource {
  /** The section's key in the document's `secciones`. */
  readonly sectionKey: string;
  readonly field: SectionField;
}

/** The section pages by their route, with where each takes its address from. */
export const sectionPages = {
  [RoutePath.programacion]: { sectionKey: 'programacion', field: 'url' },
  [RoutePath.tiempo]: { sectionKey: 'tiempo', field: 'tiempohtml' },
  [RoutePath.especial]: { sectionKey: 'especial', field: 'url' },
} as const satisfies Readonly<Record<string, SectionPageSource>>;

export type SectionContent =
  | { readonly kind: 'error' }
  | { readonly kind: 'picture'; readonly address: string }
  | { readonly kind: 'web'; readonly address: string };

/** The address a section page shows, or null when the document has none. */
export function sectionAddress(config: ConfigModel | null, key: string, field: SectionField): string | null {
  const address = config?.secciones?.[key]?.[field];
  return address === undefined || address === null || address === '' ? null : address;
}

/**
 * What a section page shows for its address: a picture when the address names a JPEG or PNG file
 * (".jpg" or ".png" anywhere in it, lower case), else the web page. Only web addresses are shown;
 * anything else, and no address at all, is the error panel.
 */
export function sectionContent(address: string | null): SectionContent {
  if (address === null || launchableUrl(address, ['http', 'https']) === null) return { kind: 'error' };
  if (address.includes('.jpg') || address.includes('.png')) return { kind: 'picture', address };
  return { kind: 'web', address };
}

/** What the section page at a route shows, or null when the location is no section page. */
export function sectionContentAt(config: ConfigModel | null, location: string): SectionContent | null {
  if (!Object.hasOwn(sectionPages, location)) return null;
  const { sectionKey, field } = sectionPages[location as keyof typeof sectionPages];
  return sectionContent(sectionAddress(config, sectionKey, field));
}
