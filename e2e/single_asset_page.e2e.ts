import { expect, test, type Page } from '@playwright/test';
import { esText, openApp, pushNamed, routeNames, signIn, topPage, waitForFirstScreen } from './helpers';

async function resetBackend(page: Page, config: Record<string, unknown> = {}): Promise<void> {
  await page.request.post('/__test/reset', { data: {} });
  await page.request.post('/__test/config', { data: config });
}

/** The API paths the backend was asked since the last reset. */
async function requestedPaths(page: Page): Promise<string[]> {
  const state = (await (await page.request.get('/__test/state')).json()) as { requests: { path: string }[] };
  return state.requests.map((r) => r.path);
}

function mapObjects(page: Page) {
  return page.evaluate(() => {
    const probe = globalThis.__reusableMaps?.at(-1);
    return {
      markers: probe?.markers() ?? [],
      circles: probe?.circles() ?? [],
    };
  });
}

async function openAssetPage(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await waitForFirstScreen(page);
  await pushNamed(page, '/DetailPage');
  await expect(topPage(page).getByTestId('asset-page')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await mapObjects(page)).markers.map((m) => m.id), { timeout: 15_000 })
    .toContain('marker_id');
}

/** Painted pixels of the first canvas inside an element. */
function paintedPixels(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      const canvas = element.querySelector('canvas');
      if (!canvas) return 0;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
      return painted;
    });
}

test.describe('single-asset page', () => {
  test.beforeEach(async ({ page }) => {
    await resetBackend(page);
  });

  test('shows the asset marker, its geofence circle, the card and the three detail tabs', async ({
    page,
  }) => {
    await openAssetPage(page);
    const { markers, circles } = await mapObjects(page);
    const marker = markers.find((m) => m.id === 'marker_id')!;
    expect(circles.map((c) => c.id)).toEqual(['geocercas']);
    expect(circles[0]!.radius).toBe(250);

    // The camera came to the asset, a little north of it so the card fits above the marker.
    const camera = () => page.evaluate(() => globalThis.__reusableMaps!.at(-1)!.camera());
    await expect
      .poll(async () => (await camera()).target.latitude - marker.position.latitude, { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect((await camera()).target.longitude).toBeCloseTo(marker.position.longitude, 4);
    await page.screenshot({ path: 'test-results/asset-page.png' });

    const panel = topPage(page).getByTestId('asset-detail-panel');
    for (const key of ['actions', 'detail', 'sensors'])
      await expect(panel.getByRole('tab', { name: esText(key) })).toBeVisible();
    await expect(panel.getByRole('tab', { name: esText('actions') })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await panel.getByRole('tab', { name: esText('detail') }).click();
    await expect.poll(() => paintedPixels(page, 'speed-gauge'), { timeout: 10_000 }).toBeGreaterThan(500);

    // A tap on the marker opens the card over it with the asset's name.
    const point = await page.evaluate(
      (p) => globalThis.__reusableMaps!.at(-1)!.pagePoint(p),
      marker.position,
    );
    await page.mouse.click(point.x, point.y);
    const card = topPage(page).getByTestId('info-window');
    await expect(card).toBeVisible();
    await expect(card.getByRole('button', { name: esText('streetView') })).toBeVisible();
  });

  test('the panel drags between its bounds, lists the sensors and opens an action', async ({ page }) => {
    await openAssetPage(page);
    const panel = topPage(page).getByTestId('asset-detail-panel');
    const handle = panel.getByTestId('panel-handle');
    const fraction = async () => Number(await panel.getAttribute('data-fraction'));
    expect(await fraction()).toBeCloseTo(0.5, 2);
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 2);
    await page.mouse.down();
    await page.mouse.move(x, box.y - 400, { steps: 10 });
    await page.mouse.up();
    expect(await fraction()).toBeCloseTo(0.7, 2);
    const up = (await handle.boundingBox())!;
    await page.mouse.move(x, up.y + 2);
    await page.mouse.down();
    await page.mouse.move(x, up.y + 600, { steps: 10 });
    await page.mouse.up();
    expect(await fraction()).toBeCloseTo(0.43, 2);

    await panel.getByRole('tab', { name: esText('sensors') }).click();
    await expect(panel.getByTestId('item-detail-sensor')).toHaveCount(4);
    await expect(panel.getByText('Temperatura motor')).toBeVisible();

    await panel.getByRole('tab', { name: esText('actions') }).click();
    await panel.getByText('Parar').first().click();
    await expect.poll(() => routeNames(page)).toContain('/StopVehicleScreen');
  });

  test('reloads the detail every ttl + 5 seconds', async ({ page }) => {
    await resetBackend(page, { ttl: '1' });
    await openAssetPage(page);
    const count = async () => (await requestedPaths(page)).filter((p) => p.includes('getDetail2')).length;
    const first = await count();
    await expect.poll(count, { timeout: 15_000, intervals: [1000] }).toBeGreaterThan(first);
  });

  test('a name picked in the search bar shows that asset', async ({ page }) => {
    await openAssetPage(page);
    const before = (await mapObjects(page)).markers.find((m) => m.id === 'marker_id')!.position;
    const search = topPage(page).getByRole('search').getByRole('combobox');
    await search.click();
    await search.fill('02');
    await page.getByRole('option').first().click();
    await expect
      .poll(async () => (await mapObjects(page)).markers.find((m) => m.id === 'marker_id')?.position, {
        timeout: 15_000,
      })
      .not.toEqual(before);
  });

  test('without a connection the failure view shows and the page recovers by itself', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await waitForFirstScreen(page);
    await page.route('**/mevrano/asset/getall**', (route) => route.abort('internetdisconnected'));
    await pushNamed(page, '/DetailPage');
    const failure = topPage(page).getByTestId('asset-page-failure');
    await expect(failure).toBeVisible({ timeout: 15_000 });
    await expect(failure.getByText(esText('noInternetText'))).toBeVisible();
    await expect(failure.getByRole('button', { name: esText('retry') })).toBeVisible();
    await page.unroute('**/mevrano/asset/getall**');
    await expect(topPage(page).getByTestId('asset-page')).toBeVisible({ timeout: 12_000 });
  });
});
