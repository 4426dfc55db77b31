/*
 * Checks what `ListVehiclesBloc` emits for its three events against a fake backend: the request
 * sent, the states published and the messages of failures. Apart from the initial-state test,
 * cases go through `run`, which builds a new bloc, records the states emitted after subscribing,
 * adds one event and waits for an expected number of states. The backend is rebuilt before each
 * test, so an answer set in one test doesn't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRunningTestForTests } from '../../../core/config/is_running_test';
import { tr } from '../../../core/localizations/translation';
import type { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, TEST_TOKEN, tokenSource } from '../../alerts/alerts_test_backend';
import { ListVehiclesUseCase } from '../use_case/list_vehicles_use_case';
import {
  ErrorInternetStateV,
  ErrorStateV,
  InitialStateV,
  ListVehiclesBloc,
  LoadListVehiclesEvent,
  LoadListVehiclesNameEvent,
  SuccessStateV,
  UpdateListVehiclesEvent,
  UpdateStateV,
  type ListVehiclesEvent,
  type ListVehiclesState,
} from './list_vehicles_bloc';

const PATH = 'mevrano/asset/getall';

const asset = (id: string, nombre = `Activo ${id}`) => ({ id, nombre, imei: `imei-${id}` });
const listData = (vehicles = [asset('1'), asset('2')]) => ({
  vehicles,
  gruposDeActivos: [{ id: '5', name: 'Norte', vehicles: ['2', '1'] }],
});

let backend: FakeSessionBackend;

/**
 * `backend.api()` is called when the bloc asks for a use case, not here, so a request uses the
 * backend as the running test has set it. The initial state is not recorded: `states[0]` is the
 * first one emitted after subscribing.
 */
function setUp(createUseCase = () => new ListVehiclesUseCase(backend.api(), tokenSource)) {
  const bloc = new ListVehiclesBloc({ createUseCase });
  const states: ListVehiclesState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

async function run(event: ListVehiclesEvent, count = 1, create?: () => ListVehiclesUseCase) {
  const { bloc, states } = setUp(create);
  bloc.add(event);
  // The count is exact: a refresh emits two states and must be waited for with 2, since a list
  // already past the expected length never matches and the wait times out.
  await vi.waitFor(() => expect(states).toHaveLength(count));
  return { bloc, states };
}

const query = (i = 0) => [...new URL(backend.to(PATH)[i]!.url).searchParams];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
  backend.ok(PATH, listData());
});

afterEach(() => setRunningTestForTests(null));

describe('ListVehiclesBloc', () => {
  it('starts with no vehicles and no model', () => {
    const { bloc } = setUp();
    expect(bloc.state).toBeInstanceOf(InitialStateV);
    expect(bloc.state.allVehicles.size).toBe(0);
    expect(bloc.state.model).toBeNull();
  });

  it('loads every asset with the bare token and no query, and publishes them without names', async () => {
    const { states } = await run(new LoadListVehiclesEvent());
    expect(backend.to(PATH)[0]!.headers.Authorization).toBe(TEST_TOKEN);
    expect(query()).toEqual([]);
    const state = states[0] as SuccessStateV;
    expect(state).toBeInstanceOf(SuccessStateV);
    expect(state.model!.data.vehicles.map((v) => v.id)).toEqual(['1', '2']);
    expect(state.allVehicles.size).toBe(0);
  });

  it('loads the names with onlyNamen and makes one map item per asset id, the later one winning', async () => {
    // Id 1 comes twice. Setting an existing key of a `Map` changes its value but keeps its place,
    // so the result is 1 with the name 'Otro', then 2.
    backend.ok(PATH, listData([asset('1'), asset('2'), asset('1', 'Otro')]));
    const { states } = await run(new LoadListVehiclesNameEvent());
    expect(query()).toEqual([['onlyNamen', '1']]);
    const items = [...states[0]!.allVehicles.values()];
    expect(items.map((e) => [e.id, e.name, e.position])).toEqual([
      ['1', 'Otro', null],
      ['2', 'Activo 2', null],
    ]);
  });

  it('publishes each refresh as UpdateStateInitial then UpdateStateV', async () => {
    const { bloc, states } = await run(new UpdateListVehiclesEvent(), 2);
    bloc.add(new UpdateListVehiclesEvent());
    await vi.waitFor(() => expect(states).toHaveLength(4));
    expect(states.map((s) => s.constructor.name)).toEqual([
      'UpdateStateInitial',
      'UpdateStateV',
      'UpdateStateInitial',
      'UpdateStateV',
    ]);
    expect((states[3] as UpdateStateV).model).not.toBe((states[1] as UpdateStateV).model);
    expect(states[0]!.model).toBeNull();
  });

  it('in test mode loads and refreshes from the canned answer, while the name list still asks', async () => {
    setRunningTestForTests(true);
    const load = await run(new LoadListVehiclesEvent());
    await run(new UpdateListVehiclesEvent(), 2);
    expect(backend.requests).toHaveLength(0);
    expect(load.states[0]!.model!.data.vehicles.length).toBeGreaterThan(0);
    expect(load.states[0]!.model!.data.groups.map((g) => g.id)).toEqual([0]);
    await run(new LoadListVehiclesNameEvent());
    expect(query()).toEqual([['onlyNamen', '1']]);
  });

  // `none` is the message for a null model, `failed` the prefix for a thrown error. Events are
  // built by a function so that each run adds a new instance.
  const events = [
    { event: () => new LoadListVehiclesEvent(), none: 'Error1: ', failed: 'Err2: ' },
    { event: () => new LoadListVehiclesNameEvent(), none: 'Err3: ', failed: 'Err4: ' },
    { event: () => new UpdateListVehiclesEvent(), none: 'Err5: ', failed: 'Err6: ' },
  ];

  it.each(events)('$none without a model, $failed on a refusal', async ({ event, none, failed }) => {
    const empty = await run(
      event(),
      1,
      () =>
        ({
          // Holds just the two methods the bloc calls; both give null, which is the bloc's
          // no-model case.
          loadInfo: async () => null,
          loadVehiclesName: async () => null,
        }) as unknown as ListVehiclesUseCase,
    );
    expect(empty.states[0]).toEqual(new ErrorStateV({ message: none }));
    backend.answer(PATH, { body: { code: 403, data: { msg: 'Sin activos' } } });
    const refused = await run(event());
    expect(refused.states[0]).toEqual(new ErrorStateV({ message: `${failed}  Sin activos` }));
    // Without `gruposDeActivos` the parser throws, and that error takes the same `failed` prefix
    // as a refusal.
    backend.ok(PATH, { vehicles: [] });
    const malformed = await run(event());
    expect(malformed.states[0]).toEqual(new ErrorStateV({ message: `${failed} ${tr('invalidFormat')}` }));
  });

  it.each(events)('offline, $failed becomes Error1: with the no-internet text', async ({ event }) => {
    backend.setOnline(false);
    const { bloc, states } = await run(event());
    expect(states[0]).toEqual(new ErrorInternetStateV({ message: `Error1:  ${tr('noInternet')}` }));
    backend.setOnline(true);
    bloc.add(event());
    // The same bloc recovers once online. Waiting for a model rather than a count works for the
    // refresh too, whose first state has none.
    await vi.waitFor(() => expect(states.at(-1)!.model).not.toBeNull());
  });
});
