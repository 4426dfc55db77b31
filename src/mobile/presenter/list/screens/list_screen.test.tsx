/*
 * Renders the whole page inside a navigator over a fake backend and checks what the user sees and
 * what was requested. `open` pushes the page as a route with optional arguments, which together
 * with the given event decide the kind of list. The page tests freeze the date alone, so that
 * today's range is predictable, while the search test fakes the timers as well, to step through
 * the title's delay. Each test starts with the same three rows registered for all three paths.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { overrideForTests } from '../../../../platform/services';
import { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { ListEvent, LoadLastSamples, LoadListEvent } from '../bloc/list_event';
import { TITLE_BACK_MS } from './list_screen';
import { ListPage } from './list_page';
import { passTime } from '../../../../test_flush';

const EVENTS = 'mevrano/event/getAll';
const ALERTS = 'mevrano/alert/getAll';
const SAMPLES = 'mevrano/samples/getAll';

/**
 * Searches tell these rows apart: "ENCEN" fits one description, "2024-05-04" two dates, and "31"
 * only the id 310.
 */
const ROWS = [
  { id: '101', desc: 'Exceso de velocidad', fecha: '2024-05-03 10:15:00' },
  { id: '202', desc: 'Encendido', fecha: '2024-05-04 08:00:00', multimedia: 1 },
  { id: '310', desc: 'Apagado', fecha: '2024-05-04 18:30:00' },
];

let backend: FakeSessionBackend;

/** The bus module's trip alerts: fired alerts of every device. */
const tripAlerts = () => new ListEvent('0', '2025-01-01', '2025-01-01', '/AlertsScreen');

function open(event: ListEvent, args?: Record<string, string>, name = '/EventScreen', menuBar?: ReactNode) {
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(
      () => (
        <BlocValueProvider type={LogoutBloc} value={new LogoutBloc()}>
          <ListPage event={event} title="" menuBar={menuBar} />
        </BlocValueProvider>
      ),
      { name, arguments: args },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Takes the first request of the path; with none, the placeholder URL yields an empty object.
 */
const sent = (path: string) =>
  Object.fromEntries(new URL(backend.to(path)[0]?.url ?? 'http://x/').searchParams);
/**
 * `queryAll` returns an empty list where `getAll` would throw, so counts can be compared directly.
 */
const cards = () => screen.queryAllByTestId('list-card').map((c) => c.textContent);
// The page lists today: the clock stands at the last second of the rows' last day.
const today = '2024-05-04';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new FakeSessionBackend();
  // The page creates its bloc and use case by itself, so the fake has to go in underneath, at the
  // transport.
  overrideForTests({ transport: backend.transport });
  backend.ok(EVENTS, { listdata: ROWS }).ok(ALERTS, { listdata: ROWS }).ok(SAMPLES, { listdata: ROWS });
});

afterEach(() => {
  // Unmounts while the test's clock is still in force, then the real timers come back for the next
  // test.
  cleanup();
  vi.useRealTimers();
});

describe('ListPage', () => {
  beforeEach(() => {
    // Only `Date` is faked: the `findBy` queries poll with timers and could stall if those were
    // frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May; one second later today would be 2024-05-05.
    vi.setSystemTime(new Date(2024, 4, 4, 23, 59, 59));
  });

  it.each([
    [
      '/AlertsScreen without an action lists events',
      new LoadListEvent('', today, today, ''),
      {},
      EVENTS,
      'Eventos ',
    ],
    [
      '/AlertsScreen with its action lists fired alerts',
      new LoadListEvent('', today, today, ''),
      { imei: '861', asset: 'Camión 01', action: '/AlertsScreen' },
      ALERTS,
      'Alertas Camión 01',
    ],
    [
      '/LastSamplesScreen without arguments',
      new LoadLastSamples('', today, today, ''),
      {},
      SAMPLES,
      'Últimas muestras ',
    ],
    ['the bus-module entry', tripAlerts(), {}, ALERTS, 'Alertas '],
  ])('%s', async (_case, event, args, path, caption) => {
    open(event, args);
    expect(await screen.findByText('Exceso de velocidad')).toBeTruthy();
    // The caption is title, space, asset name, so without an asset it ends in a space.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(caption);
    const imei = (args as { imei?: string }).imei ?? event.imei;
    // The trip alerts event carries 2025-01-01, yet today is sent, because the page rebuilds the
    // event with today's range.
    expect(sent(path)).toEqual({ imei, from: today, to: today });
  });

  it('ends its app bar with the menu its opener gives, and has none otherwise', async () => {
    open(tripAlerts(), {}, '/x', <button type="button">Menú del módulo</button>);
    await screen.findByText('Encendido');
    const bar = screen.getByRole('banner');
    // Document order stands for the order in the bar, so the last button must be the given menu.
    expect([...bar.querySelectorAll('button')].at(-1)?.textContent).toBe('Menú del módulo');
    // The first page has to be unmounted, or its menu would still be found by the second check.
    cleanup();
    open(tripAlerts());
    await screen.findByText('Encendido');
    expect(screen.queryByRole('button', { name: 'Menú del módulo' })).toBeNull();
  });

  it('shows the attachment badge only on rows with media', async () => {
    open(new LoadListEvent('861', today, today, ''));
    await screen.findByText('Encendido');
    const badged = screen
      .getAllByTestId('list-card')
      .filter((c) => within(c).queryByTestId('attachment-badge'));
    // Only row 202 was sent with `multimedia`, here as the number 1.
    expect(badged.map((c) => within(c).getByText(/Encendido/).textContent)).toEqual(['Encendido']);
  });

  it('shows the empty view with a way back, and a failure as its text', async () => {
    // Replaces the rows registered in `beforeEach`; it must come before the page opens, since the
    // list loads on mount.
    backend.ok(EVENTS, { listdata: [] });
    open(new LoadListEvent('861', today, today, ''));
    const view = await screen.findByTestId('message-display-view');
    expect(within(view).getByText('Ooops')).toBeTruthy();
    expect(within(view).getByText('No se encontró información del Activo')).toBeTruthy();
    expect(within(view).getByRole('button', { name: 'Regresar' })).toBeTruthy();
    cleanup();
    backend.answer(EVENTS, { status: 500, body: 'down' });
    open(new LoadListEvent('861', today, today, ''));
    expect(await screen.findByText(/^Error: .*500/)).toBeTruthy();
  });
});

describe('ListScreen search', () => {
  it('narrows by description, id and date, says when nothing matches, and a clear brings all back', async () => {
    // Set before the page opens, so that the title's timeout is created on the fake clock.
    vi.useFakeTimers();
    open(new LoadListEvent('861', today, today, ''));
    // Lets the first load finish without moving the clock forward.
    await passTime(0);
    expect(cards()).toHaveLength(3);
    fireEvent.click(screen.getByTestId('search-open'));
    // Opening the search hides the title at once; only its return is delayed.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    const field = screen.getByRole('textbox', { name: 'Buscar' });
    fireEvent.change(field, { target: { value: 'ENCEN' } });
    expect(cards()).toHaveLength(1);
    fireEvent.change(field, { target: { value: '2024-05-04' } });
    expect(cards()).toHaveLength(2);
    fireEvent.change(field, { target: { value: '31' } });
    expect(cards()).toHaveLength(1);
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(cards()).toHaveLength(3);
    // 199 ms after the clear the title is still away; the next millisecond completes the 200.
    await passTime(TITLE_BACK_MS - 1);
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    await passTime(1);
    expect(screen.getByRole('heading', { level: 1 })).toBeTruthy();
  });
});
