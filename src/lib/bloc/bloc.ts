/**
 * State containers in the BLoC shape: events in, immutable states out.
 *
 * ```ts
 * // counter_event.ts
 * export const CounterEvent = {
 *   incremented: (by: number) => blocEvent('CounterIncremented', { by }),
 *   reset: () => blocEvent('CounterReset'),
 * };
 * export type CounterEvent = EventsOf<typeof CounterEvent>;
 * export type CounterIncremented = EventOf<CounterEvent, 'CounterIncremented'>;
 *
 * // counter_bloc.ts
 * export class CounterBloc extends Bloc<CounterEvent, CounterState> {
 *   static readonly typeName = 'CounterBloc'; // class names do not survive minification
 *
 *   constructor(private readonly repository: CounterRepository) {
 *     super(CounterState.initial);
 *     this.on('CounterIncremented', this._onCounterIncremented);
 *     this.on('CounterReset', (_event, emit) => emit(CounterState.initial));
 *   }
 *
 *   private readonly _onCounterIncremented = async (event: CounterIncremented, emit: Emitter<CounterState>) => {
 *     emit(this.state.copyWith({ saving: true }));
 *     await this.repository.save(this.state.count + event.by);
 *     emit(this.state.copyWith({ count: this.state.count + event.by, saving: false }));
 *   };
 * }
 *
 * bloc.add(CounterEvent.incremented(2));
 * ```
 *
 * Every `add` starts its handler at once: handlers of one container run interleaved, so a
 * handler that waits does not hold back the next event, and it must read `this.state` after
 * each wait (never a copy taken before it). A state deep-equal to the current one is dropped.
 * Handler failures go to the observer's `onError`; they never escape `add`.
 */
import { Subject, type Observable } from 'rxjs';
import { dequal } from 'dequal';
import { startRun, type Emitter, type HandlerRun } from './emitter';
import type { BlocEvent, EventOf } from './event';
import { BlocObserver, type ObservedBloc } from './observer';

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export interface StateStreamable<S> {
  readonly state: S;
  /** Later states only; the current one is `state`. */
  readonly stream: Observable<S>;
}

/** What code outside a container may use of it, whatever its events. */
export interface BlocBase<S = unknown> extends StateStreamable<S>, ObservedBloc {
  readonly state: S;
  readonly isClosed: boolean;
  /** How many states the container has gone through since: a mark for `statesSince`. */
  readonly stateCount: number;
  /**
   * The states reached after `mark`, oldest first, for a follower that looked at the container
   * and subscribes later; null when they are no longer all kept.
   */
  statesSince(mark: number): readonly S[] | null;
  addError(error: unknown, stackTrace?: string): void;
  close(): Promise<void>;
}

/** A container class as a lookup key; it must carry its `typeName`. */
export interface BlocToken<B extends BlocBase> {
  readonly prototype: B;
  readonly typeName: string;
}

export type StateOf<B> = B extends BlocBase<infer S> ? S : never;

let currentObserver = new BlocObserver();

/** How many of its latest states a container keeps for followers that subscribe late. */
const RECENT_STATES = 32;

let seed: <S>(bloc: BlocBase<S>, state: S) => void;
let pendingOf: (bloc: BlocBase) => ReadonlySet<Promise<void>>;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

export abstract class Bloc<Event extends BlocEvent, State> implements BlocBase<State> {
  /** The observer every container constructed from now on reports to. */
  static get observer(): BlocObserver {
    return currentObserver;
  }
  static set observer(observer: BlocObserver) {
    currentObserver = observer;
  }

  readonly typeName: string;
  readonly stream: Observable<State>;

  #state: State;
  #closed = false;
  readonly #observer: BlocObserver;
  readonly #states: Pick<Subject<State>, 'next' | 'complete'>;
  // Members are typed so that any container is a Bloc<BlocEvent, unknown>.
  readonly #handlers = new Map<string, EventHandler<BlocEvent, State>>();
  readonly #runs = new Set<Pick<HandlerRun<State>, 'finish'>>();
  readonly #pending = new Set<Promise<void>>();
  // States emitted while subscribers are still being told of an earlier one wait here, so every
  // subscriber sees the states in the order they were emitted.
  readonly #queue: State[] = [];
  #delivering = false;
  // The latest states, so that a view that read the container while rendering and subscribes
  // when it commits hears every change in between, not only the last one.
  readonly #recent: State[] = [];
  #count = 0;

  static {
    seed = <S>(bloc: BlocBase<S>, state: S) => {
      (bloc as Bloc<BlocEvent, S>).#state = state;
    };
    pendingOf = (bloc) => (bloc as Bloc<BlocEvent, unknown>).#pending;
  }

  constructor(initialState: State) {
    const typeName: unknown = (new.target as unknown as { typeName?: unknown }).typeName;
    if (typeof typeName !== 'string' || typeName === '') {
      throw new Error(`${new.target.name}: a container class needs a static readonly typeName`);
    }
    this.typeName = typeName;
    this.#state = initialState;
    const states = new Subject<State>();
    this.#states = states;
    this.stream = states.asObservable();
    this.#observer = currentObserver;
    this.#observer.onCreate(this);
  }

  get state(): State {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get stateCount(): number {
    return this.#count;
  }

  statesSince(mark: number): readonly State[] | null {
    const missed = this.#count - mark;
    if (missed < 0 || missed > this.#recent.length) return null;
    return this.#recent.slice(this.#recent.length - missed);
  }

  /** Registers the handler of one event kind; call it once per kind, in the constructor. */
  protected on<K extends Event['kind']>(kind: K, handler: EventHandler<EventOf<Event, K>, State>): void {
    if (this.#handlers.has(kind)) {
      throw new Error(`${this.typeName}: a handler for "${kind}" is already registered`);
    }
    this.#handlers.set(kind, handler as EventHandler<BlocEvent, State>);
  }

  /** Starts the event's handler at once. Does nothing once the container is closed. */
  add(event: Event): void {
    const handler = this.#handlers.get(event.kind);
    if (!handler) throw new Error(`${this.typeName}: no handler is registered for "${event.kind}"`);
    if (this.#closed) return;
    this.#observer.onEvent(this, event);

    const run = startRun<State>((state) => this.#change(state));
    this.#runs.add(run);
    const end = () => {
      run.finish();
      this.#runs.delete(run);
    };

    let result: unknown;
    try {
      result = handler.call(this, event, run.emit);
    } catch (error) {
      end();
      this.addError(error);
      return;
    }
    if (!isThenable(result)) {
      end();
      return;
    }
    const pending = Promise.resolve(result).then(end, (error: unknown) => {
      end();
      this.addError(error);
    });
    this.#pending.add(pending);
    void pending.then(() => this.#pending.delete(pending));
  }

  /** Reports an error to the observer. */
  addError(error: unknown, stackTrace?: string): void {
    this.#observer.onError(this, error, stackTrace ?? stackOf(error));
  }

  /**
   * Ends the container: running handlers' emits are ignored from now on, later events are
   * dropped and `stream` completes. Subclasses that hold subscriptions or timers override it and
   * call `super.close()`.
   */
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    for (const run of [...this.#runs]) run.finish();
    this.#runs.clear();
    this.#observer.onClose(this);
    this.#states.complete();
    return Promise.resolve();
  }

  #change(state: State): void {
    if (this.#closed || dequal(state, this.#state)) return;
    this.#observer.onChange(this, { currentState: this.#state, nextState: state });
    this.#state = state;
    this.#count++;
    this.#recent.push(state);
    if (this.#recent.length > RECENT_STATES) this.#recent.shift();
    this.#queue.push(state);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      for (let i = 0; i < this.#queue.length; i++) this.#states.next(this.#queue[i]);
    } finally {
      this.#queue.length = 0;
      this.#delivering = false;
    }
  }
}

/** Test support: hooks into a container that its public surface does not offer. */
export const blocTestAccess = {
  /** Replaces the state without telling anyone, like a container that had reached it. */
  seed<S>(bloc: BlocBase<S>, state: S): void {
    seed(bloc, state);
  },
  /** Resolves once no handler of the container is running (handlers started meanwhile included). */
  async settled(bloc: BlocBase): Promise<void> {
    for (let pending = pendingOf(bloc); pending.size > 0; pending = pendingOf(bloc)) {
      await Promise.all([...pending]);
    }
  },
};
