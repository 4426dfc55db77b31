/*
 * Tests the map type sheet together with the measuring sheet it opens, using a real navigator,
 * sheet host and cubits; only the SVG marker builder and the selection callback are fakes. `mount`
 * builds the page and hands back the pieces, `open` taps the button that shows the type sheet, and
 * `startMeasuring` goes on to the measuring sheet. The tests then check both what is on screen and
 * what is left in the cubits, the navigator and the shared sheet controller.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute, dialogRoute } from '../../../../platform/navigation';
import { LastRouteObserver } from '../../../core/routes/last_route_observer';
import { measureSheetController } from '../../../core/utils/measure_sheet_controller';
import type { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { MarkerBitmap } from '../../../core/utils/markers';
import { ScaffoldSheetHost } from '../../../ui/widgets/scaffold_sheet_host';
import { MapType } from '../../settings/bloc/settings_state';
import { MapMeasurementCubit } from '../cubit/map_measurement_cubit';
import { MapTool, MapToolCubit } from '../cubit/map_tool_cubit';
import { useMapSheetContext } from './map_sheet_context';
import { showSelectTypeMapBottom, type MapTypeSelected } from './show_select_type_map_bottom';
import { tr } from '../../../core/localizations/translation';

/**
 * Answers with the text's bytes as the bitmap, so adding a point needs no real SVG drawing.
 */
const svg = {
  buildSvg: async (text: string) => new MarkerBitmap(new TextEncoder().encode(text), 10, 15),
} as unknown as CustomSVGMarker;

/**
 * A minimal caller: the sheet context comes from a hook, so it has to be taken inside a component
 * under the sheet host and the two providers.
 */
function MapScreen({ onSelected, tools }: { onSelected: MapTypeSelected; tools: MapTool[] }) {
  const context = useMapSheetContext();
  return (
    <button onClick={() => void showSelectTypeMapBottom(context, onSelected, tools)}>
      {tr('moreOptions')}
    </button>
  );
}

function mount(tools: MapTool[] = [MapTool.measureDistance]) {
  const tool = new MapToolCubit();
  const measurement = new MapMeasurementCubit(svg);
  const onSelected = vi.fn();
  // The observer is part of the set-up because the tests also close the measuring sheet by popping
  // routes.
  const navigator = new NavigatorState({ observers: [new LastRouteObserver()] });
  void navigator.push(
    pageRoute(
      () => (
        <ScaffoldSheetHost>
          <MapScreen onSelected={onSelected} tools={tools} />
        </ScaffoldSheetHost>
      ),
      { name: '/MapInit' },
    ),
  );
  render(
    <BlocValueProvider type={MapToolCubit} value={tool}>
      <BlocValueProvider type={MapMeasurementCubit} value={measurement}>
        <NavigatorView navigator={navigator} />
      </BlocValueProvider>
    </BlocValueProvider>,
  );
  // `open` and `sheet` are functions so that the DOM is searched when they are called; the type
  // sheet does not exist yet when `mount` returns.
  const open = () => fireEvent.click(screen.getByRole('button', { name: tr('moreOptions') }));
  const sheet = () => within(screen.getByTestId('map-type-sheet'));
  return { tool, measurement, onSelected, navigator, open, sheet };
}

async function startMeasuring(harness: ReturnType<typeof mount>) {
  harness.open();
  fireEvent.click(harness.sheet().getByRole('button', { name: tr('measureDistance') }));
  // The measuring sheet is awaited, since it appears only after the tap has popped the type sheet.
  await screen.findByTestId('measure-sheet');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This slot is shared by the whole module, and a test may end with its sheet still open. A
  // controller left there would make the next sheet's clean-up depend on an earlier test.
  measureSheetController.current = null;
});
afterEach(cleanup);

describe('showSelectTypeMapBottom', () => {
  it.each([
    ['satelite', MapType.satellite, false],
    ['street', MapType.normal, false],
    ['hybrid', MapType.hybrid, false],
    ['trafico', MapType.satellite, true],
  ])('the %s tile reports (%s, %s) and closes the sheet', (key, mapType, toggle) => {
    const h = mount();
    h.open();
    const names = h
      .sheet()
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The measuring tile is a button too and comes after the map types, so only the first four
    // names are compared, in display order.
    expect(names.slice(0, 4)).toEqual(['satelite', 'street', 'hybrid', 'trafico'].map((k) => tr(k)));
    fireEvent.click(h.sheet().getByRole('button', { name: tr(key) }));
    expect(h.onSelected).toHaveBeenCalledWith(mapType, toggle);
    // Only the page's own route is left, so the type sheet has been popped.
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('offers no tools section when the caller gives no tools', () => {
    const h = mount([]);
    h.open();
    expect(h.sheet().getByRole('heading', { name: `${tr('typeOf')} ${tr('map')}` })).toBeDefined();
    expect(h.sheet().queryByRole('heading', { name: tr('tools') })).toBeNull();
    expect(h.sheet().queryByRole('button', { name: tr('measureDistance') })).toBeNull();
  });

  it('the measuring tile turns the tool on and opens the measuring sheet at 45 % of the screen', async () => {
    const h = mount();
    await startMeasuring(h);
    expect(h.tool.state).toBe(MapTool.measureDistance);
    // The type sheet is gone and the measuring sheet added no route: it lives in the page's sheet
    // host.
    expect(h.navigator.routes).toHaveLength(1);
    expect(screen.getByTestId('measure-sheet').style.height).toBe(`${0.45 * window.innerHeight}px`);
    expect(screen.getByText(tr('measureDistanceDescription'))).toBeDefined();
    expect(measureSheetController.current).not.toBeNull();
  });

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: tr('close') }))],
    ['Back', (h: ReturnType<typeof mount>) => void h.navigator.maybePop()],
    [
      'a route popped over the page',
      (h: ReturnType<typeof mount>) => {
        // The dialog draws nothing. What matters is that a route is popped above the page, which
        // is enough to close the measuring sheet.
        void h.navigator.push(dialogRoute(() => null));
        h.navigator.pop();
      },
    ],
  ])('closing the measuring sheet by %s clears the points and ends the tool', async (_how, close) => {
    const h = mount();
    await startMeasuring(h);
    // With a point in place, the empty list checked below proves that closing cleared it.
    await act(() => h.measurement.addPoint({ latitude: 1, longitude: 1 }));
    await act(async () => close(h));
    // The clean-up runs in a promise callback after the sheet has closed, so the tool's state is
    // polled instead of read at once.
    await vi.waitFor(() => expect(h.tool.state).toBe(MapTool.none));
    expect(screen.queryByTestId('measure-sheet')).toBeNull();
    expect(h.measurement.state.points).toEqual([]);
    // The page is still there: Back was spent on the sheet and did not leave the page.
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['/MapInit']);
    expect(measureSheetController.current).toBeNull();
  });

  it('lists each segment and the total in the unit of the account', async () => {
    const h = mount();
    await startMeasuring(h);
    h.measurement.updateUnitFactor('km', 0.001);
    // The latitude, in degrees, that lies 1500 m north of the equator on a sphere of radius
    // 6,371,000 m: 1500 / 6,371,000 is about 0.000235 rad, or 0.0135°. With the factor 0.001 the
    // expected text is 1.50 km.
    const north = ((1500 / 6_371_000) * 180) / Math.PI;
    await act(async () => {
      await h.measurement.addPoint({ latitude: 0, longitude: 0 });
      await h.measurement.addPoint({ latitude: north, longitude: 0 });
    });
    const segment = screen.getByTestId('measure-segment');
    // Label and length sit in separate boxes, so `textContent` joins them with no space after the
    // colon.
    expect(segment.textContent).toBe(`${tr('point')} 1 ${tr('to')} 2:1.50 km`);
    expect(screen.getByTestId('measure-total').textContent).toBe(`${tr('totalDistance')}:1.50 km`);
    fireEvent.click(screen.getByRole('button', { name: tr('delete') }));
    await vi.waitFor(() => expect(screen.queryByTestId('measure-segment')).toBeNull());
  });
});
