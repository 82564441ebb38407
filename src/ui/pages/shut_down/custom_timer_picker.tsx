/*
 * Draws an hour wheel and a minute wheel and joins their separate selections into one report of
 * hour and minute. Each wheel turns its item index into a value and hands that part to a shared
 * merge step, which keeps the other part and calls the parent with both. The wheel positions
 * belong to the parent.
 */
import { useRef } from 'react';
import { WheelPicker, type WheelPosition } from '../../widgets/common/wheel_picker';
import type { TimeOfDay } from './shutdown_times';

export interface CustomTimerPickerProps {
  readonly hourPosition: WheelPosition;
  readonly minutePosition: WheelPosition;
  readonly intiTime: TimeOfDay;
  /** Both current values, at every change of either wheel. */
  readonly onChanged: (hour: number, minute: number) => void;
}

const ITEM = 50;
const WHEEL_HEIGHT = 210;

/** The hour label of item i: "01" … "23", then "00" for hour 24. */
const hourLabel = (index: number) => (index === 23 ? '00' : String(index + 1).padStart(2, '0'));
const minuteLabel = (index: number) => String(index + 1);

/** Hour and minute wheels side by side; item i stands for hour i + 1 and minute i + 1. */
export function CustomTimerPicker({
  hourPosition,
  minutePosition,
  intiTime,
  onChanged,
}: CustomTimerPickerProps) {
  // A ref rather than state, so that both handlers see the latest pair at once and no render is
  // needed here. It is seeded on the first render; later values of intiTime are ignored.
  const current = useRef({ hour: intiTime.hour, minute: intiTime.minute });
  const report = (change: Partial<TimeOfDay>) => {
    // From 11:15, hour item 12 gives hour 13 and so 13:15; minute item 29 then gives 13:30.
    current.current = { ...current.current, ...change };
    onChanged(current.current.hour, current.current.minute);
  };
  const wheel = (
    name: string,
    count: number,
    position: WheelPosition,
    label: (index: number) => string,
    onItem: (index: number) => void,
  ) => (
    <WheelPicker
      className="ov-timer-picker__wheel"
      count={count}
      itemHeight={ITEM}
      height={WHEEL_HEIGHT}
      width={56}
      band="shade"
      position={position}
      ariaLabel={name}
      itemLabel={label}
      renderItem={(index) => <span className="ov-timer-picker__text">{label(index)}</span>}
      onSelectedItemChanged={onItem}
    />
  );
  return (
    <div className="ov-timer-picker" data-own-drag>
      {wheel('Hora', 24, hourPosition, hourLabel, (index) => report({ hour: index + 1 }))}
      {wheel('Minuto', 60, minutePosition, minuteLabel, (index) => report({ minute: index + 1 }))}
    </div>
  );
}
