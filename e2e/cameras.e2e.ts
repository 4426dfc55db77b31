import type { Locator, Page } from '@playwright/test';
import { esText, logLines, routeNames, toasts, topPage, expect, test, openSignedIn } from './helpers';

/**
 * The returned array is live: the listener keeps pushing to it, so it is asserted empty at the end
 * of a test. It must be attached before the first navigation, or errors thrown while the app loads
 * would be missed.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  return errors;
}

/** The stand-in's log of the camera calls, oldest first. */
async function cameraRequests(page: Page, path: string) {
  const state = (await (await page.request.get('/__test/state')).json()) as {
    requests: { method: string; path: string; query: Record<string, string> }[];
  };
  // The path is compared whole, without a leading slash, so a longer path that merely contains it
  // is not counted.
  return state.requests.filter((r) => r.path === path);
}

/** From the first asset's page: its actions, then its camera tile. */
async function openCameras(page: Page): Promise<void> {
  await openSignedIn(page, '/DetailPage');
  const panel = topPage(page).getByTestId('asset-detail-panel');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  await panel.getByRole('tab', { name: esText('actions') }).click();
  await panel.getByRole('button', { name: esText('moreactions') }).click();
  await topPage(page).getByTestId('actions-grid').getByText('Cámaras').click();
  await expect.poll(() => routeNames(page)).toContain('/streaming');
  await expect(topPage(page).getByTestId('camera-tile')).toHaveCount(3, { timeout: 15_000 });
}

/** Seconds played by the video element inside `scope`. */
const playedSeconds = (scope: Locator) =>
  scope.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

test.describe('cameras', () => {
  test('an asset’s cameras: the header, a generated HLS stream and an MPEG-TS stream played and stopped', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = watchErrors(page);
    await openCameras(page);
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(/^Cámaras de /);
    // The text holds the placeholder %a, which is filled here with the expected count of 2.
    await expect(screen.getByRole('alert')).toHaveText(esText('comandosPendientes').replace('%a', '2'));
    await expect(screen.getByTestId('cameras-header')).toContainText('En línea');
    const tiles = screen.getByTestId('camera-tile');
    await expect(tiles.nth(0)).toHaveAttribute('aria-label', 'Cam 1 - Frontal');
    await expect(tiles.nth(0)).toContainText(esText('statusST'));

    // The third tile is left out because it has no player in a browser; a later test covers it.
    for (const index of [0, 1]) {
      const tile = tiles.nth(index);
      await tile.getByTestId('camera-play').click();
      await expect(tile.getByTestId('camera-play')).toHaveAttribute('aria-pressed', 'true');
      // More than half a second of playback shows that media was fetched and decoded. The long
      // timeout leaves room for the stream to start.
      await expect.poll(() => playedSeconds(tile), { timeout: 20_000 }).toBeGreaterThan(0.5);
      await tile.getByTestId('camera-play').click();
      await expect(tile).toContainText(esText('statusST'));
      // Stopping must remove the video element, not just pause it.
      await expect(tile.locator('video')).toHaveCount(0);
    }
    const commands = await cameraRequests(page, 'mevrano/multimedia/streaming');
    // Two tiles, each started and stopped once, give 2 x 2 = 4 commands. A repeated or lost
    // command changes the length and fails the comparison.
    expect(commands.map((c) => c.method)).toEqual(['PUT', 'PUT', 'PUT', 'PUT']);

    expect(errors).toEqual([]);
  });

  test('an RTMP camera has no player in a browser: ten restarts, then it stops', async ({ page }) => {
    test.setTimeout(90_000);
    await openCameras(page);
    const tile = topPage(page).getByTestId('camera-tile').nth(2);
    await tile.getByTestId('camera-play').click();
    // The attempts are counted from the app's log lines, whose prefix includes the leading space.
    // Polling is needed because the attempts are spread over time.
    await expect
      .poll(async () => (await logLines(page)).filter((l) => l.startsWith(' Intento ')).length, {
        timeout: 40_000,
      })
      .toBe(11);
    // Nobody pressed the button a second time, so its release shows that the tile gave up by
    // itself.
    await expect(tile.getByTestId('camera-play')).toHaveAttribute('aria-pressed', 'false');
    await expect(tile).toContainText(esText('statusST'));
  });

  test('recorded streams: paged from half of the list, played, downloaded and deleted', async ({ page }) => {
    test.setTimeout(90_000);
    const errors = watchErrors(page);
    await openCameras(page);
    const screen = topPage(page);
    await screen.getByRole('tab', { name: esText('listado') }).click();
    const cards = screen.getByTestId('recording-card');
    await expect(cards).toHaveCount(100);
    // With a full first page of 100 more may follow, so the end marker must not show yet.
    await expect(screen.getByTestId('recordings-end')).toHaveCount(0);

    // Half way down the list the next page comes, once.
    const scroller = screen.getByTestId('refresh-indicator');
    // Scrolls to 60% of the scrollable distance, just past the half that triggers loading. With a
    // scroll height of 10000 and a client height of 800 that is 9200 x 0.6 = 5520.
    await scroller.evaluate((el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * 0.6));
    await expect(cards).toHaveCount(130);
    await expect(screen.getByTestId('recordings-end')).toHaveText(esText('endList'));
    const pages = (await cameraRequests(page, 'mevrano/multimedia/historialstreaming')).map((r) => [
      r.query.page,
      r.query.limit,
    ]);
    // The exact list shows that page 2 was asked for once; a second trigger from the same scroll
    // would add a third pair.
    expect(pages).toEqual([
      ['1', '100'],
      ['2', '100'],
    ]);

    // A recording plays in the full-screen player.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await cards.first().getByTestId('recording-play').click();
    const dialog = page.getByTestId('video-dialog');
    await expect(dialog).toBeVisible();
    await expect.poll(() => playedSeconds(dialog), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await dialog.getByRole('button', { name: esText('close') }).click();
    await expect(page.getByTestId('video-dialog')).toHaveCount(0);

    // A download saves the clip under the recording's name and start, cleaned for a file name.
    const firstName = (await cards.first().locator('b').textContent())!;
    const firstDate = (await cards.first().locator('span').first().textContent())!;
    // Spaces in the name become underscores, characters not allowed in file names become
    // underscores, and whitespace left in the date becomes a hyphen. "Cam 1" with "2024-01-02
    // 10:20:30" gives "Cam_1_2024-01-02-10_20_30.mp4".
    const fileName = `${firstName.replaceAll(' ', '_')}_${firstDate}.mp4`
      .replace(/[<>:"/\\|?*]/g, '_')
      .replace(/\s+/g, '-');
    // The wait starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = page.waitForEvent('download');
    await cards.first().getByTestId('recording-download').click();
    expect((await download).suggestedFilename()).toBe(fileName);
    await expect(
      page.getByRole('alert').filter({ hasText: `${esText('fileDownloaded')}: ${fileName}` }),
    ).toBeVisible({ timeout: 10_000 });
    const resolved = await cameraRequests(page, 'mevrano/dev/camera/recording');
    // This matches a whole list element equal to '1', not a piece of a longer value.
    expect(resolved.map((r) => r.query.url)).toContain('1');

    // Deleting asks first, then reloads page 1 without the recording.
    await cards.first().getByTestId('recording-delete').click();
    const confirm = page.getByTestId('delete-video-dialog');
    await expect(confirm).toContainText(esText('confirmDeleteText'));
    await confirm.getByRole('button', { name: esText('delete') }).click();
    await expect.poll(() => toasts(page)).toContain('Video eliminado correctamente');
    // The list had grown to 130 cards, so a count of 100 shows it went back to its first page.
    await expect(cards).toHaveCount(100);
    await expect(cards.first()).not.toContainText(firstDate);
    const deletes = await cameraRequests(page, 'mevrano/multimedia/deleteIdStreaming');
    expect(deletes).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
