import type { Root } from 'react-dom/client';
import { stopBackgroundAudio } from './platform/audio/audio_service';
import { platform } from './platform/platform';
import { reloadPage } from './platform/runtime';
import { installedStartGuard } from './start_guard/start_guard';
import { TabLock } from './platform/tab_lock';
import { OtherTabPage } from './ui/pages/other_tab/other_tab_page';
import { logger } from './utils/logger';

/**
 * The browser's tabs share one database, which one tab can hold at a time: the app runs in one tab.
 * Resolves once this tab holds it; otherwise it shows the notice in root, whose "Usar aquí" takes
 * the app over and starts this page again. A tab that hands the app over to another stops its audio, lets go of the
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
  // The notice is a screen: the start guard's deadline must not fire behind it. "Usar aquí" starts
  // afresh, so that the start after it is guarded as any other.
  installedStartGuard().reached();
  root.render(<OtherTabPage onUseHere={() => lock.takeOver().then(reloadPage)} />);
  await new Promise<never>(() => undefined);
}
