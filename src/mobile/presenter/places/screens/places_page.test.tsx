/*
 * Runs the places page against a stubbed use case, an in-memory map and a real navigator, and
 * checks its reloads, its hand-over to the map's place layer and its row buttons. `open` builds a
 * new set of these and leaves the map platform, navigator and layer in module variables, so a test
 * must call it before reading them. The tests steer the page through the answers of `loadPlaces`
 * and through clicks, then wait for the effects.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { MemoryMapPlatform } from '../../../../platform/maps';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { overrideForTests } from '../../../../platform/services';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';
import { PlaceModel } from '../../map_cluster/models/place_model';
import { MapTool, MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { SettingsBloc } from '../../settings/bloc/settings_bloc';
import { PlacesModel } from '../models/places_model';
import type { PlacesUseCase } from '../use_case/places_use_case';
import { PlacesPage } from './places_page';
import { flushQueuedWork } from '../../../../test_flush';

let platform: MemoryMapPlatform;
let navigator: NavigatorState;
let layer: MapPlacesBloc;

/**
 * Just the use-case methods a test passes exist, so a call to another one would throw. The
 * settings bloc and the page share one `layer`, and the route is pushed before rendering so that
 * the navigator view starts with the page on it.
 */
function open(useCase: Partial<PlacesUseCase>) {
  platform = new MemoryMapPlatform();
  const tool = new MapToolCubit(MapTool.none);
  layer = new MapPlacesBloc(tool);
  const settings = new SettingsBloc(new MapGeofancesBloc(), layer);
  navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => (
      <BlocValueProvider type={MapPlacesBloc} value={layer}>
        <BlocValueProvider type={SettingsBloc} value={settings}>
          <PlacesPage useCase={useCase as PlacesUseCase} platform={platform} />
        </BlocValueProvider>
      </BlocValueProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
}

/**
 * `fields` is spread last, so a test can override these defaults as well as add an id and a name.
 */
const place = (fields: Record<string, unknown>) =>
  PlaceModel.fromJson({ points: { lat: 19.5, lng: -99.1 }, radio: 80, icono: 'almacen.png', ...fields });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(cleanup);

describe('PlacesPage', () => {
  it('a list that keeps failing shows the message and reloads once', async () => {
    const loadPlaces = vi.fn(() => Promise.reject(new FetchDataException('caído')));
    open({ loadPlaces });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Error:  caído');
    // One message comes from the load on mount, the other from the reload that the page's listener
    // requests on the error state.
    await waitFor(() => expect(Toast.history).toEqual(['Error:  caído', 'Error:  caído']));
    // Queued work runs out first, so that an unwanted third load would show up in the counts
    // below.
    await act(() => flushQueuedWork());
    expect(loadPlaces).toHaveBeenCalledTimes(2);
    expect(Toast.history).toHaveLength(2);
    // The error view asks again when told to.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(loadPlaces).toHaveBeenCalledTimes(3));
  });

  it('after a deletion the reloaded list also makes the map layer again, without the deleted place', async () => {
    const catalogue = { '1': { id: '1', nombre: 'General', iconos: ['almacen.png'] } };
    const both = [place({ id: 1, name: 'Propio' }), place({ id: 2, name: 'Otro' })];
    let answers = [new PlacesModel(200, both, catalogue)];
    // Reads `answers` at call time, so swapping the array later changes what the reload returns.
    const loadPlaces = vi.fn(async () => answers[0]!);
    // The deletion goes through a client of its own, to the app's transport.
    const backend = new FakeSessionBackend().ok('mevrano/place/del', { msg: 'Lugar eliminado' });
    overrideForTests({ transport: backend.transport });
    open({ loadPlaces });
    await screen.findByRole('cell', { name: 'Otro' });
    // The first list leaves the layer alone; a list is handed over when it follows a change.
    expect(layer.state.placesRevision).toBe(0);
    answers = [new PlacesModel(200, [both[0]!], catalogue)];
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar Otro' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    // The page waits 1000 ms after the deletion before it reloads, which is as long as `waitFor`
    // waits by default, hence the longer limit.
    await waitFor(() => expect(layer.state.placesRevision).toBe(1), { timeout: 3000 });
    expect(layer.places.map((p) => p.name)).toEqual(['Propio']);
    expect(screen.queryByRole('cell', { name: 'Otro' })).toBeNull();
  });

  it('a shared place offers only the navigate button; the add button waits for the icon catalogue', async () => {
    let answer!: (model: PlacesModel) => void;
    // The promise stays open until the test calls `answer`, which is assigned once the page has
    // asked for the list.
    const loadPlaces = vi.fn(() => new Promise<PlacesModel>((resolve) => (answer = resolve)));
    open({ loadPlaces });
    fireEvent.click(screen.getByRole('button', { name: 'Agregar' }));
    await act(() => flushQueuedWork());
    // The page is still the single route: the click is remembered, but the editor is not pushed
    // while the catalogue is outstanding.
    expect(navigator.routes).toHaveLength(1);
    answer(
      new PlacesModel(
        200,
        [place({ id: 1, name: 'Propio' }), place({ id: 2, name: 'Ajeno', compartida: '1' })],
        {
          '1': { id: '1', nombre: 'General', iconos: ['almacen.png'] },
        },
      ),
    );
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    // Closes the editor without an answer, so no place is pinned and no reload follows; the load
    // count at the end relies on this.
    navigator.pop();
    const shared = (await screen.findByRole('cell', { name: 'Ajeno' })).closest('tr')!;
    expect(
      within(shared)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Elige la app de navegación Ajeno']);
    expect(loadPlaces).toHaveBeenCalledTimes(1);
  });
});
