/*
 * Pins down the contract of the state holders: how a `Cubit` and a `Bloc` publish states, route
 * events, order overlapping handlers, report errors, deliver effects and behave once closed. Small
 * holders defined here wait on gates that the tests open by hand, so the order in which
 * asynchronous work finishes is fixed rather than left to timing. A typical test creates a holder,
 * attaches recorders, adds events or emits, opens gates, lets pending callbacks run and compares
 * the records. The observer is global state shared by the tests, so it is replaced after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Bloc,
  BlocBase,
  BlocObserver,
  Cubit,
  StateError,
  type Change,
  type Emitter,
  type EventTransformer,
  type Transition,
} from './bloc';
import { Equatable } from './equatable';

class Deferred {
  /**
   * The executor of `promise` runs while the fields are initialised and fills this in. It must
   * stay declared before `promise`, since a field definition running later could reset it to
   * undefined.
   */
  resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });
}

// Lets pending promise callbacks and Node's unhandled-rejection check run.
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Calls are flattened to text so that their order can be compared in one list; errors are kept as
 * objects, because the tests check which holder reported them and with which error.
 */
class RecordingObserver extends BlocObserver {
  readonly log: string[] = [];
  readonly errors: { bloc: BlocBase<unknown>; error: unknown; stack: string | undefined }[] = [];

  override onCreate(bloc: BlocBase<unknown>): void {
    this.log.push(`create ${bloc.constructor.name}`);
  }
  override onEvent(_bloc: BlocBase<unknown>, event: unknown): void {
    this.log.push(`event ${String(event)}`);
  }
  override onTransition(_bloc: BlocBase<unknown>, t: Transition<unknown, unknown>): void {
    this.log.push(`transition ${String(t.currentState)} -${String(t.event)}-> ${String(t.nextState)}`);
  }
  override onChange(_bloc: BlocBase<unknown>, change: Change<unknown>): void {
    this.log.push(`change ${String(change.currentState)} -> ${String(change.nextState)}`);
  }
  override onError(bloc: BlocBase<unknown>, error: unknown, stack: string | undefined): void {
    this.errors.push({ bloc, error, stack });
  }
  override onClose(bloc: BlocBase<unknown>): void {
    this.log.push(`close ${bloc.constructor.name}`);
  }
}

/**
 * Call it before creating the holder when the log should contain its "create" entry.
 */
function installObserver(): RecordingObserver {
  const observer = new RecordingObserver();
  Bloc.observer = observer;
  return observer;
}

afterEach(() => {
  // Puts back a plain observer, so that a recorder from one test does not collect what the next
  // one does.
  BlocBase.observer = new BlocObserver();
});

class ValueCubit<S> extends Cubit<S> {}

/**
 * Two instances with the same value are equal through `props` although they are different objects,
 * which the deduplication test relies on.
 */
class Count extends Equatable {
  constructor(readonly value: number) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.value];
  }
}

/**
 * Collects only what is emitted after this call; the current state is not replayed, so it has to
 * be called before the emits of interest.
 */
function record<S>(bloc: BlocBase<S>): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

describe('Cubit', () => {
  it('notifies subscribers synchronously of later states only, until they unsubscribe', () => {
    const cubit = new ValueCubit(0);
    const seen: number[] = [];
    const unsubscribe = cubit.subscribe((state) => seen.push(state));
    // Subscribing alone delivers nothing, not even the current state 0.
    expect(seen).toEqual([]);

    cubit.emit(1);
    expect(seen).toEqual([1]);
    unsubscribe();
    cubit.emit(2);

    expect(seen).toEqual([1]);
    // The state moves on without subscribers; only the notification stopped.
    expect(cubit.state).toBe(2);
  });

  // The columns are the label, the initial state, the emitted states and those expected to reach a
  // subscriber. In the first row the 0 equals the initial state and the second 1 equals the first,
  // so 0, 1, 1, 2 arrives as 1, 2. The other rows show that equality goes by content, for
  // equatables and for arrays.
  it.each<[string, unknown, unknown[], unknown[]]>([
    ['the initial value', 0, [0, 1, 1, 2], [1, 2]],
    ['equal equatables', new Count(0), [new Count(0), new Count(1), new Count(1)], [new Count(1)]],
    ['equal arrays', [1], [[1], [1, 2], [1, 2]], [[1, 2]]],
  ])('drops a state equal to the current one (%s)', (_, initial, emitted, expected) => {
    const cubit = new ValueCubit(initial);
    const states = record(cubit);

    for (const state of emitted) cubit.emit(state);

    expect(states).toEqual(expected);
  });

  it('ignores emits after close, as a Bloc does, and stops notifying', async () => {
    const observer = installObserver();
    const cubit = new ValueCubit(0);
    const listener = vi.fn();
    cubit.subscribe(listener);

    await cubit.close();

    expect(cubit.isClosed).toBe(true);
    // A late emit is an expected event, for instance after an awaited answer, so it neither throws
    // nor reaches the observer, and the state keeps its last value.
    expect(() => cubit.emit(1)).not.toThrow();
    expect(observer.errors).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(cubit.state).toBe(0);
  });

  it('reports a failing listener without starving the others', () => {
    const observer = installObserver();
    const cubit = new ValueCubit(0);
    const failure = new Error('listener broke');
    // Subscribed first on purpose: the second listener is heard only if the failure does not break
    // off the notification.
    cubit.subscribe(() => {
      throw failure;
    });
    const second = vi.fn();
    cubit.subscribe(second);

    cubit.emit(1);

    expect(second).toHaveBeenCalledWith(1);
    expect(observer.errors).toEqual([{ bloc: cubit, error: failure, stack: failure.stack }]);
  });

  it('reaches the global observer however it was assigned', async () => {
    const observer = new RecordingObserver();
    // Assigning through a subclass must not shadow the global for other holder kinds.
    Bloc.observer = observer;
    const cubit = new ValueCubit(0);

    cubit.emit(1);
    await cubit.close();

    // Set through `Bloc` and read through `Cubit`: both must reach the same slot.
    expect(Cubit.observer).toBe(observer);
    expect(observer.log).toEqual(['create ValueCubit', 'change 0 -> 1', 'close ValueCubit']);
  });
});

class Named {
  constructor(readonly name: string) {}
  /**
   * The observer log prints events with `String(event)`, so this is what turns up as "event x".
   */
  toString(): string {
    return this.name;
  }
}
/**
 * `Derived` extends `Base`, while `Unhandled` shares only `Named` with them, so a handler for
 * `Base` takes the first but not the second.
 */
class Base extends Named {}
class Derived extends Base {}
class Unhandled extends Named {}

class RoutingBloc extends Bloc<Named, string> {
  /**
   * The callback runs after `super`, so each test decides which handlers exist and in which order
   * they are registered.
   */
  constructor(register: (bloc: RoutingBloc) => void) {
    super('');
    register(this);
  }
  handle<T extends Named>(eventClass: abstract new (name: string) => T, label: string): void {
    this.on(eventClass, (event, emit) => emit(`${label}:${event.name}`));
  }
}

describe('Bloc event routing', () => {
  // Each row gives a label, the registrations, the event and the resulting state. The last two
  // rows register `Derived` before `Base`: a `Derived` event must still run only its own handler,
  // and a `Base` event must not be caught by the subclass handler.
  it.each<[string, (bloc: RoutingBloc) => void, Named, string]>([
    ['a subclass event to its base handler', (b) => b.handle(Base, 'base'), new Derived('d'), 'base:d'],
    [
      'a subclass event to its own handler even when registered first',
      (b) => (b.handle(Derived, 'derived'), b.handle(Base, 'base')),
      new Derived('d'),
      'derived:d',
    ],
    [
      'a base event past a subclass handler',
      (b) => (b.handle(Derived, 'derived'), b.handle(Base, 'base')),
      new Base('b'),
      'base:b',
    ],
  ])('routes %s', (_, register, event, expected) => {
    const bloc = new RoutingBloc(register);
    bloc.add(event);
    // Read directly after `add`: a synchronous handler has already emitted by then.
    expect(bloc.state).toBe(expected);
  });

  it('rejects a second handler for the same event class', () => {
    // The registrations run inside the constructor, so the construction itself throws.
    expect(() => new RoutingBloc((b) => (b.handle(Base, 'one'), b.handle(Base, 'two')))).toThrow(StateError);
  });

  it('reports an event without a handler instead of throwing', () => {
    const observer = installObserver();
    const bloc = new RoutingBloc((b) => b.handle(Base, 'base'));

    expect(() => bloc.add(new Unhandled('u'))).not.toThrow();

    expect(observer.errors).toHaveLength(1);
    const { bloc: reporter, error } = observer.errors[0]!;
    expect(reporter).toBe(bloc);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toContain(
      'add(Unhandled) was called without a registered event handler',
    );
    // The event has no handler, so it must not be announced as a handled event either.
    expect(observer.log).not.toContain('event u');
  });

  it('tells the observer about each event, transition and change in that order', () => {
    const observer = installObserver();
    const bloc = new RoutingBloc((b) => b.handle(Base, 'base'));

    bloc.add(new Base('x'));
    bloc.add(new Base('x'));

    // The initial state is an empty string, which is why two spaces follow "transition" and
    // "change" here.
    expect(observer.log).toEqual([
      'create RoutingBloc',
      'event x',
      'transition  -x-> base:x',
      'change  -> base:x',
      // The repeated event emits an equal state: no transition, no change.
      'event x',
    ]);
  });
});

class Job {
  constructor(readonly id: number) {}
}
/**
 * A class of its own with its own registration, though it extends `Job`; this lets a test overlap
 * two event classes in one bloc.
 */
class OtherJob extends Job {}

/** Each job waits on its own gate, then emits its id. */
class JobBloc extends Bloc<Job, number> {
  readonly started: number[] = [];
  readonly emitters: Emitter<number>[] = [];
  readonly #gates = new Map<number, Deferred>();

  constructor(transformer: EventTransformer, failing: readonly number[] = []) {
    super(0);
    const handler = async (job: Job, emit: Emitter<number>): Promise<void> => {
      // The id and the emitter are recorded before the first await, so tests can read them right
      // after `add`.
      this.started.push(job.id);
      this.emitters.push(emit);
      await this.gate(job.id).promise;
      // Fails after the wait, so the failure is an asynchronous one and the job emits nothing.
      if (failing.includes(job.id)) throw new Error(`job ${job.id} failed`);
      emit(job.id);
    };
    this.on(Job, handler, { transformer });
    this.on(OtherJob, handler, { transformer });
  }

  /**
   * The gate is made by whoever asks first, the test or the handler. One opened early stays open,
   * so a job that starts later passes it at once.
   */
  gate(id: number): Deferred {
    let gate = this.#gates.get(id);
    if (!gate) this.#gates.set(id, (gate = new Deferred()));
    return gate;
  }
}

describe('Bloc transformers', () => {
  // The columns are the transformer, the jobs started right after both adds, whether job 1 is
  // already silenced then, the emitted states and all jobs started in the end. Gate 2 opens first:
  // concurrent jobs emit 2, 1; sequential holds job 2 back until job 1 is done and gives 1, 2;
  // droppable discards job 2; restartable silences job 1, leaving only 2.
  it.each<[EventTransformer, number[], boolean, number[], number[]]>([
    ['concurrent', [1, 2], false, [2, 1], [1, 2]],
    ['sequential', [1], false, [1, 2], [1, 2]],
    ['droppable', [1], false, [1], [1]],
    ['restartable', [1, 2], true, [2], [1, 2]],
  ])(
    '%s: two overlapping jobs, the second finishing first',
    async (transformer, startedAtOnce, firstSilenced, states, startedInTheEnd) => {
      const bloc = new JobBloc(transformer);
      const emitted = record(bloc);

      bloc.add(new Job(1));
      bloc.add(new Job(2));
      expect(bloc.started).toEqual(startedAtOnce);
      expect(bloc.emitters[0]?.isDone).toBe(firstSilenced);

      bloc.gate(2).resolve();
      // Lets job 2 finish completely before gate 1 opens; otherwise the order of the two would not
      // be certain.
      await settle();
      bloc.gate(1).resolve();
      await settle();

      expect(emitted).toEqual(states);
      expect(bloc.started).toEqual(startedInTheEnd);
      // Covers the runs that ended normally as well as the silenced one: no emitter stays usable
      // after its run.
      expect(bloc.emitters.every((emit) => emit.isDone)).toBe(true);
    },
  );

  it.each<EventTransformer>(['concurrent', 'sequential', 'droppable', 'restartable'])(
    '%s: synchronous handlers finish within add, so nothing is queued or dropped',
    (transformer) => {
      class SyncBloc extends Bloc<Job, number[]> {
        constructor() {
          super([]);
          // Builds on the current state, so [1, 2] comes out only if the first job was fully
          // applied before the second one ran.
          this.on(Job, (job, emit) => emit([...this.state, job.id]), { transformer });
        }
      }
      const bloc = new SyncBloc();

      bloc.add(new Job(1));
      bloc.add(new Job(2));

      expect(bloc.state).toEqual([1, 2]);
    },
  );

  it('applies a transformer per event class', () => {
    const bloc = new JobBloc('droppable');

    bloc.add(new Job(1));
    bloc.add(new OtherJob(2));

    // Droppable would discard a second `Job` here, but the pending job 1 does not block an
    // `OtherJob`.
    expect(bloc.started).toEqual([1, 2]);
  });

  it('sequential: moves on to the next job after one fails', async () => {
    // Job 1 fails on purpose; the recorder takes the report in place of the default observer.
    installObserver();
    const bloc = new JobBloc('sequential', [1]);
    const emitted = record(bloc);

    bloc.add(new Job(1));
    bloc.add(new Job(2));
    // Job 2 has not started yet. Its gate is opened ahead, so it runs through as soon as the
    // failed job 1 makes way.
    bloc.gate(2).resolve();
    bloc.gate(1).resolve();
    await settle();

    expect(emitted).toEqual([2]);
  });
});

describe('Bloc errors and closing', () => {
  // The two ways a handler can fail: throwing during the call, or returning a promise that
  // rejects.
  class Fail {
    constructor(readonly how: 'throw' | 'reject') {}
  }
  class Ok {}

  class FlakyBloc extends Bloc<Fail | Ok, string> {
    constructor(readonly failure: Error) {
      super('idle');
      this.on(Fail, (event) => {
        if (event.how === 'throw') throw failure;
        return Promise.reject(failure);
      });
      this.on(Ok, (_, emit) => emit('ok'));
    }
  }

  it.each<'throw' | 'reject'>(['throw', 'reject'])(
    'reports a handler that fails with %s to the observer, never as an unhandled rejection',
    async (how) => {
      const observer = installObserver();
      const unhandled = vi.fn();
      // Listens on the process itself, since a rejection nobody handles would not show up in the
      // observer or in `add`.
      process.on('unhandledRejection', unhandled);
      try {
        const failure = new Error('handler broke');
        const bloc = new FlakyBloc(failure);

        expect(() => bloc.add(new Fail(how))).not.toThrow();
        // Node looks for unhandled rejections only after the pending callbacks, so the assertion
        // below means nothing without this wait.
        await settle();
        // Shows that a failed handler leaves the bloc able to process the next event.
        bloc.add(new Ok());

        expect(observer.errors).toEqual([{ bloc, error: failure, stack: failure.stack }]);
        expect(unhandled).not.toHaveBeenCalled();
        expect(bloc.state).toBe('ok');
      } finally {
        // The listener belongs to the process, so it is removed even when an assertion fails.
        process.off('unhandledRejection', unhandled);
      }
    },
  );

  it('silences pending handlers on close without waiting for them, and ignores later events', async () => {
    const observer = installObserver();
    const bloc = new JobBloc('sequential');
    const emitted = record(bloc);
    bloc.add(new Job(1));
    bloc.add(new Job(2));

    // Gate 1 is still shut here; a close that waited for its handlers would never get past this
    // line.
    await bloc.close();
    expect(bloc.emitters[0]?.isDone).toBe(true);
    bloc.add(new Job(3));
    bloc.gate(1).resolve();
    bloc.gate(2).resolve();
    await settle();

    // Job 2 was queued and job 3 came after the close, so neither starts even with the gates open.
    expect(bloc.started).toEqual([1]);
    expect(emitted).toEqual([]);
    expect(bloc.state).toBe(0);
    expect(observer.errors).toEqual([]);
  });
});

class Toast {
  constructor(readonly text: string) {}
}

/** Like a screen's holder: after the answer arrives it toasts through its effects and navigates by hand. */
class SavingBloc extends Bloc<Job, string, Toast> {
  readonly navigated: number[] = [];
  /**
   * The signal of each run in the order of starting, kept so that tests can watch it from outside.
   */
  readonly signals: AbortSignal[] = [];
  readonly #gates = new Map<number, Deferred>();

  constructor() {
    super('idle');
    this.on(
      Job,
      async (job, emit) => {
        this.signals.push(emit.signal);
        emit('saving');
        await this.gate(job.id).promise;
        // Dropped by the emitter itself once the run is over, so it needs no check here.
        emit.effect(new Toast(`saved ${job.id}`));
        // A plain side effect such as this push is not held back by the emitter, so the handler
        // has to ask the signal first.
        if (!emit.signal.aborted) this.navigated.push(job.id);
      },
      { transformer: 'restartable' },
    );
  }

  gate(id: number): Deferred {
    let gate = this.#gates.get(id);
    if (!gate) this.#gates.set(id, (gate = new Deferred()));
    return gate;
  }

  /**
   * Sends an effect outside any event run, so it depends only on whether the bloc is open.
   */
  announce(text: string): void {
    this.emitEffect(new Toast(text));
  }
}

/**
 * A cubit has no event runs, so its method checks the signal of the holder itself, which aborts on
 * close.
 */
class SessionCubit extends Cubit<string, Toast> {
  readonly navigated: string[] = [];

  async refresh(answer: Promise<string>): Promise<void> {
    const text = await answer;
    this.emit(text);
    this.emitEffect(new Toast(text));
    if (!this.signal.aborted) this.navigated.push(text);
  }
}

/**
 * Like `record`, but for effects: it sees only those sent after this call.
 */
function effectsOf<F>(holder: BlocBase<unknown, F>): F[] {
  const seen: F[] = [];
  holder.effects.subscribe((effect) => seen.push(effect));
  return seen;
}

describe('side effects', () => {
  it('delivers effects apart from states, to current listeners only, reporting a failing one', () => {
    const observer = installObserver();
    const bloc = new SavingBloc();
    const states = record(bloc);
    const failure = new Error('listener broke');
    bloc.effects.subscribe(() => {
      throw failure;
    });
    const early = effectsOf(bloc);

    bloc.announce('one');
    bloc.announce('one');
    // Subscribed after both "one" effects; they are not kept for latecomers, so it hears only
    // "two".
    const late = effectsOf(bloc);
    bloc.announce('two');

    // Equal effects are not deduplicated the way states are: each one is an occurrence.
    expect(early.map((t) => t.text)).toEqual(['one', 'one', 'two']);
    expect(late.map((t) => t.text)).toEqual(['two']);
    expect(states).toEqual([]);
    // The broken listener fails once for each of the three effects, and each failure is reported,
    // while `early` still hears all three.
    expect(observer.errors.map((e) => e.error)).toEqual([failure, failure, failure]);
  });

  it('a closed holder neither toasts nor navigates: the run signal aborts and its effects are dropped', async () => {
    const bloc = new SavingBloc();
    const toasts = effectsOf(bloc);
    bloc.add(new Job(1));
    const aborted = vi.fn();
    // The handler stored its signal before its first await, so it is available right after `add`.
    bloc.signals[0]?.addEventListener('abort', aborted);

    await bloc.close();
    bloc.gate(1).resolve();
    await settle();

    // Closing aborts the run once; the handler finishing afterwards must not abort it again.
    expect(aborted).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(bloc.navigated).toEqual([]);
    bloc.announce('after close');
    expect(toasts).toEqual([]);
  });

  it('a superseded run stops its side effects while the newer one carries on', async () => {
    const bloc = new SavingBloc();
    const toasts = effectsOf(bloc);
    bloc.add(new Job(1));
    bloc.add(new Job(2));

    // Adding job 2 aborts the signal of job 1 within `add`, before any gate opens.
    expect(bloc.signals.map((s) => s.aborted)).toEqual([true, false]);
    bloc.gate(1).resolve();
    bloc.gate(2).resolve();
    await settle();

    expect(toasts.map((t) => t.text)).toEqual(['saved 2']);
    expect(bloc.navigated).toEqual([2]);
    // A run that completes normally leaves its signal unaborted, so abortion means cancelled, not
    // finished.
    expect(bloc.signals[1]?.aborted).toBe(false);
  });

  it('a Cubit closed mid-request drops the late state and effect and sees its signal aborted', async () => {
    const cubit = new SessionCubit('');
    const toasts = effectsOf(cubit);
    const states = record(cubit);
    const answer = new Deferred();

    // The refresh is left waiting for its answer, so the close below falls in the middle of the
    // request.
    const pending = cubit.refresh(answer.promise.then(() => 'fresh'));
    await cubit.close();
    answer.resolve();
    // The method still runs to its end after the close, without throwing; only its outputs are
    // withheld.
    await pending;

    expect(states).toEqual([]);
    expect(toasts).toEqual([]);
    expect(cubit.navigated).toEqual([]);
  });
});
