import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './player.css';

/** Scrolling speed, points per second. */
export const MARQUEE_SPEED = 80;
/** What separates the end of the text from its next start. */
export const MARQUEE_GAP = '\u00a0'.repeat(30);

/**
 * One line of text scrolling endlessly to the left. Two copies run side by side, so the loop
 * restarts invisibly; under reduced motion the text stands still, cut with an ellipsis.
 */
export function AnimatedTextWidget({
  text,
  className,
}: {
  readonly text: string;
  readonly className?: string;
}) {
  const copy = useRef<HTMLSpanElement>(null);
  const [distance, setDistance] = useState(0);

  useLayoutEffect(() => {
    const element = copy.current;
    if (element === null) return;
    const measure = () => setDistance(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);

  const moving = text !== '' && distance > 0;
  const style = {
    '--ov-marquee-distance': `${distance}px`,
    '--ov-marquee-duration': `${distance / MARQUEE_SPEED}s`,
  } as CSSProperties;

  return (
    <span className={`ov-marquee${className ? ` ${className}` : ''}`} title={text}>
      <span className={`ov-marquee__run${moving ? ' ov-marquee__run--moving' : ''}`} style={style}>
        <span ref={copy} className="ov-marquee__copy">
          {text}
          {MARQUEE_GAP}
        </span>
        <span className="ov-marquee__copy ov-marquee__copy--echo" aria-hidden="true">
          {text}
          {MARQUEE_GAP}
        </span>
      </span>
    </span>
  );
}
