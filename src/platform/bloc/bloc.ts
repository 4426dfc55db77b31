import { equals } from './equatable';

/** Misuse of a holder's lifecycle, e.g. emitting after close. */
export class StateError extends Error {
  override name = 'StateError';
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

/** What the React bindings need from a state holder. */
export interface StateStreamable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** One-off effects (a toast, a navigation, a dialog): delivered to current listeners only, never replayed. */
export interface EffectStream<F> {
  subscribe(listener: (effect: F) => void): () => void;
}

/** What the effect bindings need from a holder. */
export interface EffectSource<F> {
  readonly effects: EffectStream<F>;
}

export interface Closable {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/** App-wide hooks into every holder; the default does nothing. */
export class BlocObserver {
  onCreate(_bloc: BlocBase<unknown>): void {}
  onEvent(_bloc: BlocBase<unknown>, _event: unknown): void {}
  onChange(_bloc: BlocBase<unknown>, _change: Change<unknown>): void {}
  onTransition(_bloc: BlocBase<unknown>, _transition: Transition<unknown, unknown>): void {}
  onError(_bloc: BlocBase<unknown>, _error: unknown, _stack: string | undefined): void {}
  onClose(_bloc: BlocBase<unknown>): void {}
}

// Kept outside the class so that `Bloc.observer = x` and `Cubit.observer = x` set the same global
// instead of shadowing it with a static property on the subclass.
let currentObserver = new BlocObserver();

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function nameOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name || 'Object';
  return typeof value;
}

export abstract class BlocBase<S, F = unknown> implements StateStreamable<S>, EffectSource<F>, Closable {
  static get observer(): BlocObserver {
    return currentObserver;
  }

  static set observer(observer: BlocObserver) {
    currentObserver = observer;
  }

  #state: S;
  #closed = false;
  readonly #lifetime = new AbortController();
  // Method-shaped entries keep BlocBase<S> assignable to BlocBase<unknown> (private fields count for variance).
  readonly #listeners = new Set<{ notify(state: S): void }>();
  readonly #effectListeners = new Set<{ notify(effect: F): void }>();
  readonly #effects: EffectStream<F> = {
    subscribe: (listener) => {
      if (this.#closed) return () => {};
      const entry = { notify: listener };
      this.#effectListeners.add(entry);
      return () => {
        this.#effectListeners.delete(entry);
      };
    },
  };

  constructor(initialState: S) {
    this.#state = initialState;
    currentObserver.onCreate(this);
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** The holder's one-off effects; listeners are called synchronously, in subscription order. */
  get effects(): EffectStream<F> {
    return this.#effects;
  }

  /** Aborted when the holder closes: hand it to requests, check it before a side effect. */
  protected get signal(): AbortSignal {
    return this.#lifetime.signal;
  }

  /** Calls `listener` synchronously with every later state; the current one is not replayed. */
  subscribe(listener: (state: S) => void): () => void {
    if (this.#closed) return () => {};
    // A fresh entry per call, so subscribing the same function twice yields two independent subscriptions.
    const entry = { notify: listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Reports an error through onError (and so the observer) without changing the state. */
  addError(error: unknown, stack: string | undefined = stackOf(error)): void {
    try {
      this.onError(error, stack);
    } catch (reportingError) {
      // The observer is the last place errors go; if it fails, the console is all that is left.
      console.error(reportingError);
    }
  }

  /** Dropped after close: a late response must not reach a screen that is gone. */
  protected emit(state: S): void {
    if (this.#closed) return;
    if (equals(state, this.#state)) return;
    this.onChange(this.#state, state);
    this.#state = state;
    // Snapshot: listeners may unsubscribe or subscribe others while being notified.
    for (const entry of [...this.#listeners]) {
      try {
        entry.notify(state);
      } catch (error) {
        this.addError(error);
      }
    }
  }

  /** Publishes a one-off effect to the current effect listeners; dropped after close. */
  protected emitEffect(effect: F): void {
    if (this.#closed) return;
    for (const entry of [...this.#effectListeners]) {
      try {
        entry.notify(effect);
      } catch (error) {
        this.addError(error);
      }
    }
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    this.#effectListeners.clear();
    this.#lifetime.abort();
    this.onClose();
  }

  protected onChange(current: S, next: S): void {
    currentObserver.onChange(this, { currentState: current, nextState: next });
  }

  protected onError(error: unknown, stack: string | undefined): void {
    currentObserver.onError(this, error, stack);
  }

  protected onClose(): void {
    currentObserver.onClose(this);
  }
}

/** A holder driven by direct method calls that emit. */
export abstract class Cubit<S, F = unknown> extends BlocBase<S, F> {
  override emit(state: S): void {
    super.emit(state);
  }
}

/** Emits on behalf of one handler run; ignored once the run is done. */
export interface Emitter<S, F = unknown> {
  (state: S): void;
  /** True once the run has finished, been superseded, or the holder has closed. */
  readonly isDone: boolean;
  /** Aborted when the run is superseded or the holder closes; pass it on to requests. */
  readonly signal: AbortSignal;
  /** Publishes a one-off effect, unless the run is done. */
  effect(effect: F): void;
}

/**
 * How events of one handler overlap:
 * concurrent runs all at once, sequential queues them, droppable ignores events while one runs,
 * restartable silences the running one and starts the new one.
 */
export type EventTransformer = 'concurrent' | 'sequential' | 'droppable' | 'restartable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

export type EventHandler<T, S, F = unknown> = (event: T, emit: Emitter<S, F>) => void | Promise<void>;

class Run {
  done = false;
  readonly #controller = new AbortController();

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  /** Ends the run early: its emits and effects are dropped and its signal aborts. */
  cancel(): void {
    this.done = true;
    this.#controller.abort();
  }
}

interface Registration<E, S, F> {
  readonly eventClass: EventClass<E>;
  // Method syntax, for the same variance reason as BlocBase's listeners.
  handle(event: E, emit: Emitter<S, F>): void | Promise<void>;
  readonly transformer: EventTransformer;
  /** Sequential: waiting events, the running one first. */
  readonly queue: E[];
  /** Droppable: whether a run is in progress. */
  busy: boolean;
  /** Restartable: the run a newer event silences. */
  latest: Run | null;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null | undefined)?.then === 'function';
}

/** A holder driven by events; each event class has one handler, registered with `on` in the constructor. */
export abstract class Bloc<E, S, F = unknown> extends BlocBase<S, F> {
  readonly #registrations = new Map<unknown, Registration<E, S, F>>();
  readonly #active = new Set<Run>();

  protected on<T extends E>(
    eventClass: EventClass<T>,
    handler: EventHandler<T, S, F>,
    options: { transformer?: EventTransformer } = {},
  ): void {
    if (this.#registrations.has(eventClass)) {
      throw new StateError(
        `on(${eventClass.name}) was called multiple times. There should only be a single event handler per event type.`,
      );
    }
    this.#registrations.set(eventClass, {
      eventClass,
      handle: handler as EventHandler<E, S, F>,
      transformer: options.transformer ?? 'concurrent',
      queue: [],
      busy: false,
      latest: null,
    });
  }

  /** Never throws: problems are reported through onError. */
  add(event: E): void {
    // Late events (timers, responses arriving after a screen is gone) are expected and harmless.
    if (this.isClosed) return;
    const registration = this.#find(event);
    if (!registration) {
      const name = nameOf(event);
      this.addError(
        new StateError(
          `add(${name}) was called without a registered event handler. ` +
            `Make sure to register a handler via on(${name}, (event, emit) => {...}).`,
        ),
      );
      return;
    }
    try {
      this.onEvent(event);
    } catch (error) {
      this.addError(error);
    }
    this.#dispatch(registration, event);
  }

  override async close(): Promise<void> {
    for (const run of this.#active) run.cancel();
    this.#active.clear();
    for (const registration of this.#registrations.values()) registration.queue.length = 0;
    await super.close();
  }

  protected onEvent(event: E): void {
    BlocBase.observer.onEvent(this, event);
  }

  protected onTransition(transition: Transition<E, S>): void {
    BlocBase.observer.onTransition(this, transition);
  }

  #find(event: E): Registration<E, S, F> | undefined {
    const direct =
      typeof event === 'object' && event !== null ? this.#registrations.get(event.constructor) : undefined;
    if (direct) return direct;
    let match: Registration<E, S, F> | undefined;
    for (const registration of this.#registrations.values()) {
      if (event instanceof registration.eventClass) match = registration;
    }
    return match;
  }

  #dispatch(registration: Registration<E, S, F>, event: E): void {
    switch (registration.transformer) {
      case 'concurrent':
        this.#run(registration, event);
        return;
      case 'sequential':
        registration.queue.push(event);
        if (registration.queue.length === 1) this.#drain(registration);
        return;
      case 'droppable':
        if (registration.busy) return;
        registration.busy = true;
        this.#run(registration, event, () => {
          registration.busy = false;
        });
        return;
      case 'restartable':
        registration.latest?.cancel();
        registration.latest = this.#run(registration, event);
        return;
    }
  }

  #drain(registration: Registration<E, S, F>): void {
    const event = registration.queue[0] as E;
    this.#run(registration, event, () => {
      registration.queue.shift();
      if (registration.queue.length > 0 && !this.isClosed) this.#drain(registration);
    });
  }

  /** Runs the handler; `finished` is called synchronously for a synchronous handler. */
  #run(registration: Registration<E, S, F>, event: E, finished?: () => void): Run {
    const run = new Run();
    this.#active.add(run);
    const finish = (): void => {
      run.done = true;
      this.#active.delete(run);
      finished?.();
    };
    const emit = Object.defineProperties(
      (state: S): void => {
        if (!run.done) this.#emitFor(event, state);
      },
      {
        isDone: { get: () => run.done },
        signal: { get: () => run.signal },
        effect: {
          value: (effect: F): void => {
            if (!run.done) this.emitEffect(effect);
          },
        },
      },
    ) as Emitter<S, F>;

    let result: void | Promise<void>;
    try {
      result = registration.handle(event, emit);
    } catch (error) {
      this.addError(error);
      finish();
      return run;
    }
    if (isPromiseLike(result)) {
      Promise.resolve(result).then(finish, (error: unknown) => {
        this.addError(error);
        finish();
      });
    } else {
      finish();
    }
    return run;
  }

  #emitFor(event: E, state: S): void {
    if (equals(state, this.state)) return;
    this.onTransition({ currentState: this.state, event, nextState: state });
    this.emit(state);
  }
}
