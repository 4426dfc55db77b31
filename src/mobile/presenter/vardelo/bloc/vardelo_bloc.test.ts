/*
 * Drives VardeloBloc with single events against a scripted backend and checks what comes out on
 * its two channels: the states, and the effects that carry toasts and one-time outcomes. Most
 * tests script an answer for a path, pass an event to run, and compare the lists it collected.
 * Later tests cover repeated failures, overlapping detail loads, and the held data that passes
 * from one state to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import {
  checkpointJson,
  PATHS,
  vardeloBloc,
  vardeloTestBackend,
  vardeloUseCase,
} from '../vardelo_test_backend';
import { QR_NOT_FOUND, VardeloBloc } from './vardelo_bloc';
import {
  GetDetailCheckpointByQREvent,
  GetDetailRondinEvent,
  GetRondinesEvent,
  InitialStatePageEvent,
  SetDeviceToCheckpointEvent,
  type VardeloEvent,
} from './vardelo_event';
import {
  ErrorGetDetailRondin,
  SuccessGetDetailCheckpointByQRState,
  SuccessGetRondinDetailState,
  SuccessGetRondinesState,
  SuccessSetDeviceState,
  VardeloErrorState,
  VardeloInitialState,
  VardeloLoadingState,
  VardeloToastEffect,
  type VardeloState,
} from './vardelo_state';

let backend: FakeSessionBackend;

// A new backend for each test keeps scripted answers and recorded requests apart; the
// repeated-code test counts its requests and relies on this.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = vardeloTestBackend();
});

/** The states and toasts one event leads to. */
async function run(bloc: VardeloBloc, event: VardeloEvent) {
  const states: VardeloState[] = [];
  const toasts: string[] = [];
  // The outcomes the screens act on once, other than toasts.
  const announced: VardeloState[] = [];
  // Both subscriptions come before add, so nothing the event causes is missed. They are never
  // cancelled: the returned arrays keep growing when the same bloc handles later events.
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => (e instanceof VardeloToastEffect ? toasts.push(e.text) : announced.push(e)));
  bloc.add(event);
  // An event that emits no state passes here at once, because undefined is not a loading state
  // either. That lets a repeated refusal, which leaves the state as it was, go through run.
  await vi.waitFor(() => expect(states.at(-1)).not.toBeInstanceOf(VardeloLoadingState));
  // One more turn of the event loop lets promise callbacks already queued deliver their effects
  // before the lists are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { states, toasts, announced, last: states.at(-1) };
}

const names = (states: VardeloState[]) => states.map((s) => s.constructor.name);

describe('VardeloBloc', () => {
  it('starts in the initial state and goes back to it on InitialStatePageEvent', async () => {
    const bloc = vardeloBloc(backend);
    expect(bloc.state).toBeInstanceOf(VardeloInitialState);
    backend.ok(PATHS.qr, checkpointJson());
    // Moves the bloc off its initial state first, so that the next check proves a real return.
    await run(bloc, new GetDetailCheckpointByQREvent('r1', 'QR'));
    expect((await run(bloc, new InitialStatePageEvent())).last).toBeInstanceOf(VardeloInitialState);
  });

  it('loads the rounds through a loading state', async () => {
    backend.ok(PATHS.list, { rondines: [{ id: 'r1', nombre: 'Nocturna' }] });
    const { states, last } = await run(vardeloBloc(backend), new GetRondinesEvent());
    // The list begins with the loading state: subscribing does not replay the initial one.
    expect(names(states)).toEqual(['VardeloLoadingState', 'SuccessGetRondinesState']);
    expect((last as SuccessGetRondinesState).model.data.rondines[0]?.id).toBe('r1');
  });

  it('an answer without rounds is an error with "Error: " before the failure, also as a toast', async () => {
    backend.ok(PATHS.list, {});
    const { last, toasts } = await run(vardeloBloc(backend), new GetRondinesEvent());
    expect(last).toBeInstanceOf(VardeloErrorState);
    // The blanks are part of the text: after the prefix "Error: " the failure still begins with a
    // blank of its own.
    expect((last as VardeloErrorState).message).toBe('Error:  Formato de respuesta inválido');
    // The list no longer waits for its first answer.
    expect(last?.held.answered).toBe(true);
    expect(toasts).toEqual(['Error:  Formato de respuesta inválido']);
  });

  it('the same failure twice is toasted twice, though the state stays', async () => {
    backend.ok(PATHS.list, {});
    const bloc = vardeloBloc(backend);
    await run(bloc, new GetRondinesEvent());
    const second = await run(bloc, new GetRondinesEvent());
    // The second run has its own list, begun after the first toast, so one entry here means the
    // repeated failure was toasted again.
    expect(second.toasts).toHaveLength(1);
  });

  it('a round whose checkpoint has a numeric id fails to load: ErrorGetDetailRondin, no toast', async () => {
    // The request is answered normally; it is the numeric id inside the checkpoint that turns the
    // load into a failure.
    backend.ok(PATHS.detail, { id: 'r1', checkpoints: [checkpointJson({ id: 3 })] });
    const { states, toasts, last } = await run(vardeloBloc(backend), new GetDetailRondinEvent('r1'));
    expect(names(states)).toEqual(['VardeloLoadingState', 'ErrorGetDetailRondin']);
    // Only the prefix is checked, which leaves the wording of the parsing failure free to change.
    expect((last as ErrorGetDetailRondin).message).toMatch(/^Error: /);
    expect(toasts).toEqual([]);
  });

  it('loads a round detail', async () => {
    backend.ok(PATHS.detail, { id: 'r1', nombre: 'N', checkpoints: [checkpointJson()] });
    const { last } = await run(vardeloBloc(backend), new GetDetailRondinEvent('r1'));
    expect((last as SuccessGetRondinDetailState).model.data.checkpoints[0]?.id).toBe('c1');
  });

  it('a QR lookup has no loading state; a found checkpoint, a refusal, or no result', async () => {
    backend.ok(PATHS.qr, checkpointJson({ id: 'c7' }));
    const found = await run(vardeloBloc(backend), new GetDetailCheckpointByQREvent('r1', 'QR-7'));
    expect(names(found.states)).toEqual(['SuccessGetDetailCheckpointByQRState']);
    expect((found.last as SuccessGetDetailCheckpointByQRState).model.data.id).toBe('c7');
    // A lookup's outcome goes out twice, as a state and as an effect, so a screen can act on it
    // once.
    expect(found.announced).toEqual(found.states);

    backend.answer(PATHS.qr, { body: { code: 404, data: { msg: 'No existe' } } });
    const refused = await run(vardeloBloc(backend), new GetDetailCheckpointByQREvent('r1', 'QR-8'));
    expect((refused.last as ErrorGetDetailRondin).message).toBe('Error:   No existe');
    expect(refused.announced).toEqual(refused.states);

    // The null result is forced on the use case itself, and the factory hands the bloc that same
    // spied instance.
    const useCase = vardeloUseCase(backend);
    vi.spyOn(useCase, 'scanQR').mockResolvedValue(null);
    const bloc = new VardeloBloc({ createUseCase: () => useCase });
    expect((await run(bloc, new GetDetailCheckpointByQREvent('r1', 'x'))).last).toEqual(
      new ErrorGetDetailRondin({ message: QR_NOT_FOUND }),
    );
  });

  it('binding: success without loading; a failure is "Error " before the text, as state and toast', async () => {
    backend.ok(PATHS.bind, { msg: 'ok' });
    const saved = await run(vardeloBloc(backend), new SetDeviceToCheckpointEvent('r1', 'c1', ['a']));
    expect(names(saved.states)).toEqual(['SuccessSetDeviceState']);
    expect(saved.last).toBeInstanceOf(SuccessSetDeviceState);
    expect(saved.announced).toEqual(saved.states);

    backend.answer(PATHS.bind, { body: { code: 400, data: { msg: 'Máximo 5' } } });
    const failed = await run(vardeloBloc(backend), new SetDeviceToCheckpointEvent('r1', 'c1', ['a']));
    // With the prefix "Error " taken off, the refusal keeps two blanks before its text, hence
    // three in a row.
    expect(failed.last).toEqual(new VardeloErrorState({ message: 'Error   Máximo 5' }));
    expect(failed.toasts).toEqual(['Error   Máximo 5']);
    // A failed binding reaches the effects only as a toast, unlike a refused lookup, which is
    // announced as the state itself.
    expect(failed.announced).toEqual([]);
  });

  it('the same refused code twice is announced twice, though the state stays', async () => {
    backend.answer(PATHS.qr, { body: { code: 404, data: { msg: 'No existe' } } });
    const bloc = vardeloBloc(backend);
    const both = await run(bloc, new GetDetailCheckpointByQREvent('r1', 'QR-8'));
    await run(bloc, new GetDetailCheckpointByQREvent('r1', 'QR-8'));
    // Run may return before the second lookup is over, so the test waits for both requests and
    // then for the second effect.
    await vi.waitFor(() => expect(backend.to(PATHS.qr)).toHaveLength(2));
    await vi.waitFor(() => expect(both.announced).toHaveLength(2));
    // The first run's lists are still subscribed: the equal second state adds nothing to states,
    // while the effect arrives again. A screen listening to states alone would miss the second
    // refusal.
    expect(both.states).toHaveLength(1);
    expect(both.announced[1]).toEqual(both.states[0]);
  });

  it('two detail loads run side by side, each to its own answer, in the order the answers come', async () => {
    // Maps a round's id to the function that lets its held request go on, so the test decides the
    // order of the answers.
    const releases = new Map<string, () => void>();
    backend.answer(PATHS.detail, (request) => {
      const id = new URLSearchParams(String(request.body)).get('id') ?? '';
      return { body: { code: 200, data: { id, nombre: id } } };
    });
    // The backend's own transport is kept here, because the wrapper below calls it once a request
    // is released.
    const transport = backend.transport;
    const api = backend.api();
    Object.assign(api, {
      transport: async (request: Parameters<typeof transport>[0]) => {
        const id = new URLSearchParams(String(request.body)).get('id') ?? '';
        await new Promise<void>((resolve) => releases.set(id, resolve));
        return transport(request);
      },
    });
    // The factory may be called for each event; every use case it builds shares the one api with
    // the held transport.
    const useCase = () => {
      const u = vardeloUseCase(backend);
      Object.assign(u, { api });
      return u;
    };
    const bloc = new VardeloBloc({ createUseCase: useCase });
    const loaded: string[] = [];
    bloc.subscribe((s) => {
      if (s instanceof SuccessGetRondinDetailState) loaded.push(s.model.data.id);
    });
    bloc.add(new GetDetailRondinEvent('a'));
    bloc.add(new GetDetailRondinEvent('b'));
    // Both requests must be waiting at the same time. If the bloc handled detail events one after
    // another, the second would not start and this would time out.
    await vi.waitFor(() => expect(releases.size).toBe(2));
    // Releasing b first shows that the later event can finish first, and that a's late answer is
    // neither dropped nor mixed with b's.
    releases.get('b')?.();
    await vi.waitFor(() => expect(loaded).toEqual(['b']));
    releases.get('a')?.();
    await vi.waitFor(() => expect(loaded).toEqual(['b', 'a']));
    await bloc.close();
  });
});

describe('what every VardeloBloc state carries', () => {
  it('keeps the rounds under the detail, and each round’s checkpoints and failure to itself', async () => {
    const bloc = vardeloBloc(backend);
    backend.ok(PATHS.list, { rondines: [{ id: 'r1', nombre: 'Nocturna' }] });
    await run(bloc, new GetRondinesEvent());
    backend.ok(PATHS.detail, { id: 'r1', checkpoints: [checkpointJson()] });
    await run(bloc, new GetDetailRondinEvent('r1'));
    expect(bloc.state.held.rondines.map((r) => r.id)).toEqual(['r1']);
    expect(bloc.state.held.checkpoints).toHaveLength(1);

    // A failed reload of the same round keeps what it shows and reports no load failure.
    backend.answer(PATHS.detail, { status: 500, body: '' });
    const again = await run(bloc, new GetDetailRondinEvent('r1'));
    // The first state of the reload is the loading one, and it already carries the old checkpoint,
    // so the screen does not go blank meanwhile.
    expect(again.states[0]?.held.checkpoints).toHaveLength(1);
    expect(bloc.state.held).toMatchObject({ idRondin: 'r1', detailFailure: null });
    expect(bloc.state.held.checkpoints).toHaveLength(1);

    // Another round starts from nothing; its failure is the one to show with a retry.
    const other = await run(bloc, new GetDetailRondinEvent('r2'));
    // The change of round empties the checkpoints as early as the loading state, so r1's are never
    // shown under r2.
    expect(other.states[0]?.held).toMatchObject({ idRondin: 'r2', checkpoints: [], detailFailure: null });
    // The 500 answer scripted above still applies to r2. With nothing loaded for that round, the
    // failure is kept in held, whereas r1's failed reload left it null.
    expect(bloc.state.held.detailFailure).toBe((other.last as ErrorGetDetailRondin).message);
    // The list of rounds belongs to no single round, so it outlives both the change and the
    // failure.
    expect(bloc.state.held.rondines.map((r) => r.id)).toEqual(['r1']);
  });
});
