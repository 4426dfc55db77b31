/*
 * Drives AlertBloc against a fake backend and checks the requests it sends, the state it ends in
 * and the one-off effects it emits. setUp builds the bloc and collects its effects in an array,
 * which toasts and restores narrow down to message texts and put-back switch positions. Each test
 * registers its answers first, adds a load and waits for the outcome before going on. That wait
 * matters for the flip tests, because a load fills the confirmed positions that a refused flip
 * falls back on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, TEST_TOKEN, tokenSource } from '../../alerts/alerts_test_backend';
import { AlertUseCase } from '../use_case/alert_use_case';
import {
  AlertBloc,
  AlertErrorState,
  AlertSuccessState,
  AlertSuccessUpdateState,
  AlertSwitchRestoreEffect,
  AlertToastEffect,
  LoadAlertEvent,
  UpdateAlertEvent,
  type AlertEffect,
} from './alert_bloc';

const LOAD = 'mevrano/alert/getDefinedAlert';
const UPDATE = 'mevrano/alert/createDefinedAlert';
/**
 * Type "7" starts on and type "8" starts off. The flip tests use "8", so the position to fall back
 * on before any save is false.
 */
const DATA = {
  id: '1',
  nombre: 'Alertas',
  mensaje: '',
  info: {
    a: { nombre: 'Velocidad', icon: 'speed', v: '1', descripcion: 'Límite', type: '7' },
    b: { nombre: 'Encendido', icon: 'ignition', v: '0', descripcion: 'Motor', type: '8' },
  },
};

let backend: FakeSessionBackend;

function setUp() {
  // The factory runs once per handled event and reads `backend` at that moment, so each use case
  // talks to the fake of the running test.
  const bloc = new AlertBloc({ createUseCase: () => new AlertUseCase(tokenSource, backend.api()) });
  const effects: AlertEffect[] = [];
  // Subscribed before any event is added, so the array holds the effects from the first one on, in
  // the order they were emitted.
  bloc.effects.subscribe((e) => effects.push(e));
  return { bloc, effects };
}

const toasts = (effects: AlertEffect[]) =>
  effects.filter((e): e is AlertToastEffect => e instanceof AlertToastEffect).map((e) => e.text);
const restores = (effects: AlertEffect[]) =>
  effects.filter((e) => e instanceof AlertSwitchRestoreEffect).map((e) => [e.type, e.on]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

describe('AlertBloc', () => {
  it('loads with a GET of id=1 and the bare token', async () => {
    backend.ok(LOAD, DATA);
    const { bloc } = setUp();
    bloc.add(new LoadAlertEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AlertSuccessState));
    const [request] = backend.to(LOAD);
    expect(request?.method).toBe('GET');
    expect(new URL(request!.url).search).toBe('?id=1');
    expect(request?.headers).toMatchObject({ Authorization: TEST_TOKEN });
  });

  it('sends each flip as a form POST and confirms each one with its own toast', async () => {
    backend.ok(LOAD, DATA).ok(UPDATE, DATA);
    const { bloc, effects } = setUp();
    bloc.add(new LoadAlertEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AlertSuccessState));
    // Both flips are added without waiting in between. The update handler is sequential, so "1" is
    // sent and answered before "0" goes out, which the ordered form comparison below relies on.
    bloc.add(new UpdateAlertEvent('8', '1'));
    bloc.add(new UpdateAlertEvent('8', '0'));
    await vi.waitFor(() => expect(toasts(effects)).toHaveLength(2));
    expect(backend.to(UPDATE).map(formFields)).toEqual([
      [
        ['idtypealert', '8'],
        ['status', '1'],
      ],
      [
        ['idtypealert', '8'],
        ['status', '0'],
      ],
    ]);
    expect(backend.to(UPDATE)[0]?.headers).toMatchObject({ Authorization: TEST_TOKEN });
    // The two texts are equal and still arrive twice, since toasts are effects and not part of a
    // compared state.
    expect(toasts(effects)).toEqual([
      'Se ha guardado correctamente la información.',
      'Se ha guardado correctamente la información.',
    ]);
    expect(bloc.state).toBeInstanceOf(AlertSuccessUpdateState);
  });

  it('after a failed load shows "Error: " and the failure, every time it fails', async () => {
    backend.answer(LOAD, { body: { code: 500, data: { msg: 'Caído' } } });
    const { bloc, effects } = setUp();
    bloc.add(new LoadAlertEvent());
    await vi.waitFor(() => expect(toasts(effects)).toHaveLength(1));
    bloc.add(new LoadAlertEvent());
    await vi.waitFor(() => expect(toasts(effects)).toHaveLength(2));
    // The bloc puts "Error: " with one space in front of the error's own text; the two further
    // spaces come from that text.
    expect(toasts(effects)).toEqual(['Error:   Caído', 'Error:   Caído']);
    // `onLoad: true` is what tells a failed load from a refused flip, and the screen replaces its
    // list only for the former.
    expect(bloc.state).toEqual(new AlertErrorState({ message: 'Error:   Caído', onLoad: true }));
  });

  it.each<[string, ['1' | '0', boolean][], [string, boolean][]]>([
    ['one refused flip goes back to what the backend holds', [['1', false]], [['8', false]]],
    [
      'a refused flip after a saved one goes back to the saved one',
      [
        ['1', true],
        ['0', false],
      ],
      [['8', true]],
    ],
    // Only the last answer of a burst decides where the switch ends.
    [
      'a burst of flips goes back once, to what was last saved',
      [
        ['1', false],
        ['0', true],
        ['1', false],
      ],
      [['8', false]],
    ],
    [
      'a refused flip followed by a saved one stays put',
      [
        ['1', false],
        ['0', true],
      ],
      [],
    ],
  ])('%s', async (_name, flips, expected) => {
    backend.ok(LOAD, DATA);
    const outcomes = flips.map(([, saved]) => saved);
    // Each update request takes the next outcome off the list. Requests go out one at a time in
    // flip order, so the nth answer belongs to the nth flip.
    backend.answer(UPDATE, () =>
      outcomes.shift() ? { body: { code: 200, data: DATA } } : { body: { code: 400, data: { msg: 'No' } } },
    );
    const { bloc, effects } = setUp();
    bloc.add(new LoadAlertEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AlertSuccessState));
    // Adding the flips in one go makes them pending together. In the burst case the count for "8"
    // is 3: the first refusal leaves 2 and restores nothing, the save confirms false and leaves 1,
    // and the last refusal leaves 0 and restores false.
    for (const [status] of flips) bloc.add(new UpdateAlertEvent('8', status));
    // Every flip ends in exactly one toast, saved or refused. A restore follows its error toast
    // with no await in between, so the last toast marks the end of the burst.
    await vi.waitFor(() => expect(toasts(effects)).toHaveLength(flips.length));
    expect(restores(effects)).toEqual(expected);
    // A refusal shows its error even when a later flip is still pending and the switch is not put
    // back.
    expect(toasts(effects).filter((t) => t.startsWith('Error: '))).toHaveLength(
      flips.filter(([, ok]) => !ok).length,
    );
  });
});
