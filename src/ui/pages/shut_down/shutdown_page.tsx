/*
 * Lets the listener choose a time of day at which playback stops, and sends the matching countdown
 * to the audio handler. On opening it reads the store, sets the target an hour ahead, turns the
 * wheels there, and starts or stops the countdown by the stored switch. Turning a wheel changes
 * just the picked time: saving makes that the target, cancelling returns to the target, and
 * resetting takes a new target an hour ahead.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useAppService } from '../../../configs/app_services';
import type { DatabaseProvider } from '../../../data/providers/database_provider';
import { AudioHandlerToken, type AudioPlayerHandler } from '../../../data/services/audio_handler';
import { CustomActionName } from '../../../data/services/audio_handler_actions';
import { getIt } from '../../../data/services/service_locator';
import { t } from '../../../gen/strings.g';
import { logger } from '../../../utils/logger';
import { useAccent } from '../../widgets/common/accent';
import { ClockWidget } from '../../widgets/clock/clock_widget';
import { ElevatedButtonWidget } from '../../widgets/common/elevated_button_widget';
import { WheelPosition } from '../../widgets/common/wheel_picker';
import { CustomTimerPicker } from './custom_timer_picker';
import {
  clockText,
  minutesUntil,
  nowPlusOneHour,
  showsSaveButtons,
  timeOfDay,
  wheelItems,
  type TimeOfDay,
} from './shutdown_times';
import './shutdown.css';

/** What the page needs of the store. */
export type ScheduleStore = Pick<
  DatabaseProvider,
  'getSleepTime' | 'deleteSleepTime' | 'getSwitchOffValue' | 'saveSwitchOffValue'
>;

export interface ShutdownPageProps {
  readonly database?: ScheduleStore;
  readonly handler?: AudioPlayerHandler;
}

const WHEEL_MOVE_MS = 100;
/**
 * Two wheels of 56 pixels, the width CustomTimerPicker gives each. The two must change together,
 * or the clock is sized for the wrong share of the row.
 */
const PICKER_WIDTH = 2 * 56;

/** The window's height, following resizes. */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/** The width an element is given, following layout changes. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  // Zero until the observer first reports, which keeps the clock undrawn instead of drawn at a
  // wrong size.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    // A ResizeObserver also reports once after observing starts, so no separate first measurement
    // is needed.
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** The schedule page: a time of day at which playback stops, set on two wheels beside a clock. */
export function ShutdownPage({ database: given, handler = getIt.get(AudioHandlerToken) }: ShutdownPageProps) {
  const database = useAppService('database', given);
  const accent = useAccent();
  // Kept in state so that the same object lives as long as the page: the wheels are moved through
  // it, and a new one per render would break that link.
  const [hourPosition] = useState(() => new WheelPosition(0));
  const [minutePosition] = useState(() => new WheelPosition(0));
  const [intiTime] = useState(() => nowPlusOneHour(new Date()));
  const [target, setTarget] = useState<TimeOfDay>(intiTime);
  // Picked and reference both begin at the current time. The picked hour is then not past the
  // reference, so the first render shows no save buttons.
  const [picked, setPicked] = useState<TimeOfDay>(() => timeOfDay(new Date()));
  const [reference, setReference] = useState<TimeOfDay>(() => timeOfDay(new Date()));
  const [switchOn, setSwitchOn] = useState(true);
  const row = useRef<HTMLDivElement>(null);
  const rowWidth = useWidth(row);
  const windowHeight = useWindowHeight();

  const moveWheels = (time: TimeOfDay) => {
    const items = wheelItems(time);
    hourPosition.animateToItem(items.hour, WHEEL_MOVE_MS);
    minutePosition.animateToItem(items.minute, WHEEL_MOVE_MS);
  };
  // Minutes are counted from the moment of the call, not from when the target was set: for 11:15
  // this sends 60 at 10:15 and 30 at 10:45.
  const startCountdown = (force: boolean, until: TimeOfDay) =>
    handler.customAction(CustomActionName.sleepTimer, { force, time: minutesUntil(until, new Date()) });
  const stopCountdown = () => handler.customAction(CustomActionName.stopAutoShutDown, {});

  useEffect(() => {
    // Cleared on unmount and checked after each store read, so a page closed in the meantime
    // neither sets state nor touches the countdown.
    let open = true;
    const prepare = async () => {
      try {
        await database.getSleepTime();
      } catch (error) {
        // A failed read is logged and the opening goes on, since the target does not depend on the
        // stored value.
        logger.e('sleep time not read', { error });
      }
      if (!open) return;
      // Taken afresh because time may have passed during the read. Target, reference and picked
      // all get this one value, so the save buttons stay hidden.
      const next = nowPlusOneHour(new Date());
      setTarget(next);
      setReference(next);
      setPicked(next);
      moveWheels(next);
      const stored = await database.getSwitchOffValue();
      if (!open) return;
      // Just an explicit false switches off; null, when nothing has been stored, counts as on.
      if (stored === false) {
        setSwitchOn(false);
        await stopCountdown();
      } else {
        await startCountdown(false, next);
      }
    };
    // A failure of the switch read or of the handler ends here; by then the target and the wheels
    // are already set.
    prepare().catch((error: unknown) => logger.e('schedule not started', { error }));
    return () => {
      open = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSwitch = async (value: boolean) => {
    try {
      await database.saveSwitchOffValue(value);
      await (value ? startCountdown(false, target) : stopCountdown());
    } catch {
      // The switch shows what the listener chose, stored or not.
    }
    // The checkbox is controlled, so it keeps its old position until the store and the handler
    // have answered or failed.
    setSwitchOn(value);
  };

  // The wheels go back with the picked time, so they never show a time the page no longer holds.
  const cancel = () => {
    setPicked(target);
    moveWheels(target);
  };

  const save = async () => {
    // From here picked and target are equal, which hides the save buttons without waiting for the
    // handler.
    setTarget(picked);
    await startCountdown(true, picked).catch((error: unknown) => logger.e('schedule not saved', { error }));
  };

  const reset = async () => {
    // One value serves target, wheels and countdown: at 10:40 the target becomes 11:40 and the
    // countdown 60 minutes.
    const next = nowPlusOneHour(new Date());
    setTarget(next);
    setPicked(next);
    await database.deleteSleepTime();
    moveWheels(next);
    await startCountdown(true, next).catch((error: unknown) => logger.e('schedule not reset', { error }));
  };

  // The smaller of a quarter of the window height and what the wheels leave of the row. Height 844
  // and a row of 290 give min(211, 178) = 178. Before the row is measured, 0 − 112 is negative and
  // is raised to 0, so no clock is drawn.
  const clockSize = Math.max(Math.min(windowHeight / 4, rowWidth - PICKER_WIDTH), 0);
  const button = (label: string, background: string, onPress: () => void, margin?: string) => (
    <ElevatedButtonWidget
      width={80}
      height={32}
      radius={100}
      background={background}
      color="#ffffff"
      margin={margin}
      onPress={onPress}
    >
      <span className="ov-shutdown__button-text">{label}</span>
    </ElevatedButtonWidget>
  );

  return (
    <div className="ov-shutdown">
      <section className="ov-shutdown__card">
        <div className="ov-shutdown__header">
          <p className="ov-shutdown__text" id="ov-shutdown-at">
            {t.MESSAGES.AUTO_OFF} <time className="ov-shutdown__target">{clockText(target)}</time>
          </p>
          <label className="ov-switch" style={{ '--ov-switch-on': accent } as CSSProperties}>
            <input
              type="checkbox"
              role="switch"
              className="ov-switch__input"
              checked={switchOn}
              aria-labelledby="ov-shutdown-at"
              onChange={(event) => void onSwitch(event.currentTarget.checked)}
            />
            <span className="ov-switch__track" aria-hidden="true">
              <span className="ov-switch__thumb" />
            </span>
          </label>
        </div>
        <hr className="ov-shutdown__divider" />
        <div className="ov-shutdown__row" ref={row}>
          <div className="ov-shutdown__clock" style={{ height: clockSize }}>
            {clockSize > 0 && <ClockWidget size={clockSize} />}
          </div>
          <CustomTimerPicker
            hourPosition={hourPosition}
            minutePosition={minutePosition}
            intiTime={intiTime}
            onChanged={(hour, minute) => setPicked({ hour, minute })}
          />
        </div>
        <div className="ov-shutdown__buttons">
          {button(t.BUTTON.Reset, accent, () => void reset())}
          <span className="ov-shutdown__space" />
          {showsSaveButtons(picked, target, reference) && (
            <>
              {button(t.BUTTON.CANCEL, '#d32f2f', cancel, '0 10px 0 0')}
              {button(t.BUTTON.Save, accent, () => void save())}
            </>
          )}
        </div>
      </section>
    </div>
  );
}
