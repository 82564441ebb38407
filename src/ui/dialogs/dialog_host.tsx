/*
 * Draws the pages and, above them, a layer for each dialog the stack lists. Control runs in a
 * loop: the stack notifies, the host re-renders from the snapshot, and user input calls the
 * stack's `back`, `close` or `remove`. A dialog leaves in two steps, first marked `closing` so its
 * exit can play, then removed by its own layer. Focus moves into a dialog as it mounts and returns
 * when it unmounts.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useDragToClose } from '../widgets/common/drag_to_close';
import type { DialogStack, OpenDialog } from './dialog_stack';
import './dialogs.css';

// Long enough for the exit animation; a fallback when animationend never comes.
const EXIT_FALLBACK_MS = 400;

/**
 * Searched among the surface's descendants, so the surface, with its tabindex of -1, is not one of
 * the Tab stops.
 */
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The id a dialog's message element takes, so the dialog is named by its text. */
const DialogMessageId = createContext<string | undefined>(undefined);

/**
 * Undefined outside a dialog layer; a panel rendered on its own then simply gets no id.
 */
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
  // The snapshot has to keep its identity between changes, or React would re-render endlessly; the
  // stack replaces its array only when it updates.
  const dialogs = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.snapshot,
  );
  // A dialog playing its exit no longer counts, so the pages take input again as soon as the last
  // one is closed.
  const open = dialogs.some((dialog) => !dialog.closing);

  useEffect(() => {
    if (!open) return;
    // Escape reaches the dialog even when focus has left it.
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // A dialog that isn't dismissible still swallows the key and stays open.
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

  // Runs once per layer. The focused element is noted before focus moves, and gets it back on
  // unmount if it is still in the document.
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
    // Whichever comes first, `animationend` or this timer, removes the dialog; unmounting then
    // clears the timer.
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
    // Only the two ends are handled, the browser moves between them: with three buttons, Tab on
    // the third goes to the first, Shift+Tab on the first to the third.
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
  // Hooks can't be called conditionally, so it runs for other transitions too, with `sheet` false
  // and its handlers left off.
  const drag = useDragToClose(surface, closeSheet, sheet);

  const state = dialog.closing ? 'closing' : 'open';
  return (
    <div
      className={`ov-dialog-layer ov-dialog-layer--${state}${sheet ? ' ov-dialog-layer--sheet' : ''}`}
      inert={!active}
      onAnimationEnd={(event) => {
        // Animation events bubble up from the content and the entrance ends with one too, hence
        // both checks.
        if (dialog.closing && event.target === event.currentTarget) stack.remove(dialog.id);
      }}
    >
      <div className="ov-dialog-barrier" aria-hidden="true" onClick={sheet ? closeSheet : undefined} />
      <div className={`ov-dialog-position ov-dialog-position--${transition}`}>
        <div
          ref={surface}
          {...(sheet ? drag.handlers : {})}
          style={
            drag.offset > 0 ? { transform: `translateY(${drag.offset}px)`, transition: 'none' } : undefined
          }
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
