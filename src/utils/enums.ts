/** The kind of the current connection, as the network monitor tells it. */
export const NetworkType = {
  wifi: 'wifi',
  mobile: 'mobile',
  unknown: 'unknown',
} as const;
export type NetworkType = (typeof NetworkType)[keyof typeof NetworkType];

/** Which player the screens show: the live radio or a podcast episode. */
export const PlayerType = {
  radio: 'radio',
  podcast: 'podcast',
} as const;
export type PlayerType = (typeof PlayerType)[keyof typeof PlayerType];
