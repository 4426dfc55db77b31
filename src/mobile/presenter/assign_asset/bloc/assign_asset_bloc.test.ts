/*
 * Checks AssignAssetBloc, which holds the assets and groups assigned to one alert rule, through
 * its requests, state and toasts. The loaded helper selects rule "9201" in the global bloc, starts
 * the load and returns once it has ended, in success or failure. The tests then tick, search or
 * save, and read the last save request back through saved. Assets and groups are two tabs, 0 and
 * 1, each with its own list, selection and search results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../../domain/entities/alert';
import { ScreenStatus } from '../../../domain/entities/enums';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, TEST_TOKEN, tokenSource } from '../../alerts/alerts_test_backend';
import { AlertGlobalBloc, OnSelectAlert } from '../../alerts/bloc/alert_global_bloc';
import { AssignAssetUseCase } from '../use_case/assign_asset_use_case';
import {
  AssignAssetBloc,
  LoadInitAssignAssetEvent,
  OnClearSearchEvent,
  OnSaveDataEvent,
  OnSearchAssetEvent,
  OnSelectUnselectAssetEvent,
} from './assign_asset_bloc';
import { flushQueuedWork } from '../../../../test_flush';

const LIST = 'mevrano/alert/listAssetbyalert';
const SAVE = 'mevrano/alert/saveAssetbyalert';

/**
 * Assets are marked by `selected` and groups by `estado`. Here 3001, 3003 and group 2 start
 * ticked, which is the baseline for the tests below.
 */
const ANSWER = {
  activos: {
    '3001': { nombre: 'Camión 01', imei: '111', selected: 1 },
    '3002': { nombre: 'Furgoneta Ruta 2', imei: '222', selected: 0 },
    '3003': { nombre: 'Turismo 03', imei: '333', selected: 1 },
  },
  grupos: {
    '1': { id: '1', nombre: 'Reparto Norte', estado: 0 },
    '2': { id: '2', nombre: 'Ruta Sur', estado: 1 },
  },
};

let backend: FakeSessionBackend;

async function loaded(answer: unknown = ANSWER) {
  backend.ok(LIST, answer);
  const global = new AlertGlobalBloc();
  // The rule has to be chosen before the load, because its id is sent as `idalert`.
  global.add(new OnSelectAlert(new Alert({ id: '9201' })));
  const bloc = new AssignAssetBloc(global, { useCase: new AssignAssetUseCase(tokenSource, backend.api()) });
  const toasts: string[] = [];
  bloc.effects.subscribe((e) => toasts.push(e.text));
  bloc.add(new LoadInitAssignAssetEvent());
  // Waits for any end of loading and not for success, so that the failure cases can use the same
  // helper.
  await vi.waitFor(() => expect(bloc.state.screenStatus).not.toBe(ScreenStatus.loading));
  return { bloc, toasts };
}

/**
 * Reads the most recent save, so after a second save it no longer shows the first.
 */
const saved = () => Object.fromEntries(formFields(backend.to(SAVE).at(-1)));
/**
 * Passes true for ticking and unticking alike; whether the entry goes on or off depends on the
 * current selection. Tab 0 means assets and tab 1 groups.
 */
const toggle = (bloc: AssignAssetBloc, id: string, tab = 0) =>
  bloc.add(new OnSelectUnselectAssetEvent(id, true, tab));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

describe('AssignAssetBloc', () => {
  it('loads by form POST with the rule id and an empty token field, ticking what the answer marks', async () => {
    const { bloc } = await loaded();
    const [request] = backend.to(LIST);
    // The form's token field stays empty; the real token travels in the Authorization header.
    expect(formFields(request)).toEqual([
      ['idalert', '9201'],
      ['token', ''],
    ]);
    expect(request?.headers).toMatchObject({ Authorization: TEST_TOKEN });
    expect([...bloc.state.assets.keys()]).toEqual(['3001', '3002', '3003']);
    expect([...bloc.state.assetsSelected.keys()]).toEqual(['3001', '3003']);
    expect([...bloc.state.assetsGroupSelected.values()]).toEqual([{ id: '2' }]);
  });

  it('saves the untouched selection in answer order, and toggled ones at the end', async () => {
    const { bloc, toasts } = await loaded();
    backend.ok(SAVE, { msg: 'ok' });
    bloc.add(new OnSaveDataEvent());
    await vi.waitFor(() => expect(toasts).toEqual(['Activos asignados']));
    expect(saved()).toEqual({
      idalert: '9201',
      json: '[{"idvehiculo":"3001","idequipo":"111","estado":1},{"idvehiculo":"3003","idequipo":"333","estado":1}]',
      jsongroup: '[{"id":"2"}]',
    });
    // A successful save loads the list again. The toggles below start from that reloaded
    // selection, so both the second request and its success are awaited first.
    await vi.waitFor(() => expect(backend.to(LIST)).toHaveLength(2));
    await vi.waitFor(() => expect(bloc.state.screenStatus).toBe(ScreenStatus.success));

    // The selection starts as 3001, 3003. Unticking 3001 leaves 3003, ticking 3002 gives 3003,
    // 3002, and ticking 3001 again puts it last: 3003, 3002, 3001.
    toggle(bloc, '3001');
    toggle(bloc, '3002');
    toggle(bloc, '3001');
    // Group 2 goes off and group 1 on, so just "1" is saved.
    toggle(bloc, '2', 1);
    toggle(bloc, '1', 1);
    bloc.add(new OnSaveDataEvent());
    await vi.waitFor(() => expect(backend.to(SAVE)).toHaveLength(2));
    expect(JSON.parse(saved().json ?? '').map((a: { idvehiculo: string }) => a.idvehiculo)).toEqual([
      '3003',
      '3002',
      '3001',
    ]);
    expect(saved().jsongroup).toBe('[{"id":"1"}]');
  });

  it('sends empty lists as "[]" and ignores a key the lists lack', async () => {
    // Nothing is marked in this answer and there are no groups, so both selections are empty from
    // the start.
    const { bloc } = await loaded({ activos: { '7': { nombre: 'A', imei: '7', selected: 0 } }, grupos: {} });
    toggle(bloc, '99');
    toggle(bloc, '99', 1);
    backend.ok(SAVE, {});
    bloc.add(new OnSaveDataEvent());
    await vi.waitFor(() => expect(backend.to(SAVE)).toHaveLength(1));
    // The fields are sent as the text "[]" and not left out, and the unknown key "99" has added
    // nothing to either.
    expect(saved()).toMatchObject({ json: '[]', jsongroup: '[]' });
  });

  it('after a failed save says why and keeps the ticks', async () => {
    const { bloc, toasts } = await loaded();
    backend.answer(SAVE, { status: 500, body: 'down' });
    toggle(bloc, '3002');
    bloc.add(new OnSaveDataEvent());
    await vi.waitFor(() => expect(bloc.state.screenStatus).toBe(ScreenStatus.error));
    expect(toasts).toEqual([expect.stringContaining('500')]);
    // The failed save does not reset the selection: 3002 is still there, behind the two loaded
    // ones, ready for another try.
    expect([...bloc.state.assetsSelected.keys()]).toEqual(['3001', '3003', '3002']);
  });

  it.each([
    ['no grupos', { activos: {} }],
    ['a transport failure', null],
  ])('after %s shows an error and never saves', async (_case, answer) => {
    // A null answer stands for no connection. The empty object passed on below is then never
    // delivered.
    if (answer === null) backend.setOnline(false);
    const { bloc } = await loaded(answer ?? {});
    expect(bloc.state.screenStatus).toBe(ScreenStatus.error);
    bloc.add(new OnSaveDataEvent());
    // Gives a wrongly started save the chance to send its request, so that the zero count below
    // means something.
    await flushQueuedWork();
    expect(backend.to(SAVE)).toHaveLength(0);
  });

  it('searches one tab by name and a clear empties both results', async () => {
    const { bloc } = await loaded();
    // Matching ignores case, so "RUTA" finds "Ruta Sur". The asset "Furgoneta Ruta 2" would match
    // too, but a search in tab 1 leaves the results of tab 0 empty.
    bloc.add(new OnSearchAssetEvent(1, 'RUTA'));
    expect([...bloc.state.groupAssetsResults.keys()]).toEqual(['2']);
    expect(bloc.state.assetsSearchResults.size).toBe(0);
    bloc.add(new OnSearchAssetEvent(0, 'ruta'));
    expect([...bloc.state.assetsSearchResults.keys()]).toEqual(['3002']);
    // An empty query ends the search mode but keeps the earlier result of one asset; it takes
    // OnClearSearchEvent to empty both tabs.
    bloc.add(new OnSearchAssetEvent(0, ''));
    expect(bloc.state.isSearch).toBe(false);
    expect(bloc.state.assetsSearchResults.size).toBe(1);
    bloc.add(new OnClearSearchEvent());
    expect([bloc.state.assetsSearchResults.size, bloc.state.groupAssetsResults.size]).toEqual([0, 0]);
  });
});
