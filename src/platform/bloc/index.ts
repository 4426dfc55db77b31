/**
 * State holders and their React bindings.
 *
 * Holders
 * - `Cubit<S, F>`: methods call `emit(state)`; `Bloc<E, S, F>`: `add(event)`, handlers registered with
 *   `this.on(EventClass, (event, emit) => ..., { transformer })` in the constructor.
 * - A state equal to the current one (same class, equal `props`) is dropped; so is every emit after
 *   `close()`. States come from `defineState({ field: default, ... }, FamilyBase?)`: fields, `props`,
 *   `copyWith` and defaults from that one object.
 * - One-off effects (toast, navigation, dialog) are not states: `this.emitEffect(effect)` or, in a
 *   handler, `emit.effect(effect)`; listeners get them from `holder.effects.subscribe(...)`. Effects
 *   after close, or from a handler run that is done, are dropped.
 * - Side effects stop with the holder: a handler's `emit.signal` aborts when its run is superseded
 *   (restartable) or the holder closes, `emit.isDone` turns true; in a Cubit, `this.signal` and
 *   `this.isClosed`. Check one before toasting or navigating by hand; pass the signal to requests.
 *
 * - `Completer<T>`: a promise settled once from outside, for a sender that waits on a holder's work.
 *
 * React
 * - `BlocProvider` / `MultiBlocProvider` (+ `provide(Type, create, lazy)`): holders created on first
 *   read inside a committed tree, closed when the provider unmounts. `BlocValueProvider` lends one.
 * - `useBloc(Type)`, `useBlocState(bloc, buildWhen?)`, `BlocBuilder`, `BlocConsumer`;
 *   `useLastBlocState(bloc, isKind)`: the last state of one kind, null before any.
 * - `useBlocListener(bloc, listener, listenWhen | { listenWhen, whileOnTop })`, `BlocListener`:
 *   once per new state, only while no page covers the caller's route unless `whileOnTop: false`.
 * - `useBlocEffect(bloc, listener, { whileOnTop = true })`, `BlocEffectListener`: effects, only while
 *   the caller's route is on top (outside a navigator, always).
 */
export { Completer } from './completer';
export { Equatable, equals } from './equatable';
export { defineState, type FieldStateClass, type FieldValues, type StateFields } from './define_state';
export {
  Bloc,
  BlocBase,
  BlocObserver,
  Cubit,
  StateError,
  type Change,
  type Closable,
  type EffectSource,
  type EffectStream,
  type Emitter,
  type EventClass,
  type EventHandler,
  type EventTransformer,
  type StateStreamable,
  type Transition,
} from './bloc';
export {
  BlocRegistry,
  type BlocClass,
  type LateRecipes,
  type ProviderRecipe,
  type ReadFn,
} from './bloc_registry';
export {
  BlocBuilder,
  BlocConsumer,
  BlocEffectListener,
  BlocListener,
  BlocProvider,
  BlocValueProvider,
  MultiBlocProvider,
  provide,
  provideLater,
  useBloc,
  useBlocEffect,
  useBlocListener,
  useBlocState,
  useLastBlocState,
  useMaybeBloc,
  type BlocBuilderProps,
  type BlocConsumerProps,
  type BlocEffectListenerProps,
  type BlocListenerProps,
  type BlocProviderProps,
  type BlocSource,
  type BlocValueProviderProps,
  type EffectListenOptions,
  type EffectOf,
  type ListenOptions,
  type MultiBlocProviderProps,
  type ProviderEntry,
  type LateProviderEntry,
  type StateOf,
} from './react';
