import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LoadingWidget } from './loading_widget';
import './common.css';

/** How far the list must be pulled, in points, for a release to refresh it. */
export const REFRESH_PULL = 64;
const MAX_PULL = 110;
const INDICATOR = 40;

export interface RefreshListProps {
  readonly onRefresh: () => void;
  /** How long the indicator spins after a refresh, in ms. */
  readonly spinMs?: number;
  /** A CSS colour for the spinner. */
  readonly color: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A scrolling list that refreshes when pulled down from its top and let go. */
export function RefreshList({ onRefresh, spinMs = 2000, color, className, children }: RefreshListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const latest = useRef({ onRefresh, spinning });
  useEffect(() => {
    latest.current = { onRefresh, spinning };
  });

  useEffect(() => {
    if (!spinning) return;
    const timer = setTimeout(() => setSpinning(false), spinMs);
    return () => clearTimeout(timer);
  }, [spinning, spinMs]);

  useEffect(() => {
    const element = list.current;
    if (element === null) return;
    let startY: number | null = null;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 && !latest.current.spinning ? event.touches[0].clientY : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const distance = event.touches[0].clientY - startY;
      if (distance <= 0 || element.scrollTop > 0) {
        pulled = 0;
        setPull(0);
        return;
      }
      // The list resists: half the finger's way, up to a limit.
      pulled = Math.min(distance / 2, MAX_PULL);
      setPull(pulled);
      if (event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      if (startY !== null && pulled >= REFRESH_PULL) {
        setSpinning(true);
        latest.current.onRefresh();
      }
      startY = null;
      pulled = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = spinning ? REFRESH_PULL : pull;
  const shown = spinning || pull > 0;
  return (
    <div ref={list} className={`ov-refresh-list${className ? ` ${className}` : ''}`}>
      {shown && (
        <div
          className="ov-refresh-list__indicator"
          style={{
            transform: `translate(-50%, ${offset - INDICATOR}px) rotate(${spinning ? 0 : pull * 4}deg)`,
            opacity: spinning ? 1 : Math.min(pull / REFRESH_PULL, 1),
          }}
          aria-hidden={!spinning}
        >
          <LoadingWidget size={22} color={color} />
        </div>
      )}
      {children}
    </div>
  );
}
