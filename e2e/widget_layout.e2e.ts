/*
 * Measures the widget gallery in a real browser at 390 by 844 CSS pixels, for faults that only
 * layout shows: sideways overflow, a field leaving its panel, a missing tab indicator, a last row
 * out of reach. A test opens the gallery, waits for two of its sections, then compares bounding
 * boxes. Playwright gives each test its own page, so no scroll position or choice carries over.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers';

async function openGallery(page: Page): Promise<void> {
  await page.goto('/dev/widgets');
  await expect(page.getByTestId('gallery-card-last-sample')).toBeVisible();
  await expect(page.getByTestId('gallery-dynamic-table')).toBeVisible();
}

/**
 * boundingBox() resolves to null for an element that is not visible, and the `!` only quiets the
 * type checker, so call this once the gallery has rendered.
 */
const box = async (page: Page, testId: string) => (await page.getByTestId(testId).first().boundingBox())!;

test.describe('shared widgets on a narrow phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the gallery does not scroll sideways at 390 px, the last-sample card included', async ({ page }) => {
    await openGallery(page);
    await page.waitForLoadState('networkidle');
    // The dev pages scroll in the root's own box.
    const widths = () =>
      page.evaluate(() =>
        [document.documentElement, document.querySelector('#root > div')!].map(
          (e) => e.scrollWidth - e.clientWidth,
        ),
      );
    // The difference is the width hidden by scrolling: 400 px of content in a 390 px box gives 10.
    // Both boxes are measured because overflow inside the inner one need not widen the document.
    expect(await widths()).toEqual([0, 0]);
    const card = await box(page, 'card-last-sample');
    expect(card.x + card.width).toBeLessThanOrEqual(390);
  });

  test("the filter's range field keeps inside its panel", async ({ page }) => {
    await openGallery(page);
    const panel = await box(page, 'hidden-filter');
    const field = (await page.getByTestId('hidden-filter').locator('.MuiTextField-root').boundingBox())!;
    expect(field.x).toBeGreaterThanOrEqual(panel.x);
    expect(field.x + field.width).toBeLessThanOrEqual(panel.x + panel.width);
    expect(field.height).toBe(37);
  });

  test('the selected tab shows its indicator on the primary colour', async ({ page }) => {
    await openGallery(page);
    const indicator = page.getByTestId('gallery-custom-tab-bar').locator('.MuiTabs-indicator');
    await expect(indicator).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    expect((await indicator.boundingBox())!.height).toBeGreaterThan(0);
  });

  test("the sound sheet's last rows can be scrolled into view and chosen", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('gallery-sound-sheet').getByRole('button', { name: '♪' }).click();
    const sheet = page.getByTestId('sound-sheet');
    const last = sheet.getByRole('button', { name: 'Tono 24' });
    await last.scrollIntoViewIfNeeded();
    const row = (await last.boundingBox())!;
    // Row and viewport share the same origin, so a bottom edge of exactly 844 still counts as
    // fully in view.
    expect(row.y + row.height).toBeLessThanOrEqual(844);
    await last.click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('chosen-sound')).toHaveText('Tono 24');
  });
});
