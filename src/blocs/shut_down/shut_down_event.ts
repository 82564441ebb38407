import { blocEvent, type EventOf, type EventsOf } from '../../lib/bloc/event';

export const ShutDownEvent = {
  /** Seconds elapsed since the sleep countdown started; 0 when none runs. */
  timerChanged: (sec: number) => blocEvent('ShutDownTimerChanged', { sec }),
};
export type ShutDownEvent = EventsOf<typeof ShutDownEvent>;

export type ShutDowntimerchanged = EventOf<ShutDownEvent, 'ShutDownTimerChanged'>;
