import type { CSSProperties } from 'react';
import { t } from '../../../gen/strings.g';
import './common.css';

export interface LoadingWidgetProps {
  /** Side of the square, in points. */
  readonly size: number;
  /** A CSS colour. */
  readonly color: string;
}

/** A circular, indeterminate progress indicator with a stroke of 2, centred in its square. */
export function LoadingWidget({ size, color }: LoadingWidgetProps) {
  // The circle's stroke stays 2 points whatever the size.
  const radius = Math.max(size / 2 - 1, 0);
  const style = { width: size, height: size, '--ov-loading-color': color } as CSSProperties;
  return (
    <span
      className="ov-loading"
      style={style}
      role="progressbar"
      aria-busy="true"
      aria-label={t.LABEL.loading}
    >
      <svg className="ov-loading__spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <circle
          className="ov-loading__arc"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          strokeWidth={2}
          pathLength={100}
        />
      </svg>
    </span>
  );
}
