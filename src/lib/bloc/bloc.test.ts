/*
 * Drives a small container, `TestBloc`, to pin down how `Bloc` runs handlers, orders states,
 * reports errors and closes. Each case adds events and then reads the state, the states collected
 * from the stream, or what the recording observer noted. `add` runs a handler synchronously up to
 * its first wait, so some cases check at once, while those with waiting handlers call `settle`
 * first. The observer is installed before each case because a container keeps the one that was
 * current when it was built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { Bloc } from './bloc';
import type { Emitter } from './emitter';
import { blocEvent, type EventOf, type EventsOf } from './event';
import { BlocObserver } from './observer';
import { blocTest, collectStates, expectStates, installObserver, RecordingObserver, settle } from './testing';

interface Counts {
  readonly a: number;
  readonly b: number;
  readonly tags: readonly string[];
}

const initial: Counts = { a: 0, b: 0, tags: [] };

/**
 * `gate`, `keep` and `values` let a case reach into a running handler: to hold it at a wait, take
 * its emitter or feed it values.
 */
const TestEvent = {
  slowA: (gate: Promise<void>) => blocEvent('SlowA', { gate }),
  fastB: () => blocEvent('FastB'),
  set: (state: Counts) => blocEvent('Set', { state }),
  late: (keep: (emit: Emitter<Counts>) => void) => blocEvent('Late', { keep }),
  fail: (how: 'throw' | 'reject') => blocEvent('Fail', { how }),
  follow: (values: Subject<number>) => blocEvent('Follow', { values }),
  unhandled: () => blocEvent('Unhandled'),
};
type TestEvent = EventsOf<typeof TestEvent>;

class TestBloc extends Bloc<TestEvent, Counts> {
  static readonly typeName = 'TestBloc';
  readonly log: string[] = [];

  constructor(start: Counts = initial) {
    super(start);
    // Field initialisers run right after `super()` returns, so the arrow function `_onSlowA`
    // already exists when it is registered here.
    this.on('SlowA', this._onSlowA);
    this.on('FastB', (_event, emit) => emit({ ...this.state, b: this.state.b + 1 }));
    this.on('Set', (event, emit) => {
      this.log.push('handler');
      emit(event.state);
    });
    // The wait keeps the run open after `add` returns, so a case can see the emitter both before
    // and after the handler finishes.
    this.on('Late', async (event, emit) => {
      event.keep(emit);
      await Promise.resolve();
    });
    // An async function turns even the throw before its first wait into a rejected promise, so
    // both variants reach `add` as a rejection.
    this.on('Fail', async (event) => {
      if (event.how === 'throw') throw new Error('sync boom');
      await Promise.resolve();
      throw new Error('async boom');
    });
    // Returning the promise of `forEach` keeps the run open while the stream is followed. The
    // mapper reads `this.state` for each value, so the tags add up.
    this.on('Follow', (event, emit) =>
      emit.forEach(event.values, (value) => ({ ...this.state, tags: [...this.state.tags, `v${value}`] })),
    );
  }

  private readonly _onSlowA = async (event: EventOf<TestEvent, 'SlowA'>, emit: Emitter<Counts>) => {
    emit({ ...this.state, tags: [...this.state.tags, 'a-start'] });
    await event.gate;
    // The state is read again after the wait. If FastB raised `b` to 1 meanwhile, this gives a 1
    // and b 1; a copy taken before the wait would put `b` back to 0.
    emit({ ...this.state, a: this.state.a + 1 });
  };

  registerAgain(): void {
    this.on('FastB', () => undefined);
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` is assigned before the function returns,
  // which the compiler cannot see.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

let observer: RecordingObserver;
let restore: () => void;
beforeEach(() => {
  observer = new RecordingObserver();
  restore = installObserver(observer);
});
afterEach(() => restore());

describe('handlers', () => {
  it('runs handlers interleaved, each emit building on the state of that moment', async () => {
    const bloc = new TestBloc();
    const slow = gate();
    const states = collectStates(bloc);

    bloc.add(TestEvent.slowA(slow.promise));
    bloc.add(TestEvent.fastB());
    // Nothing has been awaited yet: SlowA has emitted its tag and stands at the gate, and FastB
    // has already finished.
    expect(bloc.state).toEqual({ a: 0, b: 1, tags: ['a-start'] });

    slow.open();
    await settle(bloc);
    expect(states.states).toEqual([
      { a: 0, b: 0, tags: ['a-start'] },
      { a: 0, b: 1, tags: ['a-start'] },
      { a: 1, b: 1, tags: ['a-start'] },
    ]);
  });

  it('drops a state deep-equal to the current one', async () => {
    const bloc = new TestBloc();
    await expectStates(
      bloc,
      (b) => {
        // This equals the initial state by value though it is a new object, so it is dropped. The
        // third event repeats the second and is dropped too, leaving one change.
        b.add(TestEvent.set({ a: 0, b: 0, tags: [] }));
        b.add(TestEvent.set({ a: 1, b: 0, tags: ['x'] }));
        b.add(TestEvent.set({ a: 1, b: 0, tags: ['x'] }));
      },
      [{ a: 1, b: 0, tags: ['x'] }],
    );
    expect(observer.changes).toHaveLength(1);
  });

  it('ignores an emit made after its handler finished', async () => {
    const bloc = new TestBloc();
    let kept: Emitter<Counts> | undefined;
    bloc.add(TestEvent.late((emit) => (kept = emit)));
    expect(kept?.isDone).toBe(false);
    await settle(bloc);

    expect(kept?.isDone).toBe(true);
    kept?.({ a: 9, b: 9, tags: [] });
    expect(bloc.state).toBe(initial);
  });

  it('follows a stream with emit.forEach until it completes', async () => {
    const bloc = new TestBloc();
    const values = new Subject<number>();
    bloc.add(TestEvent.follow(values));
    values.next(1);
    values.next(2);
    values.complete();
    await settle(bloc);
    values.next(3);
    expect(bloc.state.tags).toEqual(['v1', 'v2']);
  });

  it('delivers states to every subscriber in emit order, even when a subscriber adds an event', () => {
    const bloc = new TestBloc();
    bloc.stream.subscribe((state) => {
      // The nested `add` happens while the first state is still being delivered, so its state
      // waits in the queue. Without that, the second subscriber would hear b 1 before b 0. The
      // condition on `b` stops the subscriber from adding events forever.
      if (state.b === 0) bloc.add(TestEvent.fastB());
    });
    const second = collectStates(bloc);
    bloc.add(TestEvent.set({ a: 1, b: 0, tags: [] }));
    expect(second.states).toEqual([
      { a: 1, b: 0, tags: [] },
      { a: 1, b: 1, tags: [] },
    ]);
  });
});

describe('observer and errors', () => {
  it('tells the observer of an event before its handler runs', () => {
    const order: string[] = [];
    class OrderObserver extends BlocObserver {
      override onEvent(): void {
        order.push('onEvent');
      }
    }
    installObserver(new OrderObserver());
    const bloc = new TestBloc();
    // Replacing `push` on this log puts the handler's entry into the same array as the observer's,
    // which makes their order comparable.
    bloc.log.push = (entry: string) => order.push(entry);
    bloc.add(TestEvent.set({ a: 1, b: 0, tags: [] }));
    expect(order).toEqual(['onEvent', 'handler']);
  });

  it('uses the observer current when the container was built', () => {
    const bloc = new TestBloc();
    installObserver(new BlocObserver());
    bloc.add(TestEvent.fastB());
    expect(observer.events).toEqual([{ bloc: 'TestBloc', event: { kind: 'FastB' } }]);
  });

  it.each(['throw', 'reject'] as const)(
    'reports a handler that fails (%s) and keeps working',
    async (how) => {
      const bloc = new TestBloc();
      bloc.add(TestEvent.fail(how));
      // The rejection is reported in a later microtask, so the error list must not be read before
      // the container has settled.
      await settle(bloc);
      bloc.add(TestEvent.fastB());

      expect(observer.errors).toHaveLength(1);
      const [report] = observer.errors;
      expect(report.bloc).toBe('TestBloc');
      expect(report.error).toBeInstanceOf(Error);
      expect(report.stackTrace).toContain(how === 'throw' ? 'sync boom' : 'async boom');
      expect(bloc.state.b).toBe(1);
    },
  );

  it('reports addError with the given stack', () => {
    new TestBloc().addError('bad', 'at somewhere');
    expect(observer.errors).toEqual([{ bloc: 'TestBloc', error: 'bad', stackTrace: 'at somewhere' }]);
  });
});

describe('states kept for late followers', () => {
  it('gives the states after a mark in order, none for the current mark, null once they are gone', () => {
    const bloc = new TestBloc();
    // The mark is 0 here. After two events two states are missed and both are still kept; after 40
    // more, 42 are missed but only the latest 32 are kept, hence null.
    const mark = bloc.stateCount;
    bloc.add(TestEvent.fastB());
    bloc.add(TestEvent.fastB());
    expect(bloc.statesSince(mark)).toEqual([
      { a: 0, b: 1, tags: [] },
      { a: 0, b: 2, tags: [] },
    ]);
    expect(bloc.statesSince(bloc.stateCount)).toEqual([]);
    for (let i = 0; i < 40; i++) bloc.add(TestEvent.fastB());
    expect(bloc.statesSince(mark)).toBeNull();
    expect(bloc.statesSince(bloc.stateCount - 3)).toHaveLength(3);
  });
});

describe('programming errors', () => {
  it('throws on a second registration of one kind', () => {
    expect(() => new TestBloc().registerAgain()).toThrow(
      'TestBloc: a handler for "FastB" is already registered',
    );
  });

  it('throws on an event without a handler', () => {
    expect(() => new TestBloc().add(TestEvent.unhandled())).toThrow(
      'TestBloc: no handler is registered for "Unhandled"',
    );
    // `add` looks for the handler before it tells the observer, so a rejected event leaves no
    // record.
    expect(observer.events).toEqual([]);
  });

  it('throws when a container class has no typeName', () => {
    class Nameless extends Bloc<never, number> {}
    expect(() => new Nameless(0)).toThrow('needs a static readonly typeName');
  });
});

describe('close', () => {
  it('ignores emits and events afterwards, completes the stream and ends followed streams', async () => {
    const bloc = new TestBloc();
    const slow = gate();
    const values = new Subject<number>();
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    bloc.add(TestEvent.slowA(slow.promise));
    bloc.add(TestEvent.follow(values));

    await bloc.close();
    // SlowA resumes only now, after `close` has finished its run, so its second emit is ignored
    // and `a` stays 0. The tag it emitted before closing remains.
    slow.open();
    bloc.add(TestEvent.fastB());
    await settle(bloc);

    expect(completed).toBe(true);
    expect(values.observed).toBe(false);
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state).toEqual({ a: 0, b: 0, tags: ['a-start'] });
  });
});

describe('blocTest helper', () => {
  blocTest('seeds, acts and expects the emitted states', {
    build: () => new TestBloc(),
    // Seeding sets the state without emitting it, so only the state produced by `act` is expected.
    seed: () => ({ a: 5, b: 0, tags: [] }),
    act: (bloc) => bloc.add(TestEvent.fastB()),
    expect: () => [{ a: 5, b: 1, tags: [] }],
  });

  blocTest('collects reported errors', {
    build: () => new TestBloc(),
    act: (bloc) => bloc.add(TestEvent.fail('reject')),
    expect: () => [],
    errors: () => [new Error('async boom')],
  });
});
