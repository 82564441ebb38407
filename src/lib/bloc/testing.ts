/**
 * Test helpers in the given / when / then shape:
 *
 * ```ts
 * blocTest('adds the amount', {
 *   build: () => new CounterBloc(repository),
 *   seed: () => CounterState.initial.copyWith({ count: 1 }),
 *   act: (bloc) => bloc.add(CounterEvent.incremented(2)),
 *   expect: () => [saving(1), CounterState.initial.copyWith({ count: 3 })],
 * });
 * ```
 *
 * After `act` they wait until no handler of the container is running. With fake timers, advance
 * the clock inside `act`; a handler still waiting for an unadvanced timer keeps the wait open.
 */
import { expect, it } from 'vitest';
import { Bloc, blocTestAccess, type BlocBase, type StateOf, type StateStreamable } from './bloc';
import type { BlocEvent } from './event';
import { BlocObserver, type Change, type ObservedBloc } from './observer';

export interface CollectedStates<S> {
  readonly states: S[];
  stop(): void;
}

/** Records every later state of a container until stopped. */
export function collectStates<S>(bloc: StateStreamable<S>): CollectedStates<S> {
  const states: S[] = [];
  const subscription = bloc.stream.subscribe((state) => states.push(state));
  return { states, stop: () => subscription.unsubscribe() };
}

/** Resolves once no handler of the container is running. */
export function settle(bloc: BlocBase): Promise<void> {
  return blocTestAccess.settled(bloc);
}

/** Gives a container a starting state without emitting it. */
export function seedState<S>(bloc: BlocBase<S>, state: S): void {
  blocTestAccess.seed(bloc, state);
}

/** Runs act, waits for the handlers, and expects exactly these states to have been emitted. */
export async function expectStates<B extends BlocBase>(
  bloc: B,
  act: (bloc: B) => unknown,
  expected: readonly StateOf<B>[],
): Promise<void> {
  const collected = collectStates(bloc);
  try {
    await act(bloc);
    await settle(bloc);
    expect(collected.states).toEqual(expected);
  } finally {
    collected.stop();
  }
}

/** An observer that keeps what it is told. */
export class RecordingObserver extends BlocObserver {
  readonly created: string[] = [];
  readonly events: { readonly bloc: string; readonly event: BlocEvent }[] = [];
  readonly changes: { readonly bloc: string; readonly change: Change }[] = [];
  readonly errors: { readonly bloc: string; readonly error: unknown; readonly stackTrace: string }[] = [];

  override onCreate(bloc: ObservedBloc): void {
    this.created.push(bloc.typeName);
  }
  override onEvent(bloc: ObservedBloc, event: BlocEvent): void {
    this.events.push({ bloc: bloc.typeName, event });
  }
  override onChange(bloc: ObservedBloc, change: Change): void {
    this.changes.push({ bloc: bloc.typeName, change });
  }
  override onError(bloc: ObservedBloc, error: unknown, stackTrace: string): void {
    this.errors.push({ bloc: bloc.typeName, error, stackTrace });
  }
}

/** Makes observer the process-wide one; the returned function puts the previous one back. */
export function installObserver(observer: BlocObserver): () => void {
  const previous = Bloc.observer;
  Bloc.observer = observer;
  return () => {
    Bloc.observer = previous;
  };
}

export interface BlocTestCase<B extends BlocBase> {
  build: () => B;
  seed?: () => StateOf<B>;
  act?: (bloc: B) => unknown;
  expect: () => readonly StateOf<B>[];
  /** The errors the container reports, compared with toEqual. */
  errors?: () => readonly unknown[];
  verify?: (bloc: B) => unknown;
}

/** One `it` that builds a container, seeds it, acts, and checks the states it emitted. */
export function blocTest<B extends BlocBase>(name: string, test: BlocTestCase<B>): void {
  it(name, async () => {
    const observer = new RecordingObserver();
    const restore = installObserver(observer);
    let bloc: B | undefined;
    try {
      bloc = test.build();
      if (test.seed) seedState(bloc, test.seed());
      await expectStates(bloc, test.act ?? (() => undefined), test.expect());
      if (test.errors) expect(observer.errors.map((entry) => entry.error)).toEqual(test.errors());
      await test.verify?.(bloc);
    } finally {
      restore();
      await bloc?.close();
    }
  });
}
