/*
 * Checks the route table, the names resolved outside it, and the navigation decisions taken from
 * stored preferences. Most tests build a NavigatorState without drawing it and compare its stack
 * or the elements its builders return. Preferences and the location permission are replaced in
 * memory before the navigation that reads them. The last-route observer and sessionStorage are
 * shared between tests, so a test that depends on them sets their values itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from '../../platform/log';
import { MemoryLocationPermissions } from '../../platform/location/location_permission';
import { NavigatorState, pageRoute, type AppRoute } from '../../platform/navigation';
import { MemoryPreferences, type InitialPreferenceValue } from '../../platform/preferences';
import { LoadAlert, LoadLastSamples, LoadListEvent } from '../../mobile/presenter/list/bloc/list_event';
import { measureSheetController } from '../../mobile/core/utils/measure_sheet_controller';
import { GetArgs } from '../../mobile/core/routes/get_args';
import { initialRoutes } from './initial_routes';
import { LastRouteObserver, lastRouteObserver } from '../../mobile/core/routes/last_route_observer';
import { onGenerateRoute, parseListRoute } from './route_generator';
import { validateRoute } from '../../mobile/core/routes/route_names';
import { RoutingFunctions } from '../../mobile/core/routes/routing_functions';
import { overrideForTests } from '../../platform/services';

/**
 * The order counts: the table's keys are compared with this list as a sequence, so a new route has
 * to be added at the same position in both.
 */
const routeNames = [
  '/',
  '/splash',
  '/inicio',
  '/walktrought1',
  '/walktrought2',
  '/walktrought3',
  '/walktrought4',
  '/Loadingscreen',
  '/Actives',
  '/MapScreen',
  '/WebviewScreen',
  '/StopVehicleScreen',
  '/SafeParkingScreen',
  '/GPRSCommandScreen',
  '/SMSCommandScreen',
  '/ShareLocationScreen',
  '/TourPageScreen',
  '/AlertsScreen',
  '/EventScreen',
  '/LastSamplesScreen',
  '/DetailPage',
  '/ChangePasswordScreen',
  '/AlertsPage',
  '/AlertsSimplePage',
  '/AddGpsPage',
  '/Geofences',
  '/Settings',
  '/ActionScreen',
  '/Places',
  '/Navigation',
  '/DetailAlert',
  '/AssignAssetAlert',
  '/AssignGeofancesAlert',
  '/LastSamples',
  '/MapInit',
  '/Vardelo',
  '/streaming',
  '/photos',
  '/Trelvo',
  '/Parvena',
  '/twofactor',
  '/notifications',
  '/EmpresasCarga',
  '/Tickets',
  '/Sylvara',
];

/**
 * A plain function, not a React hook. It has to run before the routing call under test, which
 * reads these services; a test that names no permission gets 'denied'.
 */
function usePrefs(
  values: Record<string, InitialPreferenceValue>,
  permission: 'denied' | 'whileInUse' = 'denied',
) {
  overrideForTests({
    preferences: new MemoryPreferences(values),
    locationPermissions: new MemoryLocationPermissions(permission),
  });
}

/**
 * Names are pushed in the order given, so the last one is on top. The observer is the shared
 * instance, and what it remembers carries over from one navigator to the next.
 */
function navigatorWith(...names: string[]) {
  const nav = new NavigatorState({
    routes: initialRoutes(),
    onGenerateRoute,
    observers: [lastRouteObserver],
  });
  for (const n of names) void nav.pushNamed(n);
  return nav;
}

/** What the top route shows: its name, or the screen an unnamed page was built with. */
function top(nav: NavigatorState): string {
  const route = nav.currentRoute as AppRoute;
  if (route.name) return route.name;
  // Calling a lazy page's builder only creates its element; nothing is rendered and no code is
  // fetched. The `page` prop is readable on that element, which is how an unnamed route is
  // recognised.
  const element = route.builder() as { props: { page: string } };
  return element.props.page;
}

describe('route table', () => {
  it('holds the 45 names in order, case-sensitive', () => {
    // A Map iterates in insertion order, so this comparison covers the order of the names as well
    // as the names.
    expect([...initialRoutes().keys()]).toEqual(routeNames);
    expect(validateRoute('/settings')).toBe(false);
    expect(validateRoute('/Settings')).toBe(true);
    expect(recentLogLines().map((l) => l.line)).toEqual([
      '/settings no existe en las rutas definidas.',
      '/Settings existe en las rutas definidas.',
    ]);
  });

  it('builds a page for every name', () => {
    for (const build of initialRoutes().values()) expect(build()).toBeTruthy();
  });
});

describe('dated-list routes', () => {
  // The last second of a day: the route reads "today" off the clock, as the list then asks for it.
  beforeEach(() => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December. The time is local: in a zone five hours behind
    // UTC it is already 04:59:59 on January 1 in UTC, so a day taken from UTC would give
    // 2027-01-01 and fail.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59));
  });
  afterEach(() => vi.useRealTimers());
  const today = '2026-12-31';
  it.each([
    ['/List/evt/Eventos de hoy/861234567890123', LoadListEvent],
    ['/List/alert/Alertas/861234567890123', LoadAlert],
    ['/List/samples/Muestras/861234567890123', LoadLastSamples],
  ])('%s', (name, kind) => {
    // Splitting at '/' yields an empty first part, then 'List', the kind, the title and the imei:
    // five parts, with the title at index 3 and the imei at index 4.
    const list = parseListRoute(name);
    expect(list?.event).toBeInstanceOf(kind);
    expect(list?.event).toMatchObject({
      imei: '861234567890123',
      from: today,
      to: today,
      action: '',
    });
    expect(list?.title).toBe(name.split('/')[3]);
  });

  // Each name fails at a different point: an unknown kind with all five parts present, a list name
  // with only four parts, a name without any slash, and a first segment other than 'List'.
  it.each(['/List/other/T/1', '/List/evt/T', 'nothing', '/Unknown'])('%s is no dated list', (name) => {
    expect(parseListRoute(name)).toBeNull();
  });

  it('opens the not-found view for any other name, with nothing logged', () => {
    const route = onGenerateRoute({ name: '/Nope' });
    // The builder returns the element of the not-found view undrawn, so its `name` prop can be
    // read without fetching the view's code.
    const element = route.builder() as { props: { name: string } };
    expect(element.props.name).toBe('/Nope');
    expect(recentLogLines()).toEqual([]);
  });
});

describe('getArgs', () => {
  const withArgs = (args?: unknown) => pageRoute(() => null, { name: '/x', arguments: args });
  // `idv` arrives as text and is read as a number: '42' becomes 42, while a missing or empty one
  // becomes 0. Only the listed keys are compared.
  it.each([
    ['no arguments', undefined, { idVehicle: 0, imei: '', id: '', title: '' }],
    ['an empty idv', { idv: '', imei: '8612' }, { idVehicle: 0, imei: '8612' }],
    [
      'all keys',
      { id: '1', idv: '42', imei: 'i', title: 't', asset: 'a', action: 'x', params: 'p' },
      { id: '1', idVehicle: 42, imei: 'i', title: 't', asset: 'a', action: 'x', params: 'p' },
    ],
  ])('reads %s', (_label, args, expected) => {
    expect(new GetArgs().inicialize(withArgs(args))).toMatchObject(expected);
  });

  it('keeps the whole map and fails on arguments that are not texts', () => {
    const args = new GetArgs();
    expect(args.getInfoArgs(withArgs({ latitud: '40.1' }), 'latitud')).toBe('40.1');
    expect(args.args).toEqual({ latitud: '40.1' });
    // A number under `idv` is rejected, not converted: route arguments have to be texts.
    expect(() => args.getInfoArgs(withArgs({ idv: 3 }), 'idv')).toThrow(TypeError);
  });
});

describe('LastRouteObserver', () => {
  it('remembers the route a pop made visible and closes the measuring sheet', () => {
    const observer = new LastRouteObserver();
    let closed = 0;
    // Stands in for an open measuring sheet and counts how often it is closed.
    measureSheetController.current = { close: () => closed++ };
    const nav = new NavigatorState({
      routes: initialRoutes(),
      observers: [observer],
      initialRoute: '/notifications',
    });
    void nav.pushNamed('/Settings');
    void nav.push(pageRoute(() => null));
    // Two pushes have left the name empty; it is the pops below that fill it in.
    expect(observer.name).toBe('');
    nav.pop();
    expect(observer.name).toBe('/Settings');
    nav.pop();
    expect(observer.name).toBe('/notifications');
    // One close for two pops: the controller is emptied along with the close, so nothing is left
    // to close a second time.
    expect(closed).toBe(1);
    expect(measureSheetController.current).toBeNull();
    expect(recentLogLines().map((l) => l.line)).toEqual([
      'Pop -> visible: /Settings',
      'Pop -> visible: /notifications',
    ]);
  });
});

describe('RoutingFunctions', () => {
  // The login is decided first: a missing `isloginn` counts as false and leads to the login screen
  // even with the permission granted. Only a logged-in user is sorted by permission.
  it.each([
    [{}, 'whileInUse', 'LoginScreen'],
    [{ isloginn: false }, 'whileInUse', 'LoginScreen'],
    [{ isloginn: true }, 'denied', 'Walktrough1Screen'],
    [{ isloginn: true }, 'whileInUse', 'WebviewScreen'],
  ] as const)('getNextScreen with %j and %s gives %s', async (prefs, permission, screen) => {
    usePrefs(prefs, permission);
    await expect(RoutingFunctions.getNextScreen()).resolves.toBe(screen);
  });

  // An empty name and an unknown one are treated alike. The stack starts with two routes, so a
  // length of one shows that both were removed and not just covered.
  it.each(['', '/NotARoute'])('goto(%j) falls back to the next screen, alone on the stack', async (route) => {
    usePrefs({ isloginn: true }, 'whileInUse');
    const nav = navigatorWith('/', '/Settings');
    await RoutingFunctions.goto(nav, route);
    expect(nav.routes).toHaveLength(1);
    expect(top(nav)).toBe('WebviewScreen');
  });

  it('goto pushes a known route and clears the stack beneath it', async () => {
    usePrefs({});
    const nav = navigatorWith('/', '/Settings');
    await RoutingFunctions.goto(nav, '/Tickets');
    expect(nav.routes.map((r) => r.name)).toEqual(['/Tickets']);
  });

  // Null leaves the `init` key out altogether, which is a different case from an empty text: the
  // first opens '/WebviewScreen' by name, the second falls back to the next screen.
  const login = (init: string | null) =>
    JSON.stringify(init === null ? { token: 't' } : { token: 't', init });
  // The preference matters only for '/MapInit', and only an explicit false diverts it to
  // '/DetailPage'; unset behaves like true. '/Settings' opens as given even with false.
  it.each([
    ['/MapInit', {}, '/MapInit'],
    ['/MapInit', { prefLoadInitMap: true }, '/MapInit'],
    ['/MapInit', { prefLoadInitMap: false }, '/DetailPage'],
    ['/Settings', { prefLoadInitMap: false }, '/Settings'],
    [null, {}, '/WebviewScreen'],
  ])('validateInitRoute with init %j and %j opens %s', async (init, prefs, expected) => {
    usePrefs({ ...prefs, loginN: login(init), isloginn: true });
    const nav = navigatorWith('/', '/splash');
    await RoutingFunctions.validateInitRoute(nav);
    expect(nav.routes.map((r) => r.name)).toEqual([expected]);
  });

  it('after a reload for a missing page, that page opens again over the start route, once', async () => {
    usePrefs({ loginN: login('/MapInit'), isloginn: true });
    // The mark holds the name of the route that was open when the page's code failed; a null route
    // would leave nothing to reopen.
    sessionStorage.setItem('pageCodeReload', JSON.stringify({ page: 'ListVehiclesPage', route: '/Actives' }));
    try {
      const nav = navigatorWith('/', '/splash');
      await RoutingFunctions.validateInitRoute(nav);
      expect(nav.routes.map((r) => r.name)).toEqual(['/MapInit', '/Actives']);
      // The first call used up the mark, so the second opens the start route alone. Otherwise the
      // page would come back at every start.
      await RoutingFunctions.validateInitRoute(nav);
      expect(nav.routes.map((r) => r.name)).toEqual(['/MapInit']);
    } finally {
      sessionStorage.clear();
    }
  });

  // '/List/evt/T/1' is a name `onGenerateRoute` could open, yet it is not in the route table, so
  // as a start route it is refused just like '/Nope'.
  it.each(['', '/List/evt/T/1', '/Nope'])(
    'validateInitRoute with init %j falls back to the next screen',
    async (init) => {
      usePrefs({ loginN: login(init), isloginn: false });
      const nav = navigatorWith('/', '/splash');
      await RoutingFunctions.validateInitRoute(nav);
      expect(nav.routes).toHaveLength(1);
      expect(top(nav)).toBe('LoginScreen');
    },
  );

  it('pops back to the notification list instead of opening the start route', async () => {
    usePrefs({ loginN: login('/MapInit'), isloginn: true });
    const nav = navigatorWith('/notifications', '/splash', '/Settings');
    nav.pop();
    expect(lastRouteObserver.name).toBe('/splash');
    nav.pop();
    void nav.pushNamed('/splash');
    // Set by hand, so the case does not hang on what the observer noted during the pops and the
    // push before it. With this name remembered, '/splash' is popped and the stored '/MapInit' is
    // not opened.
    lastRouteObserver.name = '/notifications';
    await RoutingFunctions.validateInitRoute(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['/notifications']);
  });
});
