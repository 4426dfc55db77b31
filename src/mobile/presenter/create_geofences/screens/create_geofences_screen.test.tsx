/*
 * Runs the geofence screen inside a real navigator, with an in-memory map and a use case made of
 * plain functions. `open` builds everything anew for each test; the tests then act through rows
 * and buttons and read the outcome from three places: the calls to the use case, the toast history
 * and what the map platform recorded. Timing matters in the reload checks, where a count is taken
 * both before and after the wait.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { MemoryMapPlatform } from '../../../../platform/maps';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { setRunningTestForTests } from '../../../core/config/is_running_test';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { GenericResponse } from '../../../domain/models/generic_response';
import { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';
import { MapTool, MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { SettingsBloc } from '../../settings/bloc/settings_bloc';
import { DataModel } from '../models/data_model';
import { DeleteGeofencesnModel } from '../models/delete_geofencesn_model';
import { ItemModel } from '../models/item_model';
import type { GeofencesUseCase } from '../use_case/geofences_use_case';
import { CreateGeofencesScreen } from './create_geofences_screen';
import { flushQueuedWork } from '../../../../test_flush';

/**
 * A circle record that draws as it stands; `id` and `name` come from the test, and the name is
 * also the key under which the map holds the circle.
 */
const circle = (fields: Record<string, unknown>) =>
  ItemModel.fromJson({
    type: 2,
    ntype: 'Circular',
    color: 'C62828',
    radio: 50,
    points: [{ lat: 10, lng: 20 }],
    umbral: {},
    ...fields,
  });

/**
 * Replaced by each `open`, so it is read only after the screen has been opened.
 */
let platform: MemoryMapPlatform;

/**
 * The use case may be partial: a test supplies the calls it expects, and calling one left out
 * throws. The same `layer` goes to `SettingsBloc` and to its own provider, so both work on one
 * instance.
 */
function open(useCase: Partial<GeofencesUseCase>) {
  platform = new MemoryMapPlatform();
  const tool = new MapToolCubit(MapTool.none);
  const layer = new MapGeofancesBloc();
  const settings = new SettingsBloc(layer, new MapPlacesBloc(tool));
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => (
      <BlocValueProvider type={SettingsBloc} value={settings}>
        <BlocValueProvider type={MapGeofancesBloc} value={layer}>
          <CreateGeofencesScreen useCase={useCase as GeofencesUseCase} platform={platform} />
        </BlocValueProvider>
      </BlocValueProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Test mode is set outside the components, so `cleanup` does not undo it and it would carry over
  // to the next test.
  setRunningTestForTests(null);
});

describe('CreateGeofencesScreen', () => {
  it('a list that keeps failing shows the message and reloads once, not without end', async () => {
    const loadGeofences = vi.fn(() => Promise.reject(new FetchDataException('caído')));
    open({ loadGeofences });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Error:  caído');
    await waitFor(() => expect(Toast.history).toEqual(['Error:  caído', 'Error:  caído']));
    // Lets pending work finish before counting. Without it, a third load still waiting in the
    // queue would go unnoticed.
    await act(() => flushQueuedWork());
    expect(loadGeofences).toHaveBeenCalledTimes(2);
    expect(Toast.history).toHaveLength(2);
    // The error view asks again when told to, showing the load meanwhile.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Two loads came from opening the screen, so the third can only be the button's.
    await waitFor(() => expect(loadGeofences).toHaveBeenCalledTimes(3));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Error:  caído');
  });

  it('a row tap draws and frames the circle; a shared row has no buttons; a delete reloads a second later', async () => {
    const records = [circle({ id: 1, name: 'Base' }), circle({ id: 2, name: 'Ajena', shared: 1 })];
    const loadGeofences = vi.fn(() => Promise.resolve(new DataModel(200, records)));
    const deleteGeofences = vi.fn(() => Promise.resolve(new DeleteGeofencesnModel({ msg: 'Eliminada' })));
    open({
      loadGeofences,
      deleteGeofences,
      addGeofences: () => Promise.resolve(new GenericResponse(200, '')),
    });
    const row = (await screen.findByRole('cell', { name: 'Base' })).closest('tr')!;
    const shared = screen.getByRole('cell', { name: 'Ajena' }).closest('tr')!;
    // `queryAllByRole` gives an empty list when nothing matches, where `getAllByRole` would throw.
    expect(within(shared).queryAllByRole('button')).toHaveLength(0);

    fireEvent.click(row);
    await waitFor(() => expect(platform.last.circles.get('Base')?.radius).toBe(50));
    const framed = platform.last.cameraUpdates.at(-1)!;
    // 50 / 111320 is about 0.000449, so the frame's north edge lies near latitude 10.000449. An
    // update of another kind makes the expression false and fails the check.
    expect(framed.kind === 'bounds' && framed.bounds.northeast.latitude).toBeCloseTo(10 + 50 / 111320, 9);

    fireEvent.click(within(row).getByRole('button', { name: 'Eliminar Base' }));
    // A name given as a string must match in full, so this finds the confirming button and not the
    // row's "Eliminar Base".
    fireEvent.click(await screen.findByRole('button', { name: 'Eliminar' }));
    // The record's id is the number 1, but the deletion sends it as text.
    await waitFor(() => expect(deleteGeofences).toHaveBeenCalledWith({ id: '1' }));
    await waitFor(() => expect(Toast.history).toContain('Eliminada'));
    // The toast is already there while the list has been loaded just once, which shows that the
    // reload waits.
    expect(loadGeofences).toHaveBeenCalledTimes(1);
    // `waitFor` gives up after one second by default, about when the reload is due, so it gets
    // more time.
    await waitFor(() => expect(loadGeofences).toHaveBeenCalledTimes(2), { timeout: 2500 });
  });

  it('in test mode shows the picture in place of the map, and rows draw nothing', async () => {
    // Set before `open`, so that the first render already sees test mode.
    setRunningTestForTests(true);
    open({ loadGeofences: () => Promise.resolve(new DataModel(200, [circle({ id: 1, name: 'Base' })])) });
    expect(await screen.findByRole('img', { name: 'Mapa' })).toHaveProperty(
      'src',
      expect.stringContaining('/assets/images/geofences_map.png'),
    );
    fireEvent.click((await screen.findByRole('cell', { name: 'Base' })).closest('tr')!);
    // No map was ever created, so the row tap had nothing to draw on.
    expect(platform.maps).toHaveLength(0);
  });
});
