import { RoutePath, SOCIALS_LOCATION } from '../../../configs/routes/route_table';
import { t } from '../../../gen/strings.g';
import type { ConfigModel, ModelMap, SocialModel } from '../../../models/config';
import { readFlag } from '../../../models/flags';

/** The glyphs of the bar. */
export type TabGlyph =
  'radio' | 'moon' | 'news' | 'podcasts' | 'schedule' | 'sunny_snowing' | 'event' | 'email' | 'more_vert';

/**
 * Which colour a glyph is drawn in: the theme's colour for unselected controls, the station's
 * accent (`destacado`), or the theme's default icon colour.
 */
export type TabTint = 'unselected' | 'accent' | 'icon';

export interface TabIcon {
  readonly glyph: TabGlyph;
  readonly tint: TabTint;
}

/** One entry of the bottom bar. */
export interface ScaffoldNavBarWidgetTabItem {
  readonly icon: TabIcon;
  readonly activeIcon: TabIcon;
  /** Absent shows "". */
  readonly label: string | null;
  /** The tab's route path, or "/socials" for the social-networks entry. */
  readonly initialLocation: string;
  /** Names the tab's own page stack. */
  readonly navigatorKey: string;
  /** Names the bar entry. */
  readonly itemKey: string;
}

function icon(glyph: TabGlyph, tint: TabTint): TabIcon {
  return Object.freeze({ glyph, tint });
}

function tab(
  glyph: TabGlyph,
  label: string | null,
  initialLocation: string,
  activeTint: TabTint = 'accent',
): ScaffoldNavBarWidgetTabItem {
  return Object.freeze({
    icon: icon(glyph, 'unselected'),
    activeIcon: icon(glyph, activeTint),
    label,
    initialLocation,
    navigatorKey: `tab${initialLocation}`,
    itemKey: `item${initialLocation}`,
  });
}

const sectionGlyphs: Readonly<Record<string, TabGlyph>> = {
  programacion: 'schedule',
  tiempo: 'sunny_snowing',
  especial: 'event',
};

/**
 * The glyph of a section's tab by its key; null for a key the app has no page for. The sections'
 * `icono_generico` flag does not change it.
 */
export function _showBottomButton(key: string, _iconoGenerico?: string | null): TabGlyph | null {
  return Object.hasOwn(sectionGlyphs, key) ? sectionGlyphs[key] : null;
}

/** Whether `redes` yields a social-networks entry: some entry not hidden by exactly "No". */
export function hasShownSocials(redes: ModelMap<SocialModel> | null | undefined): boolean {
  try {
    if (redes === null || redes === undefined) return false;
    return Object.values(redes).some((entry) => readFlag.socialListed(entry.mostrar));
  } catch {
    // A malformed map leaves the entry out rather than the bar.
    return false;
  }
}

/** The bar's entries for a configuration, in the bar's order. */
export function buildTabItems(config: ConfigModel): ScaffoldNavBarWidgetTabItem[] {
  const app = config.app;
  const buttons = app?.botones;
  const items: ScaffoldNavBarWidgetTabItem[] = [];

  items.push(tab('radio', buttons?.radio || t.LABEL.CHANNEL, RoutePath.channel));

  const sleep = buttons?.autoapagado;
  if (sleep !== '0' && sleep !== '00') items.push(tab('moon', sleep ?? '', RoutePath.shutdown, 'icon'));

  if (readFlag.newsTab(config.noticias?.mostrar)) {
    items.push(tab('news', t.BOTTOM_NAVBAR.NEWS, RoutePath.news));
  }
  if (readFlag.podcastsTab(config.podcasts?.activo)) {
    items.push(tab('podcasts', t.BOTTOM_NAVBAR.PODCAST, RoutePath.podcasts));
  }

  for (const [key, section] of Object.entries(config.secciones ?? {})) {
    const glyph = _showBottomButton(key, section.icono_generico);
    if (glyph !== null) items.push(tab(glyph, section.boton, `/${key}`));
  }

  items.push(tab('email', buttons?.acerca ?? null, RoutePath.contact));

  if (hasShownSocials(config.redes))
    items.push(tab('more_vert', buttons?.rrss ?? null, SOCIALS_LOCATION, 'icon'));

  return items;
}

/** The index of the first tab whose location prefixes `location`; 0 when none does. */
export function _locationToTabIndex(
  location: string,
  tabs: readonly Pick<ScaffoldNavBarWidgetTabItem, 'initialLocation'>[],
): number {
  const index = tabs.findIndex((item) => location.startsWith(item.initialLocation));
  return index < 0 ? 0 : index;
}

/** The bar spreads its entries evenly up to this many; more scroll sideways. */
export const MAX_EVEN_TABS = 5;
