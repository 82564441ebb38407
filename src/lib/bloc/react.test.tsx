// @vitest-environment happy-dom
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { blocEvent, type EventsOf } from './event';
import {
  BlocBuilder,
  BlocListener,
  BlocProvider,
  MultiBlocProvider,
  provideBloc,
  provideBlocValue,
  useBloc,
  useBlocListener,
  useBlocState,
  type StatePredicate,
} from './react';

/**
 * Two independent fields let a test change one while the other stays, which is how selections and
 * predicates on left are told apart from plain changes.
 */
interface Pair {
  readonly left: number;
  readonly right: number;
}

const PairEvent = {
  set: (left: number, right: number) => blocEvent('PairSet', { left, right }),
};
type PairEvent = EventsOf<typeof PairEvent>;

class PairBloc extends Bloc<PairEvent, Pair> {
  /**
   * Widened to string because the literal type 'PairBloc' would stop SharedBloc from overriding it
   * with another name.
   */
  static readonly typeName: string = 'PairBloc';
  /**
   * The label tells two instances of the same class apart once rendered.
   */
  constructor(readonly label = 'pair') {
    super({ left: 0, right: 0 });
    this.on('PairSet', (event, emit) => emit({ left: event.left, right: event.right }));
  }
}

class OtherBloc extends Bloc<PairEvent, Pair> {
  static readonly typeName = 'OtherBloc';
  constructor() {
    super({ left: 0, right: 0 });
    this.on('PairSet', (event, emit) => emit({ left: event.left, right: event.right }));
  }
}

/**
 * A class of its own gives it its own registry key. Registered under PairBloc it would clash with
 * the created pair, since a token given twice makes the provider throw.
 */
class SharedBloc extends PairBloc {
  static override readonly typeName = 'SharedBloc';
}

// Removes the rendered tree, so paragraphs from one test are not found by the role queries of the
// next.
afterEach(() => cleanup());

/**
 * Waits for one zero timeout. The provider closes its containers in a zero timeout too, queued
 * earlier, so that has run by the time this resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function Label() {
  return <p>{useBloc(PairBloc).label}</p>;
}

describe('providers', () => {
  it('creates every container once, in order, and closes only the ones it owns on unmount', async () => {
    const created: string[] = [];
    const shared = new SharedBloc('shared');
    let pair: PairBloc | undefined;
    let other: OtherBloc | undefined;
    const { unmount } = render(
      <StrictMode>
        <MultiBlocProvider
          providers={[
            provideBlocValue(SharedBloc, shared),
            provideBloc(PairBloc, () => {
              created.push('pair');
              return (pair = new PairBloc());
            }),
            provideBloc(OtherBloc, () => {
              created.push('other');
              return (other = new OtherBloc());
            }),
          ]}
        >
          <Label />
        </MultiBlocProvider>
      </StrictMode>,
    );
    // Gives a close scheduled by StrictMode's rehearsed unmount the time to fire. Without the
    // wait, the isClosed check below would pass even if the remount had failed to cancel it.
    await act(nextTask);
    expect(created).toEqual(['pair', 'other']);
    expect(screen.getByRole('paragraph').textContent).toBe('pair');
    expect([pair?.isClosed, other?.isClosed]).toEqual([false, false]);

    unmount();
    // Closing is deferred past unmount, so the containers would still read as open here without
    // waiting. The shared one was given as a value, is not among the owned ones, and stays open.
    await nextTask();
    expect([pair?.isClosed, other?.isClosed, shared.isClosed]).toEqual([true, true, false]);
  });

  // Each provider copies its parent's registry and lays its own entries on top. The first Label
  // therefore finds 'outer' through the OtherBloc provider, and the second finds 'inner', which
  // replaced it under the same token.
  it('finds the nearest provided container', () => {
    render(
      <BlocProvider token={PairBloc} create={() => new PairBloc('outer')}>
        <BlocProvider token={OtherBloc} create={() => new OtherBloc()}>
          <Label />
          <BlocProvider token={PairBloc} create={() => new PairBloc('inner')}>
            <Label />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['outer', 'inner']);
  });

  it('names the missing container', () => {
    const quiet = console.error;
    // React reports render errors through console.error; it is muted for this test and put back in
    // finally, even when the expectation fails.
    console.error = () => {};
    try {
      // toThrow with a string looks for a substring, so the advice after the semicolon in the
      // message is not checked.
      expect(() => render(<Label />)).toThrow(
        'useBloc(PairBloc): no PairBloc is provided above this component',
      );
    } finally {
      console.error = quiet;
    }
  });
});

describe('useBlocState', () => {
  it('re-renders only when the selected part changes', () => {
    const bloc = new PairBloc();
    let renders = 0;
    function Left() {
      renders++;
      // Both the selector and its result are new on every render, so comparing by identity would
      // always see a change. Going from 0/0 to 0/5 selects an equal { value: 0 }, the old object
      // is kept, and the count stays at 1.
      const left = useBlocState(bloc, (state) => ({ value: state.left }));
      return <p>{left.value}</p>;
    }
    render(<Left />);
    act(() => bloc.add(PairEvent.set(0, 5)));
    expect(renders).toBe(1);
    act(() => bloc.add(PairEvent.set(3, 5)));
    expect(screen.getByRole('paragraph').textContent).toBe('3');
    expect(renders).toBe(2);
  });
});

const leftChanged: StatePredicate<Pair> = (previous, next) => previous.left !== next.left;

describe('BlocBuilder', () => {
  // The first entry is always the initial 0/0, which is built without asking buildWhen. With
  // leftChanged, 1/0 to 1/1 is refused and 1/1 to 2/1 passes.
  it.each<[string, StatePredicate<Pair> | undefined, string[]]>([
    ['every state without buildWhen', undefined, ['0/0', '1/0', '1/1', '2/1']],
    ['only states whose left differs from the state just before', leftChanged, ['0/0', '1/0', '2/1']],
    ['nothing when buildWhen refuses', () => false, ['0/0']],
  ])('rebuilds with %s', (_name, buildWhen, expected) => {
    const bloc = new PairBloc();
    const built: string[] = [];
    render(
      <BlocBuilder
        bloc={bloc}
        buildWhen={buildWhen}
        builder={(state) => {
          built.push(`${state.left}/${state.right}`);
          return null;
        }}
      />,
    );
    for (const [left, right] of [
      [1, 0],
      [1, 1],
      [2, 1],
    ]) {
      // Each change gets its own act so that it is rendered before the next one; in a shared act
      // React could fold them into a single build of 2/1.
      act(() => bloc.add(PairEvent.set(left, right)));
    }
    expect(built).toEqual(expected);
  });

  it('reads a provided container by its class', () => {
    const bloc = new PairBloc();
    render(
      <BlocProvider token={PairBloc} value={bloc}>
        <BlocBuilder bloc={PairBloc} builder={(state) => <p>{state.right}</p>} />
      </BlocProvider>,
    );
    act(() => bloc.add(PairEvent.set(0, 7)));
    expect(screen.getByRole('paragraph').textContent).toBe('7');
  });
});

describe('BlocListener', () => {
  // Returns the array the listener keeps pushing to, so callers see later changes in it as well.
  function listenTo(
    bloc: PairBloc,
    listenWhen: StatePredicate<Pair> | undefined,
    wrap: (node: ReactNode) => ReactNode,
  ) {
    const heard: Pair[] = [];
    render(
      wrap(<BlocListener bloc={bloc} listenWhen={listenWhen} listener={(state) => heard.push(state)} />),
    );
    return heard;
  }

  it.each<[string, (node: ReactNode) => ReactNode]>([
    ['plain', (node) => node],
    ['StrictMode', (node) => <StrictMode>{node}</StrictMode>],
  ])('hears each accepted change once, never on mount (%s)', (_name, wrap) => {
    const bloc = new PairBloc();
    const heard = listenTo(bloc, leftChanged, wrap);
    expect(heard).toEqual([]);

    // All three changes share one act on purpose: listeners follow the stream, not renders, so
    // left going 0, 1, 1, 2 still gives two calls. Under StrictMode the effect subscribes,
    // unsubscribes and subscribes again, and must not hear anything twice.
    act(() => {
      bloc.add(PairEvent.set(1, 0));
      bloc.add(PairEvent.set(1, 1));
      bloc.add(PairEvent.set(2, 1));
    });
    expect(heard).toEqual([
      { left: 1, right: 0 },
      { left: 2, right: 1 },
    ]);
  });

  it('hears a change made between render and subscription', () => {
    const bloc = new PairBloc();
    const heard: Pair[] = [];
    function ChangesDuringCommit() {
      return (
        <BlocListener bloc={bloc} listener={(state) => heard.push(state)}>
          <Changer />
        </BlocListener>
      );
    }
    function Changer() {
      // A child's layout effect runs before the parent's listener subscribes.
      useLayoutEffectOnce(() => bloc.add(PairEvent.set(4, 4)));
      return null;
    }
    render(<ChangesDuringCommit />);
    // The follower noted its position during render, so on subscribing it finds the state added
    // since then and passes it on.
    expect(heard).toEqual([{ left: 4, right: 4 }]);
  });

  it('hears every accepted change made between render and subscription, in order', () => {
    const bloc = new PairBloc();
    const heard: Pair[] = [];
    function Changer() {
      // These run after the listener's render but before its effect, so all three states are
      // replayed from what the container kept, each compared with the one just before it.
      useLayoutEffectOnce(() => {
        bloc.add(PairEvent.set(1, 0));
        bloc.add(PairEvent.set(1, 1));
        bloc.add(PairEvent.set(2, 1));
      });
      return null;
    }
    render(
      <BlocListener bloc={bloc} listenWhen={leftChanged} listener={(state) => heard.push(state)}>
        <Changer />
      </BlocListener>,
    );
    // Only the latest state would have shown one change of `left` where there were two.
    expect(heard).toEqual([
      { left: 1, right: 0 },
      { left: 2, right: 1 },
    ]);
    // Once the replay is over, changes arrive live: left going from 2 to 3 adds exactly one entry.
    act(() => bloc.add(PairEvent.set(3, 1)));
    expect(heard).toHaveLength(3);
  });

  it('does not hear a change made before it rendered', () => {
    const bloc = new PairBloc();
    // The follower starts from the state it finds at render, here 1/0, so this change lies before
    // its starting point.
    bloc.add(PairEvent.set(1, 0));
    const heard: Pair[] = [];
    function Listener() {
      useBlocListener(bloc, (state) => heard.push(state), leftChanged);
      return null;
    }
    render(<Listener />);
    expect(heard).toEqual([]);
  });
});

/**
 * The empty dependency list ties the effect to mounting; without it, each further render of the
 * component would add the events again.
 */
function useLayoutEffectOnce(effect: () => void) {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(effect, []);
}
