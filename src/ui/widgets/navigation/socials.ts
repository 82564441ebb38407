import type { ModelMap, SocialModel } from '../../../models/config';
import { readFlag } from '../../../models/flags';

export interface SocialEntry {
  /** The entry's key in `redes` ("Facebook", "Twitter", …); it picks the icon. */
  readonly key: string;
  readonly social: SocialModel;
}

/** Code unit order, as the station numbers its entries in text: "1" < "10" < "2". */
function compareOrden(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The networks the pop-up lists: every entry not hidden by exactly "No", sorted by `orden` as text
 * (an entry without `orden` sorts as ""; equal ones keep the document's order).
 */
export function visibleSocials(redes: ModelMap<SocialModel> | null | undefined): SocialEntry[] {
  if (redes === null || redes === undefined) return [];
  return Object.entries(redes)
    .filter(([, social]) => readFlag.socialListed(social.mostrar))
    .map(([key, social]) => ({ key, social }))
    .sort((a, b) => compareOrden(a.social.orden ?? '', b.social.orden ?? ''));
}

export type SocialGlyph = 'twitter' | 'facebook' | 'instagram' | 'tiktok' | 'youtube' | 'linkedin' | 'info';

const glyphs: Readonly<Record<string, SocialGlyph>> = {
  Twitter: 'twitter',
  Facebook: 'facebook',
  Instagram: 'instagram',
  TikTok: 'tiktok',
  Youtube: 'youtube',
  Linkedin: 'linkedin',
};

/** The icon of a network by its key, matched exactly; any other key gets the info icon. */
export function _icon(key: string): SocialGlyph {
  return Object.hasOwn(glyphs, key) ? glyphs[key] : 'info';
}
