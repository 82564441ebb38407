/** How the browser and an installed app colour the system status bar. */
export interface StatusBarStyle {
  /** The `theme-color` meta. */
  readonly themeColor: string;
  /** The `apple-mobile-web-app-status-bar-style` meta: "default" is dark icons, "black" light ones. */
  readonly appleStyle: 'default' | 'black';
}

/**
 * The status bar follows the device's own dark-mode setting, not the app's theme: on a dark device
 * a white bar with light icons, otherwise a bar that shows the page behind it (the page's colour)
 * with dark icons.
 */
export function statusBarStyle(deviceDark: boolean, pageBackground: string): StatusBarStyle {
  return deviceDark
    ? { themeColor: '#FFFFFF', appleStyle: 'black' }
    : { themeColor: pageBackground, appleStyle: 'default' };
}
