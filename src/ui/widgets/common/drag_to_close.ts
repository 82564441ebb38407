import { useRef, useState, type PointerEvent, type RefObject } from 'react';

/** A drag further than this share of the sheet, or a quick flick, closes it. */
const CLOSE_SHARE = 0.25;
const FLICK_POINTS_PER_MS = 0.8;
const FLICK_MIN_POINTS = 24;
/** How far a press must move down before it drags rather than taps what is under it. */
const DRAG_SLOP = 8;

export interface DragToClose {
  /** How far down the sheet is dragged now, in points; 0 when it is not. */
  readonly offset: number;
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  };
}

/**
 * A sheet dragged down by its handlers' element: it follows the finger, and closes when let go far
 * enough down or flicked; otherwise it springs back. A press that starts in something marked
 * `data-own-drag` (a wheel that scrolls itself) is left to it.
 */
export function useDragToClose(
  surface: RefObject<HTMLElement | null>,
  onClose: () => void,
  enabled = true,
): DragToClose {
  const press = useRef<{ id: number; y: number; at: number; dragging: boolean } | null>(null);
  const [offset, setOffset] = useState(0);

  const release = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = press.current;
    press.current = null;
    if (current === null || current.id !== event.pointerId || !current.dragging) return;
    const moved = Math.max(event.clientY - current.y, 0);
    const speed = moved / Math.max(event.timeStamp - current.at, 1);
    const height = surface.current?.getBoundingClientRect().height ?? 1;
    const flicked = moved > FLICK_MIN_POINTS && speed > FLICK_POINTS_PER_MS;
    if (!cancelled && (moved > height * CLOSE_SHARE || flicked)) onClose();
    else setOffset(0);
  };

  return {
    offset,
    handlers: {
      onPointerDown: (event) => {
        if (!enabled || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
        if ((event.target as Element).closest('[data-own-drag]')) return;
        press.current = { id: event.pointerId, y: event.clientY, at: event.timeStamp, dragging: false };
      },
      onPointerMove: (event) => {
        const current = press.current;
        if (current === null || current.id !== event.pointerId) return;
        const moved = event.clientY - current.y;
        if (!current.dragging) {
          if (moved < DRAG_SLOP) return;
          current.dragging = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        setOffset(Math.max(moved, 0));
      },
      onPointerUp: (event) => release(event, false),
      onPointerCancel: (event) => release(event, true),
    },
  };
}
