import type { Brightness, DeviceBrightness } from './brightness';

type MatchMedia = (query: string) => Pick<MediaQueryList, 'matches'>;

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The browser's colour-scheme preference; anything but dark counts as light. */
export class WebBrightness implements Brightness {
  constructor(private readonly matchMedia: MatchMedia = (query) => window.matchMedia(query)) {}

  current(): DeviceBrightness {
    return this.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
  }
}
