import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CircularProgress } from './circular_progress';
import './pull_to_refresh.css';

/** How far the content must be pulled (points) for letting go to refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** The indicator follows the finger at a little over half its travel, as a stretched surface would. */
const PULL_RESISTANCE = 0.6;

export interface PullToRefreshProps {
  /** Runs once the content is pulled far enough and let go; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void> | void;
  readonly children: ReactNode;
  /** The indicator's stroke, in points. */
  readonly strokeWidth?: number;
  /** A CSS colour for the indicator. */
  readonly color?: string;
}

/**
 * Content that refreshes when pulled down from its top, by a finger or a mouse: a round indicator
 * comes down over it, fills as the pull grows, and spins while the refresh runs.
 */
export function PullToRefresh({
  onRefresh,
  children,
  strokeWidth = 2.5,
  color = 'var(--ov-display-large-color)',
}: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    let start: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      start = !latest.current.refreshing && element.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const follow = (y: number, event: Event) => {
      if (start === null) return;
      distance = Math.min(Math.max((y - start) * PULL_RESISTANCE, 0), PULL_MAX);
      // A pull down from the top is ours, not the page's scroll.
      if (distance > 0 && event.cancelable) event.preventDefault();
      setPull(distance);
    };
    const end = () => {
      if (start === null) return;
      start = null;
      setPull(0);
      if (distance < PULL_TRIGGER) return;
      setRefreshing(true);
      Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else start = null;
    };
    const onTouchMove = (event: TouchEvent) => follow(event.touches[0]?.clientY ?? 0, event);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      const onMove = (move: MouseEvent) => follow(move.clientY, move);
      const onUp = () => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
        end();
      };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
    };
  }, []);

  const shown = refreshing ? PULL_TRIGGER : pull;
  return (
    <div ref={area} className="ov-pull">
      <div
        className={`ov-pull__indicator${pull > 0 || refreshing ? ' ov-pull__indicator--shown' : ''}`}
        style={{ transform: `translate(-50%, ${shown - 48}px)` }}
        aria-hidden={!refreshing}
      >
        <CircularProgress
          value={refreshing ? null : Math.min(pull / PULL_TRIGGER, 1)}
          size={24}
          strokeWidth={strokeWidth}
          color={color}
        />
      </div>
      <div className="ov-pull__content">{children}</div>
    </div>
  );
}
