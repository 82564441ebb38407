import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import './wheel_picker.css';
import { prefersReducedMotion } from './reduced_motion';

/**
 * Moves a wheel from outside it, the way a scroll controller does: the page that owns the wheel
 * keeps one and asks it to turn to an item.
 */
export class WheelPosition {
  private wheel: ((item: number, durationMs: number) => void) | null = null;

  constructor(private current: number) {}

  /** The item the wheel was last moved to or turned to. */
  get item(): number {
    return this.current;
  }

  /** Turns the wheel to item, linearly over durationMs (at once with 0). */
  animateToItem(item: number, durationMs: number): void {
    this.current = item;
    this.wheel?.(item, durationMs);
  }

  /** The wheel's side: it attaches itself while shown and reports where the listener turned it. */
  attach(wheel: (item: number, durationMs: number) => void): () => void {
    this.wheel = wheel;
    return () => {
      if (this.wheel === wheel) this.wheel = null;
    };
  }

  turnedTo(item: number): void {
    this.current = item;
  }
}

export interface WheelPickerProps {
  readonly count: number;
  /** The content of item i; `centred` is true for the item in the selection band. */
  readonly renderItem: (index: number, centred: boolean) => ReactNode;
  /** The text a screen reader reads for item i. */
  readonly itemLabel: (index: number) => string;
  /** Points. */
  readonly itemHeight: number;
  /** Points. */
  readonly height: number;
  /** Points; as wide as the parent allows when left out. */
  readonly width?: number;
  readonly position: WheelPosition;
  /** Every change of the centred item, whoever turned the wheel. */
  readonly onSelectedItemChanged: (index: number) => void;
  readonly ariaLabel: string;
  /** The look of the selection band. */
  readonly band?: 'lines' | 'shade';
  readonly className?: string;
  readonly style?: CSSProperties;
}

function clamp(value: number, count: number): number {
  return Math.min(Math.max(value, 0), count - 1);
}

/**
 * A flat wheel of items that snaps one item into the selection band in its middle. It turns with
 * touch drags, the mouse wheel, taps on an item and the arrow keys.
 */
export function WheelPicker({
  count,
  renderItem,
  itemLabel,
  itemHeight,
  height,
  width,
  position,
  onSelectedItemChanged,
  ariaLabel,
  band = 'lines',
  className,
  style,
}: WheelPickerProps) {
  const id = useId();
  const list = useRef<HTMLDivElement>(null);
  const [centred, setCentred] = useState(() => clamp(position.item, count));
  const centredRef = useRef(centred);
  const animation = useRef<number | null>(null);
  const onChanged = useRef(onSelectedItemChanged);
  useLayoutEffect(() => {
    onChanged.current = onSelectedItemChanged;
  });

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    if (list.current) list.current.style.scrollSnapType = '';
  }, []);

  const scrollToItem = useCallback(
    (item: number, durationMs: number) => {
      const element = list.current;
      if (element === null) return;
      stopAnimation();
      const target = clamp(item, count) * itemHeight;
      if (durationMs <= 0 || prefersReducedMotion()) {
        element.scrollTop = target;
        return;
      }
      // Snapping would catch every intermediate offset; it comes back at the end.
      element.style.scrollSnapType = 'none';
      const from = element.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const progress = Math.min((now - started) / durationMs, 1);
        element.scrollTop = from + (target - from) * progress;
        if (progress < 1) animation.current = requestAnimationFrame(step);
        else stopAnimation();
      };
      animation.current = requestAnimationFrame(step);
    },
    [count, itemHeight, stopAnimation],
  );

  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = clamp(position.item, count) * itemHeight;
    // Only where it starts: later moves come through the position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => position.attach(scrollToItem), [position, scrollToItem]);
  useEffect(() => stopAnimation, [stopAnimation]);

  const onScroll = () => {
    const element = list.current;
    if (element === null) return;
    const item = clamp(Math.round(element.scrollTop / itemHeight), count);
    if (item === centredRef.current) return;
    centredRef.current = item;
    setCentred(item);
    position.turnedTo(item);
    onChanged.current(item);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const page = Math.max(Math.floor(height / itemHeight), 1);
    const moves: Record<string, number> = {
      ArrowDown: centred + 1,
      ArrowUp: centred - 1,
      PageDown: centred + page,
      PageUp: centred - page,
      Home: 0,
      End: count - 1,
    };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    scrollToItem(to, 0);
  };

  const inset = (height - itemHeight) / 2;
  const optionId = (index: number) => `${id}-${index}`;
  return (
    <div
      className={`ov-wheel ov-wheel--${band}${className ? ` ${className}` : ''}`}
      style={{ height, width, ...style, '--ov-wheel-item': `${itemHeight}px` } as CSSProperties}
    >
      <div className="ov-wheel__band" aria-hidden="true" />
      <div
        ref={list}
        className="ov-wheel__list"
        role="listbox"
        aria-label={ariaLabel}
        aria-activedescendant={optionId(centred)}
        tabIndex={0}
        style={{ paddingBlock: inset }}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={stopAnimation}
      >
        {Array.from({ length: count }, (_, index) => (
          <div
            key={index}
            id={optionId(index)}
            className={`ov-wheel__item${index === centred ? ' ov-wheel__item--centred' : ''}`}
            role="option"
            aria-selected={index === centred}
            aria-label={itemLabel(index)}
            style={{ height: itemHeight }}
            onClick={() => {
              stopAnimation();
              list.current?.scrollTo({
                top: index * itemHeight,
                behavior: prefersReducedMotion() ? 'instant' : 'smooth',
              });
            }}
          >
            {renderItem(index, index === centred)}
          </div>
        ))}
      </div>
    </div>
  );
}
