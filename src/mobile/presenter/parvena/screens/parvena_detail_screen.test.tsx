/*
 * Checks the delivery detail views from the geometry up to the rendered screens. The camera tests
 * project points back onto a view through the fitted camera and compare pixels with the margins
 * and the sheet's top edge, so they hold whatever zoom the fit picks. The marker and street-view
 * tests call the helpers directly, while the screen and modal tests render inside a navigator. For
 * the screen, an in-memory map platform and stubbed route calls let a test wait for the
 * asynchronous markers and lines, then inspect them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CameraUpdate,
  MemoryMapPlatform,
  projectUnit,
  worldSize,
  type CameraPosition,
  type MapLatLng,
} from '../../../../platform/maps';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { MarkerBitmap } from '../../../core/utils/markers/marker_bitmap';
import { streetViewAddress } from '../../../ui/second_webview_screen';
import type { ParvenaDeliveryModel } from '../models/parvena_models';
import { delivery, stopJson } from '../parvena_fixture';
import { ParvenaTripOrderModel } from '../models/parvena_models';
import { modalCentre, modalStopMarkers, showParvenaDetailModal } from '../widgets/parvena_detail_modal';
import {
  FIT_MARGIN,
  fitRouteBounds,
  numberedStopMarkers,
  type FitCamera,
  type FitView,
} from './parvena_detail_map';
import { ParvenaDetailScreen, streetViewPosition, type RouteCalls } from './parvena_detail_screen';

/** Pictures named by their text, so the markers say which number they show. */
class TextFactory extends CustomSVGMarker {
  /**
   * The bytes are the label itself, not an image, so `pictureText` can decode them back into the
   * number that a marker shows.
   */
  override async build(value: string): Promise<MarkerBitmap> {
    return new MarkerBitmap(new TextEncoder().encode(value), 10, 10);
  }
}
const pictureText = (icon: unknown) =>
  new TextDecoder().decode((icon as { source: { bytes: Uint8Array } }).source.bytes);

/**
 * Keeps each update in call order and resolves at once, so after an awaited fit the list holds the
 * moves it asked for.
 */
function recordingCamera() {
  const moves: CameraUpdate[] = [];
  const camera: FitCamera = {
    animateCamera: async (update) => {
      moves.push(update);
    },
  };
  return { camera, moves };
}

/** Where a point falls on a view of the camera's (pixels from the top left). */
function onView(point: MapLatLng, camera: CameraPosition, view: FitView) {
  // Unit coordinates are fractions of the whole world, and the world's size in pixels at the
  // camera's zoom turns their difference into pixels. The camera's target itself lands on the
  // middle of the view, (160, 320) on a 320 × 640 one.
  const p = projectUnit(point);
  const t = projectUnit(camera.target);
  const scale = worldSize(camera.zoom);
  return { x: view.width / 2 + (p.x - t.x) * scale, y: view.height / 2 + (p.y - t.y) * scale };
}

function onlyPosition(moves: CameraUpdate[]): CameraPosition {
  expect(moves).toHaveLength(1);
  const [move] = moves;
  // Narrows the union for the return below and, on another kind of move, fails with its content in
  // the message.
  if (move?.kind !== 'position') throw new Error(`not a camera position: ${JSON.stringify(move)}`);
  return move.position;
}

describe('camera fit', () => {
  // The third point lies inside the box of the other two, so only the first two decide the fit.
  const route: MapLatLng[] = [
    { latitude: 40.3, longitude: -3.8 },
    { latitude: 40.5, longitude: -3.6 },
    { latitude: 40.42, longitude: -3.7 },
  ];
  // The two points are 0.00008 degrees apart both ways, far below the 0.02 under which the zoom
  // floor of 13 applies.
  const nearby: MapLatLng[] = [
    { latitude: 19.43, longitude: -99.13 },
    { latitude: 19.43008, longitude: -99.12992 },
  ];

  // The wide route spans 1.3 degrees of longitude and only 0.01 of latitude, so there the width
  // limits the zoom. The small-box floor does not apply to it, since that needs both spans under
  // 0.02.
  it.each([
    ['a route on a 320 × 640 phone', route, { width: 320, height: 640, sheet: 0.48 }],
    ['a route on a 400 × 800 phone, sheet raised', route, { width: 400, height: 800, sheet: 0.6 }],
    [
      'a wide route on a 390 × 844 phone',
      [route[0]!, { latitude: 40.31, longitude: -2.5 }],
      { width: 390, height: 844, sheet: 0.48 },
    ],
  ] as const)('%s lies whole above the sheet, as large as fits', async (_, points, view) => {
    const { camera, moves } = recordingCamera();
    await fitRouteBounds(() => camera, points, view);
    const position = onlyPosition(moves);
    const seen = points.map((p) => onView(p, position, view));
    const top = Math.min(...seen.map((p) => p.y));
    const bottom = Math.max(...seen.map((p) => p.y));
    const left = Math.min(...seen.map((p) => p.x));
    const right = Math.max(...seen.map((p) => p.x));
    // For a height of 640 and a sheet of 0.48 the sheet starts at 332.8, so the lowest point may
    // reach 292.8 plus the half pixel of tolerance.
    const sheetTop = view.height * (1 - view.sheet);
    expect(top).toBeGreaterThanOrEqual(FIT_MARGIN - 0.5);
    expect(bottom).toBeLessThanOrEqual(sheetTop - FIT_MARGIN + 0.5);
    expect(left).toBeGreaterThanOrEqual(FIT_MARGIN - 0.5);
    expect(right).toBeLessThanOrEqual(view.width - FIT_MARGIN + 0.5);
    // The largest zoom: one pair of sides touches the margins.
    const slack = Math.min(top - FIT_MARGIN, left - FIT_MARGIN);
    // Checking the top and left sides is enough: the box is centred in the visible part, so the
    // opposite sides have the same gaps.
    expect(slack).toBeLessThan(1);
    // Centred in what shows.
    expect((top + bottom) / 2).toBeCloseTo(sheetTop / 2, 3);
    // The sheet covers only the lower part, so across the map the centre is that of the full
    // width.
    expect((left + right) / 2).toBeCloseTo(view.width / 2, 3);
  });

  it('shows a small box at zoom 13 at least, and one point at zoom 15, above the sheet', async () => {
    const view = { width: 320, height: 640, sheet: 0.48 };
    const small = recordingCamera();
    await fitRouteBounds(() => small.camera, nearby, view);
    const fitted = onlyPosition(small.moves);
    expect(fitted.zoom).toBeGreaterThanOrEqual(13);
    // The midpoint of the two nearby points, which should fall at 166.4, half of the 332.8 pixels
    // above the sheet.
    const centre = { latitude: 19.43004, longitude: -99.12996 };
    expect(onView(centre, fitted, view).y).toBeCloseTo((640 * 0.52) / 2, 1);

    const one = recordingCamera();
    // A single point skips the box fit. The camera aims 153.6 pixels below it, half of the 307.2
    // covered by the sheet, which lifts the point from 320 to 166.4.
    await fitRouteBounds(() => one.camera, [nearby[0]!], view);
    const single = onlyPosition(one.moves);
    expect(single.zoom).toBe(15);
    expect(onView(nearby[0]!, single, view)).toEqual({
      x: expect.closeTo(160, 3) as number,
      y: expect.closeTo((640 * 0.52) / 2, 3) as number,
    });
  });

  it('does nothing without a map or points, and survives a failed move', async () => {
    const view = { width: 400, height: 800, sheet: 0.48 };
    const { camera, moves } = recordingCamera();
    await fitRouteBounds(() => null, route, view);
    await fitRouteBounds(() => camera, [], view);
    // Only the call without points had this camera, so an empty list must return before any move
    // is made.
    expect(moves).toHaveLength(0);
    const failing: FitCamera = { animateCamera: () => Promise.reject(new Error('sin mapa')) };
    // The fit catches the rejection and logs it, so callers can leave the promise unhandled when a
    // map goes away.
    await expect(fitRouteBounds(() => failing, route, view)).resolves.toBeUndefined();
  });
});

describe('numbered stop markers', () => {
  it('skips stops at (0, 0), numbers the rest and fans out stops at one place', async () => {
    // A has both coordinates at 0 and is skipped, while D has only its latitude at 0 and still
    // counts as located. B and C share a place.
    const trip = delivery({
      pedidos: [
        stopJson({ order_id: 'A', orden_entrega: 1, ubicacion: { latitud: 0, longitud: 0 } }),
        stopJson({ order_id: 'B', orden_entrega: 2, ubicacion: { latitud: 19.5, longitud: -99.1 } }),
        stopJson({ order_id: 'C', orden_entrega: 3, ubicacion: { latitud: 19.5, longitud: -99.1 } }),
        stopJson({ order_id: 'D', orden_entrega: 4, ubicacion: { latitud: 0, longitud: -99.2 } }),
      ],
    });
    const tapped: string[] = [];
    const markers = await numberedStopMarkers(trip, new TextFactory(), (stop) => tapped.push(stop.orderId));
    // The id ends with the stop's index among all stops, the picture with its number among the
    // located ones. Skipping A therefore makes B index 1 but number 1, and C index 2 but number 2.
    expect(markers.map((m) => [m.id, pictureText(m.icon), m.zIndex])).toEqual([
      ['od_B_1', '1', 0],
      ['od_C_2', '2', 0],
      ['od_D_3', '3', 0],
    ]);
    // C is the second stop at its place, so it moves by one step of 0.00008 both ways: 19.5
    // becomes 19.50008 and -99.1 becomes -99.09992.
    expect(markers[1]!.position.latitude).toBeCloseTo(19.50008, 10);
    expect(markers[1]!.position.longitude).toBeCloseTo(-99.09992, 10);
    expect(markers[0]!.anchor).toEqual({ x: 0.4, y: 0.9 });
    // Each marker's handler must hand over its own stop, so the third one reports D.
    markers[2]!.onTap!();
    expect(tapped).toEqual(['D']);
  });
});

describe('street-level view', () => {
  it('writes each coordinate with a decimal and builds the address from the two numbers', () => {
    const stop = ParvenaTripOrderModel.fromJson({ ubicacion: { latitud: 20, longitud: -99.5 } });
    // A whole number keeps a decimal in the text, 20 giving '20.0', but the address below is built
    // from the parsed numbers and has 20 again.
    expect(streetViewPosition(stop)).toBe('20.0,-99.5');
    expect(streetViewAddress('20.0,-99.5', 'https://maps.test/')).toBe(
      'https://maps.test/maps?q=&layer=c&cbll=20%2C-99.5',
    );
    // The part after the comma is not a plain number, so there is no address at all instead of one
    // with extra parameters in it.
    expect(streetViewAddress('20,1&layer=x', 'https://maps.test')).toBeNull();
  });
});

/**
 * The records come with id 2 before id 1, and their coordinates and speeds are strings.
 */
const TRACK = {
  data: [
    { id: 2, latitud: '19.6', longitud: '-99.2', velocidad: '45.7' },
    { id: 1, latitud: '19.5', longitud: '-99.1', velocidad: '0' },
  ],
};

/**
 * The overrides are spread last and replace the defaults. A test that overrides `getVehicleImei`
 * would no longer fill `imeis`.
 */
function routeCalls(overrides: Partial<RouteCalls> = {}): RouteCalls & { imeis: string[] } {
  const imeis: string[] = [];
  return {
    imeis,
    getVehicleImei: async (id) => {
      imeis.push(id);
      return '8600';
    },
    getVehicleTourInfo: async () => TRACK,
    ...overrides,
  };
}

/**
 * The page is pushed before the navigator is rendered, so the first render already shows the
 * screen. Each call gets its own map platform, which keeps two screens opened in one test apart.
 */
function openScreen(trip: ParvenaDeliveryModel, calls: RouteCalls, index = 0) {
  const platform = new MemoryMapPlatform();
  const navigator = new NavigatorState({ onGenerateRoute: (s) => pageRoute(() => <p>{s.name}</p>, s) });
  void navigator.push(
    pageRoute(() => (
      <ParvenaDetailScreen
        delivery={trip}
        index={index}
        useCase={calls}
        markerFactory={new TextFactory()}
        mapPlatform={platform}
      />
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  return { platform, navigator };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts what the test rendered; otherwise the queries on `screen` in the next test would also
// find the old page.
afterEach(cleanup);

describe('ParvenaDetailScreen', () => {
  it('prepares the map, then shows the stops and the driven route', async () => {
    // The first stop has no position but a status, so it must be missing from the map and still
    // present in the list of stops.
    const trip = delivery({
      pedidos: [
        stopJson({
          order_id: 'A',
          orden_entrega: 1,
          status_order: '7',
          ubicacion: { latitud: 0, longitud: 0 },
        }),
        stopJson({ order_id: 'B', orden_entrega: 2, status_order: '5' }),
        stopJson({ order_id: 'C', orden_entrega: 3, status_order: '9' }),
      ],
    });
    const calls = routeCalls();
    const { platform } = openScreen(trip, calls, 2);
    // Read straight after the render, before any of the asynchronous route calls has had a turn.
    expect(screen.getByText('Preparando mapa')).toBeTruthy();
    // The line exists only once the vehicle's track has arrived, so waiting for it lets the checks
    // below read the finished map.
    await vi.waitFor(() => expect(platform.last.polylines.has('points')).toBe(true));
    // Two located stops, one marker for the start of the route and one for each of the two track
    // records. Both sides are sorted because the order of insertion does not matter here.
    expect([...platform.last.markers.keys()].sort()).toEqual(
      ['od_B_1', 'od_C_2', 'od_route_ini_1', 'od_speed_1', 'od_speed_2'].sort(),
    );
    expect(calls.imeis).toEqual(['3001']);
    expect(screen.queryByText('Preparando mapa')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Entrega 3' })).toBeTruthy();
    expect(screen.getByText('Camión 1')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Pedidos' }));
    const chips = screen.getAllByTestId('parvena-status-chip');
    // Statuses 7, 5 and 9 in stop order; 9 has no text of its own here and shows as N/A.
    expect(chips.map((c) => c.textContent)).toEqual(['Entregado y confirmado', 'Programado', 'N/A']);
    expect(getComputedStyle(chips[0]!).backgroundColor).toBe('rgb(200, 230, 201)');
    expect(getComputedStyle(chips[2]!).backgroundColor).toBe('rgb(238, 238, 238)');
    // Three stops have two connectors between them. The first follows the delivered stop and the
    // second the one that is only scheduled. Data attributes are strings, hence 'true' and not
    // true.
    expect(screen.getAllByTestId('timeline-connector').map((c) => c.dataset.delivered)).toEqual([
      'true',
      'false',
    ]);
  });

  it('shows the floating card of a timeline stop and hides it on a map tap', async () => {
    // An empty end time and a count of 0 are the edge cases: the card must leave out the first and
    // still show the second.
    const trip = delivery({
      pedidos: [stopJson({ order_id: 'B', hora_inicio: '08:00', hora_fin: '', peso: 3, cantidad: 0 })],
    });
    const { platform } = openScreen(trip, routeCalls());
    await vi.waitFor(() => expect(platform.last.markers.has('od_B_0')).toBe(true));
    fireEvent.click(screen.getByRole('tab', { name: 'Pedidos' }));
    fireEvent.click(screen.getByTestId('parvena-timeline-card'));
    const card = await screen.findByTestId('parvena-order-card');
    // With no end time the line holds the start alone, without a dash or a placeholder after it.
    expect(within(card).getByText('Hora: 08:00')).toBeTruthy();
    expect(within(card).getByText('3.00')).toBeTruthy();
    expect(within(card).getByText('0')).toBeTruthy();
    expect(within(card).getByText('Pedido B')).toBeTruthy();
    // The tap comes from the map and not from a DOM event, so `act` is needed to apply the state
    // change before the next query.
    act(() => platform.last.emit({ type: 'tap', position: { latitude: 0, longitude: 0 } }));
    expect(screen.queryByTestId('parvena-order-card')).toBeNull();
  });

  it('shows the stops alone when the route cannot be had, and asks nothing without a vehicle', async () => {
    const failing = routeCalls({
      getVehicleTourInfo: async () => {
        throw new Error('sin red');
      },
    });
    const { platform } = openScreen(delivery(), failing);
    // Two markers are the fixture's own stops. Start or speed markers would raise the number, so
    // the size also shows that nothing of the route was drawn.
    await vi.waitFor(() => expect(platform.last.markers.size).toBe(2));
    expect(platform.last.polylines.size).toBe(0);
    // Takes the first screen down in the middle of the test, so that only the second one is
    // mounted for the rest.
    cleanup();

    const calls = routeCalls();
    // A vehicle id of blanks counts as none, so no IMEI is asked for, and the empty stop list
    // leaves the map without any point.
    const second = openScreen(delivery({ idvehicle: ' ', pedidos: [] }), calls);
    await vi.waitFor(() => expect(second.platform.last).toBeTruthy());
    expect(calls.imeis).toEqual([]);
    // No point at all: the default centre at zoom 13.
    const camera = await second.platform.last.getCameraPosition();
    expect(camera.target).toEqual({ latitude: 19.4326, longitude: -99.1332 });
    expect(camera.zoom).toBe(13);
  });
});

describe('ParvenaDetailModal', () => {
  it('pins each stop that is not at (0, 0), named by its order and place, centred on the first', () => {
    // All three stops carry the same order id, so the id alone could not tell their markers apart.
    const trip = delivery({
      pedidos: [
        stopJson({ order_id: '5', orden_entrega: 1, ubicacion: { latitud: 0, longitud: 0 } }),
        stopJson({ order_id: '5', orden_entrega: 2, nombre_cliente: 'Café' }),
        stopJson({ order_id: '5', orden_entrega: 3, ubicacion: { latitud: 0, longitud: -99 } }),
      ],
    });
    const markers = modalStopMarkers(trip);
    // The suffix is the index in the full list: the stop at (0, 0) takes index 0 and gets no pin.
    // The third is kept because only its latitude is 0.
    expect(markers.map((m) => m.id)).toEqual(['od_5_1', 'od_5_2']);
    expect(markers[0]).toMatchObject({
      icon: null,
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: 'Pedido 5', snippet: 'Café' },
    });
    // The first marker belongs to the second stop, since the one before it has no pin; an empty
    // list falls back to the default centre.
    expect(modalCentre(markers)).toEqual({ latitude: 19.43, longitude: -99.13 });
    expect(modalCentre(modalStopMarkers(delivery({ pedidos: [] })))).toEqual({
      latitude: 19.4326,
      longitude: -99.1332,
    });
  });

  it('pins the located stops, lists every stop with its status and closes', async () => {
    const navigator = new NavigatorState({ onGenerateRoute: (s) => pageRoute(() => <p>{s.name}</p>, s) });
    // A named page beneath the modal lets the last check tell closing the modal from leaving the
    // page.
    void navigator.push(pageRoute(() => <p>entregas</p>, { name: '/Parvena' }));
    render(<NavigatorView navigator={navigator} />);
    const trip = delivery({
      pedidos: [
        stopJson({
          order_id: '5',
          orden_entrega: 1,
          status_order: '5',
          ubicacion: { latitud: 0, longitud: 0 },
        }),
        stopJson({ order_id: '5', orden_entrega: 2, status_order: '0', timestamp_inicio: '' }),
        stopJson({
          order_id: '6',
          orden_entrega: 3,
          status_order: '9',
          ubicacion: { latitud: 0, longitud: -99 },
        }),
      ],
    });
    // Opened from outside a React event, so `act` flushes the render before the dialog is looked
    // up. Index 0 is shown as 'Entrega 1'.
    act(() => showParvenaDetailModal(navigator, trip, 0));
    const modal = screen.getByRole('dialog', { name: 'Entrega 1' });
    expect(within(modal).getByRole('heading', { name: 'Entrega 1' })).toBeTruthy();
    expect(within(modal).getByText('25.00')).toBeTruthy();
    fireEvent.click(within(modal).getByRole('tab', { name: 'Pedidos' }));
    const stops = within(modal).getAllByTestId('parvena-modal-stop');
    // The pattern takes what follows 'Estado:' up to the end of the stop's text, so the status
    // must come last there. Status 5 reads 'Programado para entrega' here but 'Programado' on the
    // screen's chips; 0 and 9 both give N/A.
    expect(stops.map((s) => /Estado:(.*)$/.exec(s.textContent ?? '')?.[1])).toEqual([
      'Programado para entrega',
      'N/A',
      'N/A',
    ]);
    // The empty start timestamp of the second stop is shown as N/A and not as a blank.
    expect(stops[1]!.textContent).toContain('Fecha inicio:N/A');
    fireEvent.click(within(modal).getByRole('button', { name: 'Cerrar' }));
    // Closing takes away the modal alone and leaves the page beneath it in place.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/Parvena']);
  });
});
