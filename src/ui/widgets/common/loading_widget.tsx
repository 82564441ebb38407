import { t } from '../../../gen/strings.g';
import { CircularProgress } from './circular_progress';

export interface LoadingWidgetProps {
  /** Side of the square, in points. */
  readonly size: number;
  /** A CSS colour. */
  readonly color: string;
}

/** A circular, indeterminate progress indicator with a stroke of 2, centred in its square. */
export function LoadingWidget({ size, color }: LoadingWidgetProps) {
  return <CircularProgress value={null} size={size} strokeWidth={2} color={color} label={t.LABEL.loading} />;
}
