/*
 * Checks the app-wide holders, the map bloc and the root component together with its navigator.
 * The holder tests build a BlocRegistry straight from appHolders() and render nothing, while the
 * navigator and restart tests render RootHost and watch it through navigatorKey and small probe
 * pages pushed on its stack. Fresh in-memory services are set before each test, and a test that
 * needs other preferences must override them before it renders.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocRegistry, useBloc, type BlocClass, type Closable, type ProviderEntry } from '../platform/bloc';
import { Localization, MemoryLanguageMemory } from '../platform/localization/localization';
import { pageRoute, type NavigatorState } from '../platform/navigation';
import { MemoryPreferences } from '../platform/preferences';
import { LogoutBloc, LogoutPressed } from '../mobile/core/session/logout_bloc';
import { LoadMap, MapBloc, MapInitial, MapLoadFinished } from '../mobile/ui/map_bloc';
import { appHolders, type AppHolderEntry } from './app_holders';
import { loadMapHolders } from './app_holders_map_loader';
import { useTr } from '../mobile/core/localizations/translation';
import { RootHost } from './my_app';
import { navigatorKey } from '../mobile/core/routes/global_keys';
import { initialRoutes } from './routes/initial_routes';
import type { LazyRouteBuilder } from './routes/lazy_page';
import { flushQueuedWork } from '../test_flush';
import { overrideForTests } from '../platform/services';

beforeEach(() => {
  overrideForTests({
    preferences: new MemoryPreferences({ isloginn: true }),
    localization: new Localization(new MemoryLanguageMemory()),
  });
});

/** The pages these tests open. */
const PAGES = ['/', '/Settings'];

// The root fetches its pages and the map holders' code on its own: unmount it and let those fetches
// settle while the test page still exists, or their late renders outlive the test environment.
afterEach(async () => {
  // Unmounting comes first, so the fetches awaited below settle with no root left to draw them.
  cleanup();
  await act(async () => {
    // These loaders are the ones the app itself uses, so awaiting them also covers a fetch the
    // root has already begun.
    await Promise.all([
      loadMapHolders(),
      ...PAGES.map((name) => (initialRoutes().get(name) as LazyRouteBuilder).preload()),
    ]);
    await flushQueuedWork();
  });
});

describe('app-wide holders', () => {
  // The late entries have no recipes until this load is done, and the tests below count on them.
  // The void drops the result because Vitest takes a function returned from beforeAll as a
  // teardown.
  beforeAll(async () => void (await loadMapHolders()));

  // The map holders' place in the list, with their recipes once their chunk is in.
  function flat(entries: AppHolderEntry[]): ProviderEntry[] {
    // A late entry whose recipes are not in yet adds nothing, which would shift every later index.
    // The fixed indexes 8 and 10 used below hold only after the load.
    return entries.flatMap((entry) => ('late' in entry ? (entry.late() ?? []) : [entry]));
  }

  function registry() {
    const created: string[] = [];
    const r = new BlocRegistry();
    for (const entry of flat(appHolders())) {
      // The recipe is wrapped to log each creation. The name is pushed after create returns, so
      // holders that a recipe reads on its way are logged before the holder that needed them.
      r.provide(entry.type, (read) => {
        const holder = entry.create(read);
        created.push(holder.constructor.name);
        return holder as Closable;
      });
    }
    return { r, created };
  }

  it('come through the late place as they would through their own entries', () => {
    const r = new BlocRegistry();
    for (const entry of appHolders()) {
      // Mirrors both ways of registering: a late entry hands over its function unexpanded, so the
      // registry itself must resolve it when a holder is read.
      if ('late' in entry) r.provideLater(entry.late);
      else r.provide(entry.type, entry.create);
    }
    const settings = r.read(flat(appHolders())[10]!.type as BlocClass<Closable>);
    expect(settings.constructor.name).toBe('SettingsBloc');
    // Index 8 is MapPlacesBloc, one of the late holders. Reading it twice must give one shared
    // instance, not a new one for each read.
    const places = flat(appHolders())[8]!.type as BlocClass<Closable>;
    expect(r.read(places)).toBe(r.read(places));
  });

  it('are created on first use; the settings holder brings the map layers and the map tool with it', () => {
    const { r, created } = registry();
    // Registering alone creates nothing; holders come into being only when read.
    expect(created).toEqual([]);
    r.read(flat(appHolders())[10]!.type);
    // The order shows the dependencies: settings needs geofences and then places, and places needs
    // the map tool, so the tool is finished before places and settings comes last.
    expect(created).toEqual(['MapGeofancesBloc', 'MapToolCubit', 'MapPlacesBloc', 'SettingsBloc']);
    r.read(MapBloc);
    r.read(MapBloc);
    expect(created.at(-1)).toBe('MapBloc');
    // Four holders came with settings and one with the first MapBloc read; the second read adds
    // none, so the total is 5.
    expect(created).toHaveLength(5);
  });

  it('are the eleven holders in order', () => {
    // Order matters here because the tests above pick entries by position: SettingsBloc is the
    // eleventh, hence index 10.
    expect(flat(appHolders()).map((s) => s.type.name)).toEqual([
      'AuthBloc',
      'LogoutBloc',
      'MapBloc',
      'DetailBloc',
      'ListVehiclesBloc',
      'MapToolCubit',
      'MapMeasurementCubit',
      'MapGeofancesBloc',
      'MapPlacesBloc',
      'AlertGlobalBloc',
      'SettingsBloc',
    ]);
  });
});

describe('MapBloc', () => {
  it('starts initial and stays finished after any number of loads', async () => {
    const bloc = new MapBloc();
    expect(bloc.state).toBeInstanceOf(MapInitial);
    bloc.add(new LoadMap());
    bloc.add(new LoadMap());
    // Events are handled asynchronously, so one timer turn lets both loads finish before the state
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state).toBeInstanceOf(MapLoadFinished);
  });
});

describe('root navigator', () => {
  it('under StrictMode stays alive, pushes and pops, and is the one the global key holds', async () => {
    // Signed out: the first route stays where it is.
    overrideForTests({ preferences: new MemoryPreferences({}) });
    // In development StrictMode mounts, unmounts and mounts again, so a navigator disposed by that
    // first unmount must not be the one left in the global key.
    const { unmount } = render(
      <StrictMode>
        <RootHost />
      </StrictMode>,
    );
    const nav = navigatorKey.currentState as NavigatorState;
    expect(nav.mounted).toBe(true);

    // The push result is discarded rather than awaited, so act does not wait for whatever the
    // route returns.
    await act(async () => void nav.push(pageRoute(() => <p>probe page</p>, { name: '/probe' })));
    // Drawn in the app's theme, once the toolkit's code is in.
    expect(await screen.findByText('probe page')).toBeTruthy();
    await act(async () => void nav.maybePop());

    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.queryByText('probe page')).toBeNull();
    unmount();
    expect(nav.mounted).toBe(false);
    // The root's detach clears the key only while it still holds this navigator, which is the case
    // here.
    expect(navigatorKey.currentState).toBeNull();
  });
});

describe('logout restart', () => {
  it('gives fresh holders and a navigator holding only the first route', async () => {
    // Collects the bloc from every draw of Probe, so the last element is the one the newest page
    // sees.
    const seen: MapBloc[] = [];
    function Probe() {
      const map = useBloc(MapBloc);
      seen.push(map);
      return <p>probe</p>;
    }
    render(<RootHost />);
    const first = navigatorKey.currentState as NavigatorState;
    expect(first.routes.map((r) => r.name)).toEqual(['/']);
    // Two routes are stacked above the first one, so a stack of only '/' after the logout proves
    // that it was not carried over.
    await act(async () => {
      void first.pushNamed('/Settings');
      void first.push(pageRoute(() => <Probe />));
    });
    const firstMap = seen.at(-1) as MapBloc;
    await act(async () => firstMap.add(new LoadMap()));
    expect(firstMap.state).toBeInstanceOf(MapLoadFinished);

    let logout!: LogoutBloc;
    function Trigger() {
      logout = useBloc(LogoutBloc);
      return null;
    }
    // Trigger must have been drawn before the next line, since its render is what assigns logout.
    await act(async () => void first.push(pageRoute(() => <Trigger />)));
    await act(async () => logout.add(LogoutPressed.instance));
    // The root restarts on a successful and on a failed logout alike, so the wait ends with either
    // outcome. The new key on MyApp then brings a new navigator.
    await vi.waitFor(() => expect(navigatorKey.currentState).not.toBe(first), { timeout: 5000 });

    const second = navigatorKey.currentState as NavigatorState;
    expect(first.mounted).toBe(false);
    expect(second.routes.map((r) => r.name)).toEqual(['/']);
    expect(firstMap.isClosed).toBe(true);
    await act(async () => void second.push(pageRoute(() => <Probe />)));
    expect(seen.at(-1)).not.toBe(firstMap);
    // The old bloc had reached MapLoadFinished, so MapInitial here shows that no state crossed the
    // restart.
    expect(seen.at(-1)?.state).toBeInstanceOf(MapInitial);
  });

  it('switching the language redraws the visible page and keeps the stack', async () => {
    function Probe() {
      const t = useTr();
      return <h1>{t('configuration')}</h1>;
    }
    overrideForTests({ preferences: new MemoryPreferences({}) });
    render(<RootHost />);
    const nav = navigatorKey.currentState as NavigatorState;
    await act(async () => void nav.push(pageRoute(() => <Probe />, { name: '/probe' })));
    const { es } = await import('../mobile/core/localizations/tables/es');
    const { en } = await import('../mobile/core/localizations/tables/en');
    // The expected text is taken from the language table itself, so rewording it does not break
    // the test. The last heading belongs to the page on top.
    expect(screen.getAllByRole('heading').at(-1)?.textContent).toBe(es.configuration);
    expect(document.documentElement.lang).toBe('es');
    await act(async () => Localization.instance.translate('en'));
    expect(document.documentElement.lang).toBe('en');
    // The language reaches the tree as a prop and not as a key, so the navigator survives the
    // switch.
    expect(navigatorKey.currentState).toBe(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/probe']);
    expect(screen.getAllByRole('heading', { hidden: true }).at(-1)?.textContent).toBe(en.configuration);
  });
});
