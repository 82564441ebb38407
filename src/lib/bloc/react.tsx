/**
 * React bindings for containers.
 *
 * ```tsx
 * // Made before the first render, which React may throw away and run again.
 * const theme = new ThemeBloc();
 * theme.add(ThemeEvent.loaded());
 * const stop = listen(theme, (state) => log(state), (p, n) => p.brightness !== n.brightness);
 *
 * <MultiBlocProvider providers={[provideBlocValue(ThemeBloc, theme), provideBlocValue(NetWorkBloc, net)]}>
 *   <BlocBuilder bloc={ThemeBloc} buildWhen={(p, n) => p.brightness !== n.brightness} builder={(s) => <App theme={s} />} />
 * </MultiBlocProvider>
 *
 * const bloc = useBloc(AppConfigBloc);
 * const config = useBlocState(bloc, (state) => state.config);
 * ```
 *
 * `provideBloc(token, create)` makes its container during the provider's first render: only for
 * one whose making starts nothing, since a render that is thrown away makes it again.
 *
 * Listeners subscribe to the container's stream directly rather than through React's store
 * hook: React would fold states emitted in one tick into one render and skip a reaction.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { dequal } from 'dequal';
import type { BlocBase, BlocToken, StateOf } from './bloc';
import { StateFollower, type StatePredicate } from './listen';

export type { StatePredicate } from './listen';

type Registry = ReadonlyMap<BlocToken<BlocBase>, BlocBase>;

const BlocContext = createContext<Registry>(new Map());

/** One entry of a provider: a container it creates and owns, or one it only passes down. */
export type BlocProviderEntry<B extends BlocBase = BlocBase> =
  | { readonly token: BlocToken<B>; readonly create: () => B }
  | { readonly token: BlocToken<B>; readonly value: B };

/**
 * A container the provider creates on its first render and closes when it unmounts. A first render
 * that React throws away leaves its container behind, unclosed.
 */
export function provideBloc<B extends BlocBase>(token: BlocToken<B>, create: () => B): BlocProviderEntry<B> {
  return { token, create };
}

/** A container that lives elsewhere; the provider passes it down and never closes it. */
export function provideBlocValue<B extends BlocBase>(token: BlocToken<B>, value: B): BlocProviderEntry<B> {
  return { token, value };
}

interface Provided {
  readonly entries: ReadonlyMap<BlocToken<BlocBase>, BlocBase>;
  readonly owned: readonly BlocBase[];
}

function createProvided(providers: readonly BlocProviderEntry[]): Provided {
  const entries = new Map<BlocToken<BlocBase>, BlocBase>();
  for (const { token } of providers) {
    if (entries.has(token)) throw new Error(`MultiBlocProvider: ${token.typeName} is provided twice`);
    entries.set(token, undefined as unknown as BlocBase);
  }
  const owned: BlocBase[] = [];
  for (const entry of providers) {
    const bloc = 'create' in entry ? entry.create() : entry.value;
    if ('create' in entry) owned.push(bloc);
    entries.set(entry.token, bloc);
  }
  return { entries, owned };
}

export interface MultiBlocProviderProps {
  /** Read on the first render only; the containers are created then, in this order. */
  readonly providers: readonly BlocProviderEntry[];
  readonly children?: ReactNode;
}

export function MultiBlocProvider({ providers, children }: MultiBlocProviderProps) {
  const parent = useContext(BlocContext);
  const provided = useRef<Provided | null>(null);
  if (provided.current === null) provided.current = createProvided(providers);
  const { entries, owned } = provided.current;

  const registry = useMemo(() => new Map([...parent, ...entries]), [parent, entries]);

  // StrictMode unmounts and remounts effects once; closing later, unless a remount follows,
  // keeps that rehearsal from closing containers that are still in use.
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingClose.current !== null) clearTimeout(pendingClose.current);
    pendingClose.current = null;
    return () => {
      pendingClose.current = setTimeout(() => {
        for (const bloc of [...owned].reverse()) void bloc.close();
      }, 0);
    };
  }, [owned]);

  return <BlocContext.Provider value={registry}>{children}</BlocContext.Provider>;
}

export type BlocProviderProps<B extends BlocBase> = BlocProviderEntry<B> & { readonly children?: ReactNode };

export function BlocProvider<B extends BlocBase>({ children, ...entry }: BlocProviderProps<B>) {
  return <MultiBlocProvider providers={[entry]}>{children}</MultiBlocProvider>;
}

/** The nearest provided container registered under token. */
export function useBloc<B extends BlocBase>(token: BlocToken<B>): B {
  return lookup(useContext(BlocContext), token);
}

function lookup<B extends BlocBase>(registry: Registry, token: BlocToken<B>): B {
  const bloc = registry.get(token);
  if (!bloc) {
    throw new Error(
      `useBloc(${token.typeName}): no ${token.typeName} is provided above this component; ` +
        'add it to a BlocProvider or MultiBlocProvider',
    );
  }
  return bloc as B;
}

/** A container given directly, or the provided one of that class. */
export type BlocSource<B extends BlocBase> = B | BlocToken<B>;

function useResolved<B extends BlocBase>(source: BlocSource<B>): B {
  const registry = useContext(BlocContext);
  return isToken(source) ? lookup(registry, source) : source;
}

function isToken<B extends BlocBase>(source: BlocSource<B>): source is BlocToken<B> {
  return typeof source === 'function';
}

function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The container's current state, or a part of it; re-renders when that part changes. */
export function useBlocState<B extends BlocBase>(source: BlocSource<B>): StateOf<B>;
export function useBlocState<B extends BlocBase, T>(
  source: BlocSource<B>,
  select: (state: StateOf<B>) => T,
): T;
export function useBlocState<B extends BlocBase, T>(
  source: BlocSource<B>,
  select?: (state: StateOf<B>) => T,
): StateOf<B> | T {
  const bloc = useResolved(source);
  const subscribe = useMemo(() => subscriberOf(bloc), [bloc]);
  const cache = useRef<{ state: unknown; select: unknown; value: unknown } | null>(null);

  const getSnapshot = (): StateOf<B> | T => {
    const state = bloc.state as StateOf<B>;
    if (!select) return state;
    const cached = cache.current;
    if (cached && cached.state === state && cached.select === select) return cached.value as T;
    const value = select(state);
    // A fresh but equal selection keeps the old value, so the component does not re-render.
    const stable = cached && dequal(cached.value, value) ? (cached.value as T) : value;
    cache.current = { state, select, value: stable };
    return stable;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

function subscriberOf(bloc: BlocBase): (onChange: () => void) => () => void {
  return (onChange) => {
    const subscription = bloc.stream.subscribe(() => onChange());
    return () => subscription.unsubscribe();
  };
}

/** The last state that passed buildWhen (every state without one). */
export function useBlocStateWhen<B extends BlocBase>(
  source: BlocSource<B>,
  buildWhen?: StatePredicate<StateOf<B>>,
): StateOf<B> {
  const bloc = useResolved(source) as BlocBase<StateOf<B>>;
  const when = useLatest(buildWhen);
  const store = useMemo(() => {
    let shown = bloc.state;
    let notify = () => {};
    const follower = new StateFollower(bloc, (previous, next) => {
      if (when.current && !when.current(previous, next)) return;
      shown = next;
      notify();
    });
    return {
      subscribe: (onChange: () => void) => {
        notify = onChange;
        const unsubscribe = follower.subscribe();
        return () => {
          notify = () => {};
          unsubscribe();
        };
      },
      getSnapshot: () => shown,
    };
  }, [bloc, when]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

export interface BlocBuilderProps<B extends BlocBase> {
  readonly bloc: BlocSource<B>;
  /** Whether a change of state re-renders; previous is the state just before next. */
  readonly buildWhen?: StatePredicate<StateOf<B>>;
  readonly builder: (state: StateOf<B>) => ReactNode;
}

export function BlocBuilder<B extends BlocBase>({ bloc, buildWhen, builder }: BlocBuilderProps<B>) {
  return <>{builder(useBlocStateWhen(bloc, buildWhen))}</>;
}

/** Calls listener once for every change of state that passes listenWhen; never on mount. */
export function useBlocListener<B extends BlocBase>(
  source: BlocSource<B>,
  listener: (state: StateOf<B>) => void,
  listenWhen?: StatePredicate<StateOf<B>>,
): void {
  const bloc = useResolved(source) as BlocBase<StateOf<B>>;
  const latest = useLatest({ listener, listenWhen });
  // Created at render time so that a change before the effect subscribes is not missed.
  const follower = useMemo(
    () =>
      new StateFollower(bloc, (previous, next) => {
        const { listener, listenWhen } = latest.current;
        if (!listenWhen || listenWhen(previous, next)) listener(next);
      }),
    [bloc, latest],
  );
  useEffect(() => follower.subscribe(), [follower]);
}

export interface BlocListenerProps<B extends BlocBase> {
  readonly bloc: BlocSource<B>;
  readonly listenWhen?: StatePredicate<StateOf<B>>;
  readonly listener: (state: StateOf<B>) => void;
  readonly children?: ReactNode;
}

export function BlocListener<B extends BlocBase>({
  bloc,
  listenWhen,
  listener,
  children,
}: BlocListenerProps<B>) {
  useBlocListener(bloc, listener, listenWhen);
  return <>{children}</>;
}
