/*
 * Draws the bottom area of the shell purely from its props and keeps no state of its own. The
 * parent passes the tabs with the current index, and a tap goes back to it as an index, so
 * selection changes only when new props arrive. The contact note is worked out from the config and
 * the current tab's location together, while the two strips take no props from here.
 */
import type { ConfigModel } from '../../../models/config';
import { RoutePath, SOCIALS_LOCATION } from '../../../configs/routes/route_table';
import { t } from '../../../gen/strings.g';
import { DownloadViewWidget } from '../download/download_view_widget';
import { NowPlayingWidget } from '../player/now_playing_widget';
import { TabGlyphIcon } from './glyphs';
import { MAX_EVEN_TABS, type ScaffoldNavBarWidgetTabItem, type TabIcon } from './tab_items';
import type { NavBarTab } from './tab_stacks';
import './navigation.css';
import { readFlag } from '../../../models/flags';

/**
 * There is no default case, so a new tint needs its own branch here before the function returns a
 * string for it.
 */
const tintColor = (icon: TabIcon, accent: string): string => {
  switch (icon.tint) {
    case 'accent':
      return accent;
    case 'icon':
      return 'var(--ov-icon)';
    case 'unselected':
      return 'var(--ov-unselected)';
  }
};

/** An entry's accessible name: its label, or what the entry is when the station gave none. */
function entryName(item: ScaffoldNavBarWidgetTabItem): string {
  // An empty label counts as missing here: '' on the shutdown entry gives the SleepTime text,
  // while the visible label below stays blank.
  if (item.label) return item.label;
  switch (item.initialLocation) {
    case RoutePath.shutdown:
      return t.LABEL.SleepTime;
    case RoutePath.channel:
      return t.LABEL.CHANNEL;
    default:
      return t.BUTTON.Socials;
  }
}

/** The contact note: the `acerca` entry "texto", shown on the contact tab when it says "Si". */
export function contactNote(config: ConfigModel | null): string | null {
  // Null hides the note, whereas '' means it is shown without text, so callers must compare with
  // null instead of testing for truthiness. A missing config, `acerca` or `texto` reaches the flag
  // as undefined.
  const texto = config?.acerca?.['texto'];
  return readFlag.contactShown(texto?.mostrar) ? (texto?.data ?? '') : null;
}

export interface NavbarItemsWidgetProps {
  /**
   * Position in `tabs`; `onItemTapped` reports positions in the same array.
   */
  readonly currentIndex: number;
  readonly tabs: readonly NavBarTab[];
  readonly onItemTapped: (index: number) => void;
  readonly config: ConfigModel | null;
  /** A CSS colour: the station's accent. */
  readonly accent: string;
}

/** The bottom area: the contact note, the now-playing strip, the download strip and the bar. */
export function NavbarItemsWidget({
  currentIndex,
  tabs,
  onItemTapped,
  config,
  accent,
}: NavbarItemsWidgetProps) {
  const note = contactNote(config);
  // An index outside `tabs` gives false instead of throwing, which keeps the note hidden.
  const onContact = tabs[currentIndex]?.currentLocation === RoutePath.contact;
  // A count equal to the maximum still spreads evenly; one more makes the row scroll.
  const scrolls = tabs.length > MAX_EVEN_TABS;

  return (
    <div className="ov-navbar">
      {note !== null && onContact && <div className="ov-navbar__note">{note}</div>}
      <NowPlayingWidget />
      <DownloadViewWidget />
      <nav className="ov-navbar__bar">
        <div className={`ov-navbar__row${scrolls ? ' ov-navbar__row--scrolls' : ''}`}>
          {tabs.map((tab, index) => {
            const selected = index === currentIndex;
            const item = tab.item;
            // The tint belongs to the chosen icon, so the selected state can change both glyph and
            // colour.
            const icon = selected ? item.activeIcon : item.icon;
            return (
              <button
                key={item.itemKey}
                type="button"
                className={`ov-navbar__entry${selected ? ' ov-navbar__entry--selected' : ''}`}
                aria-label={entryName(item)}
                aria-current={selected ? 'page' : undefined}
                aria-haspopup={item.initialLocation === SOCIALS_LOCATION ? 'menu' : undefined}
                data-location={item.initialLocation}
                onClick={() => onItemTapped(index)}
              >
                <span className="ov-navbar__icon">
                  <TabGlyphIcon glyph={icon.glyph} color={tintColor(icon, accent)} />
                </span>
                <span
                  className="ov-navbar__label"
                  // The accent itself, or its variant for a listener who asks for more contrast.
                  style={{ color: selected ? `var(--ov-accent-on-page, ${accent})` : 'var(--ov-unselected)' }}
                  aria-hidden="true"
                >
                  {item.label ?? ''}
                </span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
