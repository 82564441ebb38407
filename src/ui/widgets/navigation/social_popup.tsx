import { useEffect, useRef, type KeyboardEvent } from 'react';
import { launchUrl } from '../../../platform/url_launcher';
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
  const menu = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    return () => opener?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => items[(to + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'Escape':
      case 'Tab':
        event.preventDefault();
        onClose();
        break;
      case 'ArrowDown':
        event.preventDefault();
        move(at + 1);
        break;
      case 'ArrowUp':
        event.preventDefault();
        move(at - 1);
        break;
      case 'Home':
        event.preventDefault();
        move(0);
        break;
      case 'End':
        event.preventDefault();
        move(items.length - 1);
        break;
    }
  };

  return (
    <div className="ov-social-popup">
      <div className="ov-social-popup__barrier" onClick={onClose} aria-hidden="true" />
      <div ref={menu} className="ov-social-popup__menu" role="menu" aria-label={label} onKeyDown={onKeyDown}>
        {entries.map(({ key, social }) => (
          <button
            key={key}
            type="button"
            role="menuitem"
            className="ov-social-popup__item"
            aria-label={social.nombre ? undefined : key}
            onClick={() => {
              if (social.url) void launchUrl(social.url, { allowedSchemes: ['http', 'https'] });
              onClose();
            }}
          >
            <span className="ov-social-popup__icon">
              <SocialGlyphIcon glyph={_icon(key)} color={accent} />
            </span>
            <span className="ov-social-popup__name">{social.nombre ?? ''}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
