/*
 * Tests the geofence assignment bloc through its real use case against a scripted backend, so the
 * checks cover both the state and the form fields that are sent. The helper loaded() is the common
 * start: it scripts the list answer, selects rule 9202, queues the load and waits for its end.
 * Each test gets a fresh backend, whose recorded requests are counted to show which calls were
 * made and which were not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../../domain/entities/alert';
import { ScreenStatus } from '../../../domain/entities/enums';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, TEST_TOKEN, tokenSource } from '../../alerts/alerts_test_backend';
import { AlertGlobalBloc, OnSelectAlert } from '../../alerts/bloc/alert_global_bloc';
import { BindKind } from '../models/response_geofances_by_alert';
import { AssignAssetUseCase } from '../use_case/assign_asset_use_case';
import { AssignGeofancesAlertBloc } from './assign_geofances_alert_bloc';
import {
  LoadInitAssignGeofancesEvent,
  OnClearSearchAssignGeofancesEvent,
  OnSaveAssignGeofancesEvent,
  OnSearchGeofanceEvent,
  OnSelectUnselectElementEvent,
} from './assign_geofances_alert_event';
import { allOf, resultsOf, selectedOf } from './assign_geofances_alert_state';

const LIST = 'mevrano/alert/listGeofencebyalert';
const SAVE = 'mevrano/alert/saveGeofencebyalert';

/**
 * Without a chk argument the field is absent altogether, not present as undefined, like an entry
 * that came without it.
 */
const geofence = (id: string, name: string | undefined, chk?: string) => ({
  id,
  name,
  type: '1',
  color: '00FF00',
  radio: '0',
  points: [{ lat: 40.4, lng: -3.7 }],
  ...(chk === undefined ? {} : { chk }),
});

/**
 * Mixes the forms an entry can take: chk as "1", "0", the number 1 or absent, places with
 * capitalized Id and Nombre, and a geofence without a name. The ticks to expect from it are 11,
 * 13, 31 and 41.
 */
const ANSWER = {
  geocercas: [
    geofence('11', 'Patio', '1'),
    geofence('12', 'Almacén', '0'),
    geofence('13', 'Puerto', '1'),
    geofence('14', undefined),
  ],
  gruposgeocercas: [{ id: '21', nombre: 'Bases', chk: '0', geofances: [] }],
  lugares: [
    { Id: '31', Nombre: 'Oficina', chk: '1' },
    { Id: '32', Nombre: 'Gasolinera' },
  ],
  gruposlugares: [{ id: '41', nombre: 'Clientes', chk: 1 }],
};

let backend: FakeSessionBackend;

async function loaded(answer: unknown = ANSWER) {
  backend.ok(LIST, answer);
  const global = new AlertGlobalBloc();
  global.add(new OnSelectAlert(new Alert({ id: '9202' })));
  const bloc = new AssignGeofancesAlertBloc(global, {
    useCase: new AssignAssetUseCase(tokenSource, backend.api()),
  });
  const toasts: string[] = [];
  // Subscribed before the load is queued, so no toast of a test can be missed.
  bloc.effects.subscribe((e) => toasts.push(e.text));
  bloc.add(new LoadInitAssignGeofancesEvent());
  // Ends on success and on error alike, so failure tests can use this helper too. The initial
  // status is not loading either, so the wait relies on the load having set loading by then.
  await vi.waitFor(() => expect(bloc.state.screenStatus).not.toBe(ScreenStatus.loading));
  return { bloc, toasts };
}

const ticked = (bloc: AssignGeofancesAlertBloc, kind: BindKind) => [...selectedOf(bloc.state, kind).keys()];
/**
 * The ticked argument is fixed at false because the bloc goes by its own selection, not by this
 * value.
 */
const toggle = (bloc: AssignGeofancesAlertBloc, id: string, kind: BindKind) =>
  bloc.add(new OnSelectUnselectElementEvent(id, false, kind));
/**
 * Fields of the latest save as name and value pairs in the order sent, so the tests can check the
 * order too.
 */
const saved = () => formFields(backend.to(SAVE).at(-1));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

describe('loading', () => {
  it('asks for the selected rule by form POST with the bare token', async () => {
    await loaded();
    const [request] = backend.to(LIST);
    expect(request?.method).toBe('POST');
    // The token is not among the form fields; it travels in the Authorization header alone.
    expect(formFields(request)).toEqual([['idalert', '9202']]);
    expect(request?.headers).toMatchObject({ Authorization: TEST_TOKEN });
  });

  it('lists every kind by id in answer order and ticks what carries chk 1', async () => {
    const { bloc } = await loaded();
    expect(bloc.state.screenStatus).toBe(ScreenStatus.success);
    expect([...allOf(bloc.state, BindKind.geofences).keys()]).toEqual(['11', '12', '13', '14']);
    // The "in" check narrows the item type, since geofences carry name where places carry nombre.
    expect([...allOf(bloc.state, BindKind.places).values()].map((p) => 'nombre' in p && p.nombre)).toEqual([
      'Oficina',
      'Gasolinera',
    ]);
    expect(ticked(bloc, BindKind.geofences)).toEqual(['11', '13']);
    expect(ticked(bloc, BindKind.geofenceGroups)).toEqual([]);
    expect(ticked(bloc, BindKind.places)).toEqual(['31']);
    // Group 41 came with the number 1 and place 31 with the text "1"; both count as ticked.
    expect(ticked(bloc, BindKind.placeGroups)).toEqual(['41']);
  });

  it('keeps the first place and the last value of a repeated id; an absent list is empty', async () => {
    // Both place lists are missing here, while the geofence groups are present but empty.
    const { bloc } = await loaded({
      geocercas: [geofence('11', 'Viejo'), geofence('12', 'Otro'), geofence('11', 'Nuevo', '1')],
      gruposgeocercas: [],
    });
    expect([...allOf(bloc.state, BindKind.geofences)].map(([id, g]) => [id, 'name' in g && g.name])).toEqual([
      ['11', 'Nuevo'],
      ['12', 'Otro'],
    ]);
    expect(allOf(bloc.state, BindKind.places).size).toBe(0);
  });

  it.each([
    ['a geofence group without chk', { gruposgeocercas: [{ id: '21', nombre: 'Bases' }] }],
    ['a transport failure', null],
  ])('after %s shows the error, lists nothing and cannot be saved', async (_name, answer) => {
    // In this table null marks the offline case. The connection has to go down before loaded()
    // queues the request.
    if (answer === null) backend.setOnline(false);
    const { bloc } = await loaded(answer ?? {});
    expect(bloc.state).toMatchObject({ screenStatus: ScreenStatus.error, loaded: false });
    // One bad entry fails the whole load, so no list is filled in part. A geofence or a place may
    // lack chk, as 14 and 32 do in ANSWER, but a geofence group may not.
    expect(allOf(bloc.state, BindKind.geofences).size).toBe(0);
    bloc.add(new OnSaveAssignGeofancesEvent());
    // Gives pending promises a turn before the check that nothing was sent.
    await vi.waitFor(() => undefined);
    expect(backend.to(SAVE)).toHaveLength(0);
  });
});

describe('ticking', () => {
  it('toggles whatever the row reported, and a re-ticked item goes to the end', async () => {
    const { bloc } = await loaded();
    // Place 32 starts unticked, so two toggles bring it back and leave 31 alone.
    toggle(bloc, '32', BindKind.places);
    toggle(bloc, '32', BindKind.places);
    expect(ticked(bloc, BindKind.places)).toEqual(['31']);
    // The same event is sent twice with ticked true: the first removes 11, the second adds it
    // again.
    bloc.add(new OnSelectUnselectElementEvent('11', true, BindKind.geofences));
    expect(ticked(bloc, BindKind.geofences)).toEqual(['13']);
    bloc.add(new OnSelectUnselectElementEvent('11', true, BindKind.geofences));
    // Removing and adding puts the id behind the others: 11, 13 becomes 13 and then 13, 11.
    expect(ticked(bloc, BindKind.geofences)).toEqual(['13', '11']);
  });
});

describe('saving', () => {
  it('sends the five fields in order with JSON lists, says so and ticks again what the backend holds', async () => {
    const { bloc, toasts } = await loaded();
    backend.ok(SAVE, { msg: 'ok' });
    toggle(bloc, '12', BindKind.geofences);
    toggle(bloc, '31', BindKind.places);
    bloc.add(new OnSaveAssignGeofancesEvent());
    // Two list requests are the first load and the reload after the save; the next wait is for
    // that reload to end.
    await vi.waitFor(() => expect(backend.to(LIST)).toHaveLength(2));
    await vi.waitFor(() => expect(bloc.state.screenStatus).toBe(ScreenStatus.success));
    // Geofence 12 was ticked last, so it follows 11 and 13. Unticking 31 leaves the places empty,
    // and an empty selection is still sent, as [].
    expect(saved()).toEqual([
      ['idalert', '9202'],
      ['place', '[]'],
      ['placegroup', '[{"id":"41"}]'],
      ['geofence', '[{"id":"11"},{"id":"13"},{"id":"12"}]'],
      ['geofencegroup', '[]'],
    ]);
    expect(backend.to(SAVE)[0]?.headers).toMatchObject({ Authorization: TEST_TOKEN });
    expect(toasts).toEqual(['Geocercas asignados']);
    // The reload ticks what the (unchanged, scripted) answer says, not the ticks before the save.
    expect(ticked(bloc, BindKind.geofences)).toEqual(['11', '13']);
    expect(ticked(bloc, BindKind.places)).toEqual(['31']);
  });

  it('takes no second save while the reload after a save is under way', async () => {
    // This promise holds back the reload's answer until the test releases it, which keeps the
    // moment between save and reload open.
    let answerReload: () => void = () => {};
    const held = new Promise<void>((resolve) => (answerReload = resolve));
    // Taken before the property is replaced, so that the replacement can pass requests on without
    // calling itself.
    const transport = backend.transport;
    Object.defineProperty(backend, 'transport', {
      value: async (request: Parameters<typeof transport>[0]) => {
        // At the first load no list request is recorded yet, so it passes at once. The reload
        // finds one recorded and waits.
        if (request.url.endsWith(LIST) && backend.to(LIST).length >= 1) await held;
        return transport(request);
      },
    });
    const { bloc } = await loaded();
    backend.ok(SAVE, {});
    bloc.add(new OnSaveAssignGeofancesEvent());
    await vi.waitFor(() => expect(backend.to(SAVE)).toHaveLength(1));
    // The flag turns false when the reload starts, which shows that the save itself is over.
    await vi.waitFor(() => expect(bloc.state.loaded).toBe(false));
    expect(bloc.state.screenStatus).toBe(ScreenStatus.loading);
    // Ignored, because loaded stays false until the held answer arrives.
    bloc.add(new OnSaveAssignGeofancesEvent());
    answerReload();
    await vi.waitFor(() => expect(bloc.state.loaded).toBe(true));
    expect(backend.to(SAVE)).toHaveLength(1);
  });

  it('sends an unchanged selection back in the answer’s order', async () => {
    const { bloc } = await loaded();
    backend.ok(SAVE, {});
    bloc.add(new OnSaveAssignGeofancesEvent());
    await vi.waitFor(() => expect(backend.to(SAVE)).toHaveLength(1));
    // Index 3 is the geofence field, after idalert, place and placegroup.
    expect(saved()[3]).toEqual(['geofence', '[{"id":"11"},{"id":"13"}]']);
  });

  it('after a failure says so and keeps the ticks', async () => {
    const { bloc, toasts } = await loaded();
    backend.answer(SAVE, { status: 500, body: 'down' });
    toggle(bloc, '12', BindKind.geofences);
    bloc.add(new OnSaveAssignGeofancesEvent());
    await vi.waitFor(() => expect(bloc.state.screenStatus).toBe(ScreenStatus.error));
    // The user sees the general error text, not the body "down" of the answer.
    expect(toasts).toEqual(['Ocurrió un error, inténtalo de nuevo.']);
    expect(ticked(bloc, BindKind.geofences)).toEqual(['11', '13', '12']);
    // The flag stays true after a failed save, so the kept ticks can be sent again.
    expect(bloc.state.loaded).toBe(true);
    // The one list request is the first load: a failed save does not reload.
    expect(backend.to(LIST)).toHaveLength(1);
  });
});

describe('searching', () => {
  it('filters one kind by name, lower-cased, without folding accents', async () => {
    const { bloc } = await loaded();
    bloc.add(new OnSearchGeofanceEvent('ALMAC', BindKind.geofences));
    expect(bloc.state.isSearch).toBe(true);
    // "ALMAC" becomes "almac", which is part of "almacén"; "almacen" is not, because e and é are
    // different characters.
    expect([...resultsOf(bloc.state, BindKind.geofences).keys()]).toEqual(['12']);
    bloc.add(new OnSearchGeofanceEvent('almacen', BindKind.geofences));
    expect(resultsOf(bloc.state, BindKind.geofences).size).toBe(0);
    bloc.add(new OnSearchGeofanceEvent('ofi', BindKind.places));
    expect([...resultsOf(bloc.state, BindKind.places).keys()]).toEqual(['31']);
    // Searching places leaves the geofence hits as they were, here empty from the search before.
    expect(resultsOf(bloc.state, BindKind.geofences).size).toBe(0);
  });

  it('ends on an empty text; the clear also empties the geofence and group results', async () => {
    const { bloc } = await loaded();
    bloc.add(new OnSearchGeofanceEvent('a', BindKind.geofences));
    bloc.add(new OnSearchGeofanceEvent('a', BindKind.places));
    bloc.add(new OnSearchGeofanceEvent('', BindKind.geofences));
    expect(bloc.state.isSearch).toBe(false);
    // The two hits for "a" are Patio and Almacén. Empty text ends the search but keeps them.
    expect(resultsOf(bloc.state, BindKind.geofences).size).toBe(2);
    bloc.add(new OnClearSearchAssignGeofancesEvent());
    expect(bloc.state.isSearch).toBe(false);
    expect(resultsOf(bloc.state, BindKind.geofences).size).toBe(0);
    // Oficina and Gasolinera, found by the earlier search, are still held after the clear.
    expect(resultsOf(bloc.state, BindKind.places).size).toBe(2);
  });
});
