import { platform } from '../../platform/platform';

/** The app's way out: the closing buttons of the dialogs and pages. */
export const appExit = {
  /** Ends the app at once; playback stops with it. */
  exit(): Promise<void> {
    return platform('appControl').exitApp();
  },
  /** Deletes the app's temporary folder with everything in it; fails when it cannot. */
  async deleteTemporaryDirectory(): Promise<void> {
    const files = platform('files');
    await files.delete(await files.temporaryDirectory());
  },
};
