import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../../configs/notifiers/value_notifier';
import { PlayerManager } from '../../../data/services/player_manager';
import { getIt } from '../../../data/services/service_locator';

/** The notifier's value; the view re-renders when it changes. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const read = () => notifier.value;
  return useSyncExternalStore(subscribe, read, read);
}

/** The process's player manager (created on first use). */
export function usePlayerManager(): PlayerManager {
  return getIt.get(PlayerManager);
}
