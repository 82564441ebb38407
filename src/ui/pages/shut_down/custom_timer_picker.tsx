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
  const current = useRef({ hour: intiTime.hour, minute: intiTime.minute });
  const report = (change: Partial<TimeOfDay>) => {
    current.current = { ...current.current, ...change };
    onChanged(current.current.hour, current.current.minute);
  };
  return (
    <div className="ov-timer-picker" data-own-drag>
      <WheelPicker
        className="ov-timer-picker__wheel"
        count={24}
        itemHeight={ITEM}
        height={WHEEL_HEIGHT}
        width={56}
        band="shade"
        position={hourPosition}
        ariaLabel="Hora"
        itemLabel={hourLabel}
        renderItem={(index) => <span className="ov-timer-picker__text">{hourLabel(index)}</span>}
        onSelectedItemChanged={(index) => report({ hour: index + 1 })}
      />
      <WheelPicker
        className="ov-timer-picker__wheel"
        count={60}
        itemHeight={ITEM}
        height={WHEEL_HEIGHT}
        width={56}
        band="shade"
        position={minutePosition}
        ariaLabel="Minuto"
        itemLabel={minuteLabel}
        renderItem={(index) => <span className="ov-timer-picker__text">{minuteLabel(index)}</span>}
        onSelectedItemChanged={(index) => report({ minute: index + 1 })}
      />
    </div>
  );
}
