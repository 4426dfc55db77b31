/*
 * Drives the asset list page as a user would: it renders `ListActivesScreen` in a real navigator
 * with its two blocs, while the transport and the preferences are in-memory fakes. `answer` sets
 * what the next requests get, `open` shows the page, and `names`, `title` and `type` read or
 * change what is on it. An answer has to be set before the request it is meant for. The settings
 * bloc and the preferences are built anew for each test, so the tab and the hidden groups start
 * the same.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { setRunningTestForTests } from '../../../core/config/is_running_test';
import { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { SideMenuProvider } from '../../../ui/widgets/side_menu_slot';
import { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';
import { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { SettingsBloc } from '../../settings/bloc/settings_bloc';
import { ListVehiclesBloc, UpdateListVehiclesEvent } from '../bloc/list_vehicles_bloc';
import { TITLE_BACK_MS } from './list_actives_screen';
import { ListActivesScreen } from './list_actives_screen';
import { flushQueuedWork } from '../../../../test_flush';

const PATH = 'mevrano/asset/getall';

const asset = (id: string, nombre: string, fields: Record<string, unknown> = {}) => ({
  id,
  nombre,
  patente: `P-${id}`,
  marca: '',
  addr: '',
  ...fields,
});
/**
 * The word Norte is in the first asset's name and in the second one's address, and the digit 3 is
 * just in the third asset's fields, so short queries pick known rows.
 */
const FLEET = [
  asset('1', 'Camión Norte', { marca: 'Volvo' }),
  asset('2', 'Furgoneta', { addr: 'Calle Norte 4' }),
  asset('3', 'Grúa'),
];
/**
 * Group 5 lists its members as 2, 1, the reverse of the fleet, group 6 has no name and group 7 has
 * no members.
 */
const GROUPS = [
  { id: '5', name: 'Reparto', vehicles: ['2', '1'] },
  { id: '6', name: '', vehicles: ['3'] },
  { id: '7', name: 'Vacío', vehicles: [] },
];

let backend: FakeSessionBackend;
let prefs: MemoryPreferences;
let settings: SettingsBloc;

function answer(vehicles = FLEET) {
  backend.ok(PATH, { vehicles, gruposDeActivos: GROUPS });
}

function open(bloc = new ListVehiclesBloc(), { first = false } = {}) {
  const navigator = new NavigatorState();
  // A page beneath gives the back button somewhere to go; with `first` the list is the bottom page
  // of the navigator.
  if (!first) void navigator.push(pageRoute(() => <p>inicio</p>, { name: '/WebviewScreen' }));
  void navigator.push(
    pageRoute(
      () => (
        <SideMenuProvider menu={() => <p>menú</p>}>
          <BlocValueProvider type={SettingsBloc} value={settings}>
            <BlocValueProvider type={ListVehiclesBloc} value={bloc}>
              <ListActivesScreen />
            </BlocValueProvider>
          </BlocValueProvider>
        </SideMenuProvider>
      ),
      { name: '/Actives' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  return bloc;
}

const names = () => screen.queryAllByTestId('asset-name').map((n) => n.textContent);
const title = () => screen.queryByRole('heading', { name: 'Activos' });
/**
 * Replaces the whole text of the field, so typing '3' after 'NORTE' searches for 3 alone.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: text } });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Group 6 starts hidden, which the groups test relies on for both the card's `visible` flag and
  // the later removal of the key.
  prefs = new MemoryPreferences({ selectedServer: 'Europa', groupsDisabled: ['6'] });
  backend = new FakeSessionBackend();
  overrideForTests({ transport: backend.transport, preferences: prefs });
  setRunningTestForTests(false);
  settings = new SettingsBloc(new MapGeofancesBloc(), new MapPlacesBloc(new MapToolCubit()));
  answer();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setRunningTestForTests(null);
});

describe('ListActivesScreen', () => {
  it('searches the loaded assets; "no matches" replaces the tabs; clearing brings them back, the title later', async () => {
    open();
    await waitFor(() => expect(names()).toEqual(['Camión Norte P-1', 'Furgoneta P-2', 'Grúa P-3']));

    fireEvent.click(screen.getByTestId('search-open'));
    expect(title()).toBeNull();
    type('NORTE');
    expect(names()).toEqual(['Camión Norte P-1', 'Furgoneta P-2']);
    type('3');
    expect(names()).toEqual(['Grúa P-3']);
    type('zzz');
    expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();

    // Faked before the click, so that the title's delay starts on the fake clock. The `waitFor`
    // above has already run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(names()).toHaveLength(3);
    expect(title()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(TITLE_BACK_MS - 1));
    expect(title()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(title()).not.toBeNull();
  });

  it('keeps a held search through a refresh', async () => {
    const bloc = open();
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('search-open'));
    type('grúa');
    // Both new names contain the held text, so an unchanged result list shows that the refresh did
    // not search again.
    answer([asset('3', 'Grúa renombrada'), asset('8', 'Grúa nueva')]);
    bloc.add(new UpdateListVehiclesEvent());
    // Two requests prove just that the refresh was sent; flushing the queued work lets its answer
    // arrive before the rows are checked.
    await waitFor(() => expect(backend.to(PATH)).toHaveLength(2));
    await act(() => flushQueuedWork());
    expect(names()).toEqual(['Grúa P-3']);
    type('');
    await waitFor(() => expect(names()).toEqual(['Grúa renombrada P-3', 'Grúa nueva P-8']));
  });

  it('groups tab: a card per group with members, "Sin grupo" for no name; the list tab shows hidden groups again', async () => {
    open();
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(screen.getByRole('tab', { name: 'Grupos' }));
    // Two cards for three groups: group 7 has no members and gets none. The card's text is its
    // name directly followed by the member count.
    const cards = await screen.findAllByTestId('group-card');
    expect(cards.map((c) => [c.dataset.groupId, c.textContent])).toEqual([
      ['5', 'Reparto2 Activos'],
      ['6', 'Sin grupo1 Activos'],
    ]);
    await waitFor(() => expect(settings.state.indexListadoActivos).toBe(1));
    await waitFor(() => expect(cards[1]!.dataset.visible).toBe('false'));
    expect(prefs.containsKey('groupsDisabled')).toBe(true);

    // Members come in the group's order.
    fireEvent.click(screen.getByRole('button', { name: /Reparto/, expanded: false }));
    await waitFor(() => expect(names()).toEqual(['Furgoneta P-2', 'Camión Norte P-1']));

    fireEvent.click(screen.getByRole('tab', { name: 'Lista' }));
    // The key is removed altogether, not stored as an empty list.
    await waitFor(() => expect(prefs.containsKey('groupsDisabled')).toBe(false));
    expect(settings.state.indexListadoActivos).toBe(0);
  });

  it('shows the error text of a failed load, and its retry loads the list', async () => {
    // `Err2: ` is the bloc's prefix for a failed full load. The good answer is set before the
    // retry is clicked, since the click sends a new request.
    backend.answer(PATH, { status: 500, body: 'no' });
    open();
    expect(await screen.findByText(/^Err2: /)).toBeTruthy();
    answer();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(names()).toHaveLength(3));
  });

  it.each([
    ['"/Actives" as the start route', '/Actives', false, 'Secciones'],
    ['another start route', '/MapInit', false, 'Regresar'],
    // Nothing to go back to: the menu instead of a dead back arrow.
    ['another start route, as the first page', '/MapInit', true, 'Secciones'],
  ])('with %s (%s, first page %s) the bar leads with "%s"', async (_case, init, first, label) => {
    // The start route comes from the stored login, which therefore has to be there before the page
    // opens.
    await prefs.setString('loginN', JSON.stringify({ init, banner: '', uiConfig: {}, user: 'demo' }));
    open(undefined, { first });
    await waitFor(() => expect(names()).toHaveLength(3));
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});
