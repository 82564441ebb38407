/**
 * Events are small frozen records told apart by `kind`. A container's events are a closed union
 * built from one factory namespace; the union type is derived from the factories, so every event
 * is declared once.
 */
export interface BlocEvent {
  readonly kind: string;
}

type Payload = object & { readonly kind?: never };

/** A frozen event record: `blocEvent('AppConfigLoaded', { appId })`. */
export function blocEvent<K extends string>(kind: K): { readonly kind: K };
export function blocEvent<K extends string, P extends Payload>(
  kind: K,
  payload: P,
): { readonly kind: K } & Readonly<P>;
export function blocEvent(kind: string, payload: object = {}): BlocEvent {
  return Object.freeze({ kind, ...payload });
}

/** The union of the events a factory namespace makes. */
export type EventsOf<F> = {
  [K in keyof F]: F[K] extends (...args: never[]) => infer E ? E : never;
}[keyof F];

/** One member of an event union, by kind. */
export type EventOf<E extends BlocEvent, K extends E['kind']> = Extract<E, { readonly kind: K }>;
