/*
 * Holds playback progress, starting at zero; equal progress notifies nobody.
 */
import { ProgressBarState } from '../../models/media_state';
import { ValueNotifier } from './value_notifier';

export class ProgressNotifier extends ValueNotifier<ProgressBarState> {
  constructor() {
    super(ProgressBarState.zero);
  }
}
