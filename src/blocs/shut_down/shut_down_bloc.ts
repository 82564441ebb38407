import { DatabaseProvider } from '../../data/providers/database_provider';
import { timesList } from '../../models/times_list';
import { Bloc } from '../../lib/bloc/bloc';
import type { Emitter } from '../../lib/bloc/emitter';
import { logger } from '../../utils/logger';
import { errorKindName, errorText, parseDecimalInt } from '../../utils/tools';
import type { ShutDownEvent, ShutDowntimerchanged } from './shut_down_event';
import { ShutDownState } from './shut_down_state';

/** Where the sleep choice is stored. */
export type SleepTimeStore = Pick<DatabaseProvider, 'getSleepTime'>;

/**
 * The time left of the sleep countdown. The audio handler counts the seconds; the duration they
 * count down from is the one last started from the sleep-timer sheet, as stored.
 */
export class ShutDownBloc extends Bloc<ShutDownEvent, ShutDownState> {
  static readonly typeName = 'ShutDownBloc';

  constructor(private readonly database: SleepTimeStore = DatabaseProvider.instance) {
    super(ShutDownState.initial);
    this.on('ShutDownTimerChanged', this._onShutDowntimerchanged);
  }

  private readonly _onShutDowntimerchanged = async (
    event: ShutDowntimerchanged,
    emit: Emitter<ShutDownState>,
  ) => {
    try {
      const index = await this.database.getSleepTime();
      if (index === null || event.sec < 1) {
        emit(this.state.copyWith({ sec: 0 }));
        return;
      }
      const choice = timesList[index];
      if (choice === undefined) throw new RangeError(`no sleep time at position ${index}`);
      const minutes = parseDecimalInt(choice.time);
      if (minutes === null) throw new TypeError(`sleep time "${choice.time}" is not a number`);
      emit(this.state.copyWith({ sec: minutes * 60 - event.sec }));
    } catch (error) {
      logger.e(ShutDownBloc.typeName, { error: `${errorKindName(error)}::${errorText(error)}` });
      emit(this.state.copyWith({ sec: 0 }));
    }
  };
}
