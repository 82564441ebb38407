/*
 * Tests the reconnection rules as plain data, without timers or a player. `run` folds a list of
 * inputs through `reconnectStep` and gathers the effects, and the states `watching`, `waiting` and
 * `connecting` are built that way once and shared as starting points. Sharing them works because a
 * step returns a new state rather than changing the one it was given. The last group covers
 * `readPlayback`, which turns a player's state into such an input or into nothing, depending on
 * the phase.
 */
import { describe, expect, it } from 'vitest';
import type { ProcessingState } from '../../platform/audio/player';
import {
  initialReconnectState,
  readPlayback,
  RECONNECT_DELAYS_MS,
  reconnectStep,
  STALL_MS,
  type ReconnectEffect,
  type ReconnectInput,
  type ReconnectState,
} from './stream_reconnect';

/** Runs inputs from a state; the last state and every effect on the way. */
function run(
  inputs: readonly ReconnectInput[],
  from: ReconnectState = initialReconnectState,
): { state: ReconnectState; effects: ReconnectEffect[] } {
  // Effects are kept in the order they were emitted across the steps, so the tests can look at the
  // last ones or count them.
  let state = from;
  const effects: ReconnectEffect[] = [];
  for (const input of inputs) {
    const step = reconnectStep(state, input);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

const wanted: ReconnectInput = { type: 'wanted' };
const playing: ReconnectInput = { type: 'playing' };
const starved: ReconnectInput = { type: 'starved' };
const error: ReconnectInput = { type: 'fault', cause: 'error' };
const retryDue: ReconnectInput = { type: 'retryDue' };
const online: ReconnectInput = { type: 'online' };
const released: ReconnectInput = { type: 'released' };

/**
 * `wanted` alone already leads to `watching`; `playing` changes nothing there while no stall timer
 * runs.
 */
const watching = run([wanted, playing]).state;
const waiting = run([error], watching).state;
/**
 * Each state builds on the one before: `waiting` is attempt 0 with no stall timer, and
 * `connecting` is still attempt 0 but with the stall timer armed.
 */
const connecting = run([retryDue], waiting).state;

describe('the reconnection back-off', () => {
  it('waits 1, 2 and 4 s, then 5 s between attempts, for over a minute, then gives up', () => {
    // The first error starts wait 0, then each pair is one attempt that connects and fails. With
    // 14 delays there are 14 pairs; the error in the last pair finds no delay at index 14 and
    // gives up instead of waiting.
    const { state, effects } = run(
      [error, ...RECONNECT_DELAYS_MS.flatMap((): ReconnectInput[] => [retryDue, error])],
      watching,
    );
    // Every attempt also starts a stall timer, so only the retry timers are picked out. Their sum
    // is 1000 + 2000 + 4000 + 11 × 5000 = 62,000 ms.
    const waits = effects.flatMap((e) => (e.type === 'startTimer' && e.timer === 'retry' ? [e.ms] : []));
    expect(waits).toEqual([1000, 2000, 4000, ...Array<number>(11).fill(5000)]);
    expect(waits.reduce((a, b) => a + b)).toBeGreaterThanOrEqual(60_000);
    expect(effects.filter((e) => e.type === 'reconnect')).toHaveLength(14);
    expect(effects.at(-1)).toEqual({ type: 'giveUp', why: 'exhausted' });
    // Running out of attempts ends in `off`, unlike repeated refusals, which end in `unavailable`.
    expect(state).toEqual(initialReconnectState);
  });

  it('starts the count again once an attempt plays', () => {
    // The inner run ends connecting on attempt 1. `playing` sets the count back to 0, so the next
    // error waits 1000 ms; had the count been kept, it would have moved on to attempt 2 and 4000
    // ms.
    const { state, effects } = run([playing, error], run([retryDue, error, retryDue], waiting).state);
    expect(state).toMatchObject({ phase: 'waiting', attempt: 0 });
    expect(effects.at(-1)).toEqual({ type: 'startTimer', timer: 'retry', ms: 1000 });
  });
});

describe('a stream its server refuses (gone, not audio)', () => {
  const refused: ReconnectInput = { type: 'fault', cause: 'refused' };

  it('waits once like any fault, and gives up at the second refusal, saying why', () => {
    const first = run([refused], watching);
    expect(first.state).toMatchObject({ phase: 'waiting', attempt: 0, refusals: 1 });
    expect(first.effects).toEqual([
      { type: 'releaseStream' },
      { type: 'startTimer', timer: 'retry', ms: 1000 },
    ]);
    // The refusal count has to survive the `retryDue` step: it goes from 1 to 2 here, which
    // reaches the limit.
    const second = run([retryDue, refused], first.state);
    expect(second.state).toEqual({ phase: 'unavailable', attempt: 0, stallArmed: false, refusals: 0 });
    // The slice skips the `reconnect` and the stall timer start that `retryDue` emitted. That
    // running stall timer is why a cancel comes before the give-up.
    expect(second.effects.slice(-2)).toEqual([
      { type: 'cancelTimer', timer: 'stall' },
      { type: 'giveUp', why: 'refused' },
    ]);
  });

  // Shows what clears the refusal count and what does not. Another fault in between keeps it, so
  // refused, error, refused reaches 2 and gives up; `playing` or `wanted` in between clears it, so
  // the later refusal counts as 1 again. The `refusals: 0` of the first case is the reset made on
  // entering `unavailable`.
  it.each<{ case: string; inputs: ReconnectInput[]; phase: string; refusals: number }>([
    {
      case: 'refusals with another fault between them',
      inputs: [refused, retryDue, error, retryDue, refused],
      phase: 'unavailable',
      refusals: 0,
    },
    {
      case: 'a refusal after a stall',
      inputs: [{ type: 'stallDue' }, retryDue, refused],
      phase: 'waiting',
      refusals: 1,
    },
    {
      case: 'a refusal, the stream back, a refusal',
      inputs: [refused, retryDue, playing, refused],
      phase: 'waiting',
      refusals: 1,
    },
    {
      case: "a refusal, the listener's play, a refusal",
      inputs: [refused, wanted, refused],
      phase: 'waiting',
      refusals: 1,
    },
    {
      case: 'only errors (5xx, the network)',
      inputs: [error, retryDue, error, retryDue, error],
      phase: 'waiting',
      refusals: 0,
    },
  ])('$case: $phase', ({ inputs, phase, refusals }) => {
    // The stall timer has to be armed first, because a `stallDue` without it is ignored and the
    // stall case would not test a stall.
    const armed = run([starved], watching).state;
    expect(run(inputs, armed).state).toMatchObject({ phase, refusals });
  });

  it('stays stopped until the listener starts it again', () => {
    const unavailable = run([refused, retryDue, refused], watching).state;
    // Includes timers that come due late and the network returning: neither may restart a stream
    // that was given up.
    for (const input of [online, retryDue, error, refused, playing, starved, { type: 'stallDue' } as const]) {
      expect(reconnectStep(unavailable, input)).toEqual({ state: unavailable, effects: [] });
    }
    // The listener's start is the way back to playing, with the refusal count at 0, so one new
    // refusal again only leads to a wait.
    expect(reconnectStep(unavailable, wanted)).toEqual({
      state: { phase: 'watching', attempt: 0, stallArmed: false, refusals: 0 },
      effects: [],
    });
    expect(reconnectStep(unavailable, released)).toEqual({ state: initialReconnectState, effects: [] });
  });
});

describe('reconnectStep', () => {
  // A cancel is expected only for a timer that is still pending. `online` cuts the retry wait
  // short and must cancel it, while `retryDue` and `stallDue` come from the timer that has just
  // fired. The delay depends on the phase: a fault in `watching` begins at 1000 ms, whereas a
  // failed attempt 0 moves on to attempt 1 and 2000 ms.
  it.each<{ case: string; from: ReconnectState; input: ReconnectInput; phase: string; effects: unknown[] }>([
    {
      case: 'a fault while playing drops the stream and waits 1 s',
      from: watching,
      input: { type: 'fault', cause: 'ended' },
      phase: 'waiting',
      effects: [{ type: 'releaseStream' }, { type: 'startTimer', timer: 'retry', ms: 1000 }],
    },
    {
      case: 'the retry timer connects, watched for a stall',
      from: waiting,
      input: retryDue,
      phase: 'connecting',
      effects: [{ type: 'reconnect' }, { type: 'startTimer', timer: 'stall', ms: STALL_MS }],
    },
    {
      case: 'the network back connects at once',
      from: waiting,
      input: online,
      phase: 'connecting',
      effects: [
        { type: 'cancelTimer', timer: 'retry' },
        { type: 'reconnect' },
        { type: 'startTimer', timer: 'stall', ms: STALL_MS },
      ],
    },
    {
      case: 'an attempt that plays is done',
      from: connecting,
      input: playing,
      phase: 'watching',
      effects: [{ type: 'cancelTimer', timer: 'stall' }],
    },
    {
      case: 'an attempt that stalls waits for the next',
      from: connecting,
      input: { type: 'stallDue' },
      phase: 'waiting',
      effects: [{ type: 'releaseStream' }, { type: 'startTimer', timer: 'retry', ms: 2000 }],
    },
    {
      case: 'released while waiting: the retry is cancelled',
      from: waiting,
      input: released,
      phase: 'off',
      effects: [{ type: 'cancelTimer', timer: 'retry' }],
    },
    {
      case: 'released while connecting: the stall watch is cancelled',
      from: connecting,
      input: released,
      phase: 'off',
      effects: [{ type: 'cancelTimer', timer: 'stall' }],
    },
    {
      case: 'the listener plays while waiting: a fresh start, no retry left over',
      from: waiting,
      input: wanted,
      phase: 'watching',
      effects: [{ type: 'cancelTimer', timer: 'retry' }],
    },
    {
      case: 'buffering while playing starts the stall watch',
      from: watching,
      input: starved,
      phase: 'watching',
      effects: [{ type: 'startTimer', timer: 'stall', ms: STALL_MS }],
    },
    {
      case: 'the network back while playing changes nothing',
      from: watching,
      input: online,
      phase: 'watching',
      effects: [],
    },
    {
      case: 'the network back when stopped changes nothing',
      from: initialReconnectState,
      input: online,
      phase: 'off',
      effects: [],
    },
    {
      case: 'a fault when stopped changes nothing',
      from: initialReconnectState,
      input: error,
      phase: 'off',
      effects: [],
    },
    {
      case: 'a second fault while waiting changes nothing',
      from: waiting,
      input: error,
      phase: 'waiting',
      effects: [],
    },
    {
      case: 'a stall timer that was cancelled changes nothing',
      from: watching,
      input: { type: 'stallDue' },
      phase: 'watching',
      effects: [],
    },
  ])('$case', ({ from, input, phase, effects }) => {
    const step = reconnectStep(from, input);
    expect(step.state.phase).toBe(phase);
    // Compares the whole list in order, so an extra, missing or misplaced effect fails the case.
    expect(step.effects).toEqual(effects);
  });

  it('watches a stall once: buffering again does not restart the watch, playing ends it', () => {
    const armed = run([starved], watching).state;
    // Restarting the timer here would let repeated buffering reports push the stall deadline back
    // again and again.
    expect(reconnectStep(armed, starved).effects).toEqual([]);
    expect(reconnectStep(armed, playing)).toEqual({
      state: { phase: 'watching', attempt: 0, stallArmed: false, refusals: 0 },
      effects: [{ type: 'cancelTimer', timer: 'stall' }],
    });
    // A stall during playback begins the count at attempt 0; it is not treated as a failed
    // attempt.
    expect(run([{ type: 'stallDue' }], armed).state).toMatchObject({ phase: 'waiting', attempt: 0 });
  });

  it('a listener who plays while an attempt connects keeps its stall watch', () => {
    // The retry timer has already fired by `connecting`, so there is none to cancel. The stall
    // timer goes on unrestarted, and `stallArmed` must stay true or its `stallDue` would be
    // ignored.
    const step = reconnectStep(connecting, wanted);
    expect(step.state).toEqual({ phase: 'watching', attempt: 0, stallArmed: true, refusals: 0 });
    expect(step.effects).toEqual([]);
  });
});

describe('readPlayback', () => {
  // `live` matters only for `completed`: the end of a live stream is a fault, the end of an
  // episode is not. An idle player that is not playing reads as nothing rather than as paused from
  // outside.
  it.each<{ state: ProcessingState; playing: boolean; live: boolean; reads: string | null }>([
    { state: 'ready', playing: true, live: true, reads: 'playing' },
    { state: 'loading', playing: true, live: true, reads: 'starved' },
    { state: 'buffering', playing: true, live: false, reads: 'starved' },
    { state: 'completed', playing: true, live: true, reads: 'fault' },
    { state: 'completed', playing: true, live: false, reads: null },
    { state: 'ready', playing: false, live: true, reads: 'pausedOutside' },
    { state: 'buffering', playing: false, live: false, reads: 'pausedOutside' },
    { state: 'idle', playing: false, live: true, reads: null },
  ])('$state, playing $playing, live $live: $reads', ({ state, playing, live, reads }) => {
    // `?? null` turns the undefined type of an empty reading into the null used in the table. Both
    // active phases must read alike.
    expect(readPlayback('watching', { processingState: state, playing }, live)?.type ?? null).toBe(reads);
    expect(readPlayback('connecting', { processingState: state, playing }, live)?.type ?? null).toBe(reads);
  });

  it.each(['off', 'waiting', 'unavailable'] as const)('reads nothing while %s', (phase) => {
    // In an active phase these two player states would read as `pausedOutside` and as a fault, so
    // the null comes from the phase alone.
    expect(readPlayback(phase, { processingState: 'ready', playing: false }, true)).toBeNull();
    expect(readPlayback(phase, { processingState: 'completed', playing: true }, true)).toBeNull();
  });
});
