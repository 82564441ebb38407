import type { DeviceBrightness } from '../../platform/brightness/brightness';

export class ThemeState {
  /** Before the device has been asked. */
  static readonly initial = new ThemeState(null);

  constructor(readonly brightness: DeviceBrightness | null) {
    Object.freeze(this);
  }
}
