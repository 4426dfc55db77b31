import type { Page } from '@playwright/test';
import { imeiFor } from '../tools/backend/seed';
import {
  esText,
  fixClocks,
  installClocks,
  pausePageClock,
  suiteInstant,
  expect,
  test,
  openSignedIn,
} from './helpers';

/**
 * The returned array is live: the listeners go on pushing into it after the return, so call this
 * before the first navigation and compare the array at the end. Console warnings and plain logs
 * are ignored.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/**
 * toISOString writes UTC, so the machine's time zone has no say: an instant of 2024-05-10T01:00Z
 * gives 2024-05-09.
 */
function yesterday(): string {
  // The stand-in's days are UTC days: the one before the suite's instant is over on its clock.
  return new Date(suiteInstant() - 86_400_000).toISOString().slice(0, 10);
}

/** The route-history queries the stand-in received, oldest first. */
async function tourQueries(page: Page): Promise<Record<string, string>[]> {
  const state = (await (await page.request.get('/__test/state')).json()) as {
    requests: { path: string; query: Record<string, string> }[];
  };
  // Filtering keeps the order of arrival, so index 0 is the query sent on loading and index 1 the
  // one sent from the options sheet.
  return state.requests.filter((r) => r.path === 'mevrano/map/getTour').map((r) => r.query);
}

/**
 * The clocks are set before the page loads, from the same instant yesterday() uses, so the day in
 * the address agrees with the page's own date. Waiting for the trips means the first query has
 * been answered on return, and callers can read it without polling.
 */
async function openTours(page: Page, setClocks = fixClocks): Promise<void> {
  await page.request.post('/__test/reset', { data: {} });
  await setClocks(page, suiteInstant());
  await openSignedIn(page);
  await page.goto(`/dev/tours?imei=${imeiFor(0)}&day=${yesterday()}`);
  await expect(page.getByTestId('tours-trips')).toBeVisible({ timeout: 15_000 });
}

test.describe('route history without the map, on /dev/tours', () => {
  test('the stand-in’s day shows as trip and stop cards that open their details', async ({ page }) => {
    const errors = watchErrors(page);
    await openTours(page);
    const [first] = await tourQueries(page);
    // Parameters not listed here are ignored. The minimum stop is in seconds, 600 being ten
    // minutes.
    expect(first).toMatchObject({
      imei: imeiFor(0),
      from: yesterday(),
      to: yesterday(),
      markers: 'true',
      mintimestop: '600',
    });
    const moving = page.getByTestId('card-moving-vehicle');
    const stopping = page.getByTestId('card-stopping-vehicle');
    expect(await moving.count()).toBeGreaterThan(1);
    expect(await stopping.count()).toBeGreaterThan(0);
    await expect(stopping.first().getByRole('button')).toContainText(/^P\d/);

    const trip = moving.first().getByRole('button');
    await trip.click();
    await expect(trip).toHaveAttribute('aria-expanded', 'true');
    await expect(moving.first().getByText(`${esText('odomInicio')}:`)).toBeVisible();
    await expect(moving.first().getByText(`${esText('events')}:`)).toBeVisible();
    await expect(page.getByTestId('tours-status')).toContainText(`${esText('selecciona')} 1`);
    await trip.click();
    await expect(moving.first().getByText(`${esText('odomInicio')}:`)).toBeHidden();

    const stop = stopping.first().getByRole('button');
    await stop.click();
    await expect(stopping.first().getByText(`${esText('home')}:`)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the options sheet edits the request and "Ver recorridos" asks again with it', async ({ page }) => {
    const errors = watchErrors(page);
    await openTours(page);
    await page.getByRole('button', { name: esText('configuration') }).click();
    const sheet = page.getByTestId('tours-config');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: esText('date') })).toHaveValue(/00:00 - .* 23:59$/);

    await sheet.getByRole('combobox', { name: esText('tiempominimo') }).click();
    const options = page.getByRole('listbox').getByRole('option');
    await expect(options).toHaveCount(31);
    // Without exact, the name would match as a substring and "12 minuto" would fit too.
    await page.getByRole('option', { name: '2 minuto', exact: true }).click();

    await sheet.getByRole('combobox', { name: 'Sensor a mostrar' }).click();
    await page.getByRole('option', { name: 'Temperatura' }).click();

    // Switching off the stop estimate also clears and locks the switch that shows stops, which is
    // why both paradas and showparadas are expected as false below.
    await sheet.getByRole('switch', { name: esText('estimateStops') }).click();
    await expect(sheet.getByRole('switch', { name: esText('showStops') })).toBeDisabled();
    await expect(sheet.getByRole('switch', { name: esText('showStops') })).not.toBeChecked();

    await sheet.getByRole('button', { name: esText('removeTours') }).click();
    await expect(page.getByTestId('tours-status')).toContainText(`${esText('removeTours')} 1`);
    await sheet.getByRole('button', { name: esText('seeTours') }).click();
    await expect(sheet).toBeHidden();
    // One query came from openTours and one from the button. The second is sent after the click
    // returns, hence the poll.
    await expect.poll(async () => (await tourQueries(page)).length).toBe(2);
    const second = (await tourQueries(page))[1]!;
    expect(second).toMatchObject({
      paradas: 'false',
      showparadas: 'false',
      mintimestop: '120',
      sensor: 'temp',
      advancedOptions: 'true',
      fromtime: '00:00',
      totime: '23:59',
    });
    // Without stop calculation the answer has movement rows only.
    await expect(page.getByTestId('card-moving-vehicle').first()).toBeVisible();
    // A count of zero would also hold on an empty page, so a movement card is awaited first.
    await expect(page.getByTestId('card-stopping-vehicle')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the playback panel plays at two speeds, pauses, and jumps where the bar is dragged', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // Playback is timed on the page's clock, which the test stops and moves on.
    await openTours(page, installClocks);
    const panel = page.getByTestId('play-tour');
    await panel.scrollIntoViewIfNeeded();
    const readout = page.getByTestId('play-readout');
    // Takes the first percentage in the panel's text, "12.5%" giving 12.5. With no match the
    // result is NaN, which fails every comparison, so a poll keeps trying.
    const progress = async () => Number(/([\d.]+)%/.exec((await panel.textContent()) ?? '')?.[1]);

    await panel.getByRole('button', { name: esText('play') }).click();
    await expect(readout).toHaveAttribute('data-playing', 'true');
    await expect.poll(progress).toBeGreaterThan(0.5);
    const slow = await progress();
    await panel.getByRole('combobox', { name: esText('speed') }).click();
    await page.getByRole('option', { name: '5.0x' }).click();
    await expect(page.getByRole('listbox')).toBeHidden();
    // One second of the page's clock at the new pace, from where the replay stood.
    await pausePageClock(page);
    const fast = await progress();
    expect(fast).toBeGreaterThan(slow);
    await page.clock.runFor(1000);
    // Five times faster: 11 % a second instead of 2.2 %.
    expect((await progress()) - fast).toBeGreaterThan(10.7);
    // The margin is 0.3 either side of 11; at the old pace the second would add 2.2 and miss the
    // lower bound. Both reads see the same value because the clock stands still between them.
    expect((await progress()) - fast).toBeLessThan(11.3);
    const moves = Number(await readout.getAttribute('data-moves'));
    expect(moves).toBeGreaterThan(20);

    await panel.getByRole('button', { name: esText('assistantPauseMic') }).click();
    await expect(readout).toHaveAttribute('data-playing', 'false');
    const paused = await progress();
    // A replay still running at 11 % a second would gain 4.4 points in these 400 ms.
    await page.clock.runFor(400);
    expect(await progress()).toBe(paused);
    await page.clock.resume();

    const bar = panel.getByRole('slider', { name: esText('progress') });
    const box = (await bar.boundingBox())!;
    const before = await readout.getAttribute('data-position');
    // The press lands 2 px inside the left edge, and the drag ends at three quarters of the width
    // in five moves. The expected 75 % is checked as a range from 70 to 80.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(progress).toBeGreaterThan(70);
    expect(await progress()).toBeLessThan(80);
    expect(await readout.getAttribute('data-position')).not.toBe(before);
    expect(await readout.getAttribute('data-info')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await panel.getByRole('button', { name: esText('stopAudio') }).click();
    await expect(readout).toHaveAttribute('data-stopped', '1');
    expect(await progress()).toBe(0);
    expect(errors).toEqual([]);
  });
});
