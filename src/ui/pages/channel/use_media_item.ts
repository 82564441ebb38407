import { useCallback, useSyncExternalStore } from 'react';
import { AudioHandlerToken } from '../../../data/services/audio_handler';
import { getIt } from '../../../data/services/service_locator';
import { MediaStateModel } from '../../../models/media_state';
import type { MediaItem } from '../../../platform/audio/audio_service';

/** The handler's current media item as the now-playing views see it; re-renders when it changes. */
export function useMediaState(): MediaStateModel {
  const handler = getIt.get(AudioHandlerToken);
  // React subscribes again whenever this function's identity changes, so it is memoised on the
  // handler to keep one subscription across renders.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = handler.mediaItem.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [handler],
  );
  // The snapshot is the stored item itself. Building the model inside it would return a new object
  // on each read, and React would keep rendering.
  const item: MediaItem | null = useSyncExternalStore(subscribe, () => handler.mediaItem.value);
  return new MediaStateModel(item);
}
