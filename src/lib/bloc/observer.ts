import type { BlocEvent } from './event';

/** What an observer sees of a container. */
export interface ObservedBloc {
  /** The container's type name, stable under minification ("AppConfigBloc"). */
  readonly typeName: string;
  readonly state: unknown;
}

export interface Change<S = unknown> {
  readonly currentState: S;
  readonly nextState: S;
}

/**
 * Watches every container. Subclass it and override what you need; the defaults do nothing.
 * Observer methods must not throw: they run inside `add`, `emit` and the error path.
 */
export class BlocObserver {
  onCreate(_bloc: ObservedBloc): void {}
  /** Told before the event's handler starts. */
  onEvent(_bloc: ObservedBloc, _event: BlocEvent): void {}
  onChange(_bloc: ObservedBloc, _change: Change): void {}
  onError(_bloc: ObservedBloc, _error: unknown, _stackTrace: string): void {}
  onClose(_bloc: ObservedBloc): void {}
}
