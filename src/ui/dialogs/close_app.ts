import { AudioHandlerToken } from '../../data/services/audio_handler';
import { getIt } from '../../data/services/service_locator';
import { WebAppControl } from '../../platform/app_control';
import { platform } from '../../platform/platform';

async function stopPlayback(): Promise<void> {
  if (getIt.isRegistered(AudioHandlerToken)) await getIt.get(AudioHandlerToken).stop();
}

/** The app's way out: the closing buttons of the dialogs and pages. */
export const appControl = new WebAppControl({ stopPlayback });

export const appExit = {
  /** Ends the app at once; playback stops with it. */
  exit(): Promise<void> {
    return appControl.exitApp();
  },
  /** Deletes the app's temporary folder with everything in it; fails when it cannot. */
  async deleteTemporaryDirectory(): Promise<void> {
    const files = platform('files');
    await files.delete(await files.temporaryDirectory());
  },
};
