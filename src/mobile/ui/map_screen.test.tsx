import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../platform/bloc';
import { MemoryMapPlatform } from '../../platform/maps';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { MemoryPreferences } from '../../platform/preferences';
import { overrideForTests } from '../../platform/services';
import { MapGeofancesBloc } from '../presenter/map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../presenter/map_cluster/bloc/map_places_bloc';
import { MapToolCubit } from '../presenter/map_tools/cubit/map_tool_cubit';
import { MapBloc } from '../presenter/mapa/bloc/map_bloc';
import { SettingsBloc } from '../presenter/settings/bloc/settings_bloc';
import { ChangeMapTypeEvent } from '../presenter/settings/bloc/settings_event';
import { MapType } from '../presenter/settings/bloc/settings_state';
import { MapScreen, markersFromDataLoading } from './map_screen';

const asset = (id: string, position: boolean) => ({
  id,
  nombre: `Activo ${id}`,
  ...(position ? { data_info: { latitud: '19.01', longitud: '-98.26', fecha: '', hora: '' } } : {}),
});
const answer = (assets: unknown[]) =>
  JSON.stringify({ code: 200, data: { vehicles: assets, geocercas: [], lugares: [] } });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(cleanup);

describe('markersFromDataLoading', () => {
  it('gives a pin with an id of its own to every asset that has a position', () => {
    const markers = markersFromDataLoading(
      answer([asset('1', true), asset('2', false), asset('3', true), asset('3', true)]),
    );
    expect(markers).toHaveLength(3);
    expect(new Set(markers.map((m) => m.id)).size).toBe(3);
    expect(markers.every((m) => m.id.startsWith('MarkerMove') && m.anchor.y === 1)).toBe(true);
  });

  it.each(['', 'no es json', '{"code":200}'])('%j gives no pins', (text) => {
    expect(markersFromDataLoading(text)).toEqual([]);
  });
});

describe('MapScreen', () => {
  it('draws the stored pins and changes the map type through the settings', async () => {
    overrideForTests({
      preferences: new MemoryPreferences({
        dataLoading: answer([asset('1', true), asset('2', true), asset('3', true)]),
      }),
    });
    const platform = new MemoryMapPlatform();
    const settings = new SettingsBloc(new MapGeofancesBloc(), new MapPlacesBloc(new MapToolCubit()));
    const sent = vi.spyOn(settings, 'add');
    const navigator = new NavigatorState();
    void navigator.push(
      pageRoute(() => (
        <BlocValueProvider type={MapBloc} value={new MapBloc()}>
          <BlocValueProvider type={SettingsBloc} value={settings}>
            <MapScreen platform={platform} />
          </BlocValueProvider>
        </BlocValueProvider>
      )),
    );
    render(<NavigatorView navigator={navigator} />);
    await vi.waitFor(() => expect(platform.maps.at(-1)?.markers.size).toBe(3));
    fireEvent.click(screen.getByRole('button', { name: 'Tipo de Mapa' }));
    fireEvent.click(await screen.findByText('Híbrido'));
    expect(sent).toHaveBeenCalledWith(new ChangeMapTypeEvent(MapType.hybrid, false));
  });
});
