/*
 * Exercises the side menu at three levels: reading rows from a login, naming the analytics tag of
 * a tap, and the rendered drawer with its navigation and logout. The rendered cases start from
 * openDrawer, which installs in-memory preferences before rendering, because CustomDrawer reads
 * its session from them as it mounts. A case then clicks a row or just waits, and checks the route
 * stack, the recorded analytics events or the spied logout bloc. Tags are sent without being
 * awaited, so event checks poll with vi.waitFor, while route checks follow the click directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAnalytics } from '../../../../platform/analytics';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { services, overrideForTests } from '../../../../platform/services';
import {
  getPreferences,
  MemoryPreferences,
  type InitialPreferenceValue,
} from '../../../../platform/preferences';
import { DataLogin } from '../../../domain/entities/data_login';
import type { LogoutUseCase } from '../../../domain/usecases/logout_use_case';
import { LogoutBloc, LogoutPressed } from '../../../core/session/logout_bloc';
import { DrawerTags } from '../models/drawer_tags';
import { MenuDrawer } from '../models/menu_drawer';
import { CustomDrawer } from './custom_drawer';

/**
 * Entries as the backend sends them: i, n and v go in that order to MenuDrawer as picture path,
 * row text and route. The '/notifications' entry is the one that can carry the bell.
 */
const menu = [
  { i: 'assets/svgs/tolvexfont/map.svg', n: 'Mapa', v: '/MapInit' },
  { i: 'assets/svgs/tolvexfont/bell.svg', n: 'Notificaciones', v: '/notifications' },
  { i: 'assets/svgs/tolvexfont/alert.svg', n: 'Alertas', v: '/AlertsPage' },
];

/**
 * Puts the menu in after the spread, so entries wins over a menu key that toStoredJson may have
 * written. The result is the JSON text stored under loginN.
 */
function storedLogin(entries: unknown): string {
  return JSON.stringify({
    ...new DataLogin({ name: 'Ana Ruiz', idUser: '57' }).toStoredJson(),
    menu: entries,
  });
}

/**
 * The cast relies on the test services carrying a MemoryAnalytics. Going through services() on
 * each call reads the instance in force at that moment.
 */
function events() {
  return (services().analytics as MemoryAnalytics).events;
}

/**
 * Overrides the preferences before rendering, since the drawer starts reading them in its mount
 * effect. The drawer is pushed over '/home', so a case with nobody signed in has a first route to
 * fall back to.
 */
async function openDrawer(prefs: Record<string, InitialPreferenceValue>) {
  overrideForTests({ preferences: new MemoryPreferences(prefs) });
  const logout = new LogoutBloc({
    createUseCase: () => ({ execute: async () => undefined }) as unknown as LogoutUseCase,
  });
  // The spy records the events and still calls the real add, so LogoutPressed runs through the
  // bloc with the use case above.
  const sentLogout = vi.spyOn(logout, 'add');
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => <p>page {settings.name}</p>, settings),
    initialRoute: '/home',
  });
  void navigator.push(pageRoute(() => <CustomDrawer />, { name: '/drawer' }));
  render(
    <BlocValueProvider type={LogoutBloc} value={logout}>
      <NavigatorView navigator={navigator} />
    </BlocValueProvider>,
  );
  // The opening reads the session asynchronously.
  await act(async () => {
    // The zero timeout lets the pending promise callbacks of the session read run first, and act
    // flushes the state updates they cause before the drawer is queried.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // A function and not a value, so the navigation element is looked up when a test queries it.
  // After a pop to the first route there is none, and an eager getByRole would throw inside this
  // helper.
  const drawer = () => within(screen.getByRole('navigation'));
  return { navigator, sentLogout, drawer };
}

const routeNames = (navigator: NavigatorState) => navigator.routes.map((route) => route.name);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});

describe('MenuDrawer.fromLogin', () => {
  // A null login, a null menu and an empty one all give no rows. In the mixed list 'junk' and null
  // are dropped, while a record survives with '' for what is missing or not text: { i: 'a.svg', n:
  // 7 } gives ('a.svg', '', '').
  it.each([
    { name: 'no login answer', login: null, rows: [] },
    { name: 'no menu', login: new DataLogin({ menu: null }), rows: [] },
    { name: 'an empty menu', login: new DataLogin({ menu: [] }), rows: [] },
    {
      name: 'missing keys and stray entries',
      login: new DataLogin({ menu: [{ n: 'Tickets', v: '/Tickets' }, 'junk', null, { i: 'a.svg', n: 7 }] }),
      rows: [new MenuDrawer('', 'Tickets', '/Tickets'), new MenuDrawer('a.svg', '', '')],
    },
    {
      name: 'the backend order and names',
      login: new DataLogin({ menu }),
      rows: menu.map((entry) => new MenuDrawer(entry.i, entry.n, entry.v)),
    },
  ])('reads $name', ({ login, rows }) => {
    expect(MenuDrawer.fromLogin(login)).toEqual(rows);
  });
});

describe('DrawerTags', () => {
  // The slashes drop out of both names, and only the event name is lowercased: '/List/evt/Camion'
  // gives the view 'ListevtCamion' and the event 'tap_menu_listevtcamion'.
  it.each([
    { route: '/MapInit', event: 'tap_menu_mapinit', view: 'MapInit' },
    { route: '/ChangePasswordScreen', event: 'tap_menu_changepasswordscreen', view: 'ChangePasswordScreen' },
    { route: '/List/evt/Camion', event: 'tap_menu_listevtcamion', view: 'ListevtCamion' },
  ])('names a tap on $route', ({ route, event, view }) => {
    expect(DrawerTags.forRoute(route, 'Mapa')).toMatchObject({
      eventName: event,
      idView: view,
      description: 'Mapa',
    });
  });

  it('names the fixed rows', () => {
    expect(DrawerTags.forAction('Cerrar sesión')).toMatchObject({
      eventName: 'tap_menu_logout',
      idView: 'Logout',
    });
    expect(DrawerTags.deviceInfo()).toMatchObject({
      eventName: 'tap_menu_device_info',
      idView: 'DeviceInfo',
    });
    expect(DrawerTags.settings()).toMatchObject({ eventName: 'tap_menu_settings', idView: 'Settings' });
  });
});

describe('CustomDrawer', () => {
  it('lists the backend entries in order under the user name, then the four fixed rows', async () => {
    const { drawer } = await openDrawer({ loginN: storedLogin(menu) });
    expect(drawer().getByText('Ana Ruiz')).toBeTruthy();
    expect(drawer().getByText('Bienvenido')).toBeTruthy();
    // Reading the buttons in document order checks the sequence as well as the texts.
    expect(
      drawer()
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual([
      'Mapa',
      'Notificaciones',
      'Alertas',
      'Cambiar contraseña',
      'Dispositivo',
      'Configuración',
      'Cerrar sesión',
    ]);
  });

  it.each([
    { unread: 2, bells: 1 },
    { unread: 0, bells: 0 },
  ])(
    'shows the red bell on the notifications row only with unread ones ($unread)',
    async ({ unread, bells }) => {
      const { drawer } = await openDrawer({ loginN: storedLogin(menu), totalNotifications: unread });
      // Filtering the rows instead of counting bells also proves which row holds the icon: 2
      // unread gives ['Notificaciones'], and 0 gives an empty list although the row is still
      // there.
      const rings = drawer()
        .getAllByRole('button')
        .filter((row) => row.querySelector('[data-testid="unread-notifications"]'));
      expect(rings.map((row) => row.textContent)).toEqual(bells ? ['Notificaciones'] : []);
    },
  );

  it('opens an entry by its route and tags it after the route name', async () => {
    const { navigator, drawer } = await openDrawer({ loginN: storedLogin(menu) });
    fireEvent.click(drawer().getByText('Alertas'));
    expect(routeNames(navigator).at(-1)).toBe('/AlertsPage');
    // The route changes within the click, but the tag travels in an unawaited promise, so its
    // event may arrive later.
    await vi.waitFor(() => expect(events()).toHaveLength(1));
    expect(events()[0]).toMatchObject({
      name: 'tap_menu_alertspage',
      parameters: { id_view: 'AlertsPage', description: 'Alertas', id_user: '57' },
    });
  });

  it.each([
    { row: 'Cambiar contraseña', route: '/ChangePasswordScreen', event: 'tap_menu_changepasswordscreen' },
    { row: 'Configuración', route: '/Settings', event: 'tap_menu_settings' },
    { row: 'Dispositivo', route: null, event: 'tap_menu_device_info' },
  ])('opens the fixed row "$row"', async ({ row, route, event }) => {
    const { navigator, drawer } = await openDrawer({ loginN: storedLogin([]) });
    // Found by role because 'Configuración' is also the title of the section; getByText would
    // match both and throw.
    fireEvent.click(drawer().getByRole('button', { name: row }));
    // The device page is pushed without route settings, so its name is expected to be null.
    expect(routeNames(navigator)).toEqual(['/home', '/drawer', route]);
    await vi.waitFor(() => expect(events().map((e) => e.name)).toEqual([event]));
  });

  it('signs out without the biometric lock and the remembered user', async () => {
    const { sentLogout, drawer } = await openDrawer({
      loginN: storedLogin(menu),
      prefBiometrics: true,
      prefLastUser: 'ana',
      biometricsTemporal: true,
    });
    fireEvent.click(drawer().getByText('Cerrar sesión'));
    expect(sentLogout).toHaveBeenCalledWith(expect.any(LogoutPressed));
    const prefs = await getPreferences();
    const removed = ['prefBiometrics', 'prefLastUser', 'biometricsTemporal'];
    // Filtering the keys makes a failure name the one left behind, which a plain boolean would
    // not.
    expect(removed.filter((key) => prefs.containsKey(key))).toEqual([]);
    await vi.waitFor(() => expect(events().map((e) => e.name)).toContain('tap_menu_logout'));
  });

  it('goes back to the first route when nobody is signed in', async () => {
    // With no loginN stored the login is still null once the load ends, so the drawer pops its own
    // route and '/home' remains.
    const { navigator } = await openDrawer({});
    expect(routeNames(navigator)).toEqual(['/home']);
  });
});
