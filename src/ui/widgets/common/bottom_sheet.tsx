import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAppService } from '../../../configs/app_services';
import type { BackButton } from '../../../platform/back_button';
import { useDragToClose } from './drag_to_close';
import './bottom_sheet.css';

export interface BottomSheetProps {
  /** The accessible name of the sheet. */
  readonly label: string;
  /** Called once the sheet has been asked to close (back arrow, back action, Escape, drag, barrier). */
  readonly onClose: () => void;
  /** Whether it is on its way out; it then plays its exit and calls onClosed. */
  readonly closing: boolean;
  readonly onClosed: () => void;
  /** The part that can be dragged down to close the sheet (its bar). */
  readonly handle: ReactNode;
  readonly children: ReactNode;
  /** The back action; the app's when left out. */
  readonly backButton?: BackButton;
}

const EXIT_FALLBACK_MS = 400;

/** A modal sheet from the bottom of the screen, over the pages and the bar. */
export function BottomSheet({
  label,
  onClose,
  closing,
  onClosed,
  handle,
  children,
  backButton,
}: BottomSheetProps) {
  const back = useAppService('backButton', backButton);
  const surface = useRef<HTMLDivElement>(null);
  const { offset, handlers } = useDragToClose(surface, onClose, !closing);
  const anchor = useRef<HTMLSpanElement>(null);
  // Inside the app's root, whose custom properties carry the theme.
  const [host, setHost] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setHost(anchor.current?.closest<HTMLElement>('.ov-app') ?? document.body);
  }, []);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  // Back and Escape close the sheet rather than reaching the pages.
  useEffect(() => {
    if (closing) return;
    const stop = back.intercept(() => close.current());
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      stop();
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [closing, back]);

  useLayoutEffect(() => {
    if (host === null) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    surface.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [host]);

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(onClosed, EXIT_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [closing, onClosed]);

  if (host === null) return <span ref={anchor} hidden />;
  return createPortal(
    <div className={`ov-sheet ov-sheet--${closing ? 'closing' : 'open'}`}>
      <div className="ov-sheet__barrier" aria-hidden="true" onClick={onClose} />
      <div
        ref={surface}
        className="ov-sheet__surface"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={offset > 0 ? { transform: `translateY(${offset}px)`, transition: 'none' } : undefined}
        onAnimationEnd={(event) => {
          if (closing && event.target === event.currentTarget) onClosed();
        }}
      >
        <div className="ov-sheet__handle" {...handlers}>
          {handle}
        </div>
        {children}
      </div>
    </div>,
    host,
  );
}

/** What a page's sheet host holds: the content shown, whether it is on its way out, and the moves. */
export interface SheetHost<T> {
  readonly shown: { readonly content: T; readonly closing: boolean } | null;
  readonly open: (content: T) => void;
  /** Starts the exit; the sheet calls `closed` once it has played. */
  readonly close: () => void;
  readonly closed: () => void;
}

/** The state of one sheet at a time over a page, for a `BottomSheet`'s closing and onClosed. */
export function useSheetHost<T>(): SheetHost<T> {
  const [shown, setShown] = useState<SheetHost<T>['shown']>(null);
  const open = useCallback((content: T) => setShown({ content, closing: false }), []);
  const close = useCallback(
    () => setShown((current) => (current ? { ...current, closing: true } : null)),
    [],
  );
  const closed = useCallback(() => setShown((current) => (current?.closing ? null : current)), []);
  return { shown, open, close, closed };
}
