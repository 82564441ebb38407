/*
 * Drives a real container through add and compares what listen delivers with arrays the listeners
 * fill. The assertions follow add directly, with nothing awaited, so a handler's emit has to reach
 * the listeners within the add call. One test covers filtering and the starting point, the other a
 * listener that changes state while being told of one.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { blocEvent, type EventsOf } from './event';
import { listen, type StatePredicate } from './listen';

const LevelEvent = {
  set: (level: number, note: string) => blocEvent('LevelSet', { level, note }),
};
type LevelEvent = EventsOf<typeof LevelEvent>;

interface Level {
  readonly level: number;
  readonly note: string;
}

class LevelBloc extends Bloc<LevelEvent, Level> {
  static readonly typeName = 'LevelBloc';
  constructor() {
    super({ level: 0, note: '' });
    this.on('LevelSet', (event, emit) => emit({ level: event.level, note: event.note }));
  }
}

const levelChanged: StatePredicate<Level> = (previous, next) => previous.level !== next.level;

describe('listen', () => {
  it.each<[string, StatePredicate<Level> | undefined, string[]]>([
    ['every later state without listenWhen', undefined, ['1a', '1b', '2b']],
    ['the states whose level differs from the one just before', levelChanged, ['1a', '2b']],
  ])('hears %s, in order, and not the state it found', (_name, listenWhen, expected) => {
    const bloc = new LevelBloc();
    // Level 5 is set before listen looks, so it must not be heard. It still serves as the first
    // previous state: levelChanged compares 5 to 1 (heard), 1 to 1 (refused), then 1 to 2 (heard).
    bloc.add(LevelEvent.set(5, 'before'));
    const heard: string[] = [];
    listen(bloc, (state) => heard.push(`${state.level}${state.note}`), listenWhen);
    bloc.add(LevelEvent.set(1, 'a'));
    bloc.add(LevelEvent.set(1, 'b'));
    bloc.add(LevelEvent.set(2, 'b'));
    expect(heard).toEqual(expected);
  });

  it('hears what its own reaction causes after the state that caused it, and nothing once stopped', () => {
    const bloc = new LevelBloc();
    const heard: number[] = [];
    const stop = listen(bloc, (state) => {
      heard.push(state.level);
      // The check on level 1 ends the chain; reacting to every state would add events without end.
      if (state.level === 1) bloc.add(LevelEvent.set(2, ''));
    });
    const second: number[] = [];
    listen(bloc, (state) => second.push(state.level));
    bloc.add(LevelEvent.set(1, ''));
    // Both listeners hear 1 before 2, though the first one's reaction made 2 while 1 was told.
    expect([heard, second]).toEqual([
      [1, 2],
      [1, 2],
    ]);
    // Stopping ends only the first subscription, so level 3 reaches the second listener alone.
    stop();
    bloc.add(LevelEvent.set(3, ''));
    expect([heard, second]).toEqual([
      [1, 2],
      [1, 2, 3],
    ]);
  });
});
