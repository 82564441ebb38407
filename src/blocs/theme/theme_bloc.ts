/*
 * Turns a loaded event into a state holding the device's brightness. The adapter is asked anew at
 * every such event, and a failure is logged and leaves the state as it was.
 */
import { Bloc } from '../../lib/bloc/bloc';
import type { Emitter } from '../../lib/bloc/emitter';
import type { Brightness } from '../../platform/brightness/brightness';
import { platform } from '../../platform/platform';
import { logger } from '../../utils/logger';
import { errorKindName, errorText } from '../../utils/tools';
import type { ThemeEvent, ThemeLoaded } from './theme_event';
import { ThemeState } from './theme_state';

/** Light or dark, as the device was set when the app started. */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeState> {
  static readonly typeName = 'ThemeBloc';

  /** The device's brightness: the installed platform's unless given. */
  constructor(private readonly brightness: Brightness = platform('brightness')) {
    super(ThemeState.initial);
    // The handler is an instance field, set once `super` has returned, so it can be registered
    // here but not earlier.
    this.on('ThemeLoaded', this._onThemeLoaded);
  }

  private readonly _onThemeLoaded = (_event: ThemeLoaded, emit: Emitter<ThemeState>) => {
    try {
      emit(new ThemeState(this.brightness.current()));
    } catch (error) {
      logger.e(ThemeBloc.typeName, { error: `${errorKindName(error)}::${errorText(error)}` });
    }
  };
}
