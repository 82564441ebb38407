import type { Root } from 'react-dom/client';
import { stopBackgroundAudio } from './platform/audio/audio_service';
import { platform } from './platform/platform';
import { reloadPage } from './platform/runtime';
import { TabLock } from './platform/tab_lock';
import { OtherTabPage } from './ui/pages/other_tab/other_tab_page';
import { logger } from './utils/logger';

/**
 * The browser's tabs share one database, which one tab can hold at a time: the app runs in one tab.
 * Resolves once this tab holds it, at once or after the listener chose "Usar aquí" on the notice
 * drawn in root. A tab that hands the app over to another stops its audio, lets go of the
 * database and shows the same notice; its "Usar aquí" takes the app back and starts again.
 */
export async function holdThisTab(root: Root, lock = new TabLock()): Promise<void> {
  lock.onLost(() => {
    logger.i('The app moved to another tab');
    root.render(<OtherTabPage onUseHere={() => lock.takeOver().then(reloadPage)} />);
    void stopBackgroundAudio()
      .catch((error: unknown) => logger.w('playback did not stop', { error }))
      .then(() => platform('sqlite').release())
      .catch((error: unknown) => logger.w('the database was not released', { error }));
  });
  if (await lock.claim()) return;
  logger.i('The app is open in another tab');
  await new Promise<void>((resolve) => {
    root.render(<OtherTabPage onUseHere={() => lock.takeOver().then(resolve)} />);
  });
}
