/*
 * Tests how the places bloc turns events and saves into requests, states and toasts. A fake
 * backend answers by path and records what was sent, while two subscriptions collect the emitted
 * states and effect texts for the tests to compare. Each test starts with a new backend and bloc,
 * and writes are expected to go through a use case made for them by the injected factory. The
 * later groups cover waiting for the icon catalogue and the save flow, including repeated presses,
 * failures and closing midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { setRunningTestForTests } from '../../../core/config/is_running_test';
import { GenericResponse } from '../../../domain/models/generic_response';
import { FakeSessionBackend, formFields } from '../../../../test_support/fake_session_backend';
import type { PlaceForm } from '../models/place_form';
import { PlacesUseCase } from '../use_case/places_use_case';
import { PlacesBloc } from './places_bloc';
import { CreatePlaceEvent, DeletePlaceEvent, LoadPlacesEvent, UpdatePlaceEvent } from './places_event';
import {
  ErrorPlacesState,
  PlacesInitialState,
  SuccessPlacesCreateState,
  SuccessPlacesDeleteState,
  SuccessPlacesGetState,
  SuccessPlacesUpdateState,
  type PlacesState,
} from './places_state';

const LIST = 'mevrano/place/list';
const ADD = 'mevrano/place/add';
const UPDATE = 'mevrano/place/update';
const DELETE = 'mevrano/place/del';
const ICONS = { '1': { id: '1', nombre: 'General', iconos: ['almacen.png'] } };

let backend: FakeSessionBackend;
let bloc: PlacesBloc;
/**
 * Counts the use cases made by the factory; the one passed to the bloc's constructor is not
 * included.
 */
let created: number;
let states: PlacesState[];
let toasts: string[];

/**
 * A zero timeout runs after the pending promise callbacks, so a request to the fake backend has
 * settled by then. It needs real timers and would never resolve under fake ones.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads backend when called, so it must run after beforeEach has assigned it.
 */
const newUseCase = () => new PlacesUseCase(backend.api(), { getAPIToken: async () => 'tok' });

const point = { lat: 19, lng: -98.2674075 };
/**
 * A complete form that passes validation. Overrides are spread last, so a test names just the
 * fields it changes.
 */
const form = (f: Partial<PlaceForm> = {}): PlaceForm => ({
  id: null,
  name: 'Bodega',
  address: 'Calle 1',
  phone: '555',
  email: 'b@x.mx',
  icon: 'almacen.png',
  onlyMyUser: true,
  point: { latitude: 19.5, longitude: -99 },
  pointEstablished: true,
  ...f,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Must come before the bloc and its use case are built, so that they find these preferences.
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
  setRunningTestForTests(false);
  backend = new FakeSessionBackend();
  created = 0;
  bloc = new PlacesBloc(newUseCase(), {
    createUseCase: () => {
      created++;
      return newUseCase();
    },
  });
  states = [];
  toasts = [];
  // Subscribing does not record the state the bloc starts with: the tests find the first emitted
  // state at index 0.
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => toasts.push(e.text));
});
afterEach(async () => {
  // The bloc is closed after every test, so that nothing still waiting in it runs on into the next
  // one.
  await bloc.close();
  setRunningTestForTests(null);
});

describe('PlacesBloc events', () => {
  it('a load gives the places and the catalogue in an envelope of code and time 0', async () => {
    backend.ok(LIST, { info: [{ id: 1, name: 'A' }], iconos: ICONS });
    bloc.add(new LoadPlacesEvent());
    await flush();
    const state = states[0] as InstanceType<typeof SuccessPlacesGetState>;
    expect(state).toBeInstanceOf(SuccessPlacesGetState);
    expect([state.response.code, state.response.time]).toEqual([200, 0]);
    expect(state.response.data.places.map((p) => p.id)).toEqual([1]);
    expect(bloc.iconCatalogue).toEqual(ICONS);
  });

  // Create and update share one body. Their expected fields differ only by the id, which an update
  // adds at the end.
  it.each([
    [
      'a create',
      new CreatePlaceEvent('Bodega ', point, '555', 'b@x.mx', 'almacen.png', false, 'Calle 1'),
      ADD,
      SuccessPlacesCreateState,
      ['name', 'latitud', 'longitud', 'icono', 'direccion', 'telefono', 'email', 'myuser'],
    ],
    [
      'an update',
      new UpdatePlaceEvent(9, 'Bodega ', point, '555', 'b@x.mx', 'almacen.png', false, 'Calle 1'),
      UPDATE,
      SuccessPlacesUpdateState,
      ['name', 'latitud', 'longitud', 'icono', 'direccion', 'telefono', 'email', 'myuser', 'id'],
    ],
  ])(
    '%s goes through a use case of its own and gives the message',
    async (_case, event, path, State, keys) => {
      backend.ok(path, { msg: 'Lugar guardado' });
      bloc.add(event);
      await flush();
      const fields = formFields(backend.to(path)[0]);
      // Compares the field names in order, so moving a field in the request fails the test as much
      // as dropping one.
      expect(fields.map(([k]) => k)).toEqual(keys);
      // Whole coordinates are sent with a decimal, 19 as "19.0", while -98.2674075 keeps its
      // digits. The trailing space in "Bodega " is sent as well, so events do not trim the name.
      expect(Object.fromEntries(fields)).toMatchObject({
        name: 'Bodega ',
        latitud: '19.0',
        longitud: '-98.2674075',
        myuser: 'false',
      });
      // Shows that the write used a new use case and not the one the bloc was built with.
      expect(created).toBe(1);
      // The exact list also proves that a write emits no loading state before its result.
      expect(states).toEqual([new State({ message: 'Lugar guardado' })]);
      expect(toasts).toEqual(['Lugar guardado']);
    },
  );

  it('a delete sends the id alone and gives the answer', async () => {
    backend.ok(DELETE, { msg: '' });
    bloc.add(new DeletePlaceEvent(31));
    await flush();
    expect(formFields(backend.to(DELETE)[0])).toEqual([['id', '31']]);
    expect(states[0]).toBeInstanceOf(SuccessPlacesDeleteState);
    // An empty message is still shown as it came.
    expect(toasts).toEqual(['']);
  });

  it('a failure ends in ErrorPlacesState "Error: " and the failure text', async () => {
    // The failure is in the body's code; the answer sets no HTTP status.
    backend.answer(DELETE, { body: { code: 403, data: { msg: 'Compartido' } } });
    bloc.add(new DeletePlaceEvent(31));
    await flush();
    // The three spaces are one from the "Error: " prefix and two that begin the failure text
    // itself.
    expect(states).toEqual([new ErrorPlacesState({ message: 'Error:   Compartido' })]);
  });

  it('takes one automatic retry per run of errors', async () => {
    let n = 0;
    // Each answer has a new number, so the failures carry different messages.
    backend.answer(LIST, () => ({ body: { code: 500, data: { msg: `caído ${++n}` } } }));
    bloc.add(new LoadPlacesEvent());
    await flush();
    // Three automatic retries are asked for, but only the first sends a request: one load and one
    // retry make 2.
    for (let i = 0; i < 3; i++) {
      bloc.add(new LoadPlacesEvent(true));
      await flush();
    }
    expect(backend.to(LIST)).toHaveLength(2);
    // A successful load ends the run of errors and allows another retry. The count goes from 2 to
    // 3 here, to 4 with the next failure and to 5 with its retry.
    backend.ok(LIST, { info: [], iconos: ICONS });
    bloc.add(new LoadPlacesEvent());
    await flush();
    backend.answer(LIST, { status: 500, body: '' });
    bloc.add(new LoadPlacesEvent());
    await flush();
    bloc.add(new LoadPlacesEvent(true));
    await flush();
    expect(backend.to(LIST)).toHaveLength(5);
  });
});

describe('PlacesBloc retry', () => {
  it('a load asked for from the error view goes through the loading state to the list', async () => {
    backend.answer(LIST, { body: { code: 500, data: { msg: 'caído' } } });
    bloc.add(new LoadPlacesEvent());
    await flush();
    bloc.add(new LoadPlacesEvent(true));
    await flush();
    backend.ok(LIST, { info: [], iconos: ICONS });
    bloc.add(new LoadPlacesEvent());
    await flush();
    // Two loads fail, yet one error state is listed: the failed automatic retry adds no second
    // one.
    expect(states.map((s) => s.constructor.name)).toEqual([
      ErrorPlacesState.name,
      PlacesInitialState.name,
      SuccessPlacesGetState.name,
    ]);
  });
});

describe('PlacesBloc icon catalogue', () => {
  it('add and edit wait for the first catalogue, which is kept', async () => {
    // The assertion is needed because TypeScript cannot see that the Promise executor below runs
    // at once and assigns it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    backend.ok(LIST, { info: [], iconos: ICONS });
    const load = vi.spyOn(bloc.useCase, 'loadPlaces');
    // Holds back just the first load until the gate opens; later loads run the real method again.
    load.mockImplementationOnce(async () => {
      await gate;
      return newUseCase().loadPlaces();
    });
    bloc.add(new LoadPlacesEvent());
    // A marker that differs from any real outcome, so a waiter that is still pending can be told
    // from one that got null.
    let catalogue: unknown = 'waiting';
    void bloc.waitForIconCatalogue().then((c) => (catalogue = c));
    await flush();
    expect(catalogue).toBe('waiting');
    // No second list is asked for while one is on its way.
    expect(load).toHaveBeenCalledTimes(1);
    release();
    await flush();
    expect(catalogue).toEqual(ICONS);
    // The second list brings another catalogue, but waiters still get the first one.
    backend.ok(LIST, { info: [], iconos: { '9': { id: '9', nombre: 'Otra', iconos: [] } } });
    bloc.add(new LoadPlacesEvent());
    await flush();
    await expect(bloc.waitForIconCatalogue()).resolves.toEqual(ICONS);
  });

  it('asks for the list when none is on its way, and gives up with the caller', async () => {
    // The list fails, so no catalogue arrives and the waiter stays pending until its signal is
    // aborted. A failed load alone does not end the wait.
    backend.answer(LIST, { status: 500, body: '' });
    const gaveUp = new AbortController();
    const waiting = bloc.waitForIconCatalogue(gaveUp.signal);
    await flush();
    expect(backend.to(LIST)).toHaveLength(1);
    gaveUp.abort();
    await expect(waiting).resolves.toBeNull();
  });

  it('a waiter gets nothing when the holder closes', async () => {
    backend.answer(LIST, { status: 500, body: '' });
    const waiting = bloc.waitForIconCatalogue();
    // Closing must settle the waiter with null, or code awaiting the catalogue would hang.
    await bloc.close();
    await expect(waiting).resolves.toBeNull();
  });
});

describe('PlacesBloc.save', () => {
  it('after its wait sends a create and answers with the point, name and icon address', async () => {
    // Fake timers let the default wait pass without real time. The flush helper cannot be used
    // here, so the test advances the clock instead.
    vi.useFakeTimers();
    try {
      backend.ok(ADD, { msg: 'ok' });
      let current = form({ pointEstablished: false });
      // save receives a function, not a form, and reads the form after its wait. The point is not
      // established at the press but is 1000 ms later, and the save still succeeds.
      const outcome = bloc.save(() => current);
      await vi.advanceTimersByTimeAsync(1000);
      current = form();
      await vi.advanceTimersByTimeAsync(1000);
      const result = await outcome;
      expect(result.kind).toBe('sent');
      // Narrows the union for TypeScript so that answer can be read; the assertion above has
      // already failed for any other kind.
      if (result.kind !== 'sent') return;
      // The answer names the coordinates lat and lng, while the form has latitude and longitude.
      expect(result.answer.points).toEqual({ lat: 19.5, lng: -99 });
      expect(result.answer.name).toBe('Bodega');
      expect(result.answer.icon).toMatch(/\/images\/Lugares\/almacen\.png$/);
      await vi.advanceTimersByTimeAsync(0);
      expect(formFields(backend.to(ADD)[0]).slice(0, 3)).toEqual([
        ['name', 'Bodega'],
        ['latitud', '19.5'],
        ['longitud', '-99.0'],
      ]);
    } finally {
      // In finally so that a failed assertion cannot leave fake timers on and stall the flush of
      // later tests.
      vi.useRealTimers();
    }
  });

  it('an existing place is updated under its id', async () => {
    backend.ok(UPDATE, { msg: 'ok' });
    // The id decides the request: null in the default form creates a place, 44 updates that one.
    await bloc.save(() => form({ id: 44 }), { waitMs: 0 });
    await flush();
    expect(formFields(backend.to(UPDATE)[0]).at(-1)).toEqual(['id', '44']);
  });

  it('ignores presses while a save waits or runs', async () => {
    // Holds the resolver of the latest call, so the test chooses when each request is answered.
    let finish!: (r: GenericResponse) => void;
    const spy = vi.fn(() => new Promise<GenericResponse>((r) => (finish = r)));
    const own = new PlacesBloc(newUseCase(), {
      createUseCase: () => Object.assign(newUseCase(), { createPlaces: spy }),
    });
    // The 5 ms wait keeps this press pending while the next line makes a second one, which must be
    // refused at once.
    const first = own.save(() => form(), { waitMs: 5 });
    await expect(own.save(() => form(), { waitMs: 0 })).resolves.toEqual({ kind: 'busy' });
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    await expect(own.save(() => form(), { waitMs: 0 })).resolves.toEqual({ kind: 'busy' });
    // A create event added directly is ignored too while the save's request is running, so the
    // count stays at 1.
    own.add(new CreatePlaceEvent('Otro', point, '', '', 'a.png', true, ''));
    expect(spy).toHaveBeenCalledTimes(1);
    finish(new GenericResponse(200, 'ok'));
    await expect(first).resolves.toMatchObject({ kind: 'sent' });
    // Once the first save has been answered, a new press is accepted and reaches the use case a
    // second time.
    const second = own.save(() => form(), { waitMs: 0 });
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    finish(new GenericResponse(200, 'ok'));
    await expect(second).resolves.toMatchObject({ kind: 'sent' });
    // afterEach closes the shared bloc only, so this one is closed by hand.
    await own.close();
  });

  it('a failed request keeps the editor open: the press ends only with the answer, and frees the button', async () => {
    backend.setOnline(false);
    // The outcome "failed" carries no answer, which tells the caller to keep the editor open; the
    // error state and toast come from the bloc.
    await expect(bloc.save(() => form(), { waitMs: 0 })).resolves.toEqual({ kind: 'failed' });
    expect(states[0]).toBeInstanceOf(ErrorPlacesState);
    expect(toasts[0]).toMatch(/^Error: /);
    expect(bloc.isSaving).toBe(false);
    // Back online, the same values are sent again from the editor.
    backend.setOnline(true).ok(ADD, { msg: 'Creado' });
    await expect(bloc.save(() => form(), { waitMs: 0 })).resolves.toMatchObject({ kind: 'sent' });
    expect(formFields(backend.to(ADD)[0])[0]).toEqual(['name', 'Bodega']);
  });

  it('a press waiting for its answer ends as cancelled when the holder closes', async () => {
    let started = false;
    const own = new PlacesBloc(newUseCase(), {
      createUseCase: () =>
        Object.assign(newUseCase(), {
          createPlaces: () => {
            started = true;
            // Never settles, so the save can end only through close.
            return new Promise<GenericResponse>(() => {});
          },
        }),
    });
    const outcome = own.save(() => form(), { waitMs: 0 });
    // Waits until the request has begun, so that close interrupts a running request and not the
    // wait before it.
    await vi.waitFor(() => expect(started).toBe(true));
    await own.close();
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
  });

  it('an incomplete form gives its sentences and frees the button', async () => {
    // A name of one space counts as missing. Both sentences are joined in one message, each with
    // its own leading space, so the text starts with a space.
    await expect(bloc.save(() => form({ name: ' ', icon: '' }), { waitMs: 0 })).resolves.toEqual({
      kind: 'invalid',
      message: ' Por favor, ingresa un nombre válido. Por favor, selecciona un icono',
    });
    expect(bloc.isSaving).toBe(false);
    // Validation happens before anything is sent, so the backend sees no request.
    expect(backend.requests).toHaveLength(0);
  });
});
