import { useEffect, useRef, useState } from 'react';
import { CustomThumb, CustomThumbShape } from './custom_thumb_shape';
import { formatPosition, sliderValue } from './playback_math';
import { playerLabels } from './player_labels';
import './player.css';

export interface SeekBarWidgetProps {
  /** Total, in ms. */
  readonly duration: number;
  /** Current position, in ms. */
  readonly position: number;
  /** The position the listener let go at, in whole ms. */
  readonly onChangeEnd?: (position: number) => void;
  /** A CSS colour for the played part; the station's accent. */
  readonly activeColor: string;
}

/** A slider over the item's length with its position and duration written under it. */
export function SeekBarWidget({ duration, position, onChangeEnd, activeColor }: SeekBarWidgetProps) {
  const [drag, setDrag] = useState<{ readonly dragging: boolean; readonly value: number | null }>({
    dragging: false,
    value: null,
  });
  // After a drag the slider follows the live position again.
  const dragValue = drag.dragging ? drag.value : null;
  const max = Math.max(duration, 0);
  const value = sliderValue(position, max, dragValue);
  const fraction = max > 0 ? value / max : 0;
  const shownPosition = dragValue !== null ? Math.trunc(dragValue) : position;

  const input = useRef<HTMLInputElement>(null);
  const latest = useRef({ onChangeEnd });
  latest.current = { onChangeEnd };

  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    // React's onChange is the input event; the native change event is the end of a drag.
    const onEnd = () => {
      latest.current.onChangeEnd?.(Math.round(Number(element.value)));
      setDrag((current) => ({ ...current, dragging: false }));
    };
    element.addEventListener('change', onEnd);
    return () => element.removeEventListener('change', onEnd);
  }, []);

  return (
    <div className="ov-seek-bar">
      <div className="ov-seek-bar__slider" style={{ height: CustomThumbShape.height }}>
        <span className="ov-seek-bar__track" aria-hidden="true">
          <span
            className="ov-seek-bar__played"
            style={{ width: `${fraction * 100}%`, backgroundColor: activeColor }}
          />
        </span>
        <CustomThumb fraction={fraction} color={activeColor} />
        <input
          ref={input}
          className="ov-seek-bar__input"
          type="range"
          min={0}
          max={max}
          step={1}
          value={value}
          aria-label={playerLabels.position}
          aria-valuetext={`${formatPosition(value)} / ${formatPosition(max)}`}
          onChange={(event) => setDrag({ dragging: true, value: Number(event.currentTarget.value) })}
          onClick={(event) => event.stopPropagation()}
        />
      </div>
      <div className="ov-seek-bar__labels">
        <span>{formatPosition(shownPosition)}</span>
        <span>{formatPosition(max)}</span>
      </div>
    </div>
  );
}
