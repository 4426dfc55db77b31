/*
 * Runs a real GeofencesBloc and GeofencesUseCase against a fake backend and checks three outputs:
 * the states, the toast texts and the requests sent. Every test starts with a fresh backend, bloc
 * and recording arrays. A test first sets the backend's answer or a mocked call, then adds an
 * event or calls save, lets pending work finish and compares the recordings. The groups cover
 * single events, the limit on automatic retries, and the editor's save with its wait, checks and
 * one-at-a-time rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { setRunningTestForTests } from '../../../core/config/is_running_test';
import { GenericResponse } from '../../../domain/models/generic_response';
import { FakeSessionBackend, formFields } from '../../../../test_support/fake_session_backend';
import { DeleteGeofencesnModel } from '../models/delete_geofencesn_model';
import type { GeofenceForm } from '../models/geofence_form';
import { GeofencesUseCase } from '../use_case/geofences_use_case';
import { GeofencesBloc } from './geofences_bloc';
import {
  CreateGeofenceEvent,
  DeleteGeofenceEvent,
  LoadGeofencesEvent,
  UpdateGeofenceEvent,
} from './geofences_event';
import {
  ErrorState,
  GeofencesInitialState,
  SuccessCreateGeofenceState,
  SuccessDeleteGeofenceState,
  SuccessGetGeofencesState,
  SuccessUpdateGeofenceState,
  type GeofencesState,
} from './geofences_state';

const LIST = 'mevrano/geofence/list';
const ADD = 'mevrano/geofence/add';
const UPDATE = 'mevrano/geofence/update';
const DELETE = 'mevrano/geofence/del';

const FIELDS = {
  name: 'Patio',
  points: '[{"lat":19.5,"lng":-99.1},{"lat":19.6,"lng":-99.2},{"lat":19.55,"lng":-99.0}]',
  type: '1',
  color: 'AFD775',
  radio: '80',
  speed: '40',
  myuser: '1',
  umbral: '80',
};
/**
 * The order matters: request bodies are compared with this list as ordered pairs, and an update
 * puts id in front of it.
 */
const KEYS = ['name', 'points', 'type', 'color', 'radio', 'speed', 'myuser', 'umbral'];

/**
 * Opaque red with alpha in the top byte. A save drops the alpha and writes 'FF0000', as the circle
 * test below expects.
 */
const RED = 0xffff0000;
/**
 * A circle that passes all checks, so a test overrides just the field it is about. With id 0 a
 * save becomes a create; any other id makes it an update.
 */
const form = (fields: Partial<GeofenceForm> = {}): GeofenceForm => ({
  id: 0,
  type: '2',
  name: 'Bodega',
  speed: '0',
  radius: '80',
  color: RED,
  onlyMyUser: false,
  points: [{ latitude: 19.013993, longitude: -98.265883 }],
  ...fields,
});

let backend: FakeSessionBackend;
let bloc: GeofencesBloc;
let states: GeofencesState[];
let toasts: string[];

/**
 * A zero timer fires after the promise continuations already queued, which lets a faked request
 * and its handler finish. Under fake timers it would not fire by itself, so the timed test
 * advances the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Lets a test decide when a mocked request ends. The Promise constructor runs its callback at
 * once, so both functions are assigned before the return, which is what the "!" marks promise to
 * the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
  setRunningTestForTests(false);
  backend = new FakeSessionBackend();
  bloc = new GeofencesBloc(new GeofencesUseCase(backend.api(), { getAPIToken: async () => 'tok' }));
  states = [];
  toasts = [];
  // Records changes made after this point: the first test expects exactly one entry after a load,
  // so the initial state is not among them.
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => toasts.push(e.text));
});
// Real timers come back before the close, even when the test that faked them failed halfway, so
// the teardown and later tests do not wait on a stopped clock.
afterEach(async () => {
  vi.useRealTimers();
  await bloc.close();
  setRunningTestForTests(null);
});

describe('GeofencesBloc events', () => {
  it('a load gives the list in an envelope of the answer code and time 0', async () => {
    backend.ok(LIST, [{ id: 4, name: 'A', umbral: {} }]);
    bloc.add(new LoadGeofencesEvent(0));
    await flush();
    expect(states).toHaveLength(1);
    const state = states[0] as InstanceType<typeof SuccessGetGeofencesState>;
    expect(state).toBeInstanceOf(SuccessGetGeofencesState);
    expect([state.response.code, state.response.time]).toEqual([200, 0]);
    expect(state.response.data.data.map((g) => g.id)).toEqual([4]);
  });

  it.each([
    ['a create', new CreateGeofenceEvent(FIELDS), ADD, KEYS, SuccessCreateGeofenceState],
    [
      'an update of 752821',
      new UpdateGeofenceEvent(752821, FIELDS),
      UPDATE,
      ['id', ...KEYS],
      SuccessUpdateGeofenceState,
    ],
  ])(
    '%s sends its body in order, toasts the answer and reloads nothing',
    async (_case, event, path, keys, State) => {
      backend.ok(path, { msg: 'Geocerca guardada' });
      bloc.add(event);
      await flush();
      const fields = formFields(backend.to(path)[0]);
      expect(fields.map(([k]) => k)).toEqual(keys);
      if (path === UPDATE) expect(fields[0]).toEqual(['id', '752821']);
      // The expected state is built around a matcher, so equality checks the state's class and
      // that its response is a GenericResponse, whatever it holds. The text is checked through the
      // toast.
      expect(states).toEqual([new State({ response: expect.any(GenericResponse) as GenericResponse })]);
      expect(toasts).toEqual(['Geocerca guardada']);
      expect(backend.to(LIST)).toHaveLength(0);
    },
  );

  it('a delete of a record read without id sends "0"', async () => {
    backend.ok(DELETE, { msg: 'Eliminada' });
    bloc.add(new DeleteGeofenceEvent(0));
    await flush();
    expect(formFields(backend.to(DELETE)[0])).toEqual([['id', '0']]);
    expect(states[0]).toBeInstanceOf(SuccessDeleteGeofenceState);
    expect(toasts).toEqual(['Eliminada']);
  });

  it('a failed create ends in ErrorState "Error: " and the failure text, without a reload', async () => {
    backend.answer(ADD, { body: { code: 400, data: { msg: 'Nombre repetido' } } });
    bloc.add(new CreateGeofenceEvent(FIELDS));
    await flush();
    // Of the three blanks, one comes from the bloc's own "Error: " prefix and two from the text
    // form of the thrown error.
    expect(states).toEqual([new ErrorState({ message: 'Error:   Nombre repetido' })]);
    expect(toasts).toEqual(['Error:   Nombre repetido']);
    expect(backend.to(LIST)).toHaveLength(0);
  });

  it('two quick deletes send two requests and give two states in completion order', async () => {
    const useCase = bloc.useCase;
    // Separate promises make the completion order free: the second delete is answered first, so
    // 'dos' is recorded before 'uno'.
    const first = deferred<DeleteGeofencesnModel>();
    const second = deferred<DeleteGeofencesnModel>();
    const del = vi.spyOn(useCase, 'deleteGeofences');
    del.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    bloc.add(new DeleteGeofenceEvent(1));
    bloc.add(new DeleteGeofenceEvent(2));
    // Checked without waiting: both handlers have already started, so a delete does not queue
    // behind the one before it.
    expect(del).toHaveBeenCalledTimes(2);
    second.resolve(new DeleteGeofencesnModel({ msg: 'dos' }));
    await flush();
    first.resolve(new DeleteGeofencesnModel({ msg: 'uno' }));
    await flush();
    expect(
      states.map((s) => (s as InstanceType<typeof SuccessDeleteGeofenceState>).response.data.msg),
    ).toEqual(['dos', 'uno']);
  });
});

describe('GeofencesBloc retry after an error', () => {
  it('takes one automatic retry per run of errors, whatever the messages', async () => {
    let n = 0;
    // The code is evaluated before the message, so n has grown by one in between: the first answer
    // is code 500 with "caído 1", the second 501 with "caído 2". Different texts show that the run
    // of errors is not told apart by message.
    backend.answer(LIST, () => ({ body: { code: 500 + n++, data: { msg: `caído ${n}` } } }));
    bloc.add(new LoadGeofencesEvent(0));
    await flush();
    bloc.add(new LoadGeofencesEvent(0, true));
    await flush();
    // The first automatic retry used up the run's only one, so this load is dropped without a
    // request or a state, leaving two of each.
    bloc.add(new LoadGeofencesEvent(0, true));
    await flush();
    expect(backend.to(LIST)).toHaveLength(2);
    expect(states.map((s) => (s as InstanceType<typeof ErrorState>).message)).toEqual([
      'Error:   caído 1',
      'Error:   caído 2',
    ]);

    // A success ends the run: the next error may be retried once again.
    backend.ok(LIST, []);
    bloc.add(new LoadGeofencesEvent(0));
    await flush();
    backend.answer(DELETE, { body: { code: 400, data: { msg: 'no' } } });
    bloc.add(new DeleteGeofenceEvent(3));
    await flush();
    // The failed delete began a new run of errors, so this retry goes out. The count of four is
    // the first load, its retry, the load that succeeded and this one.
    bloc.add(new LoadGeofencesEvent(0, true));
    await flush();
    expect(backend.to(LIST)).toHaveLength(4);
  });

  it('a load asked for from the error view shows the loading state before its answer', async () => {
    backend.answer(LIST, { status: 500, body: '' });
    bloc.add(new LoadGeofencesEvent(0));
    await flush();
    backend.ok(LIST, []);
    // Being a user's load with an error on display, it first emits the initial state; an automatic
    // retry would skip that step.
    bloc.add(new LoadGeofencesEvent(0));
    await flush();
    expect(states.map((s) => s.constructor.name)).toEqual([
      ErrorState.name,
      GeofencesInitialState.name,
      SuccessGetGeofencesState.name,
    ]);
  });

  it('a user load is never held back', async () => {
    backend.answer(LIST, { status: 500, body: '' });
    // All three are added before any answer arrives. The retry flag is consulted for afterError
    // loads alone, so none of these is dropped.
    for (let i = 0; i < 3; i++) bloc.add(new LoadGeofencesEvent(0));
    await flush();
    expect(backend.to(LIST)).toHaveLength(3);
  });
});

describe('GeofencesBloc.save', () => {
  it('checks the form after its wait, sends a circle as its centre and closes with the values sent', async () => {
    // Must precede save, whose wait would otherwise be set on the real clock.
    vi.useFakeTimers();
    backend.ok(ADD, { msg: 'Creada' });
    let current = form({ name: '' });
    const outcome = bloc.save(() => current);
    // The slot is claimed before save first awaits, so a second press in the same tick already
    // finds it taken.
    expect(bloc.isSaving).toBe(true);
    // One millisecond short of the default 2000. The form is still nameless here, and no check has
    // run that could reject it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(backend.requests).toHaveLength(0);
    // A change made while the button waits is part of the save.
    current = form({ name: 'Bodega', radius: '120', circleCentre: { latitude: 19, longitude: -98.5 } });
    // The last millisecond ends the wait, and the form is read now: the new name and radius count,
    // and circleCentre takes the place of the default point. A whole latitude of 19 is written as
    // 19.0, and the radius fills both radio and umbral.
    await vi.advanceTimersByTimeAsync(1);
    const result = {
      id: 0,
      name: 'Bodega',
      points: '[{"lat":19.0,"lng":-98.5}]',
      type: '2',
      color: 'FF0000',
      radio: '120',
      speed: '0',
      myuser: '0',
      umbral: '120',
    };
    await expect(outcome).resolves.toEqual({ kind: 'sent', result });
    // Object equality ignores key order, so this pins the order of the literal itself; the next
    // comparison relies on it. slice(1) drops id, which a create does not send.
    expect(Object.keys(result)).toEqual(['id', ...KEYS]);
    await vi.advanceTimersByTimeAsync(0);
    expect(formFields(backend.to(ADD)[0])).toEqual(Object.entries(result).slice(1));
    expect(bloc.isSaving).toBe(false);
  });

  it('an existing record is updated under its id', async () => {
    backend.ok(UPDATE, { msg: 'ok' });
    const outcome = await bloc.save(() => form({ id: 77, onlyMyUser: true }), { waitMs: 0 });
    expect(outcome).toMatchObject({ kind: 'sent', result: { id: 77, myuser: '1' } });
    await flush();
    expect(formFields(backend.to(UPDATE)[0])[0]).toEqual(['id', '77']);
  });

  it('ignores presses while a save waits or its request runs', async () => {
    const pending = deferred<GenericResponse>();
    // Every call gets the same promise. Once it is resolved, the second accepted save at the end
    // is answered at once.
    const add = vi.spyOn(bloc.useCase, 'addGeofences').mockReturnValue(pending.promise);
    const first = bloc.save(() => form(), { waitMs: 10 });
    await expect(bloc.save(() => form(), { waitMs: 10 })).resolves.toEqual({ kind: 'busy' });
    // Waits until the 10 ms pause is over and the request is out, so the next press meets a
    // running request and not a waiting save.
    await vi.waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    // The request runs: another press, and a create from elsewhere, do nothing.
    await expect(bloc.save(() => form(), { waitMs: 0 })).resolves.toEqual({ kind: 'busy' });
    // An event added directly does not pass through save, yet its handler must enter the same
    // slot; it finds it taken and sends nothing.
    bloc.add(new CreateGeofenceEvent(FIELDS));
    expect(add).toHaveBeenCalledTimes(1);
    pending.resolve(new GenericResponse(200, 'Creada'));
    await expect(first).resolves.toMatchObject({ kind: 'sent' });
    expect(bloc.isSaving).toBe(false);
    await expect(bloc.save(() => form(), { waitMs: 0 })).resolves.toMatchObject({ kind: 'sent' });
    expect(add).toHaveBeenCalledTimes(2);
  });

  it('a failed request keeps the editor open: the press ends only with the answer, and frees the button', async () => {
    backend.setOnline(false);
    await expect(bloc.save(() => form(), { waitMs: 0 })).resolves.toEqual({ kind: 'failed' });
    expect(states[0]).toBeInstanceOf(ErrorState);
    expect(toasts[0]).toMatch(/^Error: /);
    expect(bloc.isSaving).toBe(false);
    // Back online, the same values are sent again from the editor.
    backend.setOnline(true).ok(ADD, { msg: 'Creada' });
    await expect(bloc.save(() => form(), { waitMs: 0 })).resolves.toMatchObject({ kind: 'sent' });
    // The attempt made offline is recorded too, so two entries mean one failed and one accepted
    // request.
    expect(backend.to(ADD)).toHaveLength(2);
  });

  it('a press waiting for its answer ends as cancelled when the holder closes', async () => {
    const pending = deferred<GenericResponse>();
    vi.spyOn(bloc.useCase, 'addGeofences').mockReturnValue(pending.promise);
    const outcome = bloc.save(() => form(), { waitMs: 0 });
    // Without this the close could fall into the wait, which is a different way to be cancelled.
    // Here the request is out and is never answered, so only the close can end the press.
    await vi.waitFor(() => expect(bloc.useCase.addGeofences).toHaveBeenCalled());
    await bloc.close();
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
  });

  it('lists what is missing, each after a blank, in order, and sends nothing', async () => {
    // Blank texts count as missing, just like empty ones. No circleCentre is given, so the empty
    // points leave the circle without a shape.
    const outcome = await bloc.save(() => form({ name: '  ', speed: ' ', radius: '', points: [] }), {
      waitMs: 0,
    });
    expect(outcome).toEqual({
      kind: 'invalid',
      message:
        ' Por favor, ingresa un nombre válido para la geocerca.' +
        ' Por favor, ingresa una velocidad válida para la geocerca.' +
        ' Por favor, ingresa un radio válido mayor a 0.' +
        ' Por favor, presiona en el mapa para agregar una geocerca.',
    });
    expect(backend.requests).toHaveLength(0);
    expect(bloc.isSaving).toBe(false);
  });

  // Gives n distinct points 0.01 degrees of latitude apart: at(3) has latitudes 19, 19.01 and
  // 19.02. The table below tests both sides of the minimum, three points for type '1' and two for
  // type '3'.
  const at = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 19 + i / 100, longitude: -99 }));
  it.each([
    ['a polygon of two vertices', '1', 2, false],
    ['a polygon of three', '1', 3, true],
    ['a corridor of one point', '3', 1, false],
    ['a corridor of two', '3', 2, true],
    ['a circle without centre', '2', 0, false],
  ])('%s can be saved: %s', async (_case, type, n, saved) => {
    backend.ok(ADD, { msg: 'ok' });
    const outcome = await bloc.save(() => form({ type, points: at(n) }), { waitMs: 0 });
    expect(outcome.kind).toBe(saved ? 'sent' : 'invalid');
    if (!saved)
      expect(outcome).toMatchObject({
        message: ' Por favor, presiona en el mapa para agregar una geocerca.',
      });
  });

  it('refuses a create event of too few vertices from anywhere, with the empty-shape text', async () => {
    // FIELDS has type '1', so two points are one too few. The handler checks the shape again
    // because this path skips the form check in save; its toast lacks the leading blank, and no
    // state is emitted, so the screen keeps what it shows.
    bloc.add(new CreateGeofenceEvent({ ...FIELDS, points: '[{"lat":1.0,"lng":2.0},{"lat":1.5,"lng":2.0}]' }));
    await flush();
    expect(backend.requests).toHaveLength(0);
    expect(toasts).toEqual(['Por favor, presiona en el mapa para agregar una geocerca.']);
    expect(states).toEqual([]);
  });

  it('radius texts that are no whole number of at least 1 are refused', async () => {
    // Everything else in the default form is valid, so the message holds the radius sentence
    // alone. Each refusal also frees the slot, or the next round would end as busy.
    for (const radius of ['0', '-5', '12.5', 'abc']) {
      const outcome = await bloc.save(() => form({ radius }), { waitMs: 0 });
      expect(outcome).toEqual({ kind: 'invalid', message: ' Por favor, ingresa un radio válido mayor a 0.' });
    }
  });

  it('is cancelled when the editor goes away during the wait', async () => {
    const left = new AbortController();
    const outcome = bloc.save(() => form(), { waitMs: 50, signal: left.signal });
    // Aborts inside the 50 ms wait, before the form is read, so the press ends without a check or
    // a request and the slot is free again.
    left.abort();
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
    expect(bloc.isSaving).toBe(false);
    await flush();
    expect(backend.requests).toHaveLength(0);
  });
});
