/*
 * Tests the map's geofences, type sheet, distance tool and place markers on a development page
 * that exposes its state through globalThis.__devLayers. openLayers signs in, loads that page and
 * waits for its ready flag; after that the hook is taken as present. Tests then act through flyTo,
 * buttons and taps, and read ids, points and settings back from the hook, often by polling because
 * layers may be redrawn after the action returns. Positions become tap points through pagePoint,
 * which is asked after the camera has been moved.
 */
import type { Page } from '@playwright/test';
import { esText, expect, test, openSignedIn } from './helpers';

type LatLng = { latitude: number; longitude: number };

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  // The returned array goes on filling after the call, so it is taken before navigation and
  // examined at the end.
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  return errors;
}

/** Signs in as the demo user (the layers load with the session's token), then opens the layers page. */
async function openLayers(page: Page): Promise<void> {
  await openSignedIn(page);
  await page.goto('/dev/map?layers');
  // The hook may not exist yet, hence the optional access. Ready does not by itself mean success,
  // so the error is checked apart.
  await page.waitForFunction(() => globalThis.__devLayers?.ready === true, undefined, { timeout: 30_000 });
  expect(await page.evaluate(() => globalThis.__devLayers!.error)).toBeNull();
}

const shown = (page: Page) => page.evaluate(() => globalThis.__devLayers!.shown());
const pagePoint = (page: Page, position: LatLng) =>
  page.evaluate((p) => globalThis.__devLayers!.pagePoint(p), position);

/** Moves the camera; the camera stop refreshes the layers. */
async function flyTo(page: Page, position: LatLng, zoom: number): Promise<void> {
  await page.evaluate(([p, z]) => globalThis.__devLayers!.flyTo(p as LatLng, z as number), [position, zoom]);
}

/**
 * Great-circle distance by the haversine formula, on a sphere with a radius of 6,371,000 metres;
 * inputs are degrees. One degree of latitude, 41 to 42 at the same longitude, gives about 111,195
 * m, and equal points give 0.
 */
function metres(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6_371_000;
}

async function openMapTypeSheet(page: Page) {
  await page.getByRole('button', { name: esText('moreOptions') }).click();
  const sheet = page.getByTestId('map-type-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('map layers on /dev/map?layers', () => {
  test('draws the stand-in geofences, switches corridors to their detailed outline past zoom 14, labels a tapped circle', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openLayers(page);
    await expect
      .poll(async () => shown(page))
      .toMatchObject({
        circles: expect.arrayContaining(['301', '302', '303', '304']),
        polygons: expect.arrayContaining(['201', 'umbral-401']),
        polylines: expect.arrayContaining(['401']),
      });

    // The circle's fill is drawn on the shape canvas in the geofence's colour (#C62828) at alpha 77.
    const centre = (await page.evaluate(() => globalThis.__devLayers!.circleCentre('301')))!;
    await flyTo(page, centre, 14);
    // Each channel may differ by 3: 200 passes for 198, 202 does not. The length check is needed
    // because every() is true for an empty array, which would then pass as a match.
    const near = (pixel: number[], want: number[]) =>
      pixel.length === 4 && pixel.every((v, i) => Math.abs(v - want[i]!) <= 3);
    await expect
      .poll(async () =>
        near(await page.evaluate((c) => globalThis.__devLayers!.shapePixel(c), centre), [198, 40, 40, 77]),
      )
      .toBe(true);

    // Above the threshold the corridor's outline keeps its id and takes its detailed points.
    const route = (await page.evaluate(() => globalThis.__devLayers!.polylineStart('401')))!;
    const outline = () => page.evaluate(() => globalThis.__devLayers!.polygonPoints('umbral-401'));
    // Taken at zoom 14 as the reference. Zoom 15 must give more points and the return to 14
    // exactly this number, so 14 itself still belongs to the coarse side.
    const coarse = await outline();
    expect(coarse).toBeGreaterThan(2);
    await flyTo(page, route, 15);
    await expect.poll(outline).toBeGreaterThan(coarse);
    await flyTo(page, route, 14);
    await expect.poll(outline).toBe(coarse);

    await flyTo(page, centre, 14);
    // The name label of a tapped circle.
    const point = await pagePoint(page, centre);
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.getByText('Base Madrid')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the map-type sheet switches to satellite; the traffic tile keeps it and turns traffic on', async ({
    page,
  }) => {
    await openLayers(page);
    const sheet = await openMapTypeSheet(page);
    await expect(sheet.getByRole('heading', { name: `${esText('typeOf')} ${esText('map')}` })).toBeVisible();
    await sheet.getByRole('button', { name: esText('satelite') }).click();
    await expect(sheet).toBeHidden();
    await expect
      .poll(() => page.locator('.leaflet-tile-pane img').first().getAttribute('src'))
      .toContain('type=satellite');
    expect(await page.evaluate(() => globalThis.__devLayers!.settings())).toEqual({
      mapType: 2,
      traffic: false,
    });

    // Choosing a type closed the sheet, so it is opened again. Map type 2 from the earlier choice
    // has to survive while traffic turns true.
    await (await openMapTypeSheet(page)).getByRole('button', { name: esText('trafico') }).click();
    expect(await page.evaluate(() => globalThis.__devLayers!.settings())).toEqual({
      mapType: 2,
      traffic: true,
    });
    await expect
      .poll(() => page.locator('.leaflet-tile-pane img').first().getAttribute('src'))
      .toContain('type=satellite');
  });

  test('measures the distance between two taps and clears it when the sheet closes', async ({ page }) => {
    await openLayers(page);
    // Away from every geofence, so the taps reach the map.
    await flyTo(page, { latitude: 41.2, longitude: -3.7 }, 14);
    const sheet = await openMapTypeSheet(page);
    await sheet.getByRole('button', { name: esText('measureDistance') }).click();
    const measuring = page.getByTestId('measure-sheet');
    await expect(measuring).toBeVisible();
    await expect(measuring).toContainText(esText('measureDistanceDescription'));
    // The tool must be active before the taps below, or they would not be taken as measuring
    // points.
    expect(await page.evaluate(() => globalThis.__devLayers!.tool())).toBe('MapTool.measureDistance');

    await page.touchscreen.tap(100, 200);
    await page.touchscreen.tap(320, 330);
    await expect
      .poll(async () => (await page.evaluate(() => globalThis.__devLayers!.measured())).points.length)
      .toBe(2);
    const { points, total } = await page.evaluate(() => globalThis.__devLayers!.measured());
    const expected = metres(points[0]!, points[1]!);
    // The total is held against the distance computed here, to within 0.0005 m. Two points make
    // one segment, so segment and total show the same figure with two decimals: 1234.567 reads
    // 1234.57 m.
    expect(total).toBeCloseTo(expected, 3);
    await expect(measuring.getByTestId('measure-segment')).toHaveText(
      `${esText('point')} 1 ${esText('to')} 2:${expected.toFixed(2)} m`,
    );
    await expect(measuring.getByTestId('measure-total')).toContainText(`${expected.toFixed(2)} m`);
    // Marker ids are built from the coordinates: latitude 41.2 and longitude -3.7 give
    // measure_point_41.2_-3.7.
    await expect
      .poll(async () => shown(page))
      .toMatchObject({
        markers: expect.arrayContaining(points.map((p) => `measure_point_${p.latitude}_${p.longitude}`)),
        polylines: expect.arrayContaining(['measurement_path']),
      });

    await measuring.getByRole('button', { name: esText('close') }).click();
    await expect(measuring).toBeHidden();
    expect(await page.evaluate(() => globalThis.__devLayers!.tool())).toBe('MapTool.none');
    await expect.poll(async () => (await shown(page)).polylines).not.toContain('measurement_path');
    // Closing has to take away the point markers as well as the path; other markers may stay, so
    // the prefix is tested.
    expect((await shown(page)).markers.some((id) => id.startsWith('measure_point_'))).toBe(false);
  });

  test('places cluster at a city view and stand alone close up; a tapped place opens its card', async ({
    page,
  }) => {
    await openLayers(page);
    // An underscore in a marker id is taken as the sign of a cluster; a place standing alone has
    // its bare number, such as 101.
    await expect.poll(async () => (await shown(page)).markers.some((id) => id.includes('_'))).toBe(true);
    const place = (await page.evaluate(() => globalThis.__devLayers!.place(101)))!;
    await flyTo(page, place.position, 18);
    // Waiting for the single marker makes sure the place stands outside any cluster before it is
    // tapped.
    await expect.poll(async () => (await shown(page)).markers).toContain('101');
    const point = await pagePoint(page, place.position);
    await page.touchscreen.tap(point.x, point.y);
    const card = page.getByTestId('place-card');
    await expect(card).toBeVisible();
    await expect(card.getByRole('heading')).toHaveText(place.name);
    await expect(card).toContainText(esText('goToNavigation'));
  });
});
