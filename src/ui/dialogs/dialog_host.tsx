import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { DialogStack, OpenDialog } from './dialog_stack';
import './dialogs.css';

// Long enough for the exit animation; a fallback when animationend never comes.
const EXIT_FALLBACK_MS = 400;

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The id a dialog's message element takes, so the dialog is named by its text. */
const DialogMessageId = createContext<string | undefined>(undefined);

export function useDialogMessageId(): string | undefined {
  return useContext(DialogMessageId);
}

/** The pages, and the open dialogs above them; the pages take no input while a dialog is open. */
export function DialogHost({
  stack,
  children,
}: {
  readonly stack: DialogStack;
  readonly children: ReactNode;
}) {
  const dialogs = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.snapshot,
  );
  const open = dialogs.some((dialog) => !dialog.closing);

  useEffect(() => {
    if (!open) return;
    // Escape reaches the dialog even when focus has left it.
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      stack.back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, stack]);

  const top = stack.top;
  return (
    <>
      <div className="ov-dialog-host__pages" inert={open}>
        {children}
      </div>
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} stack={stack} active={dialog === top} />
      ))}
    </>
  );
}

/** A sheet this far down (of its height) when let go closes; a fast flick closes as well. */
const SHEET_CLOSE_FRACTION = 0.3;
const SHEET_FLICK_POINTS_PER_MS = 0.7;
/** How far a press must move down before it drags the sheet rather than tapping what is under it. */
const SHEET_DRAG_SLOP = 8;

interface SheetDrag {
  readonly onPointerDown?: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerMove?: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerUp?: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerCancel?: (event: PointerEvent<HTMLDivElement>) => void;
}

/**
 * Dragging a sheet down: it follows the finger and closes when let go far enough down or flicked;
 * otherwise it springs back. Presses that start in something that scrolls itself (a wheel) are left
 * to it.
 */
function useSheetDrag(
  surface: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  close: () => void,
): SheetDrag {
  const press = useRef<{ id: number; y: number; at: number; dragging: boolean } | null>(null);
  if (!enabled) return {};

  const move = (offset: number, animate: boolean) => {
    const element = surface.current;
    if (element === null) return;
    element.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    element.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };
  const release = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = press.current;
    press.current = null;
    if (current === null || current.id !== event.pointerId || !current.dragging) return;
    const offset = Math.max(event.clientY - current.y, 0);
    const speed = offset / Math.max(event.timeStamp - current.at, 1);
    const height = surface.current?.offsetHeight ?? 0;
    if (!cancelled && (offset > height * SHEET_CLOSE_FRACTION || speed > SHEET_FLICK_POINTS_PER_MS)) close();
    else move(0, true);
  };

  return {
    onPointerDown: (event) => {
      if (!event.isPrimary || (event.target as Element).closest('[data-own-drag]')) return;
      press.current = { id: event.pointerId, y: event.clientY, at: event.timeStamp, dragging: false };
    },
    onPointerMove: (event) => {
      const current = press.current;
      if (current === null || current.id !== event.pointerId) return;
      const offset = event.clientY - current.y;
      if (!current.dragging) {
        if (offset < SHEET_DRAG_SLOP) return;
        current.dragging = true;
        event.currentTarget.setPointerCapture(event.pointerId);
      }
      move(Math.max(offset, 0), false);
    },
    onPointerUp: (event) => release(event, false),
    onPointerCancel: (event) => release(event, true),
  };
}

function DialogLayer({
  dialog,
  stack,
  active,
}: {
  readonly dialog: OpenDialog;
  readonly stack: DialogStack;
  readonly active: boolean;
}) {
  const surface = useRef<HTMLDivElement>(null);
  const messageId = `ov-dialog-${dialog.id}-message`;
  const transition = dialog.options.transition ?? 'scale';

  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = surface.current;
    const first = element?.querySelector<HTMLElement>('[data-autofocus]') ?? element;
    first?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    if (!dialog.closing) return;
    const timer = setTimeout(() => stack.remove(dialog.id), EXIT_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [dialog.closing, dialog.id, stack]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !surface.current) return;
    const focusable = [...surface.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const sheet = transition === 'sheet';
  const closeSheet = () => stack.close(dialog.id);
  const drag = useSheetDrag(surface, sheet, closeSheet);

  const state = dialog.closing ? 'closing' : 'open';
  return (
    <div
      className={`ov-dialog-layer ov-dialog-layer--${state}${sheet ? ' ov-dialog-layer--sheet' : ''}`}
      inert={!active}
      onAnimationEnd={(event) => {
        if (dialog.closing && event.target === event.currentTarget) stack.remove(dialog.id);
      }}
    >
      <div className="ov-dialog-barrier" aria-hidden="true" onClick={sheet ? closeSheet : undefined} />
      <div className={`ov-dialog-position ov-dialog-position--${transition}`}>
        <div
          ref={surface}
          {...drag}
          className={`ov-dialog-motion ov-dialog-motion--${transition}`}
          role="dialog"
          aria-modal="true"
          aria-label={dialog.options.label}
          aria-labelledby={dialog.options.label ? undefined : messageId}
          tabIndex={-1}
          onKeyDown={onKeyDown}
        >
          <DialogMessageId.Provider value={messageId}>{dialog.content}</DialogMessageId.Provider>
        </div>
      </div>
    </div>
  );
}
