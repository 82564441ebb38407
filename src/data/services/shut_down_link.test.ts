/*
 * Drives `sendShutDownTimer` against a small bloc and a fake navigator. A second reaches the bloc
 * only if its class was registered, a navigator is set and the look-up returns an instance; the
 * table breaks one of these conditions at a time. Both the registered class and the navigator are
 * module-level state, so `afterEach` clears them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ShutDownEvent, type ShutDowntimerchanged } from '../../blocs/shut_down/shut_down_event';
import { _navigatorKey, type NavigatorState } from '../../configs/routes/navigator_key';
import { Bloc, type BlocBase, type BlocToken } from '../../lib/bloc/bloc';
import type { Emitter } from '../../lib/bloc/emitter';
import { registerShutDownBloc, sendShutDownTimer } from './shut_down_link';

/** Stands in for the shut-down container: its state is the last second it was told. */
class ShutDownBloc extends Bloc<ShutDownEvent, number> {
  static readonly typeName = 'ShutDownBloc';
  constructor() {
    // -1 marks "nothing received": it differs from the 42 and the 1 that the tests send.
    super(-1);
    this.on('ShutDownTimerChanged', (event: ShutDowntimerchanged, emit: Emitter<number>) => emit(event.sec));
  }
}

function navigatorWith(bloc: BlocBase | null, fail = false): NavigatorState {
  return {
    read<B extends BlocBase>(token: BlocToken<B>): B | null {
      if (fail) throw new Error('no provider above the navigator');
      // Answers only to the registered class, so a look-up with another token finds nothing.
      return token === (ShutDownBloc as unknown) ? (bloc as B | null) : null;
    },
    go: () => undefined,
    showDialog: () => Promise.resolve(undefined),
  };
}

afterEach(() => {
  _navigatorKey.currentState = null;
  registerShutDownBloc(null);
});

describe('sendShutDownTimer', () => {
  it('delivers the seconds to the shut-down container above the navigator', async () => {
    const bloc = new ShutDownBloc();
    registerShutDownBloc(ShutDownBloc);
    _navigatorKey.currentState = navigatorWith(bloc);
    sendShutDownTimer(42);
    // Read without an await in between: the event has to be handled before `sendShutDownTimer`
    // returns.
    expect(bloc.state).toBe(42);
    await bloc.close();
  });

  it.each([
    { case: 'there is no UI yet', register: true, ui: 'none' },
    { case: 'the container is not provided', register: true, ui: 'empty' },
    { case: 'the look-up fails', register: true, ui: 'failing' },
    { case: 'the container class is not known yet', register: false, ui: 'provided' },
  ] as const)('drops the event quietly when $case', async ({ register, ui }) => {
    const bloc = new ShutDownBloc();
    if (register) registerShutDownBloc(ShutDownBloc);
    // With 'provided' the bloc is reachable, so only the missing registration can drop the event;
    // 'failing' makes `read` throw, which the sender must catch.
    _navigatorKey.currentState =
      ui === 'none' ? null : navigatorWith(ui === 'empty' ? null : bloc, ui === 'failing');
    expect(() => sendShutDownTimer(1)).not.toThrow();
    expect(bloc.state).toBe(-1);
    await bloc.close();
  });
});

it('ShutDownEvent.timerChanged carries the seconds', () => {
  expect(ShutDownEvent.timerChanged(7)).toEqual({ kind: 'ShutDownTimerChanged', sec: 7 });
});
