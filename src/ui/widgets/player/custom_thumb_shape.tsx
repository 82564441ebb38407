import type { CSSProperties } from 'react';

/** The seek bar's thumb: a filled disc, no border, no shadow. */
export const CustomThumbShape = {
  /** Preferred size, points. */
  width: 16,
  height: 16,
  radius: 8,
} as const;

/**
 * The thumb drawn at `fraction` (0–1) of a track whose ends the thumb's centre cannot pass (half
 * a thumb in from each side, where the native slider puts its own).
 */
export function CustomThumb({ fraction, color }: { readonly fraction: number; readonly color: string }) {
  const { width, height, radius } = CustomThumbShape;
  const style: CSSProperties = {
    position: 'absolute',
    top: '50%',
    left: `calc(${radius}px + (100% - ${width}px) * ${fraction})`,
    width,
    height,
    marginLeft: -radius,
    marginTop: -height / 2,
    borderRadius: '50%',
    backgroundColor: color,
    pointerEvents: 'none',
  };
  return <span className="ov-seek-bar__thumb" style={style} aria-hidden="true" />;
}
