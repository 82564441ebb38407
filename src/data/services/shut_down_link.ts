import { ShutDownEvent } from '../../blocs/shut_down/shut_down_event';
import { navigator } from '../../configs/routes/navigator_key';
import type { BlocBase, BlocToken } from '../../lib/bloc/bloc';
import { logger } from '../../utils/logger';

/** What the audio handler needs of the shut-down container. */
export interface ShutDownReceiver extends BlocBase {
  add(event: ShutDownEvent): void;
}

let shutDownBloc: BlocToken<ShutDownReceiver> | null = null;

/**
 * The shut-down container's class, as the root provides it. It registers itself here so that the
 * audio handler can reach it without importing it (the container imports the handler's side).
 */
export function registerShutDownBloc(token: BlocToken<ShutDownReceiver> | null): void {
  shutDownBloc = token;
}

/**
 * Tells the shut-down container the countdown's elapsed seconds. Without a UI, or before the
 * container exists, the event is dropped: the countdown must never fail because of it.
 */
export function sendShutDownTimer(sec: number): void {
  try {
    const token = shutDownBloc;
    if (token === null) return;
    navigator()?.read(token)?.add(ShutDownEvent.timerChanged(sec));
  } catch (error) {
    logger.d('ShutDownBloc not reached', { error });
  }
}
