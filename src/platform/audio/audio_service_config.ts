/** The background audio service's settings: the media notification and the seek intervals. */
export interface AudioServiceConfig {
  /** A click of the media notification resumes playback. */
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  /** 0xAARRGGBB. */
  readonly notificationColor?: number;
  /** The notification's small icon, a drawable resource ("drawable/…"). */
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  /** Tapping the notification opens the app. */
  readonly androidNotificationClickStartsActivity: boolean;
  /** The notification cannot be swiped away. */
  readonly androidNotificationOngoing: boolean;
  /** Leave the foreground state (and allow the notification to go) when playback pauses. */
  readonly androidStopForegroundOnPause: boolean;
  /** Fast-forward step in ms. */
  readonly fastForwardInterval: number;
  /** Rewind step in ms. */
  readonly rewindInterval: number;
  /** Fetch an item's artwork before it becomes current. */
  readonly preloadArtwork: boolean;
}

/**
 * The app's media-notification settings for the given notification channel, with any overrides.
 */
export function audioServiceConfig(
  androidNotificationChannelId: string,
  overrides: Partial<AudioServiceConfig> = {},
): AudioServiceConfig {
  return Object.freeze({
    androidResumeOnClick: true,
    androidNotificationChannelId,
    androidNotificationChannelName: 'Radio app',
    androidNotificationIcon: 'drawable/white_icon',
    androidShowNotificationBadge: true,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: false,
    androidStopForegroundOnPause: false,
    fastForwardInterval: 30_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
    ...overrides,
  });
}
