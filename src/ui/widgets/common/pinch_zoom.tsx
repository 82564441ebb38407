/*
 * Lets the content of an area be zoomed and moved by writing a CSS transform straight to its
 * element, without React renders. One effect attaches the listeners and holds the state they
 * share: the current view, the pointers that are down, the running pinch and the last tap.
 * Handlers change the view and then call apply, which brings it back within its limits and draws
 * it. The arithmetic takes the content to scale from its top left corner.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import './pinch_zoom.css';

const MAX_SCALE = 4;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SCALE = 2.5;

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Content that two fingers zoom (up to four times) and one finger then moves about; a double tap
 * zooms in where it lands, or back out. The content never leaves the area uncovered.
 */
export function PinchZoom({ children, label }: { readonly children: ReactNode; readonly label?: string }) {
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = area.current;
    const inner = content.current;
    if (element === null || inner === null) return;
    const view: View = { scale: 1, x: 0, y: 0 };
    // Positions are relative to the area. Setting a known key keeps its place in a Map, so the
    // same two fingers stay first and second through a pinch.
    const pointers = new Map<number, { x: number; y: number }>();
    // The view and finger positions when the pinch began; null while fewer than two pointers are
    // down.
    let gesture: {
      distance: number;
      scale: number;
      midX: number;
      midY: number;
      x: number;
      y: number;
    } | null = null;
    // An infinitely old tap, so the next one cannot count as the second of a pair.
    let lastTap = { at: -Infinity, x: 0, y: 0 };

    const apply = () => {
      const { width, height } = element.getBoundingClientRect();
      // The scale is limited first because the offsets depend on it: in an area 300 wide at scale
      // 2, x may run from -300 to 0.
      view.scale = Math.min(Math.max(view.scale, 1), MAX_SCALE);
      view.x = Math.min(Math.max(view.x, width - width * view.scale), 0);
      view.y = Math.min(Math.max(view.y, height - height * view.scale), 0);
      inner.style.transform =
        view.scale === 1 ? '' : `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
      element.dataset.zoomed = view.scale > 1 ? 'true' : 'false';
    };
    /** Zooms to scale keeping the content point under (px, py) of the area where it is. */
    const zoomAt = (scale: number, px: number, py: number) => {
      // Taken from the limited scale, so the offsets move by the zoom that is really applied.
      const ratio = Math.min(Math.max(scale, 1), MAX_SCALE) / view.scale;
      // From scale 1 with x 0, zooming to 2.5 at px 100 gives x = 100 - 250 = -150, and content
      // point 100 lands at 250 - 150 = 100 again.
      view.x = px - (px - view.x) * ratio;
      view.y = py - (py - view.y) * ratio;
      view.scale *= ratio;
      apply();
    };
    const local = (event: { clientX: number; clientY: number }) => {
      const box = element.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const startGesture = () => {
      const [a, b] = [...pointers.values()];
      if (a === undefined || b === undefined) {
        gesture = null;
        return;
      }
      // Two fingers on the same point give a distance of 0, which the 1 replaces because onMove
      // divides by it.
      gesture = {
        distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        scale: view.scale,
        midX: (a.x + b.x) / 2,
        midY: (a.y + b.y) / 2,
        x: view.x,
        y: view.y,
      };
    };

    const onDown = (event: PointerEvent) => {
      pointers.set(event.pointerId, local(event));
      // Capture keeps the moves and the release coming here when the finger leaves the area.
      element.setPointerCapture(event.pointerId);
      // Each change of fingers takes a new starting point, so the view does not jump.
      startGesture();
    };
    const onMove = (event: PointerEvent) => {
      const previous = pointers.get(event.pointerId);
      // A mouse that moves with no button down has no entry and is ignored.
      if (previous === undefined) return;
      const point = local(event);
      pointers.set(event.pointerId, point);
      if (gesture !== null) {
        const [a, b] = [...pointers.values()];
        const distance = Math.hypot(a.x - b.x, a.y - b.y);
        const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        const scale = Math.min(Math.max((gesture.scale * distance) / gesture.distance, 1), MAX_SCALE);
        const ratio = scale / gesture.scale;
        view.scale = scale;
        // Measured from the start of the pinch, not the last move. With midX 100, x 0, a doubled
        // scale and the fingers now at 110, x = 110 - 200 = -90, which keeps content point 100
        // under them.
        view.x = mid.x - (gesture.midX - gesture.x) * ratio;
        view.y = mid.y - (gesture.midY - gesture.y) * ratio;
        apply();
      } else if (view.scale > 1) {
        view.x += point.x - previous.x;
        view.y += point.y - previous.y;
        apply();
      }
    };
    const onUp = (event: PointerEvent) => {
      const point = pointers.get(event.pointerId);
      pointers.delete(event.pointerId);
      // Must be read before startGesture, which clears the pinch when one finger is left.
      const wasPinch = gesture !== null;
      startGesture();
      if (wasPinch || point === undefined || pointers.size > 0) return;
      const near = Math.hypot(point.x - lastTap.x, point.y - lastTap.y) < 30;
      if (event.timeStamp - lastTap.at < DOUBLE_TAP_MS && near) {
        if (view.scale > 1) zoomAt(1, point.x, point.y);
        else zoomAt(DOUBLE_TAP_SCALE, point.x, point.y);
        // Forgets the pair, so a third quick tap starts a new one.
        lastTap = { at: -Infinity, x: 0, y: 0 };
      } else {
        lastTap = { at: event.timeStamp, ...point };
      }
    };
    const onCancel = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      startGesture();
    };
    // A trackpad's pinch arrives as a wheel with the control key.
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      // Keeps the browser from zooming the whole page; this works only because the listener is
      // registered as not passive.
      event.preventDefault();
      const point = local(event);
      // The exponential makes equal and opposite turns cancel out: deltaY -100 multiplies by about
      // 2.72 and 100 divides by it, within the limits.
      zoomAt(view.scale * Math.exp(-event.deltaY / 100), point.x, point.y);
    };

    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onCancel);
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onCancel);
      element.removeEventListener('wheel', onWheel);
    };
  }, []);

  return (
    <div ref={area} className="ov-zoom" role="img" aria-label={label} data-zoomed="false">
      <div ref={content} className="ov-zoom__content">
        {children}
      </div>
    </div>
  );
}
