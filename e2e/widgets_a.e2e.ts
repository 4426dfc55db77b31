/*
 * Drives the first group of gallery widgets as a user would: rendering, video playback, list
 * filtering and navigation from an action tile. Tests start at openGallery, which hands back a
 * live array of page errors; the rendering and video tests assert on it last, so that it covers
 * their whole run. Results are read from the page itself, including an element that shows the
 * pushed route as JSON.
 */
import type { Page } from '@playwright/test';
import { esText, expect, test } from './helpers';

const SECTIONS = [
  'get-icon',
  'get-icon-sensor',
  'get-text-icon',
  'svg-widget',
  'action-button',
  'button-primary-custom',
  'widget-sensor-data',
  'red-message',
  'search-bar-expandible',
  'search-bar-custom',
  'generic-search-bar',
  'multimedia-card',
  'multimedia-audio-card',
  'sound-sheet',
  'card-last-sample',
];

/** Opens the gallery and collects what the page reports as errors. */
async function openGallery(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // The listeners go on before goto, since an error raised during the first load would otherwise
  // be missed. The array is returned while they still push to it, so callers see later errors too.
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  await page.goto('/dev/widgets');
  await expect(page.getByTestId(`gallery-${SECTIONS[0]}`)).toBeVisible();
  return errors;
}

const section = (page: Page, id: string) => page.getByTestId(`gallery-${id}`);

test.describe('shared widgets, first half', () => {
  test('the gallery draws every section without errors, and downloaded SVGs never run their scripts', async ({
    page,
  }) => {
    const errors = await openGallery(page);
    for (const id of SECTIONS) await expect(section(page, id)).toBeVisible();
    // The icon page's SVG carries a script and an onload handler; both stay inside an image.
    for (const id of ['icon-script-downloaded', 'icon-script-address']) {
      // The visible filter comes before first(), so a hidden img earlier in the same icon is
      // passed over.
      const img = page.getByTestId(id).locator('img:visible').first();
      await expect(img).toBeVisible();
      // An img element can be visible with a broken source. A natural width above 0 shows that the
      // SVG was really decoded, which also makes the script check below meaningful.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    await expect(page.getByTestId('icon-script-downloaded').locator('img').first()).toHaveAttribute(
      'src',
      /^data:image\/svg\+xml;base64,/,
    );
    expect(
      await page.evaluate(() => (globalThis as { __svgScriptRan?: boolean }).__svgScriptRan),
    ).toBeUndefined();
    // Inline SVG would put its script element into the page's own document, so the count is taken
    // inside svg elements of the gallery sections.
    await expect(page.locator('[data-testid^="gallery-"] svg script')).toHaveCount(0);
    // Requests still under way could log a failure after the check, so the error list is read only
    // once the network is quiet.
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });

  test('a video card plays a local clip in the full-screen player, and closing releases it', async ({
    page,
  }) => {
    const errors = await openGallery(page);
    for (const clip of ['clip-mp4', 'clip-hls']) {
      await page.getByTestId(clip).getByTestId('media-play').click();
      const dialog = page.getByRole('dialog', { name: esText('closeVideo') });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(`${esText('duracion')}: 00:00:03`);
      const video = dialog.locator('video');
      // Visibility alone does not prove playback, so the clock itself must pass half a second of
      // the three-second clip.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
        .toBeGreaterThan(0.5);
      // The label has to follow the video: a text starting with "0:00 /" is refused, and the
      // assertion retries until the first full second shows.
      await expect(dialog.getByTestId('video-position')).not.toHaveText(/^0:00 \//);

      await dialog.getByTestId('video-play-pause').click();
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      await dialog.getByRole('button', { name: esText('close') }).click();
      await expect(dialog).toHaveCount(0);
      // Looked up on the whole page, not in the dialog, so a video element left elsewhere after
      // closing is caught before the next clip opens.
      await expect(page.locator('video')).toHaveCount(0);
    }
    // A clip that cannot be played still opens the dialog, with a message in place of a video
    // element, and must log no error.
    await page.getByTestId('clip-missing').getByTestId('media-play').click();
    await expect(page.getByRole('dialog')).toContainText(esText('videoNotAvailable'));
    await expect(page.locator('video')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a search bar filters its list, and clearing it shows the whole list again', async ({ page }) => {
    await openGallery(page);
    const open = page.getByTestId('generic-always-open');
    const results = open.getByTestId('search-results').locator('li');
    await expect(results).toHaveCount(4);
    await open.getByRole('textbox', { name: esText('search') }).fill('AB');
    // Matching ignores case and position: "AB" is found inside "Cabina" and at the start of
    // "ab-123". The array form also checks the count and the order.
    await expect(results).toHaveText(['Cabina 12 XY-998', 'Reparto norte ab-123']);
    await open.getByRole('textbox').fill('zzz');
    await expect(results).toHaveCount(0);
    await open.getByRole('textbox').fill('');
    await expect(results).toHaveCount(4);

    const collapsible = page.getByTestId('generic-collapsible');
    await expect(collapsible.getByRole('textbox')).toHaveCount(0);
    await collapsible.getByRole('button', { name: esText('search') }).click();
    const field = collapsible.getByRole('textbox');
    await expect(field).toBeFocused();
    // No click comes first because opening the bar has already focused the field. The keys arrive
    // one by one, and "grú" must find "Grúa" with its accent.
    await field.pressSequentially('grú');
    await expect(collapsible.getByTestId('search-results').locator('li')).toHaveText(['Grúa QR-555']);
    // Closing the bar also drops the filter, so the list returns from one row to four.
    await collapsible.getByRole('button', { name: esText('close') }).click();
    await expect(collapsible.getByTestId('search-results').locator('li')).toHaveCount(4);
  });

  test("an action tile opens its screen with the action's arguments", async ({ page }) => {
    await openGallery(page);
    await section(page, 'action-button').getByText('Paro de motor').click();
    const pushed = JSON.parse((await page.getByTestId('pushed-route').textContent()) ?? '{}') as {
      name: string;
      arguments: Record<string, string>;
    };
    // Arguments travel as strings, numbers and lists included: the id is '-1' and the empty list
    // is '[]'. The comparison covers the whole object, so an added argument must be added here
    // too.
    expect(pushed).toEqual({
      name: '/CommandStop',
      arguments: {
        imei: '861234567890123',
        description: esText('noDescription'),
        accion_id: '-1',
        icon: 'tolvexfont/engine-stop',
        subtitle: 'de motor',
        options: '[]',
      },
    });
  });
});
