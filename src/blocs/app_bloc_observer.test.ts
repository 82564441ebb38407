/*
 * Installs the observer, runs a small container and reads back what reaches the console. The
 * console methods are silenced spies, and only lines with the app's own prefix are counted. The
 * observer is swapped in before each test and the previous state is restored afterwards, so a
 * container must be created inside a test to be logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Bloc } from '../lib/bloc/bloc';
import { blocEvent, type EventsOf } from '../lib/bloc/event';
import { installObserver, settle } from '../lib/bloc/testing';
import { AppBlocObserver } from './app_bloc_observer';

const SampleEvent = {
  renamed: (name: string) => blocEvent('SampleRenamed', { name }),
  broken: () => blocEvent('SampleBroken'),
};
type SampleEvent = EventsOf<typeof SampleEvent>;

class SampleBloc extends Bloc<SampleEvent, { name: string }> {
  static readonly typeName = 'SampleBloc';
  constructor() {
    super({ name: '' });
    this.on('SampleRenamed', (event, emit) => emit({ name: event.name }));
    // Throws after an `await`, so the error arrives as a rejected promise once `add` has returned;
    // the test has to settle the container before it looks at the log.
    this.on('SampleBroken', async () => {
      await Promise.resolve();
      throw new TypeError('no name');
    });
  }
}

const ours = (spy: MockInstance) =>
  spy.mock.calls.map(([text]) => String(text)).filter((text) => text.startsWith('[Ondavera]'));

let restore: () => void;
let spies: Record<'debug' | 'info' | 'warn' | 'error', MockInstance>;
beforeEach(() => {
  restore = installObserver(new AppBlocObserver());
  spies = {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('AppBlocObserver', () => {
  it('logs one info record per event, naming the container and carrying the event; none for the state change', () => {
    // The synchronous handler also emits a new state, yet the single info record is the event's.
    new SampleBloc().add(SampleEvent.renamed('Ondavera FM'));

    const infos = ours(spies.info);
    expect(infos).toHaveLength(1);
    expect(infos[0]).toMatch(/^\[Ondavera\] \S+ INFO SampleBloc\n/);
    expect(infos[0]).toContain('"kind": "SampleRenamed"');
    expect(infos[0]).toContain('"name": "Ondavera FM"');
    expect([...ours(spies.debug), ...ours(spies.warn), ...ours(spies.error)]).toEqual([]);
  });

  it('logs an error record with the error and its stack trace', async () => {
    const bloc = new SampleBloc();
    bloc.add(SampleEvent.broken());
    await settle(bloc);

    const errors = ours(spies.error);
    expect(errors).toHaveLength(1);
    // A record spans several lines: heading, error, stack heading, then the frames. Only the first
    // three are taken apart.
    const [first, error, stack] = errors[0].split('\n');
    expect(first).toMatch(/^\[Ondavera\] \S+ ERROR SampleBloc$/);
    expect([error, stack]).toEqual(['  error: TypeError: no name', '  stack trace:']);
    // The trace has to lead back to the handler that threw, which is in this file.
    expect(errors[0]).toContain('app_bloc_observer.test.ts');
  });
});
