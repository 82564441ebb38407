import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import './common.css';

export interface PopupMenuProps {
  /** The menu's accessible name. */
  readonly label: string;
  readonly onClose: () => void;
  /** Where the menu stands on the screen (fixed position), and which corner it grows from. */
  readonly placement: CSSProperties;
  /** The entries: elements with role "menuitem". */
  readonly children: ReactNode;
}

/**
 * A small menu over the screen: a tap beside it, Escape or Tab closes it; the arrows, Home and End
 * move between its entries; the focus returns to what opened it.
 */
export function PopupMenu({ label, onClose, placement, children }: PopupMenuProps) {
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
    <div className="ov-popup-menu" onClick={(event) => event.stopPropagation()}>
      <div className="ov-popup-menu__barrier" onClick={onClose} aria-hidden="true" />
      <div
        ref={menu}
        className="ov-popup-menu__menu"
        style={placement}
        role="menu"
        aria-label={label}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}
