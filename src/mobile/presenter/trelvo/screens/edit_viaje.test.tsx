import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../../platform/toast/toast';
import { openAboveModule, TRELVO, trelvoBackend, type TrelvoHarness } from '../trelvo_test_harness';
import { EditTripScreen, type EditTripHandle } from './edit_viaje';

let harness: TrelvoHarness;

/**
 * Schedule mode gets no trip id. The returned ref is how a test reaches `getValidatedSelection`,
 * as a parent of the editor would.
 */
function open(editMode: boolean, editor = createRef<EditTripHandle>()) {
  // The editor stands above another page, which its close returns to.
  openAboveModule(harness, () => (
    <EditTripScreen tripId={editMode ? 107 : undefined} idRuta="1" editMode={editMode} editorRef={editor} />
  ));
  return editor;
}

/** Waits for the cards, which show spinners while the vehicles and drivers load. */
async function cardsShown() {
  // The count must be exactly one, so a second request for the drivers would make this wait fail.
  await waitFor(() => expect(harness.backend.to(TRELVO.drivers)).toHaveLength(1));
  await waitFor(() => expect(screen.queryAllByRole('button', { name: /^Conductor [12]/ })).toHaveLength(2));
}

const cardButton = (label: RegExp) => screen.getByRole('button', { name: label });

/**
 * Returns only once the table page is gone, so the next step acts on the editor's cards. The row
 * text must match a single element, as `findByText` rejects several.
 */
async function pick(card: RegExp, row: string) {
  fireEvent.click(cardButton(card));
  fireEvent.click(await screen.findByText(row));
  await waitFor(() => expect(harness.root.routes).toHaveLength(2));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  harness = trelvoBackend();
});
// Unmounts the tree, so the next test's queries cannot match leftover buttons.
afterEach(cleanup);

describe('EditTripScreen in edit mode', () => {
  it('sends the trip with only the first driver chosen, then toasts, reloads the pending trips and closes', async () => {
    open(true);
    await cardsShown();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Editar viaje');
    // The closing `$` matches the card only while it is empty; once chosen, its label also carries
    // the driver's name.
    await pick(/^Conductor 1$/, 'Luis Gil');
    expect(cardButton(/^Conductor 1/).textContent).toBe('Conductor 1\nLuis Gil');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar viaje' }));
    await waitFor(() => expect(harness.sent(TRELVO.update)).toHaveLength(1));
    // The driver goes out as JSON text with its id as a string, and the untouched vehicle and
    // second driver are left out rather than sent empty.
    expect(harness.sent(TRELVO.update)[0]).toEqual([
      ['idRutaProceso', '107'],
      ['conductor1', '{"id":"12","nombre":"Luis Gil","codigo":"LG"}'],
    ]);
    await waitFor(() => expect(Toast.history).toContain('Viaje actualizado correctamente'));
    await waitFor(() => expect(harness.sent(TRELVO.pending)).toEqual([[['idRuta', '1']]]));
    await waitFor(() => expect(harness.root.routes).toHaveLength(1));
  });

  it('with nothing chosen sends the trip id alone; a refused update shows nothing and stays', async () => {
    harness.backend.answer(TRELVO.update, { body: { code: 500, data: { msg: 'No' } } });
    open(true);
    await cardsShown();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar viaje' }));
    await waitFor(() => expect(harness.sent(TRELVO.update)).toEqual([[['idRutaProceso', '107']]]));
    // Waiting for the cards to come back lets the refusal arrive before the checks that nothing
    // happened; it also shows that the drivers were not requested again.
    await cardsShown();
    expect(Toast.history).toEqual([]);
    expect(harness.sent(TRELVO.pending)).toEqual([]);
    expect(harness.root.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Editar viaje');
  });

  // Both requests fail with the same text, so the count of three, one vehicle card and two driver
  // cards, holds whichever error a card shows.
  it('a failed load shows its text in place of each card', async () => {
    harness.backend.answer(TRELVO.vehicles, { body: { code: 400, data: { msg: 'Sin vehículos' } } });
    harness.backend.answer(TRELVO.drivers, { body: { code: 400, data: { msg: 'Sin vehículos' } } });
    open(true);
    await waitFor(() => expect(screen.getAllByText('Sin vehículos')).toHaveLength(3));
  });
});

describe('choosing in the table', () => {
  it('lists vehicles with their workshop flag, sorts by a tapped header, and labels the chosen one', async () => {
    open(true);
    await cardsShown();
    fireEvent.click(cardButton(/^Selecciona un Activo$/));
    const table = await screen.findByTestId('dynamic-table');
    // Reads the rows anew at each call, without the header, each as its cell texts run together:
    // plate, device, workshop flag.
    const rows = () =>
      within(table)
        .getAllByRole('row')
        .slice(1)
        .map((r) => r.textContent);
    expect(rows()).toEqual(['ABC1234521Sí', '1234 BCD358901230000018No']);
    // The first tap sorts ascending, with digits before letters, and the second reverses it.
    fireEvent.click(within(table).getByRole('button', { name: /Placa/ }));
    expect(rows()).toEqual(['1234 BCD358901230000018No', 'ABC1234521Sí']);
    fireEvent.click(within(table).getByRole('button', { name: /Placa/ }));
    expect(rows()).toEqual(['ABC1234521Sí', '1234 BCD358901230000018No']);
    fireEvent.click(within(table).getByText('ABC123'));
    await waitFor(() => expect(cardButton(/ABC123/).textContent).toBe('ABC123 - 4521'));
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar Selecciona un Activo' }));
    expect(cardButton(/^Selecciona un Activo$/)).toBeTruthy();
  });

  it('leaving the table with its back arrow keeps the choice made before', async () => {
    open(true);
    await cardsShown();
    await pick(/^Conductor 2$/, 'Ana Ruiz');
    fireEvent.click(cardButton(/^Conductor 2/));
    await screen.findByText('Luis Gil');
    // Pages below stay in the DOM and may have a back button too; the last match belongs to the
    // table on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Regresar' }).at(-1)!);
    await waitFor(() => expect(harness.root.routes).toHaveLength(2));
    expect(cardButton(/^Conductor 2/).textContent).toBe('Conductor 2\nAna Ruiz');
  });
});

describe('EditTripScreen in schedule mode', () => {
  it('marks the vehicle and first driver as required, never the second, and gives the choice once made', async () => {
    const editor = open(false);
    await cardsShown();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    let selection: ReturnType<EditTripHandle['getValidatedSelection']> = null;
    // Wrapped in `act` because asking for the selection also updates the screen, marking the empty
    // required cards.
    act(() => {
      selection = editor.current!.getValidatedSelection();
    });
    expect(selection).toBeNull();
    expect(screen.getAllByText('Campo requerido')).toHaveLength(2);
    await pick(/^Selecciona un Activo$/, '1234 BCD');
    await pick(/^Conductor 1$/, 'Ana Ruiz');
    // Choosing a value clears its mark without a second validation.
    expect(screen.queryAllByText('Campo requerido')).toHaveLength(0);
    act(() => {
      selection = editor.current!.getValidatedSelection();
    });
    // The vehicle carries `taller: 'No'`, the table's wording of the flag, beside its model
    // fields; a missing second driver is null and does not block the selection.
    expect(selection).toEqual({
      vehiculo: {
        id: 3001,
        nombre: 'Autobús 01',
        placa: '1234 BCD',
        isInTaller: false,
        isDemo: false,
        equipo: '358901230000018',
        taller: 'No',
      },
      conductor1: { id: 11, nombre: 'Ana Ruiz', codigo: 'AR-11' },
      conductor2: null,
    });
  });
});
