/*
 * Holds the play button's state, paused until another is set.
 */
import { ButtonState } from '../../models/media_state';
import { ValueNotifier } from './value_notifier';

export class PlayButtonNotifier extends ValueNotifier<ButtonState> {
  constructor() {
    super(ButtonState.paused);
  }
}
