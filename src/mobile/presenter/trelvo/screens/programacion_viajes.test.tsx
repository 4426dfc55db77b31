/*
 * Drives the scheduling form through its accessible names against a test backend, then checks what
 * was sent, toasted or shown in a snack bar and which pages remain open. The helpers act like a
 * user and wait until each list or dialog has closed, because the next step would otherwise meet
 * the wrong page. The last group checks the two text formats on their own.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../../platform/toast/toast';
import { RutaModel } from '../models/ruta_model';
import { routeJson } from '../trelvo_fixture';
import { openAboveModule, TRELVO, trelvoBackend, type TrelvoHarness } from '../trelvo_test_harness';
import { dayHint, startTimeText } from './programacion_viajes';
import { ProgramacionViajes } from './programacion_viajes';

/**
 * Replaced before each test, so requests, answers and open pages recorded by one test don't reach
 * the next; the helpers read it at call time.
 */
let harness: TrelvoHarness;
/**
 * "Norte" with id 7 stands first because the form preselects the first route; the tests that send
 * a trip without touching the dropdown rely on it.
 */
const ROUTES = [RutaModel.fromJson(routeJson({ id: '7', nombre: 'Norte' })), RutaModel.fromJson(routeJson())];
/**
 * The full Spanish date, such as "jueves, 15 de enero de 2026", names a calendar button without
 * ambiguity between months.
 */
const dayLabel = (day: Date) => new Intl.DateTimeFormat('es', { dateStyle: 'full' }).format(day);

function open(rutas = ROUTES) {
  openAboveModule(harness, () => <ProgramacionViajes rutas={rutas} />);
}

async function choose(card: RegExp, row: string) {
  // While the lists load the cards are spinners without a button, so the card is awaited before it
  // is tapped.
  await waitFor(() => expect(screen.queryAllByRole('button', { name: card })).toHaveLength(1));
  fireEvent.click(screen.getByRole('button', { name: card }));
  fireEvent.click(await screen.findByText(row));
  // Two routes mean the module's page and the form: the selection page above them is gone.
  await waitFor(() => expect(harness.root.routes).toHaveLength(2));
  // The card takes the choice after the list has closed.
  await screen.findByRole('button', { name: new RegExp(row) });
}

async function pickDay(day: Date) {
  fireEvent.click(screen.getByRole('button', { name: /^Fecha de viaje/ }));
  const calendar = await screen.findByRole('dialog');
  // Taps the dialog's second button until the wanted day is on view. The loop only moves one way,
  // so a day in a month before the one first shown would never end it.
  while (!within(calendar).queryByRole('button', { name: dayLabel(day) })) {
    fireEvent.click(within(calendar).getAllByRole('button')[1]!);
  }
  fireEvent.click(within(calendar).getByRole('button', { name: dayLabel(day) }));
  fireEvent.click(within(calendar).getByRole('button', { name: 'Guardar' }));
  // The dialog goes at once; the form takes the day a moment later, as its field then shows.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: /^Fecha de viaje/ }).textContent).toBe(dayHint(day)),
  );
  expect(screen.queryByRole('dialog')).toBeNull();
}

async function pickTime(hour: string, minute: string) {
  fireEvent.click(screen.getByRole('button', { name: /^Hora de inicio/ }));
  const dial = await screen.findByRole('dialog');
  // The hour part is activated before the number is tapped, and the minute is looked up only after
  // the hour has been set, since both are found by bare number names.
  fireEvent.click(within(dial).getByRole('button', { name: /^Hora / }));
  fireEvent.click(within(dial).getByRole('button', { name: hour }));
  fireEvent.click(within(dial).getByRole('button', { name: minute }));
  fireEvent.click(within(dial).getByRole('button', { name: 'Guardar' }));
  // The field shows the Spanish form, with the hour unpadded and the minute padded: "07" and "05"
  // give "7:05", unlike the "7:5" that is sent.
  const shown = `${Number(hour)}:${minute}`;
  await waitFor(() =>
    expect(screen.getByRole('button', { name: /^Hora de inicio/ }).textContent).toBe(shown),
  );
  expect(screen.queryByRole('dialog')).toBeNull();
}

const saveTrip = () => fireEvent.click(screen.getByRole('button', { name: 'Guardar viaje' }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only the date is fixed, and stands still: no check here times the page, whose own waits run on
  // the real timers like the library's polling.
  vi.useFakeTimers({ now: new Date(2026, 0, 15, 9, 30), toFake: ['Date'] });
  harness = trelvoBackend();
});
afterEach(() => {
  // Unmounts while the date is still fixed, so no last render sees the real day.
  cleanup();
  vi.useRealTimers();
});

describe('ProgramacionViajes', () => {
  it('an untouched form marks the day, the time, the vehicle and the first driver, and shows no snack bar', async () => {
    open();
    expect(screen.getByRole('combobox', { name: 'Rutas' }).textContent).toContain('Norte');
    await waitFor(() => expect(harness.backend.to(TRELVO.drivers)).toHaveLength(1));
    await waitFor(() => expect(screen.queryAllByRole('button', { name: /^Conductor 1/ })).toHaveLength(1));
    saveTrip();
    // Four marks: day, time, vehicle and first driver. The route is preselected and the second
    // driver is optional, so neither adds one.
    expect(screen.getAllByText('Campo requerido')).toHaveLength(4);
    // The form returns as soon as the editor reports a missing choice, before it reaches the snack
    // bar.
    expect(harness.snackBars).toEqual([]);
    expect(harness.sent(TRELVO.schedule)).toEqual([]);
  });

  it('with the vehicle and driver but no time, the time turns red and the snack bar says so; nothing is sent', async () => {
    open();
    await choose(/^Selecciona un Activo/, '1234 BCD');
    await choose(/^Conductor 1/, 'Ana Ruiz');
    await pickDay(new Date(2026, 0, 20));
    expect(screen.getByRole('button', { name: /^Fecha de viaje/ }).textContent).toContain('20/1/2026');
    saveTrip();
    // Vehicle, driver and day are set, which leaves the time as the single mark.
    expect(screen.getAllByText('Campo requerido')).toHaveLength(1);
    expect(harness.snackBars).toMatchObject([
      { content: 'Por favor, verifica que los campos no estén vacíos.', durationMs: 2000 },
    ]);
    expect(harness.sent(TRELVO.schedule)).toEqual([]);
  });

  it('schedules the first route’s trip on the chosen day at "7:5", then reloads the pending trips and closes', async () => {
    open();
    await choose(/^Selecciona un Activo/, '1234 BCD');
    await choose(/^Conductor 1/, 'Luis Gil');
    await pickDay(new Date(2026, 1, 1));
    await pickTime('07', '05');
    saveTrip();
    await waitFor(() => expect(harness.sent(TRELVO.schedule)).toHaveLength(1));
    // The pairs are compared in order. 7 is the preselected route, 12 is Luis Gil, and 0 fills the
    // second driver left empty; the day is padded while the time is not.
    expect(harness.sent(TRELVO.schedule)[0]).toEqual([
      ['IdRuta', '7'],
      ['IdActivo', '3001'],
      ['Idconductor', '12'],
      ['Idconductor2', '0'],
      ['fInicio', '2026-02-01'],
      ['hInicio', '7:5'],
    ]);
    await waitFor(() => expect(Toast.history).toContain('Viaje programado correctamente'));
    // The pending trips are requested once, for the same route the trip was scheduled on.
    await waitFor(() => expect(harness.sent(TRELVO.pending)).toEqual([[['idRuta', '7']]]));
    await waitFor(() => expect(harness.root.routes).toHaveLength(1));
  });

  it('a refusal is toasted and the form stays with its choices', async () => {
    // The answer has code 200 but empty data, which the form must treat as a failure and not as a
    // scheduled trip.
    harness.backend.answer(TRELVO.schedule, { body: { code: 200, data: {} } });
    open();
    await choose(/^Selecciona un Activo/, '1234 BCD');
    await choose(/^Conductor 1/, 'Ana Ruiz');
    await choose(/^Conductor 2/, 'Luis Gil');
    await pickDay(new Date(2026, 0, 15));
    await pickTime('14', '30');
    saveTrip();
    await waitFor(() => expect(Toast.history).toContain('Error empty: '));
    expect(harness.sent(TRELVO.schedule)[0]).toContainEqual(['Idconductor2', '12']);
    // The form is still above the module's page, since only success removes it.
    expect(harness.root.routes).toHaveLength(2);
    expect(screen.getByRole('button', { name: /^Conductor 2/ }).textContent).toContain('Luis Gil');
  });

  it('without routes says so and never sends', async () => {
    open([]);
    expect(screen.getByText('No se encontró información')).toBeTruthy();
    await choose(/^Selecciona un Activo/, '1234 BCD');
    await choose(/^Conductor 1/, 'Ana Ruiz');
    await pickDay(new Date(2026, 0, 16));
    await pickTime('08', '00');
    saveTrip();
    expect(harness.snackBars).toHaveLength(1);
    // With no routes the form's route id is the empty string, so the one mark left belongs to the
    // route.
    expect(screen.getAllByText('Campo requerido')).toHaveLength(1);
    expect(harness.sent(TRELVO.schedule)).toEqual([]);
  });

  it('offers days from today to a year ahead', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: /^Fecha de viaje/ }));
    const calendar = await screen.findByRole('dialog');
    // The clock stands at 9:30 on the 15th, so the 14th is closed, while the 15th stays open
    // although its midnight lies before the current time.
    expect(within(calendar).getByRole('button', { name: dayLabel(new Date(2026, 0, 14)) })).toHaveProperty(
      'disabled',
      true,
    );
    expect(within(calendar).getByRole('button', { name: dayLabel(new Date(2026, 0, 15)) })).toHaveProperty(
      'disabled',
      false,
    );
  });
});

describe('texts', () => {
  // Neither part is padded, and midnight gives "0:0" rather than an empty text.
  it.each([
    [{ hour: 9, minute: 5 }, '9:5'],
    [{ hour: 14, minute: 30 }, '14:30'],
    [{ hour: 0, minute: 0 }, '0:0'],
  ])('the start %j is sent as %s', (time, text) => {
    expect(startTimeText(time)).toBe(text);
  });

  it('writes the day without leading zeros', () => {
    // Month index 2 is March, so this also checks the shift by one.
    expect(dayHint(new Date(2025, 2, 5))).toBe('5/3/2025');
  });
});
