/** The device's light or dark appearance setting. */
export type DeviceBrightness = 'light' | 'dark';

export interface Brightness {
  /** The setting right now; may throw where the device cannot tell. */
  current(): DeviceBrightness;
}

/** Always the same answer: Node, and tests. */
export class FixedBrightness implements Brightness {
  constructor(public value: DeviceBrightness = 'light') {}

  current(): DeviceBrightness {
    return this.value;
  }
}
