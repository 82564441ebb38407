import type { ReactNode } from 'react';
import type { BlocBase, BlocToken } from '../../lib/bloc/bloc';
import { pathOfName } from './route_table';

/** How a modal dialog opens and what may close it. */
export interface DialogOptions {
  /**
   * "fadeScale" fades in while growing with a slight overshoot; "scale" grows with the opening
   * animation; "sheet" rises from the bottom edge as a bottom sheet across the width, which a tap on
   * the barrier or a drag downwards closes as well. Default "scale".
   */
  readonly transition?: 'fadeScale' | 'scale' | 'sheet';
  /**
   * Whether the back action and Escape close the dialog without a result. A notice whose only way on
   * is its own button leaves this false (the default). A tap on the barrier never closes a dialog
   * (a sheet excepted).
   */
  readonly dismissible?: boolean;
  /** The accessible name of the dialog, when no element of it names it. */
  readonly label?: string;
}

/** Closes the dialog; without a result the dialog's promise resolves to undefined. */
export type CloseDialog<T> = (result?: T) => void;

export interface NavigateOptions {
  /** Replace the current location instead of adding one to the history. */
  readonly replace?: boolean;
}

/**
 * What code outside the screens (the audio handler, the root's reactions) may do through the root
 * navigator. The UI root installs it once it is mounted.
 */
export interface NavigatorState {
  /** The container of that class provided above the navigator, or null when there is none. */
  read<B extends BlocBase>(token: BlocToken<B>): B | null;
  /** Shows the route at path (for example "/channel"). */
  go(path: string, options?: NavigateOptions): void;
  /**
   * Opens a modal dialog above every page, over a black barrier at 80 %. Resolves with the result it
   * was closed with, or undefined when it was closed without one.
   */
  showDialog<T = void>(
    render: (close: CloseDialog<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
}

let current: NavigatorState | null = null;
const waiting: ((state: NavigatorState) => void)[] = [];

/** The root navigator's key: its state is null until the UI exists. */
export const _navigatorKey: { currentState: NavigatorState | null } = {
  get currentState() {
    return current;
  },
  set currentState(state) {
    current = state;
    // Each with the navigator as it is then: one of them may take the UI away.
    while (current !== null && waiting.length > 0) waiting.shift()!(current);
  },
};

/**
 * Runs run with the root navigator: at once when the UI exists, else as soon as it does, in the
 * order asked. For what code outside the screens must show even if it happens before the first one.
 */
export function whenNavigator(run: (state: NavigatorState) => void): void {
  if (current !== null && waiting.length === 0) run(current);
  else waiting.push(run);
}

/** The root navigator's current state, or null before the UI exists. */
export function navigator(): NavigatorState | null {
  return _navigatorKey.currentState;
}

/**
 * Shows the route with that name (the route table's names are their paths, for example
 * "/channel"). False when no route has the name or no UI exists yet.
 */
export function goNamed(name: string, options?: NavigateOptions): boolean {
  const path = pathOfName(name);
  const state = navigator();
  if (path === null || state === null) return false;
  state.go(path, options);
  return true;
}
