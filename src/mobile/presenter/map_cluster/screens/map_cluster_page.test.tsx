import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { BlocValueProvider, MultiBlocProvider, provide } from '../../../../platform/bloc';
import { MemoryMapPlatform } from '../../../../platform/maps';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { tr } from '../../../core/localizations/translation';
import { MarkerBitmap, MarkerResultVehicle } from '../../../core/utils/markers';
import { markerFixture } from '../../../core/utils/markers/marker_test_fixture';
import { DataInfo } from '../../../domain/entities/data_info';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import type { CachedImage } from '../../../core/cache_manager_singleton';
import { FetchDataException, InvalidInputException } from '../../../domain/usecases/app_exception';
import { LogoutBloc, LogoutPressed } from '../../../core/session/logout_bloc';
import { MapMeasurementCubit } from '../../map_tools/cubit/map_measurement_cubit';
import { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { Completer } from '../../../../platform/bloc';
import { ChangeMapTypeEvent, SettingsBloc } from '../../settings/bloc/settings_bloc';
import { MapType } from '../../settings/bloc/settings_state';
import { MapGeofancesBloc } from '../bloc/map_geofances_bloc';
import { BottomCardDismissedEvent, MapPlacesBloc, MarkerTapEvent } from '../bloc/map_places_bloc';
import { PlaceModel } from '../models/place_model';
import { ResponseVehicles } from '../models/response_vehicles';
import type { MapClusterUseCase } from '../use_case/map_cluster_use_case';
import { MapClusterPage } from './map_cluster_page';

markerFixture();

/**
 * One fixed picture serves every vehicle, so no test depends on real marker drawing.
 */
const picture = new MarkerResultVehicle(new MarkerBitmap(new Uint8Array([1]), 10, 10), { x: 0.5, y: 0.5 });

function fleet(): ResponseVehicles {
  // Asset 7 sits at latitude 40.47 and asset 8 at 40.48, which is the rectangle given as bounds
  // below.
  const vehicles = [7, 8].map(
    (id) =>
      new Vehiculo<CachedImage>({
        id: String(id),
        nombre: `Camión ${id}`,
        iconoVehiculo: 'https://icons.test/v.svg',
        dataInfo: new DataInfo('', 40.4 + id / 100, -3.7, '', ''),
      }),
  );
  return new ResponseVehicles(vehicles, [], '', 1, {
    minlat: 40.47,
    maxlat: 40.48,
    minlng: -3.7,
    maxlng: -3.7,
  });
}

function mount(getActives: () => Promise<ResponseVehicles>) {
  // The 30 set here is the value the countdown starts from in the first test.
  overrideForTests({ preferences: new MemoryPreferences({ ttl: 30 }) });
  const platform = new MemoryMapPlatform();
  const logout = new LogoutBloc();
  // The event is recorded but not handled, so pressing exit does not run a real sign-out.
  const logouts = vi.spyOn(logout, 'add').mockImplementation(() => undefined);
  // Wrapping the loader lets the retry tests count how often the page asked for the fleet.
  const actives = vi.fn(getActives);
  const blocOptions = {
    useCase: { getActives: actives },
    renderVehicle: async () => picture,
    renderTagIcon: async () => null,
  };
  const navigator = new NavigatorState();
  // The page is the navigator's only route, which the Back test relies on at its end.
  void navigator.push(
    pageRoute(() => <MapClusterPage platform={platform} blocOptions={blocOptions} />, { name: '/MapInit' }),
  );
  const empty = () =>
    ({ getGeofances: async () => new Map(), getPlaces: async () => [] }) as unknown as MapClusterUseCase;
  // The blocs are created here and not inside the providers, so a test holds the very instances
  // the page uses. Settings receives the same two layers.
  const tool = new MapToolCubit();
  const measurement = new MapMeasurementCubit(new CustomSVGMarker());
  const geofences = new MapGeofancesBloc({ createUseCase: empty });
  const places = new MapPlacesBloc(tool, { createUseCase: empty });
  const settings = new SettingsBloc(geofences, places);
  render(
    <BlocValueProvider type={LogoutBloc} value={logout}>
      <MultiBlocProvider
        providers={[
          provide(MapToolCubit, () => tool),
          provide(MapMeasurementCubit, () => measurement),
          provide(MapGeofancesBloc, () => geofences),
          provide(MapPlacesBloc, () => places),
          provide(SettingsBloc, () => settings),
        ]}
      >
        <NavigatorView navigator={navigator} />
      </MultiBlocProvider>
    </BlocValueProvider>,
  );
  return { platform, actives, logouts, tool, measurement, geofences, places, settings, navigator };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts the page, so its DOM does not leak into the next test's queries.
  cleanup();
});

describe('MapClusterPage', () => {
  it('shows the load step under the bar, then the map with the fleet and the countdown', async () => {
    // The tick's clock stands still, so the countdown is read before a loaded machine lets a second pass.
    vi.useFakeTimers({ toFake: ['performance'] });
    // Registered before anything can fail, so the real clock comes back even when an assertion
    // throws.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Holding the answer back keeps the page in its load step until the test completes it.
    const answer = new Completer<ResponseVehicles>();
    const { platform } = mount(() => answer.promise);
    expect(await screen.findByText(`${tr('loaderRecoveryAssets')}...`)).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer.complete(fleet()));
    await waitFor(() => expect(platform.maps).toHaveLength(1));
    await waitFor(() => expect(platform.last.markers.size).toBeGreaterThan(0));
    expect(screen.getByTestId('refresh-counter').textContent).toBe('30');
    expect(screen.getByRole('button', { name: tr('moreOptions') })).toBeTruthy();
  });

  it('without assets shows "Oooops!" with retry (loads again) and exit (signs out)', async () => {
    // This exception type leads to the "no assets" screen with two buttons; the fetch error in the
    // next test shows its own text with one differently labelled retry.
    const { actives, logouts } = mount(() => Promise.reject(new InvalidInputException('Sin activos')));
    expect(await screen.findByText('Oooops!')).toBeTruthy();
    expect(screen.getByText(tr('notAssets'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    await waitFor(() => expect(actives).toHaveBeenCalledTimes(2));
    // The second load fails as well, so the exit button is awaited instead of read at once.
    fireEvent.click(await screen.findByRole('button', { name: tr('exit') }));
    expect(logouts).toHaveBeenCalledWith(LogoutPressed.instance);
  });

  it('a failed load shows its text and a retry button that loads again', async () => {
    const { actives } = mount(() => Promise.reject(new FetchDataException('Sin conexión')));
    expect(await screen.findByText('Sin conexión', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('reintent') }));
    await waitFor(() => expect(actives).toHaveBeenCalledTimes(2));
  });

  it('map taps add measurement points only while measuring; a new map type keeps the same map and markers', async () => {
    const { platform, tool, measurement, settings } = mount(async () => fleet());
    await waitFor(() => expect(platform.maps).toHaveLength(1));
    const map = platform.last;
    await waitFor(() => expect(map.markers.size).toBeGreaterThan(0));
    // Emits the tap on the map captured above, as the platform would, inside `act` so that React
    // settles first.
    const tap = (latitude: number) =>
      act(() => map.emit({ type: 'tap', position: { latitude, longitude: -3.7 } }));
    await tap(40.1);
    // The same tap at 40.1 counts for nothing here and becomes the first point once the tool is
    // active.
    expect(measurement.state.points).toHaveLength(0);
    act(() => tool.activateTool());
    await tap(40.1);
    await tap(40.2);
    await waitFor(() => expect(measurement.state.points).toHaveLength(2));
    await waitFor(() =>
      expect([...map.markers.keys()].filter((id) => id.startsWith('measure_point_'))).toHaveLength(2),
    );

    // Counted after both measurement points are drawn, so the type change must keep them as well
    // as the fleet's markers.
    const shown = map.markers.size;
    act(() => settings.add(new ChangeMapTypeEvent(MapType.satellite, false)));
    await waitFor(() => expect(map.options.mapType).toBe('satellite'));
    // A rebuilt map would add a second entry to the platform's list.
    expect(platform.maps).toHaveLength(1);
    expect(map.markers.size).toBe(shown);
  });

  it('a tapped asset opens its page on the navigator', async () => {
    const { platform, navigator } = mount(async () => fleet());
    // The push is stubbed, so no detail page has to exist; only the route name and arguments
    // matter.
    const pushed = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await waitFor(() => expect(platform.last.markers.has('8')).toBe(true));
    act(() => platform.last.markers.get('8')!.onTap!());
    await waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    // Arguments travel as texts: the latitude 40.4 + 8 / 100 arrives as "40.48".
    expect(pushed).toHaveBeenCalledWith('/DetailPage', {
      arguments: { id: '8', source: '1', latitude: '40.48', longitude: '-3.7', name: 'Camión 8' },
    });
  });

  it('once the page is gone the layers push to its map no more', async () => {
    const { platform, geofences, places } = mount(async () => fleet());
    await waitFor(() => expect(platform.last.markers.size).toBeGreaterThan(0));
    // The layers receive their controller some time after the map exists. Without this wait the
    // null checks below could pass without anything having been released.
    await waitFor(() => expect(geofences.mapController).not.toBeNull());
    expect(places.mapController).not.toBeNull();
    // Unmounts the page while the test still holds both blocs, so their controllers can be checked
    // afterwards.
    cleanup();
    expect(geofences.mapController).toBeNull();
    expect(places.mapController).toBeNull();
  });

  it('a tapped place opens its card; Back closes it and the layer hears of it once', async () => {
    const { platform, places, navigator } = mount(async () => fleet());
    await waitFor(() => expect(platform.last.markers.size).toBeGreaterThan(0));
    // A spy without a replacement still passes events on, so the bloc keeps working while its
    // calls are recorded.
    const dismissed = vi.spyOn(places, 'add');
    const place = new PlaceModel({ id: 5, name: 'Almacén Norte', latitude: 40.4, longitude: -3.7 });
    // The place layer is empty in this setup, so the tap event is sent straight to the bloc
    // instead of through a marker.
    act(() => places.add(new MarkerTapEvent(place, true)));
    expect(await screen.findByRole('dialog', { name: 'Almacén Norte' })).toBeTruthy();
    await act(() => navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Almacén Norte' })).toBeNull());
    await waitFor(() => expect(places.state.showBottomCard).toBe(false));
    // The spy also saw the tap event, so dismissals are filtered out by type. Reporting the
    // closing twice would fail here.
    expect(
      dismissed.mock.calls.filter(([e]: unknown[]) => e instanceof BottomCardDismissedEvent),
    ).toHaveLength(1);
    // Back on the live map itself does nothing.
    await act(() => navigator.maybePop());
    // Still one route: with the card gone, Back has not popped the page.
    expect(navigator.routes).toHaveLength(1);
  });
});
