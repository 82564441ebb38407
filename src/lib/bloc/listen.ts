import type { BlocBase } from './bloc';

export type StatePredicate<S> = (previous: S, next: S) => boolean;

/**
 * Follows the container's states one by one and passes each to take, with the state before
 * it. A change made while not subscribed is taken as one step on (re)subscription.
 */
export class StateFollower<S> {
  #previous: S;
  #mark: number;

  constructor(
    private readonly bloc: BlocBase<S>,
    private readonly take: (previous: S, next: S) => void,
  ) {
    this.#previous = bloc.state;
    this.#mark = bloc.stateCount;
  }

  subscribe(): () => void {
    const step = (next: S) => {
      const previous = this.#previous;
      this.#previous = next;
      this.#mark = this.bloc.stateCount;
      this.take(previous, next);
    };
    // Every state since the follower looked, in order (a render and its commit can be far apart);
    // where the container no longer keeps them all, the latest one.
    const kept = this.bloc.statesSince(this.#mark);
    const missed = kept ?? (this.bloc.state !== this.#previous ? [this.bloc.state] : []);
    // States that a listener's own reaction causes while the missed ones are told come after them.
    let catchingUp = true;
    const later: S[] = [];
    const subscription = this.bloc.stream.subscribe((next) => (catchingUp ? later.push(next) : step(next)));
    for (const state of missed) step(state);
    while (later.length > 0) step(later.shift()!);
    catchingUp = false;
    return () => subscription.unsubscribe();
  }
}

/**
 * Calls listener for every later change of state that passes listenWhen, until the returned
 * function is called: the listener of code outside the views. Subscribed where the container is
 * made, it hears every state the container goes through.
 */
export function listen<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  listenWhen?: StatePredicate<S>,
): () => void {
  return new StateFollower(bloc, (previous: S, next: S) => {
    if (!listenWhen || listenWhen(previous, next)) listener(next);
  }).subscribe();
}
