import type { ProcessingState } from '../../platform/audio/player';
import type { Clock } from '../../utils/tools';

/**
 * Waits between a failure and the next attempt: 1 s, 2 s, 4 s, then every 5 s. Fourteen attempts
 * spread over 62 s, the time each attempt takes not counted.
 */
export const RECONNECT_DELAYS_MS: readonly number[] = Object.freeze([
  1000,
  2000,
  4000,
  ...Array.from({ length: 11 }, () => 5000),
]);

/** Loading or buffering this long without playing counts as a stall. */
export const STALL_MS = 5000;

/** After this many refusals of the stream by its server (gone, not audio) the recovery gives up. */
export const REFUSALS_TO_GIVE_UP = 2;

export type ReconnectPhase =
  /** Nothing to keep going: the listener paused or stopped, or nothing was started. */
  | 'off'
  /** Playing as the listener wants; a fault starts the recovery. */
  | 'watching'
  /** The stream failed; the next attempt is due when the retry timer ends (or the network is back). */
  | 'waiting'
  /** An attempt is connecting; it succeeds when the stream plays, fails on the next fault. */
  | 'connecting'
  /** The server refused the stream again: stopped, and said so, until the listener starts it. */
  | 'unavailable';

export interface ReconnectState {
  readonly phase: ReconnectPhase;
  /** The attempt being waited for or made, from 0. */
  readonly attempt: number;
  /** Whether the stall timer runs. */
  readonly stallArmed: boolean;
  /** How often the server refused the stream since it last played or the listener started it. */
  readonly refusals: number;
}

/** What failed: `refused` is the server turning the stream away for good (gone, not audio). */
export type FaultCause = 'error' | 'stall' | 'ended' | 'refused';

export type ReconnectInput =
  /** The listener asks for playback (play, a new queue). */
  | { readonly type: 'wanted' }
  /** The listener, the lock screen, the sleep timer or the system paused or stopped it. */
  | { readonly type: 'released' }
  /** The stream plays: ready and playing. */
  | { readonly type: 'playing' }
  /** The stream is loading or buffering while it should play. */
  | { readonly type: 'starved' }
  | { readonly type: 'fault'; readonly cause: FaultCause }
  | { readonly type: 'retryDue' }
  | { readonly type: 'stallDue' }
  /** The device has a connection again. */
  | { readonly type: 'online' };

export type ReconnectTimer = 'retry' | 'stall';

export type ReconnectEffect =
  | { readonly type: 'startTimer'; readonly timer: ReconnectTimer; readonly ms: number }
  | { readonly type: 'cancelTimer'; readonly timer: ReconnectTimer }
  /** Drop the failed connection; the stream is waited for. */
  | { readonly type: 'releaseStream' }
  /** Connect again (a live stream afresh, an episode where it was). */
  | { readonly type: 'reconnect' }
  /** Settle paused: the last attempt failed, or the server refused the stream again. */
  | { readonly type: 'giveUp'; readonly why: 'exhausted' | 'refused' };

export interface ReconnectStep {
  readonly state: ReconnectState;
  readonly effects: readonly ReconnectEffect[];
}

export const initialReconnectState: ReconnectState = Object.freeze({
  phase: 'off',
  attempt: 0,
  stallArmed: false,
  refusals: 0,
});

const start = (timer: ReconnectTimer, ms: number): ReconnectEffect => ({ type: 'startTimer', timer, ms });
const cancel = (timer: ReconnectTimer): ReconnectEffect => ({ type: 'cancelTimer', timer });

function state(phase: ReconnectPhase, attempt: number, stallArmed: boolean, refusals = 0): ReconnectState {
  return Object.freeze({ phase, attempt, stallArmed, refusals });
}

/**
 * The recovery of a stream the listener wants playing, as a pure transition with its effects:
 *
 *   off ──wanted──▶ watching ──fault / stall──▶ waiting(0) ──retry due / online──▶ connecting(0)
 *    ▲                 ▲                            ▲                                 │   │
 *    │                 └──────────── playing ───────┼─────────────────────────────────┘   │
 *    │                                              └──── fault / stall: waiting(n+1) ────┘
 *    └── released (from any phase); give-up after the fault of the last attempt
 *
 *   a second refusal (watching or connecting) ──▶ unavailable ──wanted──▶ watching
 *
 * - A fault is an error, a stall (loading or buffering for STALL_MS without playing) or the end
 *   of a live stream. Entering `waiting` drops the connection and starts the retry timer with
 *   RECONNECT_DELAYS_MS[attempt]; the network coming back cuts the wait short.
 * - An attempt that plays returns to `watching` with the count back at 0; one that faults waits
 *   for the next delay, and after the last one the recovery gives up (`off`, effect giveUp).
 * - A refusal (the server has no stream there, or sends no audio) is a fault like the others the
 *   first time; the REFUSALS_TO_GIVE_UP-th since the stream last played, or since the listener
 *   started it, gives up at once (`unavailable`): waiting a minute would not bring it back.
 * - `wanted` is the listener's own start: it cancels a pending retry and begins a fresh count;
 *   the stall timer keeps running, since the player's state has not changed.
 * - `released` ends everything: what the listener stopped stays stopped.
 * - Faults, the network and progress reports outside the phases that expect them change nothing.
 */
export function reconnectStep(current: ReconnectState, input: ReconnectInput): ReconnectStep {
  const { phase, attempt, stallArmed } = current;
  const unchanged: ReconnectStep = { state: current, effects: [] };
  const disarm = stallArmed ? [cancel('stall')] : [];

  switch (input.type) {
    case 'wanted':
      if (phase === 'watching') return unchanged;
      return {
        state: state('watching', 0, stallArmed),
        effects: phase === 'waiting' ? [cancel('retry')] : [],
      };

    case 'released':
      if (phase === 'off') return unchanged;
      if (phase === 'unavailable') return { state: initialReconnectState, effects: [] };
      return {
        state: initialReconnectState,
        effects: [...(phase === 'waiting' ? [cancel('retry')] : []), ...disarm],
      };

    case 'playing':
      if (phase === 'watching' || phase === 'connecting') {
        if (phase === 'watching' && !stallArmed) return unchanged;
        return { state: state('watching', 0, false), effects: disarm };
      }
      return unchanged;

    case 'starved':
      if ((phase === 'watching' || phase === 'connecting') && !stallArmed) {
        return { state: { ...current, stallArmed: true }, effects: [start('stall', STALL_MS)] };
      }
      return unchanged;

    case 'fault':
    case 'stallDue': {
      if (input.type === 'stallDue' && !stallArmed) return unchanged;
      if (phase !== 'watching' && phase !== 'connecting') return unchanged;
      const stall = input.type === 'stallDue' ? [] : disarm;
      const refusals = current.refusals + (input.type === 'fault' && input.cause === 'refused' ? 1 : 0);
      if (refusals >= REFUSALS_TO_GIVE_UP) {
        return {
          state: state('unavailable', 0, false),
          effects: [...stall, { type: 'giveUp', why: 'refused' }],
        };
      }
      if (phase === 'watching') return wait(0, refusals, stall);
      const next = attempt + 1;
      if (next < RECONNECT_DELAYS_MS.length) return wait(next, refusals, stall);
      return { state: initialReconnectState, effects: [...stall, { type: 'giveUp', why: 'exhausted' }] };
    }

    case 'retryDue':
    case 'online':
      if (phase !== 'waiting') return unchanged;
      return {
        state: state('connecting', attempt, true, current.refusals),
        effects: [
          ...(input.type === 'online' ? [cancel('retry')] : []),
          { type: 'reconnect' },
          start('stall', STALL_MS),
        ],
      };
  }
}

function wait(attempt: number, refusals: number, before: readonly ReconnectEffect[]): ReconnectStep {
  return {
    state: state('waiting', attempt, false, refusals),
    effects: [...before, { type: 'releaseStream' }, start('retry', RECONNECT_DELAYS_MS[attempt])],
  };
}

/** What a player's state says while the listener wants the stream playing: an input, or "paused from outside". */
export type PlaybackReading = ReconnectInput | { readonly type: 'pausedOutside' } | null;

/**
 * Reads the player's state for the recovery. Nothing is read while the recovery is off (the
 * listener did not ask for playback) or while it waits (the connection was dropped on purpose).
 */
export function readPlayback(
  phase: ReconnectPhase,
  player: { readonly processingState: ProcessingState; readonly playing: boolean },
  live: boolean,
): PlaybackReading {
  if (phase !== 'watching' && phase !== 'connecting') return null;
  const { processingState: state, playing } = player;
  if (state === 'ready' && playing) return { type: 'playing' };
  if ((state === 'loading' || state === 'buffering') && playing) return { type: 'starved' };
  // A live stream never ends: its end is a broken connection. An episode's end is its end.
  if (state === 'completed') return live ? { type: 'fault', cause: 'ended' } : null;
  // Loaded but not playing, and not by the listener's pause: the system or another app paused it.
  if (state !== 'idle' && !playing) return { type: 'pausedOutside' };
  return null;
}

/** What the recovery does to the audio handler. */
export interface ReconnectHost {
  releaseStream(): void;
  reconnect(): void;
  giveUp(why: 'exhausted' | 'refused'): void;
  /** The phase changed (the handler republishes what the media session and the screens show). */
  phaseChanged(phase: ReconnectPhase): void;
}

/** Runs reconnectStep over time: its timers on the given clock, its other effects on the host. */
export class StreamReconnector {
  private current: ReconnectState = initialReconnectState;
  /** The running timers; one cancelled or restarted leaves no wait behind. */
  private readonly timers: Record<ReconnectTimer, AbortController | null> = { retry: null, stall: null };
  private readonly queue: ReconnectInput[] = [];
  private running = false;

  constructor(
    private readonly host: ReconnectHost,
    private readonly clock: Clock,
  ) {}

  get state(): ReconnectState {
    return this.current;
  }

  /** Whether a recovery is under way (waiting or connecting). */
  get recovering(): boolean {
    return this.current.phase === 'waiting' || this.current.phase === 'connecting';
  }

  /** Feeds an input; inputs sent by the effects of another run after it, in order. */
  send(input: ReconnectInput): void {
    this.queue.push(input);
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.apply(next);
    } finally {
      this.running = false;
    }
  }

  private apply(input: ReconnectInput): void {
    const before = this.current.phase;
    const { state: after, effects } = reconnectStep(this.current, input);
    this.current = after;
    for (const effect of effects) this.run(effect);
    if (after.phase !== before) this.host.phaseChanged(after.phase);
  }

  private run(effect: ReconnectEffect): void {
    switch (effect.type) {
      case 'startTimer': {
        this.cancel(effect.timer);
        const timer = new AbortController();
        this.timers[effect.timer] = timer;
        const due: ReconnectInput = effect.timer === 'retry' ? { type: 'retryDue' } : { type: 'stallDue' };
        this.clock.delay(effect.ms, timer.signal).then(
          () => {
            if (this.timers[effect.timer] !== timer) return;
            this.timers[effect.timer] = null;
            this.send(due);
          },
          () => undefined,
        );
        break;
      }
      case 'cancelTimer':
        this.cancel(effect.timer);
        break;
      case 'releaseStream':
        this.host.releaseStream();
        break;
      case 'reconnect':
        this.host.reconnect();
        break;
      case 'giveUp':
        this.host.giveUp(effect.why);
        break;
    }
  }

  private cancel(timer: ReconnectTimer): void {
    this.timers[timer]?.abort();
    this.timers[timer] = null;
  }
}
