/*
 * Drives the bus module's menu at two levels: selectMenuEntry called directly with holders whose
 * events are recorded, and the menu clicked through in a mounted TrelvoPage. The direct tests
 * compare what is stored, which routes remain and which events are added; the mounted ones follow
 * the panel's marks and the way to the trip alerts and back. Both use `harness`, built anew before
 * each test, whose backend answers the requests and whose root navigator takes the pages pushed.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, pageRoute } from '../../../../platform/navigation';
import { ViajesType } from '../../../domain/entities/enums';
import { RutasBloc } from '../bloc/rutas/rutas_bloc';
import {
  GetAsignacionesAutomaticasEvent,
  GetLogAsignacionesEvent,
  GetRutasEvent,
  UpdateScreenRutasViajes,
} from '../bloc/rutas/rutas_event';
import { ViajesBloc } from '../bloc/viajes/viajes_bloc';
import { GetViajes } from '../bloc/viajes/viajes_event';
import { TrelvoPage } from '../screens/trelvo_page';
import { mountRoot, trelvoBackend, type TrelvoHarness } from '../trelvo_test_harness';
// The trip alerts' list is fetched with its first opening; loaded with this file, the test waits for the
// page to draw, not for a busy machine to load its code.
import '../../list/screens/list_page';
import { selectMenuEntry, trelvoNavigatorKey, type MenuSelection } from './menu_bar_trelvo';

let harness: TrelvoHarness;

/**
 * Both holders record into one list, so the order of events across them can be compared. Those of
 * `rutas` are also carried out; those of `viajes` are only recorded, so they load nothing.
 */
function holders(idRuta = '') {
  const rutas = new RutasBloc('Viajes en proceso');
  // Added before the spies are in place, so this event sets the route id without appearing in
  // `added`.
  if (idRuta !== '') rutas.add(new UpdateScreenRutasViajes({ idRuta }));
  const viajes = new ViajesBloc();
  const added: unknown[] = [];
  vi.spyOn(rutas, 'add').mockImplementation((event) => {
    added.push(event);
    // The spy hides `add` on this instance, so the prototype's is called to apply the event;
    // without it `title` and `type` would not change.
    RutasBloc.prototype.add.call(rutas, event);
  });
  vi.spyOn(viajes, 'add').mockImplementation((event) => void added.push(event));
  return { rutas, viajes, added };
}

/**
 * By default neither holders nor an origin is in reach, so a view entry would change no view; a
 * test passes the fields it is about.
 */
function selection(fields: Partial<MenuSelection>): MenuSelection {
  return {
    title: 'Rutas',
    type: ViajesType.rutas,
    prefs: harness.prefs,
    root: harness.root,
    holders: null,
    origin: null,
    closePanel: vi.fn(),
    ...fields,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  harness = trelvoBackend();
  // The alert list is not among the module's paths that the harness scripts, so its answer is
  // added here.
  harness.backend.ok('mevrano/alert/getAll', { listdata: [{ id: '1', desc: 'Parada omitida', fecha: '' }] });
});
afterEach(() => {
  cleanup();
  // Restores the clock here rather than at the end of the test that fixes it, so that it happens
  // even when that test fails.
  vi.useRealTimers();
  // The key outlives a test: a navigator left in it would be popped by the next selection.
  trelvoNavigatorKey.currentState = null;
});

describe('choosing a view', () => {
  // The third column builds the event expected to load the view. The list of routes takes no route
  // id; the other views load for the chosen one.
  it.each([
    ['Rutas', ViajesType.rutas, (_id: string) => new GetRutasEvent()],
    ['Log asignación', ViajesType.logAsignaciones, (id: string) => new GetLogAsignacionesEvent(id)],
    [
      'Asignación automática',
      ViajesType.asignacionAutomatica,
      (id: string) => new GetAsignacionesAutomaticasEvent(id),
    ],
    ['Viajes en proceso', ViajesType.proceso, (id: string) => new GetViajes(ViajesType.proceso, id)],
    ['Todos los Viajes', ViajesType.todos, (id: string) => new GetViajes(ViajesType.todos, id)],
    ['Programar viaje', ViajesType.programados, (id: string) => new GetViajes(ViajesType.programados, id)],
  ])(
    '%s: stored, panel closed, module back to its first screen, view changed, then loaded',
    (title, type, load) => {
      // Two pages, so that there is one to pop above the first screen; one must remain.
      const nested = new NavigatorState();
      void nested.push(pageRoute(() => null));
      void nested.push(pageRoute(() => null));
      trelvoNavigatorKey.currentState = nested;
      const module = holders('4');
      const closePanel = vi.fn();
      selectMenuEntry(selection({ title, type, holders: module, closePanel }));
      expect(harness.prefs.getString('optionSelectedMenuTrelvo')).toBe(title);
      expect(closePanel).toHaveBeenCalledOnce();
      expect(nested.routes).toHaveLength(1);
      // Order matters: the view changes before its load is asked for. The '4' is read from the
      // `rutas` holder, not passed in the selection.
      expect(module.added).toEqual([new UpdateScreenRutasViajes({ title, type }), load('4')]);
      expect([module.rutas.title, module.rutas.type]).toEqual([title, type]);
    },
  );

  // Null preferences stand for the time before getPreferences has answered: the write is skipped,
  // but the view still changes and loads.
  it('asks for the log with no route while none is chosen, and stores nothing before the store is there', () => {
    const module = holders();
    selectMenuEntry(
      selection({ title: 'Log asignación', type: ViajesType.logAsignaciones, holders: module, prefs: null }),
    );
    expect(module.added.at(-1)).toEqual(new GetLogAsignacionesEvent(''));
    expect(harness.prefs.getString('optionSelectedMenuTrelvo')).toBeNull();
  });

  it('the trip-alert entry stores its title and opens today’s fired alerts above the module', () => {
    const module = holders('4');
    // A page to open from, so the alert list becomes the second route of the root navigator.
    void harness.root.push(pageRoute(() => null));
    selectMenuEntry(selection({ title: 'Alertas viajes', type: null, holders: module }));
    expect(harness.prefs.getString('optionSelectedMenuTrelvo')).toBe('Alertas viajes');
    expect(harness.root.routes).toHaveLength(2);
    // An entry without a type returns right after pushing the list, so the module keeps its view
    // underneath.
    expect(module.added).toEqual([]);
  });
});

describe('the menu in the module', () => {
  async function openMenu(index = -1) {
    // The last button found is taken by default, so a page stacked above the module is the one
    // addressed even if the module's own button is found too.
    fireEvent.click(screen.getAllByRole('button', { name: 'Menú' }).at(index)!);
    return screen.findByRole('dialog', { name: 'Menú' });
  }

  it('marks the stored entry among the seven, and its close button closes it', async () => {
    mountRoot(harness, () => <TrelvoPage />);
    await screen.findByText('Centro 07:00');
    const panel = await openMenu();
    const entries = within(panel).getAllByRole('menuitemradio');
    // A row is checked when its translated title equals the stored text, so one match is expected.
    // The harness itself puts no choice in the store.
    expect(entries.map((e) => [e.textContent, e.getAttribute('aria-checked')])).toEqual([
      ['Rutas', 'false'],
      ['Viajes en proceso', 'true'],
      ['Todos los Viajes', 'false'],
      ['Programar viaje', 'false'],
      ['Alertas viajes', 'false'],
      ['Log asignación', 'false'],
      ['Asignación automática', 'false'],
    ]);
    fireEvent.click(within(panel).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the trip alerts list today’s alerts with the menu, whose view entries lead back to the module', async () => {
    // Only the date is fixed, and stands still: no check here times the page, whose own waits run on
    // the real timers like the library's polling.
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 23, 30), toFake: ['Date'] });
    mountRoot(harness, () => <TrelvoPage />);
    await screen.findByText('Centro 07:00');
    fireEvent.click(within(await openMenu()).getByRole('menuitemradio', { name: 'Alertas viajes' }));
    expect(await screen.findByText('Parada omitida')).toBeTruthy();
    // The event carries 2025-01-01 for both dates, yet the request must ask for the fixed day. At
    // 23:30 local time, a date taken in UTC would already be the 22nd in zones behind UTC.
    expect(
      Object.fromEntries(new URL(harness.backend.to('mevrano/alert/getAll')[0]!.url).searchParams),
    ).toEqual({
      imei: '0',
      from: '2026-12-21',
      to: '2026-12-21',
    });
    expect(harness.root.routes).toHaveLength(2);
    // The list's own menu: a view entry closes the list and changes the module's view.
    const panel = await openMenu();
    // Choosing the entry stored its title before the list opened, so the list's own menu marks it.
    expect(
      within(panel).getByRole('menuitemradio', { name: 'Alertas viajes' }).getAttribute('aria-checked'),
    ).toBe('true');
    // No holders are in reach in the list, so the selection goes through its origin: the root pops
    // to the route the list was opened from, then the events go to the module's holders.
    fireEvent.click(within(panel).getByRole('menuitemradio', { name: 'Rutas' }));
    await waitFor(() => expect(harness.root.routes).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Rutas'));
    // This name comes from the scripted routes, so it shows that the list was loaded and not just
    // the heading changed.
    expect(await screen.findByText('Sur - Atocha')).toBeTruthy();
  });
});
