/*
 * Lets the listener pick a sleep time on a wheel, start a countdown with it or cancel a running
 * one. `TimeSheet.timeSheet` opens `SleepTimer` as a dialog; it reads the last stored position
 * from the database and draws nothing until that is settled. Starting saves the position and hands
 * the list entry to the audio handler, while removing clears the stored position, stops the
 * handler's countdown and resets the bloc. The time left isn't kept here: `Countdown` reads it
 * from `ShutDownBloc`.
 */
import { useEffect, useState } from 'react';
import { ShutDownBloc } from '../../blocs/shut_down/shut_down_bloc';
import { ShutDownEvent } from '../../blocs/shut_down/shut_down_event';
import {
  navigator as rootNavigator,
  type CloseDialog,
  type NavigatorState,
} from '../../configs/routes/navigator_key';
import { useAppService } from '../../configs/app_services';
import type { DatabaseProvider } from '../../data/providers/database_provider';
import { AudioHandlerToken, type AudioPlayerHandler } from '../../data/services/audio_handler';
import { CustomActionName } from '../../data/services/audio_handler_actions';
import { getIt } from '../../data/services/service_locator';
import { t } from '../../gen/strings.g';
import { timesList, type SleepTime } from '../../models/times_list';
import { useBloc, useBlocState } from '../../lib/bloc/react';
import { logger } from '../../utils/logger';
import { useDialogMessageId } from '../dialogs/dialog_host';
import { AccentButton, GreyButton } from '../dialogs/dialog_frame';
import { WheelPicker, WheelPosition } from '../widgets/common/wheel_picker';
import './time_sheet.css';

/**
 * Passed on so that users of the sheet can take the list from here; stored positions are indexes
 * into it, so reordering the list changes what a saved position means.
 */
export { timesList };

/** What the sheet needs of the store. */
export type SleepChoiceStore = Pick<DatabaseProvider, 'getSleepTime' | 'saveSleepTime' | 'deleteSleepTime'>;

/**
 * A duration as the countdown shows it: hours only when there are any, minutes and seconds always
 * with two digits ("29:59", "05:03", "1:20:15").
 */
export function _format(seconds: number): string {
  // Drops fractions and turns negative values into 0, so a countdown that overshoots reads
  // "00:00".
  const whole = Math.max(Math.floor(seconds), 0);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const mmss = `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
  // For 4815 seconds: 1 hour, 1215 left over gives 20 minutes, and 15 seconds, so "1:20:15". The
  // hours aren't padded.
  return hours > 0 ? `${hours}:${mmss}` : mmss;
}

/** A small round dot that fades in and out for as long as it is shown. */
export function BlinkIconWidget() {
  return <span className="ov-blink" aria-hidden="true" />;
}

export interface TimeWidgetProps {
  /**
   * Receives a position in `timesList`, not a number of minutes.
   */
  readonly onChanged: (index: number) => void;
  readonly selected: number;
  readonly timesList: readonly SleepTime[];
}

/** The wheel of durations; every change of the centred item reports its position. */
export function TimeWidget({ onChanged, selected, timesList: times }: TimeWidgetProps) {
  // Created once from the first `selected`; later values only change which text is enlarged. The
  // wheel therefore isn't replaced while it is being turned, but a parent must know the starting
  // position before it mounts this.
  const [position] = useState(() => new WheelPosition(selected));
  // Used both as the accessible name and as the visible text. A position outside the list gives a
  // label without a number instead of failing.
  const label = (index: number) => t.LABEL.minutes({ mint: times[index]?.time ?? '' });
  return (
    <WheelPicker
      className="ov-time-wheel"
      count={times.length}
      itemHeight={45}
      height={150}
      position={position}
      ariaLabel={t.LABEL.SleepTime}
      itemLabel={label}
      renderItem={(index) => (
        <span className={`ov-time-wheel__text${index === selected ? ' ov-time-wheel__text--selected' : ''}`}>
          {label(index)}
        </span>
      )}
      onSelectedItemChanged={onChanged}
    />
  );
}

export interface SleepTimerProps {
  readonly close: CloseDialog<void>;
  readonly database?: SleepChoiceStore;
  readonly handler?: AudioPlayerHandler;
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

/** The countdown line: a blinking dot and the time left, while at least two seconds are left. */
function Countdown() {
  // Subscribes here instead of in `SleepTimer`, so a tick each second re-renders this line and not
  // the wheel.
  const sec = useBlocState(ShutDownBloc, (state) => state.sec);
  return (
    <div className="ov-sleep-timer__countdown" role="timer">
      {sec >= 2 && (
        <>
          <BlinkIconWidget />
          <span className="ov-sleep-timer__left">{_format(sec)}</span>
        </>
      )}
    </div>
  );
}

/** The sleep-timer sheet: a wheel of durations, the time left, and start and cancel. */
export function SleepTimer({
  close,
  database: given,
  handler = getIt.get(AudioHandlerToken),
}: SleepTimerProps) {
  const database = useAppService('database', given);
  const shutDown = useBloc(ShutDownBloc);
  // Goes on the heading as its id, which ties the title to the surrounding dialog.
  const titleId = useDialogMessageId();
  // Null means the stored position hasn't been read yet; from then on it is a position in
  // `timesList`.
  const [selected, setSelected] = useState<number | null>(null);

  useEffect(() => {
    // Cleared on unmount or when the store changes, so a late answer can't set the state any more.
    let open = true;
    const choose = (index: number | null) => {
      // A stored position the list no longer has counts as none.
      if (open) setSelected(index !== null && timesList[index] !== undefined ? index : 0);
    };
    // Covers both ways of failing: the catch takes an error thrown by the call itself, the second
    // argument of `then` a rejected promise. Either way the sheet opens on position 0.
    try {
      database.getSleepTime().then(choose, (error: unknown) => {
        logger.e('error', { error });
        choose(null);
      });
    } catch (error) {
      logger.e('error', { error });
      choose(null);
    }
    return () => {
      open = false;
    };
  }, [database]);

  // Waits because `TimeWidget` takes its starting position only once; drawing early would leave
  // the wheel on the wrong item.
  if (selected === null) return null;

  const start = async () => {
    const index = selected;
    // Saving and starting are guarded separately: if the position can't be saved the countdown is
    // still started, and the sheet closes whatever fails.
    try {
      await database.saveSleepTime(index);
    } catch (error) {
      logger.e('sleep time not saved', { error });
    }
    try {
      // Sends a copy of the entry, so the handler gets the duration itself and the shared list
      // can't be changed through the argument.
      await handler.customAction(CustomActionName.sleepTimer, { ...timesList[index] });
    } catch (error) {
      logger.e('sleep timer not started', { error });
    }
    close();
  };

  const remove = async () => {
    // Closes at once, unlike `start`, so the listener doesn't wait for the store or the handler.
    close();
    await database.deleteSleepTime();
    try {
      await handler.customAction(CustomActionName.stopAutoShutDown, {});
    } catch (error) {
      logger.e('sleep timer not stopped', { error });
    }
    // Comes after the deletion, since the event counts passed seconds against the stored duration:
    // with none stored, 0 reads as no countdown. It is also sent when the handler failed to stop,
    // so the line clears.
    shutDown.add(ShutDownEvent.timerChanged(0));
  };

  return (
    <div className="ov-sleep-timer">
      <div className="ov-sleep-timer__header">
        <h2 className="ov-sleep-timer__title" id={titleId}>
          {t.LABEL.SleepTime}
        </h2>
        <button
          type="button"
          className="ov-sleep-timer__close"
          onClick={() => close()}
          aria-label={t.BUTTON.CLOSE}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="ov-sleep-timer__wheel" data-own-drag>
        <TimeWidget
          selected={selected}
          timesList={timesList}
          onChanged={(index) => {
            logger.d(index);
            // Only the choice on screen changes; nothing is stored or started until the start
            // button is pressed.
            setSelected(index);
          }}
        />
      </div>
      <Countdown />
      <div className="ov-sleep-timer__start">
        <AccentButton onPress={() => void start()}>
          <span className="ov-sleep-timer__button-text">{t.BUTTON.Start}</span>
        </AccentButton>
      </div>
      <div className="ov-sleep-timer__remove">
        <GreyButton onPress={() => void remove()}>
          <span className="ov-sleep-timer__button-text">{t.BUTTON.Remove}</span>
        </GreyButton>
      </div>
    </div>
  );
}

export const TimeSheet = {
  /** Opens the sleep-timer sheet; resolves when it has closed. */
  async timeSheet(navigator: NavigatorState | null = rootNavigator()): Promise<void> {
    // Without a navigator no dialog is shown and the promise resolves at once. A dismissal skips
    // both buttons, so the stored position and any countdown stay as they were.
    await navigator?.showDialog<void>((close) => <SleepTimer close={close} />, {
      transition: 'sheet',
      dismissible: true,
    });
  },
};
