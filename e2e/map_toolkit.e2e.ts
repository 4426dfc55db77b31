import type { Page } from '@playwright/test';
import { expect, test } from './helpers';

type LatLng = { latitude: number; longitude: number };

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

async function openMap(page: Page, markers: number): Promise<void> {
  await page.goto(`/dev/map?n=${markers}`);
  await page.waitForFunction(() => globalThis.__devMap?.fed === true, undefined, { timeout: 100_000 });
}

const pagePoint = (page: Page, position: LatLng) =>
  page.evaluate((p) => globalThis.__devMap!.pagePoint(p), position);

/**
 * How far the card's bottom centre is from 40 above its point, in pixels. Both are read in one task: after a
 * drag the map glides on, and two reads apart would see it at two places.
 */
async function cardOffset(page: Page, position: LatLng): Promise<{ dx: number; dy: number }> {
  return page.evaluate(async (p) => {
    const point = await globalThis.__devMap!.pagePoint(p);
    const box = document.querySelector('[data-testid="info-window-card"]')!.getBoundingClientRect();
    return { dx: box.x + box.width / 2 - point.x, dy: box.y + box.height - (point.y - 40) };
  }, position);
}

test.describe('map toolkit on /dev/map', () => {
  test('the info-window card opens over a tapped marker and follows its point while the map pans', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openMap(page, 201);
    // The last marker lies above the others; an even one carries alerts.
    const position = (await page.evaluate(() => globalThis.__devMap!.markerPosition('m-200')))!;
    const start = await pagePoint(page, position);
    await page.touchscreen.tap(start.x, start.y);
    const card = page.getByTestId('info-window-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('Unidad 0201');
    // The alerts' markup is shown as text, never as elements.
    await expect(card).toContainText('Exceso de velocidad Salida de geocerca   ruta');
    expect(await card.locator('br').count()).toBe(0);
    const box = (await card.boundingBox())!;
    expect(box.height).toBe(170);
    expect(box.width).toBeCloseTo(page.viewportSize()!.width * 0.8, 0);
    const before = await cardOffset(page, position);
    expect(Math.abs(before.dx)).toBeLessThan(1.5);
    expect(Math.abs(before.dy)).toBeLessThan(1.5);

    // Drag the map from an empty spot; after every step the card still stands over its point.
    await page.mouse.move(330, 720);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(330 - step * 12, 720 - step * 15);
      const { dx, dy } = await cardOffset(page, position);
      expect(Math.abs(dx)).toBeLessThan(1.5);
      expect(Math.abs(dy)).toBeLessThan(1.5);
    }
    await page.mouse.up();
    const end = await pagePoint(page, position);
    expect(start.y - end.y).toBeGreaterThan(100);
    const after = await cardOffset(page, position);
    expect(Math.abs(after.dx)).toBeLessThan(1.5);
    expect(Math.abs(after.dy)).toBeLessThan(1.5);

    // The card's close icon hides it; so does a tap on the map.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(card).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('typing in the map search bar lists the matching assets; a choice opens that asset card', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await openMap(page, 2000);
    const field = page.getByRole('textbox', { name: 'Buscar' });
    await field.click();
    const options = page.getByRole('listbox', { name: 'Buscar' }).getByRole('option');
    // Every asset is offered, but only the rows in view are in the page.
    await expect(options.first()).toHaveText('Unidad 0001');
    expect(await options.count()).toBeLessThan(40);

    // A hundred matches: the panel stops at half the screen and scrolls.
    await field.fill('UNIDAD 19');
    await expect(options.first()).toHaveText('Unidad 1900');
    const panel = page.getByTestId('search-results');
    await expect
      .poll(async () => (await panel.boundingBox())?.height)
      .toBeCloseTo(page.viewportSize()!.height / 2, 0);
    await field.fill('UNIDAD 199');
    await expect(options).toHaveText(Array.from({ length: 10 }, (_, i) => `Unidad 199${i}`));
    await expect.poll(async () => (await panel.boundingBox())?.height).toBe(410);

    await field.fill('sin esto');
    await expect(page.getByText('Sin coincidencias, intenta con otro nombre')).toBeVisible();
    await expect.poll(async () => (await panel.boundingBox())?.height).toBe(56);

    await field.fill('unidad 0042');
    await expect(options).toHaveText(['Unidad 0042']);
    await options.first().click();
    await expect(page.getByTestId('map-status')).toHaveText('found m-41');
    await expect(field).toHaveValue('Unidad 0042');
    const card = page.getByTestId('info-window-card');
    await expect(card).toContainText('Unidad 0042');
    const position = (await page.evaluate(() => globalThis.__devMap!.markerPosition('m-41')))!;
    const { dx, dy } = await cardOffset(page, position);
    expect(Math.abs(dx)).toBeLessThan(1.5);
    expect(Math.abs(dy)).toBeLessThan(1.5);
    await expect.poll(async () => (await panel.boundingBox())?.height ?? 0).toBe(0);
    expect(errors).toEqual([]);
  });

  test('the side menu of the map page leads to the marker pictures', async ({ page }) => {
    await openMap(page, 0);
    await page.getByRole('button', { name: 'Secciones' }).click();
    await page.getByRole('link', { name: 'Marker pictures' }).click();
    await expect(page).toHaveURL(/\/dev\/map\/markers$/);
    await expect(page.getByTestId('gallery-marker-pictures')).toBeVisible();
    await expect(page.getByTestId('marker-pictures')).toHaveAttribute('data-ready', 'true', {
      timeout: 20_000,
    });
  });
});
