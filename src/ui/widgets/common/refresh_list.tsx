import { useEffect, useRef, useState, type ReactNode } from 'react';
import { t } from '../../../gen/strings.g';
import { MaterialIcon } from '../navigation/glyphs';
import { CircularProgress } from './circular_progress';
import './common.css';
import './refresh_list.css';

export interface RefreshListProps {
  /** Called when the listener pulls far enough down from the top. */
  readonly onRefresh: () => void;
  /** How long the indicator spins after a pull. */
  readonly spinMs?: number;
  /** A CSS colour for the indicator. */
  readonly color: string;
  /** The spinning indicator's stroke, in points. */
  readonly strokeWidth?: number;
  readonly className?: string;
  readonly children: ReactNode;
}

const TRIGGER_PX = 64;
const MAX_PULL_PX = 110;

/**
 * A scrolling column that refreshes when pulled down from its top, or by its refresh button at the
 * top right, for a mouse or a keyboard.
 */
export function RefreshList({
  onRefresh,
  spinMs = 2000,
  color,
  strokeWidth = 2,
  className,
  children,
}: RefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    if (!spinning) return;
    const timer = setTimeout(() => setSpinning(false), spinMs);
    return () => clearTimeout(timer);
  }, [spinning, spinMs]);

  // Listened to directly: a pull must be able to stop the page's own overscroll, which React's
  // passive touch handlers cannot.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL_PX, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== null && distance >= TRIGGER_PX) {
        setSpinning(true);
        refresh.current();
      }
      startY = null;
      distance = 0;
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

  const shown = spinning || pull > 0;
  const refreshNow = () => {
    setSpinning(true);
    refresh.current();
  };
  const indicatorY = spinning ? TRIGGER_PX * 0.6 : pull - 40;
  return (
    <div ref={scroller} className={`ov-refresh${className ? ` ${className}` : ''}`}>
      {shown && (
        <div
          className="ov-refresh__indicator"
          style={{
            transform: `translate(-50%, ${indicatorY}px)`,
            opacity: spinning ? 1 : Math.min(1, pull / TRIGGER_PX),
          }}
          role="status"
          aria-label={spinning ? t.LABEL.Refreshing : undefined}
        >
          {spinning ? (
            <CircularProgress value={null} size={22} strokeWidth={strokeWidth} color={color} />
          ) : (
            <span
              className="ov-refresh__arrow"
              style={{ borderColor: color, transform: `rotate(${(pull / TRIGGER_PX) * 270}deg)` }}
            />
          )}
        </div>
      )}
      <button
        type="button"
        className="ov-refresh__button ov-round-action"
        aria-label={t.BUTTON.Refresh}
        onClick={refreshNow}
      >
        <MaterialIcon name="refresh" size={20} color="var(--ov-accent)" />
      </button>
      {children}
    </div>
  );
}
