import { AudioHandlerToken, initAudioService } from './audio_handler';
import { PlayerManager } from './player_manager';
import { getIt } from './service_locator';

/** The process's two services: the audio handler, then the lazily created player manager. */
export async function setupServiceLocator(): Promise<void> {
  const handler = await initAudioService();
  getIt.registerSingleton(AudioHandlerToken, handler);
  getIt.registerLazySingleton(PlayerManager, () => new PlayerManager());
}
