/*
 * Exercises the second group of gallery widgets: table sorting, date ranges, a painted overlay and
 * a searchable drop-down. The page's clock is set to one fixed instant before loading, and
 * expected dates are computed from that same instant, so both sides agree on today. Choices are
 * checked twice where possible, in the widget's own text and in a gallery element that echoes the
 * reported value.
 */
import type { Page } from '@playwright/test';
import { esText, expect, localDayText, setPageClock, suiteInstant, test } from './helpers';

const sections = [
  'dynamic-table',
  'two-btn',
  'form-field-custom',
  'custom-date-field',
  'form-field-autocomplete',
  'hidden-filter',
  'custom-date-picker',
  'custom-tab-bar',
  'keyboard-dismiss',
  'generic-common-model',
  'qr-overlay',
  'dropdown-field-custom',
  'form-select-field-search',
  'form-field-multiselect',
  'group-radios',
  'group-checkbox',
];

// The date fields start from today: the page's clock is fixed, so the test knows which day that is.
const NOW = suiteInstant();
/**
 * One formatter serves the field values, the calendar's data-date selectors and the echoed ranges,
 * so a change of day format has to reach all three.
 */
const dayText = (d: Date) => localDayText(d.getTime());

/** Console errors and uncaught failures of the page, collected from the start. */
function watchErrors(page: Page): string[] {
  // Call this before openGallery: listeners hear only what happens after they are attached. The
  // returned array keeps filling as the test goes on.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

async function openGallery(page: Page): Promise<void> {
  // The clock must be set before navigation, because the date fields take their starting day while
  // the page renders.
  await setPageClock(page, NOW);
  await page.goto('/dev/widgets');
  // The whole gallery renders at once: seconds on a busy machine.
  await expect(page.getByTestId('gallery-dynamic-table')).toBeVisible({ timeout: 15_000 });
}

test.describe('shared widgets, second half', () => {
  test('every section renders without console errors', async ({ page }) => {
    const errors = watchErrors(page);
    await openGallery(page);
    for (const id of sections) {
      const section = page.getByTestId(`gallery-${id}`);
      await section.scrollIntoViewIfNeeded();
      await expect(section).toBeVisible();
    }
    // The overlay was painted: the frame is opaque and the cut-out lets the preview through.
    const alpha = await page.getByTestId('qr-overlay').evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      // Bitmap pixels per CSS pixel. A canvas 520 pixels wide shown at 260 gives 2, so the CSS
      // point (130, 170) is read at (260, 340).
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      // getImageData returns red, green, blue and alpha for the pixel, so index 3 is its opacity,
      // from 0 to 255.
      const at = (x: number, y: number) => ctx.getImageData(x * ratio, y * ratio, 1, 1).data[3];
      return { frame: at(5, 5), centre: at(130, 170) };
    });
    expect(alpha).toEqual({ frame: 255, centre: 0 });
    expect(errors).toEqual([]);
  });

  test('a heading tap sorts the table by its column', async ({ page }) => {
    await openGallery(page);
    const table = page.getByTestId('gallery-dynamic-table');
    const firstColumn = () =>
      table
        .locator('tbody tr')
        .evaluateAll((rows) => rows.map((r) => r.querySelector('td')?.textContent ?? ''));
    // A first column of names starts ascending, ignoring case.
    await expect
      .poll(firstColumn)
      .toEqual(['Almacén Centro', 'bodega norte', 'Patio de maniobras', 'zona <b>sur</b>']);
    // A tap on the column already sorted turns its direction round, so the same four names come
    // back reversed.
    await table.getByRole('button', { name: 'Nombre' }).click();
    await expect
      .poll(firstColumn)
      .toEqual(['zona <b>sur</b>', 'Patio de maniobras', 'bodega norte', 'Almacén Centro']);
    // Moving to another column starts ascending again instead of keeping the descending order, as
    // the aria-sort check below confirms.
    await table.getByRole('button', { name: 'Fecha' }).click();
    await expect
      .poll(firstColumn)
      .toEqual(['zona <b>sur</b>', 'Almacén Centro', 'Patio de maniobras', 'bodega norte']);
    await expect(table.locator('th[aria-sort="ascending"]')).toHaveText(/Fecha/);
    await table.getByText('Patio de maniobras').click();
    await expect(page.getByTestId('table-tapped')).toHaveText('Patio de maniobras');
  });

  test('the filter panel takes a picked range of days and searches with it', async ({ page }) => {
    await openGallery(page);
    const panel = page.getByTestId('gallery-hidden-filter');
    const field = panel.getByLabel(esText('from'));
    const now = new Date(NOW);
    const todayText = dayText(now);
    await expect(field).toHaveValue(`${todayText} - ${todayText}`);

    await field.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // On the last day of a month the constructor rolls over, for example from 31 May to 1 June.
    // Tomorrow then belongs to another month, so the check is left out.
    if (tomorrow.getMonth() === now.getMonth()) {
      await expect(dialog.locator(`[data-date="${dayText(tomorrow)}"]`)).toBeDisabled();
    }
    // Two clicks set the start and then the end. On the first of a month both land on the same
    // day, and the expected text still holds.
    await dialog.locator(`[data-date="${dayText(first)}"]`).click();
    await dialog.locator(`[data-date="${todayText}"]`).click();
    await dialog.getByRole('button', { name: esText('accept') }).click();
    await expect(dialog).toBeHidden();
    await expect(field).toHaveValue(`${dayText(first)} - ${todayText}`);

    await panel.getByRole('button', { name: esText('search') }).click();
    // The picked range must reach the search callback, not just the field, and here its ends are
    // joined by two dots.
    await expect(page.getByTestId('filter-searched')).toHaveText(`${dayText(first)}..${todayText}`);
    await expect(page.getByTestId('toast')).toHaveText(
      `Fecha Inicial: ${dayText(first)} - ${todayText} Fecha Final: ${todayText} 00:00:00.000`,
    );
  });

  test('the toolbar calendar reports the picked start and end', async ({ page }) => {
    await openGallery(page);
    const section = page.getByTestId('gallery-custom-date-picker');
    await section.getByRole('button', { name: esText('date') }).click();
    const dialog = page.getByRole('dialog');
    const now = new Date(NOW);
    // Preselected: today to a week ahead.
    await expect(dialog.locator(`[data-date="${dayText(now)}"]`)).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('button', { name: esText('save') }).click();
    // 604,800,000 ms is 7 × 24 × 60 × 60 × 1000, one week. Saving without picking a day must
    // report the preselected range unchanged.
    const week = new Date(now.getTime() + 604_800_000);
    await expect(page.getByTestId('date-picker-range')).toHaveText(`${dayText(now)}..${dayText(week)}`);
  });

  test('a searchable drop-down keeps the items matching what is typed', async ({ page }) => {
    await openGallery(page);
    const section = page.getByTestId('gallery-form-select-field-search');
    const field = section.getByRole('combobox', { name: 'Fruta' });
    // An initial item with an empty value preselects the first item.
    await expect(field).toHaveText('Mango');
    await field.click();
    const search = page.getByRole('searchbox', { name: esText('search') });
    await search.pressSequentially('ana');
    const options = page.getByRole('listbox').getByRole('option');
    // Typing "ana" matches in the middle of "Banana" and, ignoring case, at the start of
    // "ANALISIS".
    await expect(options).toHaveText(['Banana', 'ANALISIS']);
    await search.fill('kiwi');
    await expect(page.getByText(esText('noMatches'))).toBeVisible();
    // fill replaces the earlier text, so the list recovers from the no-matches state without being
    // reopened.
    await search.fill('per');
    await page.getByRole('option', { name: 'Pera' }).click();
    await expect(field).toHaveText('Pera');
    // The field shows the item's label, "Pera", while the reported value is its key, "pera".
    await expect(page.getByTestId('select-search-value')).toHaveText('pera');
  });
});
