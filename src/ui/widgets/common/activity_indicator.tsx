/*
 * Draws a spinner as one SVG rectangle repeated around the centre of a box twice the radius wide,
 * each copy turned further and more opaque than the one before. The colour reaches the stylesheet
 * through a custom property.
 */
import type { CSSProperties } from 'react';
import { t } from '../../../gen/strings.g';
import './common.css';

/**
 * With 8 ticks each turns 45° further, and opacity climbs from 0.15 at index 0 to 1 at index 7.
 */
const TICKS = 8;

/** The iOS-style spinner of twelve fading ticks (here eight), for a radius in points. */
export function ActivityIndicator({ radius, color }: { readonly radius: number; readonly color: string }) {
  const size = radius * 2;
  const style = { width: size, height: size, '--ov-activity-color': color } as CSSProperties;
  return (
    <span
      className="ov-activity"
      style={style}
      role="progressbar"
      aria-busy="true"
      aria-label={t.LABEL.loading}
    >
      <svg width={size} height={size} viewBox="-10 -10 20 20" className="ov-activity__ticks">
        {Array.from({ length: TICKS }, (_, i) => (
          <rect
            key={i}
            x={-1}
            y={-9.5}
            width={2}
            height={5}
            rx={1}
            transform={`rotate(${(360 / TICKS) * i})`}
            opacity={0.15 + (0.85 * i) / (TICKS - 1)}
          />
        ))}
      </svg>
    </span>
  );
}
