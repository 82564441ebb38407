import { launchUrl } from '../../../platform/url_launcher';
import { PopupMenu } from '../common/popup_menu';
import { SocialGlyphIcon } from './glyphs';
import { _icon, type SocialEntry } from './socials';
import './navigation.css';

export interface SocialPopupProps {
  readonly entries: readonly SocialEntry[];
  /** A CSS colour: the station's accent. */
  readonly accent: string;
  /** The menu's accessible name. */
  readonly label: string;
  readonly onClose: () => void;
}

/** The social networks, in a menu at the bottom-left of the screen. Links open only over http(s). */
export function SocialPopup({ entries, accent, label, onClose }: SocialPopupProps) {
  return (
    <PopupMenu
      label={label}
      onClose={onClose}
      placement={{ left: 1, bottom: 0, transformOrigin: 'bottom left' }}
    >
      {entries.map(({ key, social }) => (
        <button
          key={key}
          type="button"
          role="menuitem"
          className="ov-popup-menu__item"
          aria-label={social.nombre ? undefined : key}
          onClick={() => {
            if (social.url) void launchUrl(social.url, { allowedSchemes: ['http', 'https'] });
            onClose();
          }}
        >
          <span className="ov-social-popup__icon">
            <SocialGlyphIcon glyph={_icon(key)} color={accent} />
          </span>
          <span className="ov-popup-menu__name">{social.nombre ?? ''}</span>
        </button>
      ))}
    </PopupMenu>
  );
}
