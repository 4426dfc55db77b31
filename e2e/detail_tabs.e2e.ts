/*
 * Checks the tabs of one asset on a development page that is opened by address with the asset's
 * id. Signing in comes first, through the app, and the session has to survive the full page load
 * that follows. The gauges are drawn on canvas and have no elements to query, so their pixels are
 * read and compared with the heading given in the accessible label. The other tests follow taps on
 * sensors and action tiles to the page they open. Page errors and console errors are collected
 * throughout and must be none.
 */
import type { Page } from '@playwright/test';
import { esText, expect, test, openSignedIn } from './helpers';

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Signs in through the app, then opens the tabs of one demo asset on the dev page. */
async function openTabs(page: Page, id = 3001): Promise<void> {
  await openSignedIn(page);
  await page.goto(`/dev/detail?id=${id}`);
  await expect(page.getByRole('tab', { name: esText('detail') })).toBeVisible({ timeout: 15_000 });
}

/** Painted pixels of a gauge's canvas, and the bearing of the pixel of one colour farthest from the centre. */
function canvasFacts(page: Page, testId: string, rgb: [number, number, number]) {
  return page.getByTestId(testId).evaluate((element, colour) => {
    const canvas = element.querySelector('canvas')!;
    const ctx = canvas.getContext('2d')!;
    const { width, height } = canvas;
    const data = ctx.getImageData(0, 0, width, height).data;
    let painted = 0;
    let coloured = 0;
    // Starts below any real distance, so the first matching pixel is taken even if it lies right
    // at the centre.
    let farthest = -1;
    let bearing = 0;
    // Image data holds four bytes per pixel: red, green, blue, alpha. Fully transparent pixels
    // count as unpainted.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! === 0) continue;
      painted++;
      // Each channel may differ by up to 11, which lets slightly blended edge pixels count.
      const near =
        Math.abs(data[i]! - colour[0]) < 12 &&
        Math.abs(data[i + 1]! - colour[1]) < 12 &&
        Math.abs(data[i + 2]! - colour[2]) < 12;
      if (!near) continue;
      coloured++;
      const p = i / 4;
      // Turns the pixel's index into an offset from the centre, with y growing downwards. On a 200
      // by 200 canvas, index 20150 is column 150, row 100, so dx is 50, dy is 0 and the bearing
      // comes out as 90.
      const dx = (p % width) - width / 2;
      const dy = Math.floor(p / width) - height / 2;
      // On equal distance the pixel found first, scanning from the top, is kept.
      if (Math.hypot(dx, dy) <= farthest) continue;
      farthest = Math.hypot(dx, dy);
      // Clockwise from straight up, as a compass reads.
      bearing = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
    }
    return { painted, coloured, bearing };
  }, rgb);
}

test.describe('asset detail tabs on /dev/detail', () => {
  test('the data tab draws the speed gauge and a compass pointing at the heading', async ({ page }) => {
    const errors = watchErrors(page);
    await openTabs(page);
    // Two assets with different headings, so a needle that happened to point right would not pass.
    for (const id of [3001, 3004]) {
      await page.goto(`/dev/detail?id=${id}`);
      await page.getByRole('tab', { name: esText('detail') }).click();
      await expect(page.getByTestId('speed-gauge').locator('canvas')).toHaveCount(1);
      await expect(page.getByTestId('heading-gauge').locator('canvas')).toHaveCount(1);
      const label = (await page.getByTestId('heading-gauge').getAttribute('aria-label'))!;
      // The label begins with the degrees, so "270° ..." gives 270.
      const heading = Number(label.split('°')[0]);
      expect(Number.isFinite(heading)).toBe(true);
      // Waits until the needle has been painted; without it the bearing below would be a
      // meaningless 0.
      await expect
        .poll(async () => (await canvasFacts(page, 'heading-gauge', [253, 102, 109])).coloured)
        .toBeGreaterThan(30);
      // The needle turns to the heading.
      await expect
        .poll(async () => {
          const compass = await canvasFacts(page, 'heading-gauge', [253, 102, 109]);
          // Shortest angle between the two, across north as well. Bearing 350 and heading 10 give
          // (880 % 360) - 180 = -20, so 20 degrees apart, where plain subtraction would say 340.
          return Math.abs(((compass.bearing - heading + 540) % 360) - 180);
        })
        .toBeLessThan(25);
      // Only the painted count is used here, which does not depend on the colour passed.
      expect((await canvasFacts(page, 'speed-gauge', [101, 101, 101])).painted).toBeGreaterThan(500);
    }
    await expect(page.getByTestId('item-detalle').filter({ hasText: 'Patente:' })).toBeVisible();
    await expect(page.getByTestId('detail-section').filter({ hasText: 'Personalizados' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the sensors tab lists the sensors and a tap opens the sensor history', async ({ page }) => {
    const errors = watchErrors(page);
    await openTabs(page);
    await page.getByRole('tab', { name: esText('sensors') }).click();
    const rows = page.getByTestId('item-detail-sensor');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(1)).toContainText('Temperatura motor');
    await expect(rows.nth(3).getByTestId('sensor-val')).toHaveText('--');
    // The name is read from the detail tab so that the history page's title can be compared with
    // it, then the sensors tab is opened again for the tap.
    await page.getByRole('tab', { name: esText('detail') }).click();
    const name = page.getByTestId('item-detalle').filter({ hasText: 'Nombre:' }).getByTestId('detail-value');
    const assetName = (await name.textContent())!.trim();
    await page.getByRole('tab', { name: esText('sensors') }).click();
    await rows.nth(1).click();
    // The sensor-history page's bar: the sensors caption and the asset's name.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${esText('sensors')} ${assetName}`);
    expect(errors).toEqual([]);
  });

  test('an action tile opens its route with the asset, and the link opens every action', async ({ page }) => {
    const errors = watchErrors(page);
    await openTabs(page);
    const tiles = page.getByTestId('action-button');
    await expect(tiles).toHaveCount(4);
    await expect(page.getByTestId('sensor-tile')).toHaveCount(4);
    await tiles.first().click();
    await expect(page.getByRole('heading', { name: '/StopVehicleScreen' })).toBeVisible();
    const args = JSON.parse((await page.getByTestId('route-args').textContent())!) as Record<string, string>;
    // Extra keys are ignored by this match. The values are strings, even the id and the empty
    // object and list.
    expect(args).toMatchObject({
      idv: '3001',
      title: 'Parar',
      action: '/StopVehicleScreen',
      params: '{}',
      options: '[]',
      accion_id: '1',
    });
    // With 0 digits the tolerance is half a unit, so a latitude between 39.9 and 40.9 passes.
    expect(Number(args.latitud)).toBeCloseTo(40.4, 0);

    // The tile led away from the tabs, so the page is loaded afresh before the link is tried.
    await page.goto('/dev/detail?id=3001');
    await page.getByRole('button', { name: esText('moreactions') }).click();
    const grid = page.getByTestId('actions-grid');
    await expect(grid.getByTestId('action-button')).toHaveCount(12);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(new RegExp(`^${esText('actions')} `));
    expect(errors).toEqual([]);
  });
});
