import type { WebPages } from './web_pages';

/** A browser (and Node) shows station pages in the app's own frame: nothing ever shows over the app. */
export const framedWebPages: WebPages = {
  overApp: false,
  open: () => Promise.reject(new Error('station pages show in the app’s own frame here')),
  close: () => Promise.resolve(),
};
