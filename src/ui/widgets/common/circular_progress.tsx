/*
 * Draws progress as a single SVG circle and picks between two modes by whether the value is null.
 * A number sets the length of the dash and the ARIA values; null leaves both out and switches to
 * the spinner classes.
 */
import type { CSSProperties } from 'react';
import './common.css';

export interface CircularProgressProps {
  /** From 0 to 1; null spins without end. */
  readonly value: number | null;
  /** Points. */
  readonly size: number;
  /** Points. */
  readonly strokeWidth: number;
  /** A CSS colour. */
  readonly color: string;
  readonly label?: string;
}

/** A circular progress indicator: an arc growing with the value, or a spinning one. */
export function CircularProgress({ value, size, strokeWidth, color, label }: CircularProgressProps) {
  // A stroke is centred on its path, so size 40 with stroke 4 needs radius 18 to touch the edge at
  // 20. A stroke wider than the box gives 0, not a negative radius.
  const radius = Math.max(size / 2 - strokeWidth / 2, 0);
  const style = { width: size, height: size, '--ov-loading-color': color } as CSSProperties;
  // Null stays apart from 0, which is a real value with an empty arc. Out of range values are
  // clamped, so 1.2 draws as 1; 0.25 becomes the dash "25 100" because pathLength makes the whole
  // circle 100.
  const shown = value === null ? null : Math.min(Math.max(value, 0), 1);
  return (
    <span
      className="ov-loading"
      style={style}
      role="progressbar"
      aria-label={label}
      aria-valuemin={shown === null ? undefined : 0}
      aria-valuemax={shown === null ? undefined : 100}
      aria-valuenow={shown === null ? undefined : Math.round(shown * 100)}
      aria-busy="true"
    >
      <svg
        className={shown === null ? 'ov-loading__spinner' : 'ov-progress'}
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
      >
        <circle
          className={shown === null ? 'ov-loading__arc' : 'ov-progress__arc'}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          strokeWidth={strokeWidth}
          pathLength={100}
          strokeDasharray={shown === null ? undefined : `${shown * 100} 100`}
        />
      </svg>
    </span>
  );
}
