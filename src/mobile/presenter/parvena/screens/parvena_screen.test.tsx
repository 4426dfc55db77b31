/*
 * Mounts `ParvenaScreen` inside a real navigator with a real `ParvenaBloc`, whose two calls return
 * fixed lists and whose clock is fixed. The tests click and type as a user would, then check the
 * drawn text and, through a spy on `add`, the events the screen sends. A separate table checks the
 * limits that `datePickerBounds` gives the date pickers. The `open` helper has to be awaited
 * first, because the lists appear only after the loading promises have settled.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { ParvenaBloc, type ParvenaCalls } from '../bloc/parvena_bloc';
import type { ParvenaDeliveryModel, ParvenaOrderModel } from '../models/parvena_models';
import { delivery, order } from '../parvena_fixture';
import { datePickerBounds } from '../widgets/parvena_filter_sheets';
import { ParvenaScreen } from './parvena_screen';

/**
 * Months count from 0 in `Date`, so this is 20 June 2026 at 10:00 local time, the "today" of these
 * tests.
 */
const NOW = new Date(2026, 5, 20, 10);

/**
 * With `fail` set, just the deliveries call rejects; the orders call still answers, so one failing
 * call is enough for the error state.
 */
function calls(deliveries: ParvenaDeliveryModel[], orders: ParvenaOrderModel[], fail = false): ParvenaCalls {
  return {
    getDeliveries: async () => {
      if (fail) throw new FetchDataException('Servicio caído');
      return deliveries;
    },
    getOrders: async () => orders,
  };
}

async function open(deliveries: ParvenaDeliveryModel[], orders: ParvenaOrderModel[] = [], fail = false) {
  const bloc = new ParvenaBloc({ useCase: calls(deliveries, orders, fail), now: () => NOW });
  // The spy is set before rendering, so it records the load event too. It has no replacement body,
  // so events still reach the bloc.
  const add = vi.spyOn(bloc, 'add');
  // A route opened by name would draw its name as plain text, which keeps other screens out of
  // these tests.
  const navigator = new NavigatorState({ onGenerateRoute: (s) => pageRoute(() => <p>{s.name}</p>, s) });
  void navigator.push(
    pageRoute(
      () => (
        <BlocValueProvider type={ParvenaBloc} value={bloc}>
          <ParvenaScreen />
        </BlocValueProvider>
      ),
      { name: '/Parvena' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  // A zero-delay timer lets the pending promises settle, and `act` has React apply the resulting
  // updates before the test goes on.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return { bloc, add, navigator };
}

/**
 * `queryBy` gives null for a missing element instead of throwing, so the failure test can assert
 * that the button is absent.
 */
const filterButton = () => screen.queryByTestId('parvena-filter-button');
const cards = () => screen.queryAllByTestId('parvena-delivery-card');

// Silences the log output during the tests.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(cleanup);

describe('ParvenaScreen', () => {
  it("draws today's trips as numbered cards with their figures and progress", async () => {
    await open([
      delivery({ id: '1', vehiculo: ' Camión 7 ', peso: 3, porcentaje: 150, cantidad_pedidos: 0 }),
      delivery({ id: '2', vehiculo: 'N/A', porcentaje: -4, volumen: '1.005' }),
      delivery({ id: '3', vehiculo: '', porcentaje: 'NaN', fecha_corta: '2026-06-01' }),
    ]);
    // Three trips go in and two cards come out: the one dated 2026-06-01 lies outside the range of
    // today, 2026-06-20.
    expect(cards()).toHaveLength(2);
    const [first, second] = cards().map((c) => within(c));
    // Percentages are held to 0 to 100, so 150 reads "100%" and -4 reads "0%". A weight of 3 gets
    // two decimals, and a count of 0 is shown as a figure, not as missing. A vehicle of "N/A"
    // reads as no vehicle.
    expect(first!.getByText('Entrega 1')).toBeTruthy();
    expect(first!.getByText(/Camión 7$/)).toBeTruthy();
    expect(first!.getByText('3.00')).toBeTruthy();
    expect(first!.getByText('0')).toBeTruthy();
    expect(first!.getByText('100%')).toBeTruthy();
    expect(first!.getByText('Fecha: 2026-06-20')).toBeTruthy();
    expect(second!.getByText(/Sin vehículo$/)).toBeTruthy();
    expect(second!.getByText('0%')).toBeTruthy();
    // The delivery range is today at both ends: the button shows a filter in force.
    expect(filterButton()?.getAttribute('aria-pressed')).toBe('true');
  });

  it('lists the orders with their status tags; the button shows a search in force there', async () => {
    const { add } = await open(
      [],
      [
        order({ id: 'a', numero_pedido: '2', status: 'DELIVERED', vehiculo: ' ' }),
        order({ id: 'b', numero_pedido: '1', idstatus_pedido_od: '7', status: 'Pendiente' }),
        order({ id: 'c', numero_pedido: '3', status: 'Pendiente' }),
      ],
    );
    expect(screen.getByText('No hay entregas disponibles')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Pedidos' }));
    expect(filterButton()?.getAttribute('aria-pressed')).toBe('false');
    const rows = screen.getAllByTestId('parvena-order-row');
    // The orders were given as 2, 1, 3, so this checks that the rows are sorted by number.
    expect(rows.map((r) => within(r).getAllByRole('cell')[0]!.textContent)).toEqual(['1', '2', '3']);
    const tags = screen.getAllByTestId('parvena-status-tag').map((t) => getComputedStyle(t).backgroundColor);
    // In row order these are orders b, a and c. Order b is green through its status id "7"
    // although its text says "Pendiente"; c has the same text without that id and stays grey.
    expect(tags).toEqual(['rgb(67, 160, 71)', 'rgb(67, 160, 71)', 'rgb(189, 189, 189)']);
    // The second row is order a, whose vehicle is a single blank.
    expect(within(rows[1]!).getByText('N/A')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: '3' } });
    // `at(-1)` takes the newest event, so the load event and earlier ones do not matter.
    expect(add.mock.calls.at(-1)?.[0]).toMatchObject({ query: '3' });
    expect(add.mock.calls.at(-1)?.[0].constructor.name).toBe('ParvenaSearchOrdersEvent');
    expect(screen.getAllByTestId('parvena-order-row')).toHaveLength(1);
    expect(filterButton()?.getAttribute('aria-pressed')).toBe('true');
  });

  it('sends the search to the tab in view, and the clear icon sends "" to that tab only', async () => {
    const { add } = await open([delivery({ id: '12' })], [order()]);
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(screen.queryByRole('heading', { name: 'Parvena' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'zz' } });
    expect(add.mock.calls.at(-1)?.[0].constructor.name).toBe('ParvenaSearchDeliveriesEvent');
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Pedidos' }));
    // The search for "zz" emptied the deliveries alone; the orders tab still lists its row.
    expect(screen.getAllByTestId('parvena-order-row')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(add.mock.calls.at(-1)?.[0]).toMatchObject({ query: '' });
    expect(add.mock.calls.at(-1)?.[0].constructor.name).toBe('ParvenaSearchOrdersEvent');
    expect(screen.getByRole('heading', { name: 'Parvena' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Entregas' }));
    // Clearing on the orders tab left the deliveries search in force, so "zz" still hides the
    // trip.
    expect(cards()).toHaveLength(0);
  });

  it('shows only the failure text, without a filter button or a retry', async () => {
    await open([], [], true);
    // The comparison is exact, including the blank in front of the message.
    expect(screen.getByRole('alert').textContent).toBe(' Servicio caído');
    expect(filterButton()).toBeNull();
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).not.toContain('Reintentar');
    // The tabs belong to the bar, which is drawn in the error state too.
    expect(screen.getByRole('tab', { name: 'Pedidos' })).toBeTruthy();
  });

  it("opens an order's sheet and a trip's filter sheet seeded with today", async () => {
    const { navigator } = await open([delivery()], [order({ numero_pedido: 'P-9' })]);
    fireEvent.click(filterButton()!);
    const sheet = screen.getByRole('dialog', { name: 'Filtros de entregas' });
    // Both ends of the range start as today. The button text counts months from 1 and does not pad
    // them.
    expect(within(sheet).getAllByRole('button', { name: '2026-6-20' })).toHaveLength(2);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Limpiar' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(filterButton()?.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('tab', { name: 'Pedidos' }));
    fireEvent.click(screen.getByTestId('parvena-order-row'));
    expect(screen.getByRole('dialog', { name: 'Pedido P-9' })).toBeTruthy();
    // The page and the order's sheet: the filter sheet left the stack when its clear button was
    // pressed.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('datePickerBounds', () => {
  const today = new Date(2026, 5, 20);
  // The expected texts count months from 0, so "2026-5-20" is 20 June. With an end of 3 March, a
  // start cannot be later, so today's 20 June is pulled back to 3 March. With a start of 1 August,
  // the end opens on that day instead of today. An end already set is offered as it is.
  it.each([
    ['start, nothing set', 'start', null, null, '2000-0-1', '2100-0-1', '2026-5-20'],
    ['start before a set end', 'start', null, new Date(2026, 2, 3), '2000-0-1', '2026-2-3', '2026-2-3'],
    ['end after a set start', 'end', new Date(2026, 7, 1), null, '2026-7-1', '2100-0-1', '2026-7-1'],
    ['end on its own day', 'end', null, new Date(2026, 1, 2), '2000-0-1', '2100-0-1', '2026-1-2'],
  ] as const)('%s', (_case, which, start, end, first, last, initial) => {
    const text = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    const bounds = datePickerBounds(which, start, end, today);
    expect([text(bounds.first), text(bounds.last), text(bounds.initial)]).toEqual([first, last, initial]);
  });
});
