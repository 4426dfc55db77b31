/*
 * Mounts the whole screen on an in-memory map and drives it by tab and button clicks. Each test
 * hands over a function for the raw answer, which passes through the model parsing and a real bloc
 * before the screen draws it. The checks read either the page or what reached the map, and often
 * have to wait, since both are filled asynchronously. The replay takes its frames from the shared
 * ticker service, which the test moves forward itself.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { MemoryMapPlatform } from '../../../../platform/maps';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import { Toast } from '../../../../platform/toast/toast';
import type { MemoryTicker } from '../../../../platform/ticker/memory_ticker';
import { GenericModel } from '../../../domain/models/generic_model';
import { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';
import { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { SettingsBloc } from '../../settings/bloc/settings_bloc';
import { ToursBloc } from '../bloc/tours_bloc';
import { ToursModel } from '../models/tours_model';
import type { TourRecord } from '../models/tour_values';
import { pointJson, tourAnswer, tripRowJson } from '../tours_fixture';
import type { ToursUseCase } from '../use_case/tours_use_case';
import { TourScreen } from './tour_screen';

/**
 * Points run newest first, as the answer lists them: p0 is at 10:59, p1 at 10:58, and track(6)
 * ends with p5 at 10:54. The minute is 59 - i, so n must not exceed 60. p3 alone carries a time
 * instead of a number in velocidad, and a trip in the first test refers to it by that id.
 */
function track(n: number): TourRecord[] {
  return Array.from({ length: n }, (_v, i) =>
    pointJson({
      id: `p${i}`,
      latitud: String(40.5 - i * 0.002),
      longitud: String(-3.7 + i * 0.001),
      hora: `10:${String(59 - i).padStart(2, '0')}:00`,
      velocidad: i === 3 ? '00:12:31' : '40',
    }),
  );
}

/**
 * The answer function is called again on each load, so a test can change what the next request
 * gets; a rejection passes through loadTour to the bloc.
 */
function mount(answer: () => Promise<TourRecord>, { strict = false } = {}) {
  const platform = new MemoryMapPlatform();
  const loadTour = vi.fn(async () => GenericModel.fromJson(await answer(), (d) => ToursModel.fromJson(d)));
  const bloc = new ToursBloc({ createUseCase: () => ({ loadTour }) as unknown as ToursUseCase });
  const settings = new SettingsBloc(new MapGeofancesBloc(), new MapPlacesBloc(new MapToolCubit()));
  const navigator = new NavigatorState();
  // The screen needs a navigator above it for its back button and options sheet, so it goes in as
  // a pushed route.
  void navigator.push(
    pageRoute(() => (
      <BlocValueProvider type={SettingsBloc} value={settings}>
        <BlocValueProvider type={ToursBloc} value={bloc}>
          <TourScreen imei="8612" initialPosition={{ latitude: 40.5, longitude: -3.7 }} platform={platform} />
        </BlocValueProvider>
      </BlocValueProvider>
    )),
  );
  const view = <NavigatorView navigator={navigator} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  return { platform, loadTour };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(cleanup);

describe('TourScreen', () => {
  // The whole screen with a year of day chips, the track and a played route: slow in a DOM emulation.
  it('draws the answer, lists the summary and trips, and plays the vehicle along the track', async () => {
    const info = {
      tabla: [
        { t: 'distancia', v: '12.5 km' },
        { t: 'TIEMPO', v: '01:00:00' },
      ],
      data: track(6),
      data_trips: [
        tripRowJson({ start: '2026-12-20 10:55:00', end: '2026-12-20 10:59:00' }),
        tripRowJson(
          { start: '2026-12-20 10:50:00' },
          { id: 'p3', ini: '10:50:00', end: '10:54:00', addr: 'Gran Vía 1' },
        ),
      ],
    };
    const { platform } = mount(async () => tourAnswer(info));
    expect(await screen.findByText('Camión 01')).toBeTruthy();
    const rows = await screen.findAllByTestId('tour-summary-row');
    // The badge follows its label without a space, and the value brings its own leading one. Other
    // labels end in a space as well, hence two before the time. TIEMPO also shows that the letters
    // after the first are lowered.
    expect(rows.map((r) => r.textContent)).toEqual(['Distancia:software 12.5 km', 'Tiempo:  01:00:00']);
    await vi.waitFor(() => expect(platform.last.polylines.has('points')).toBe(true));
    await vi.waitFor(() => expect(platform.last.markers.has('marker_id')).toBe(true));

    fireEvent.click(screen.getByRole('tab', { name: 'Detalle de viajes' }));
    expect(within(screen.getByTestId('tour-trips')).getByText('P1')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Reproducir' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Reproducir' }));
    const ticker = services().ticker as MemoryTicker;
    act(() => ticker.advance(5000, 16));
    // The vehicle moves on the map's fast layer, never among the track's markers.
    const vehicle = () => platform.last.fastLayer.marker('vehicle');
    await vi.waitFor(() => expect(vehicle()).not.toBeNull());
    expect(platform.last.markers.has('vehicle')).toBe(false);
    // Kept for a comparison by value: the second advance must give another position, not just
    // another object.
    const first = vehicle()!.position;
    act(() => ticker.advance(5000, 16));
    await vi.waitFor(() => expect(vehicle()!.position).not.toEqual(first));

    // Leaving the tab unmounts the player, and the vehicle has to go from the map with it.
    fireEvent.click(screen.getByRole('tab', { name: 'Detalle del recorrido' }));
    await vi.waitFor(() => expect(vehicle()).toBeNull());
  }, 60_000);

  // StrictMode runs the screen's effect, its cleanup and the effect again, so the answer must
  // reach the second screen state rather than the ended one.
  it('under StrictMode the rehearsal unmount leaves a working screen that draws the answer', async () => {
    const { platform } = mount(async () => tourAnswer({ data: track(4) }), { strict: true });
    expect(await screen.findByText('Camión 01')).toBeTruthy();
    await vi.waitFor(() => expect(platform.last.polylines.has('points')).toBe(true));
  });

  it('without track markers the playback tab says it cannot play', async () => {
    mount(async () => tourAnswer({ data: [], data_trips: [] }));
    await screen.findByText('Camión 01');
    fireEvent.click(screen.getByRole('tab', { name: 'Detalle de viajes' }));
    expect(screen.getByText('No se encontró información')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Reproducir' }));
    expect(
      screen.getByText('No es posible reproducir el recorrido, no hay marcadores disponibles.'),
    ).toBeTruthy();
  });

  it('a failed request shows its message in a toast and in place of the tabs, with a retry', async () => {
    // Read when a request is made, so turning it off before the click on retry is enough for the
    // second load to succeed.
    let fail = true;
    mount(async () => {
      if (fail) throw new Error('Servicio caído');
      return tourAnswer({ data: [], data_trips: [] });
    });
    await vi.waitFor(() => expect(Toast.history).toHaveLength(1));
    const message = Toast.history[0]!;
    expect(message).not.toBe('');
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(screen.queryByTestId('tour-summary')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('tour-summary')).toBeTruthy();
  }, 60_000);
});
