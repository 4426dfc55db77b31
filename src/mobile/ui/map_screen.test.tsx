/*
 * Checks the pin parser alone and then the whole map screen against an in-memory map platform. The
 * screen tests share one mount helper that stores three positioned assets, wires real blocs
 * together and returns the handles the tests look at. They follow the stored text to pins, a tile
 * press to a settings event, and a settings event to the options of the map. Reading and drawing
 * are asynchronous, so the results are waited for.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiBlocProvider, provide } from '../../platform/bloc';
import { MemoryMapPlatform } from '../../platform/maps';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { MemoryPreferences } from '../../platform/preferences';
import { overrideForTests } from '../../platform/services';
import { MapGeofancesBloc } from '../presenter/map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../presenter/map_cluster/bloc/map_places_bloc';
import { MapMeasurementCubit } from '../presenter/map_tools/cubit/map_measurement_cubit';
import { MapToolCubit } from '../presenter/map_tools/cubit/map_tool_cubit';
import { MapBloc } from './map_bloc';
import { SettingsBloc } from '../presenter/settings/bloc/settings_bloc';
import { ChangeMapTypeEvent } from '../presenter/settings/bloc/settings_event';
import { MapType } from '../presenter/settings/bloc/settings_state';
import { CustomSVGMarker } from '../core/custom_svg_marker';
import { useAppMapLayers } from '../../app/my_app_map_layers';
import { MapScreen, markersFromDataLoading } from './map_screen';
import { MapLayersProvider } from './widgets/map_layers_slot';

/**
 * Coordinates are strings here, and leaving out data_info is what makes an asset without a
 * position. All positioned assets share one point, so pins can be told apart only by id.
 */
const asset = (id: string, position: boolean) => ({
  id,
  nombre: `Activo ${id}`,
  ...(position ? { data_info: { latitud: '19.01', longitud: '-98.26', fecha: '', hora: '' } } : {}),
});
/**
 * Serialised, because both the parser and the preference take the answer as text.
 */
const answer = (assets: unknown[]) =>
  JSON.stringify({ code: 200, data: { vehicles: assets, geocercas: [], lugares: [] } });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts each tree, so that queries on the shared document cannot find an earlier test's screen.
afterEach(cleanup);

describe('markersFromDataLoading', () => {
  it('gives a pin with an id of its own to every asset that has a position', () => {
    // Asset 2 has no position and asset 3 comes twice: four entries give three pins, with ids
    // ending in 0, 2 and 3.
    const markers = markersFromDataLoading(
      answer([asset('1', true), asset('2', false), asset('3', true), asset('3', true)]),
    );
    expect(markers).toHaveLength(3);
    // A set drops repeats, so a size of 3 shows that the doubled asset did not reuse an id.
    expect(new Set(markers.map((m) => m.id)).size).toBe(3);
    expect(markers.every((m) => m.id.startsWith('MarkerMove') && m.anchor.y === 1)).toBe(true);
  });

  // The first two texts make JSON.parse throw; the third parses but carries no data.
  it.each(['', 'no es json', '{"code":200}'])('%j gives no pins', (text) => {
    expect(markersFromDataLoading(text)).toEqual([]);
  });
});

describe('MapScreen', () => {
  function mount() {
    // Must come before the render, since the screen reads the stored answer in its mount effect.
    overrideForTests({
      preferences: new MemoryPreferences({
        dataLoading: answer([asset('1', true), asset('2', true), asset('3', true)]),
      }),
    });
    const platform = new MemoryMapPlatform();
    // The same tool, geofence and place objects go into the constructors and the providers, so the
    // settings bloc and the screen work on one set.
    const tool = new MapToolCubit();
    const geofences = new MapGeofancesBloc();
    const places = new MapPlacesBloc(tool);
    const settings = new SettingsBloc(geofences, places);
    // The spy records the events and still passes them on to the real bloc.
    const sent = vi.spyOn(settings, 'add');
    const providers = [
      provide(MapBloc, () => new MapBloc()),
      provide(MapToolCubit, () => tool),
      provide(MapMeasurementCubit, () => new MapMeasurementCubit(new CustomSVGMarker())),
      provide(MapGeofancesBloc, () => geofences),
      provide(MapPlacesBloc, () => places),
      provide(SettingsBloc, () => settings),
    ];
    const navigator = new NavigatorState();
    void navigator.push(pageRoute(() => <MapScreen platform={platform} />));
    render(
      <MultiBlocProvider providers={providers}>
        <MapLayersProvider useLayers={useAppMapLayers}>
          <NavigatorView navigator={navigator} />
        </MapLayersProvider>
      </MultiBlocProvider>,
    );
    return { platform, sent, settings };
  }

  it('draws the stored pins', async () => {
    const { platform } = mount();
    // No map exists until the load has finished, hence the optional chaining: the size stays
    // undefined and the wait goes on.
    await vi.waitFor(() => expect(platform.maps.at(-1)?.markers.size).toBe(3));
  });

  // The traffic row expects the satellite type to be sent along with true; the three type rows
  // expect traffic to stay false.
  it.each([
    ['Satélite', MapType.satellite, false],
    ['Calle', MapType.normal, false],
    ['Híbrido', MapType.hybrid, false],
    ['Tráfico', MapType.satellite, true],
  ])(
    'opens the shared map-type sheet, without tools, whose %s tile goes to the settings',
    async (tile, mapType, traffic) => {
      const { sent } = mount();
      // The button is drawn only once the spinner has gone and map layers are provided, so it has
      // to be awaited.
      fireEvent.click(await screen.findByRole('button', { name: 'Tipo de Mapa' }));
      const sheet = within(await screen.findByTestId('map-type-sheet'));
      // Compares the full ordered list, so an extra, missing or moved tile fails.
      expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual([
        'Satélite',
        'Calle',
        'Híbrido',
        'Tráfico',
      ]);
      expect(sheet.queryByText('Herramientas')).toBeNull();
      fireEvent.click(sheet.getByRole('button', { name: tile }));
      // Arguments are compared by content, so a freshly built event matches the one sent.
      expect(sent).toHaveBeenCalledWith(new ChangeMapTypeEvent(mapType, traffic));
      await vi.waitFor(() => expect(screen.queryByTestId('map-type-sheet')).toBeNull());
    },
  );

  it('draws the map type and traffic of the settings', async () => {
    const { platform, settings } = mount();
    // A map must exist first, so that the events below test a change and not just the starting
    // options.
    await vi.waitFor(() => expect(platform.maps.at(-1)).toBeDefined());
    await act(async () => {
      settings.add(new ChangeMapTypeEvent(MapType.hybrid, false));
      settings.add(new ChangeMapTypeEvent(MapType.hybrid, true));
    });
    // Checks these two options and ignores the others the map holds.
    await vi.waitFor(() =>
      expect(platform.maps.at(-1)?.options).toMatchObject({ mapType: 'hybrid', trafficEnabled: true }),
    );
  });
});
