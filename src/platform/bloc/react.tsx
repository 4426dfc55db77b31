import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useMaybeNavigator, useRouteOnTopCheck } from '../navigation/navigator_view';
import { equals } from './equatable';
import type { Closable, EffectSource, StateStreamable } from './bloc';
import { BlocRegistry, type BlocClass, type LateRecipes, type ReadFn } from './bloc_registry';

const RegistryContext = createContext<BlocRegistry | null>(null);

// Reading with no provider at all fails the same way as reading a class nobody provides.
const emptyRegistry = new BlocRegistry();

export type StateOf<B> = B extends StateStreamable<infer S> ? S : never;
export type EffectOf<B> = B extends EffectSource<infer F> ? F : never;

export interface ProviderEntry<B extends Closable = Closable> {
  readonly type: BlocClass<B>;
  readonly create: (read: ReadFn) => B;
  readonly lazy?: boolean;
}

/** Builds a provider entry while checking that `create` returns an instance of `type`. */
export function provide<B extends Closable>(
  type: BlocClass<B>,
  create: (read: ReadFn) => B,
  lazy?: boolean,
): ProviderEntry<B> {
  return { type, create, lazy };
}

/** A place in a provider list for holders whose classes arrive later (see `BlocRegistry.provideLater`). */
export interface LateProviderEntry {
  readonly late: LateRecipes;
}

export function provideLater(late: LateRecipes): LateProviderEntry {
  return { late };
}

export interface MultiBlocProviderProps {
  /** Read once, on mount; later entries can read earlier ones. */
  readonly providers: readonly (ProviderEntry | LateProviderEntry)[];
  readonly children?: ReactNode;
}

/**
 * Owns the holders of its providers. The children are first drawn once this provider has been
 * committed, so a render that React throws away (StrictMode's rehearsal, a suspended or interrupted
 * render) never reads, and so never creates, a holder that no unmount would close.
 */
export function MultiBlocProvider({ providers, children }: MultiBlocProviderProps): ReactNode {
  const parent = useContext(RegistryContext);
  // Holds only the recipes: a discarded copy of it has created nothing.
  const [registry] = useState(() => {
    const created = new BlocRegistry(parent);
    for (const entry of providers) {
      if ('late' in entry) created.provideLater(entry.late);
      else created.provide(entry.type, entry.create, entry.lazy);
    }
    return created;
  });
  const [lifetime] = useState(() => ({ mounts: 0 }));
  const [committed, setCommitted] = useState(false);

  // Runs before the browser paints, so the children appear in the same frame. Layout effects are torn
  // down while a Suspense fallback hides this tree, so this one only opens the gate and closes nothing.
  useLayoutEffect(() => {
    setCommitted(true);
  }, []);

  useEffect(() => {
    lifetime.mounts += 1;
    registry.createEager();
    return () => {
      lifetime.mounts -= 1;
      // StrictMode unmounts and remounts effects synchronously; close only if no remount followed.
      queueMicrotask(() => {
        if (lifetime.mounts === 0) registry.closeAll().catch((error: unknown) => console.error(error));
      });
    };
  }, [registry, lifetime]);

  return committed ? <RegistryContext value={registry}>{children}</RegistryContext> : null;
}

export interface BlocProviderProps<B extends Closable> extends ProviderEntry<B> {
  readonly children?: ReactNode;
}

/** Owns one holder: created on first use (or at mount when `lazy` is false), closed on unmount. */
export function BlocProvider<B extends Closable>({
  type,
  create,
  lazy,
  children,
}: BlocProviderProps<B>): ReactNode {
  return <MultiBlocProvider providers={[{ type, create, lazy }]}>{children}</MultiBlocProvider>;
}

export interface BlocValueProviderProps<B> {
  readonly type: BlocClass<B>;
  readonly value: B;
  readonly children?: ReactNode;
}

/** Exposes a holder owned elsewhere; it is never closed here. */
export function BlocValueProvider<B>({ type, value, children }: BlocValueProviderProps<B>): ReactNode {
  const parent = useContext(RegistryContext);
  const registry = useMemo(() => new BlocRegistry(parent).provideValue(type, value), [parent, type, value]);
  return <RegistryContext value={registry}>{children}</RegistryContext>;
}

/** The nearest provided holder of this class; throws naming the class when none is provided. */
export function useBloc<B>(type: BlocClass<B>): B {
  return (useContext(RegistryContext) ?? emptyRegistry).read(type);
}

/** The nearest provided holder of this class, or null where none is provided. */
export function useMaybeBloc<B>(type: BlocClass<B>): B | null {
  return (useContext(RegistryContext) ?? emptyRegistry).maybeRead(type);
}

/** The holder's state; re-renders on a new state only when `buildWhen(previousState, newState)` is true. */
export function useBlocState<S>(bloc: StateStreamable<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const buildWhenRef = useRef(buildWhen);
  useLayoutEffect(() => {
    buildWhenRef.current = buildWhen;
  });

  const store = useMemo(() => {
    let seen = bloc.state;
    let built = seen;
    const offer = (next: S): boolean => {
      if (Object.is(next, seen)) return false;
      const previous = seen;
      seen = next;
      if (!(buildWhenRef.current?.(previous, next) ?? true)) return false;
      built = next;
      return true;
    };
    return {
      subscribe(onStoreChange: () => void): () => void {
        const unsubscribe = bloc.subscribe((next) => {
          if (offer(next)) onStoreChange();
        });
        // Catch up with states emitted between render and subscribing; React re-reads the snapshot after this.
        offer(bloc.state);
        return unsubscribe;
      },
      getSnapshot: (): S => built,
    };
  }, [bloc]);

  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * The holder's last state of one kind (the state at mount too, when it is of that kind), or null
 * before any: what a part of a screen draws that only some states change, kept across the others.
 */
export function useLastBlocState<S, T extends S>(
  bloc: StateStreamable<S>,
  isKind: (state: S) => state is T,
): T | null {
  const built = useBlocState(bloc, (_previous, next) => isKind(next));
  return isKind(built) ? built : null;
}

export interface ListenOptions<S> {
  readonly listenWhen?: (previous: S, next: S) => boolean;
  /**
   * True unless set: react only while no page stands above the caller's route (outside a navigator:
   * always). States that arrive while it is covered are skipped, not replayed when it is back on top.
   * False for a listener that keeps what the screen holds in step with the holder even while covered.
   */
  readonly whileOnTop?: boolean;
}

/**
 * Calls `listener` once per new state (not for the state at mount) when `listenWhen` allows it, by
 * default only while the caller's route is on top. The third argument is `listenWhen` or the options.
 */
export function useBlocListener<S>(
  bloc: StateStreamable<S>,
  listener: (state: S) => void,
  options?: ((previous: S, next: S) => boolean) | ListenOptions<S>,
): void {
  const { listenWhen, whileOnTop = true } =
    typeof options === 'function' ? { listenWhen: options } : (options ?? {});
  const isOnTop = useRouteOnTopCheck();
  const callbacks = useRef({ listener, listenWhen, whileOnTop, isOnTop });
  useLayoutEffect(() => {
    callbacks.current = { listener, listenWhen, whileOnTop, isOnTop };
  });

  // Taken at first render so that states emitted before the effect subscribes (say, by a child's
  // mount effect) are still delivered, and a resubscription under StrictMode delivers nothing twice.
  const tracker = useMemo(() => ({ seen: bloc.state }), [bloc]);

  useEffect(() => {
    const deliver = (next: S): void => {
      if (Object.is(next, tracker.seen)) return;
      const previous = tracker.seen;
      tracker.seen = next;
      const {
        listener: onState,
        listenWhen: when,
        whileOnTop: onlyOnTop,
        isOnTop: onTop,
      } = callbacks.current;
      if (onlyOnTop && !onTop()) return;
      if (when?.(previous, next) ?? true) onState(next);
    };
    const unsubscribe = bloc.subscribe(deliver);
    deliver(bloc.state);
    return unsubscribe;
  }, [bloc, tracker]);
}

export interface EffectListenOptions {
  /**
   * True unless set: act only while no page covers the caller's route; an effect that arrives meanwhile waits
   * until the route is on top again. False acts at once, even while covered.
   */
  readonly whileOnTop?: boolean;
}

/**
 * Calls `listener` with each one-off effect the holder publishes, by default only while the caller's route
 * is on top (no page above it; outside a navigator, always). An effect published while a page covers the
 * route is kept, once per distinct effect, and heard when the route is on top again: a save that ends while
 * the user looks at another page still closes its form when they come back, so it cannot be sent twice.
 */
export function useBlocEffect<F>(
  bloc: EffectSource<F>,
  listener: (effect: F) => void,
  options: EffectListenOptions = {},
): void {
  const { whileOnTop = true } = options;
  const isOnTop = useRouteOnTopCheck();
  const navigator = useMaybeNavigator();
  const callbacks = useRef({ listener, whileOnTop, isOnTop });
  useLayoutEffect(() => {
    callbacks.current = { listener, whileOnTop, isOnTop };
  });

  // A layout effect, so the listener is in place before the children's mount effects add events.
  useLayoutEffect(() => {
    const waiting: F[] = [];
    let closed = false;
    const deliverWaiting = () => {
      while (!closed && waiting.length > 0 && callbacks.current.isOnTop()) {
        callbacks.current.listener(waiting.shift() as F);
      }
    };
    // After the stack change has settled: a listener may navigate in turn.
    const stopStack = navigator?.subscribe(() => {
      if (waiting.length > 0) queueMicrotask(deliverWaiting);
    });
    const stopEffects = bloc.effects.subscribe((effect) => {
      const { listener: onEffect, whileOnTop: onlyOnTop, isOnTop: onTop } = callbacks.current;
      if (!onlyOnTop || onTop()) {
        deliverWaiting();
        onEffect(effect);
      } else if (!waiting.some((kept) => sameEffect(kept, effect))) waiting.push(effect);
    });
    return () => {
      closed = true;
      stopEffects();
      stopStack?.();
    };
  }, [bloc, navigator]);
}

/** Effects of one class with equal fields: a covered page that missed a toast ten times shows it once. */
function sameEffect(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return equals(a, b);
  return a.constructor === b.constructor && equals({ ...a }, { ...b });
}

/** Either a holder itself or the class to look up in the providers above. */
export interface BlocSource<B> {
  readonly bloc?: B;
  readonly type?: BlocClass<B>;
}

function useSource<B>(component: string, { bloc, type }: BlocSource<B>): B {
  const registry = useContext(RegistryContext) ?? emptyRegistry;
  if (bloc) return bloc;
  if (!type) throw new Error(`${component} needs either a bloc or a type`);
  return registry.read(type);
}

export interface BlocBuilderProps<B extends StateStreamable<unknown>> extends BlocSource<B> {
  readonly buildWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean;
  readonly builder: (state: StateOf<B>) => ReactNode;
}

export function BlocBuilder<B extends StateStreamable<unknown>>(props: BlocBuilderProps<B>): ReactNode {
  const bloc = useSource('BlocBuilder', props) as StateStreamable<StateOf<B>>;
  return props.builder(useBlocState(bloc, props.buildWhen));
}

export interface BlocListenerProps<B extends StateStreamable<unknown>> extends BlocSource<B> {
  readonly listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean;
  readonly listener: (state: StateOf<B>) => void;
  /** See ListenOptions.whileOnTop; true unless set. */
  readonly whileOnTop?: boolean;
  readonly children?: ReactNode;
}

export function BlocListener<B extends StateStreamable<unknown>>(props: BlocListenerProps<B>): ReactNode {
  const bloc = useSource('BlocListener', props) as StateStreamable<StateOf<B>>;
  useBlocListener(bloc, props.listener, { listenWhen: props.listenWhen, whileOnTop: props.whileOnTop });
  return props.children;
}

export interface BlocEffectListenerProps<B extends EffectSource<unknown>> extends BlocSource<B> {
  readonly listener: (effect: EffectOf<B>) => void;
  /** See EffectListenOptions.whileOnTop; true unless set. */
  readonly whileOnTop?: boolean;
  readonly children?: ReactNode;
}

export function BlocEffectListener<B extends EffectSource<unknown>>(
  props: BlocEffectListenerProps<B>,
): ReactNode {
  const bloc = useSource('BlocEffectListener', props) as EffectSource<EffectOf<B>>;
  useBlocEffect(bloc, props.listener, { whileOnTop: props.whileOnTop });
  return props.children;
}

export interface BlocConsumerProps<B extends StateStreamable<unknown>> extends BlocSource<B> {
  readonly buildWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean;
  readonly builder: (state: StateOf<B>) => ReactNode;
  readonly listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean;
  readonly listener: (state: StateOf<B>) => void;
  /** See ListenOptions.whileOnTop; true unless set. */
  readonly whileOnTop?: boolean;
}

export function BlocConsumer<B extends StateStreamable<unknown>>(props: BlocConsumerProps<B>): ReactNode {
  const bloc = useSource('BlocConsumer', props) as StateStreamable<StateOf<B>>;
  useBlocListener(bloc, props.listener, { listenWhen: props.listenWhen, whileOnTop: props.whileOnTop });
  return props.builder(useBlocState(bloc, props.buildWhen));
}
