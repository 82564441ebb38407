import type { BlocBase, BlocToken } from '../../platform/bloc/bloc';

/**
 * What code outside the screens (the audio handler, the root's reactions) may do through the root
 * navigator: find a state container provided above it. The UI root installs it once it is mounted.
 */
export interface NavigatorState {
  /** The container of that class provided above the navigator, or null when there is none. */
  read<B extends BlocBase>(token: BlocToken<B>): B | null;
}

/** The root navigator's key: its state is null until the UI exists. */
export const _navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

/** The root navigator's current state, or null before the UI exists. */
export function navigator(): NavigatorState | null {
  return _navigatorKey.currentState;
}
