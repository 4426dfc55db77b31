/*
 * Drives the geofence screens with real mouse and keyboard input: shapes are drawn, dragged,
 * resized, saved and deleted, then looked for in the list, on its map and in the live map's layer.
 * What a map holds is read from its controller's records, reached by name through
 * globalThis.__shapeMaps, and positions are turned into page pixels for clicking. A map must be
 * registered and its page at rest before that works, so mapReady comes first. Saving returns to
 * the list, where the outcome is checked.
 */
import type { Locator, Page } from '@playwright/test';
import { demoSettings } from '../tools/backend/routes/session';
import { animationsEnded, esText, routeNames, toasts, topPage, expect, test, openSignedIn } from './helpers';

type LatLng = { latitude: number; longitude: number };
type MapName = 'geofenceEditor' | 'geofenceList';

// The tests create, change and delete geofences on the backend, so each one begins by asking for a
// reset.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

async function openGeofences(page: Page): Promise<void> {
  // The row of a geofence the tests expect from the start marks the list as loaded; the longer
  // timeout covers signing in and the first fetch.
  await openSignedIn(page, '/Geofences');
  await expect(topPage(page).getByRole('cell', { name: 'Centro logístico', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

async function mapReady(page: Page, name: MapName): Promise<void> {
  await page.waitForFunction((n) => globalThis.__shapeMaps?.[n] !== undefined, name);
  // A page still sliding in moves the map under a point read from it before the tap lands.
  await animationsEnded(page);
}

/** What the named map holds, by kind. */
function shown(page: Page, name: MapName) {
  return page.evaluate((n) => {
    // Throws if the map is not registered, hence mapReady beforehand. Shapes are reduced to values
    // that compare easily: a polygon "A" with five points reads { A: 5 }, a circle reads as its
    // radius. Marker ids sort as text, so ghost_ ids come before point_ ids, and point_10 would
    // come before point_2.
    const r = globalThis.__shapeMaps![n]!.controller.records;
    return {
      markers: [...r.markers.keys()].sort(),
      polygons: Object.fromEntries([...r.polygons.values()].map((p) => [p.id, p.points.length])),
      polylines: Object.fromEntries([...r.polylines.values()].map((p) => [p.id, p.points.length])),
      circles: Object.fromEntries([...r.circles.values()].map((c) => [c.id, c.radius])),
    };
  }, name);
}

/** The page point of a position on the named map. */
function pagePoint(page: Page, name: MapName, position: LatLng) {
  return page.evaluate(
    async ([n, p]) => {
      const handle = globalThis.__shapeMaps![n as string]!;
      // The controller answers relative to the map element, while the mouse works in viewport
      // coordinates, so the element's corner is added. With the element at (100, 60), a map point
      // (250, 140) becomes (350, 200).
      const at = await handle.controller.getScreenCoordinate(p as LatLng);
      const box = handle.element.getBoundingClientRect();
      return { x: box.left + at.x, y: box.top + at.y };
    },
    [name, position] as const,
  );
}

/**
 * Throws when the editor has no marker of that id, so wait for the marker to appear in the records
 * before asking for its position.
 */
function markerPosition(page: Page, id: string): Promise<LatLng> {
  return page.evaluate(
    (i) => globalThis.__shapeMaps!.geofenceEditor!.controller.records.markers.get(i)!.position,
    id,
  );
}

/**
 * Taps an editor marker where the map draws it, once the map takes a tap there for it: the controller
 * holds a marker a batch before the map has drawn it.
 */
async function tapDrawnMarker(page: Page, id: string): Promise<void> {
  // Read once and used for both the hit test and the click, so the map must stay still from here
  // on.
  const at = await pagePoint(page, 'geofenceEditor', await markerPosition(page, id));
  await expect
    .poll(() =>
      page.evaluate((p) => {
        const handle = globalThis.__shapeMaps!.geofenceEditor!;
        const box = handle.element.getBoundingClientRect();
        // The hit test takes a point relative to the element, so the corner added by pagePoint is
        // taken off again. Null stands for no marker there, or no hit test on offer, and keeps the
        // poll going.
        return handle.controller.map.markerAt?.({ x: p.x - box.left, y: p.y - box.top }) ?? null;
      }, at),
    )
    .toBe(id);
  await page.mouse.click(at.x, at.y);
}

/** Taps the map at pixel offsets from its centre. */
async function tapAround(page: Page, offsets: [number, number][]): Promise<void> {
  // The centre is read once, so all offsets share one origin. Positive y points down: [-70, -50]
  // lies left of and above the centre.
  const box = (await page.evaluate(() => {
    const r = globalThis.__shapeMaps!.geofenceEditor!.element.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }))!;
  // Needs an editor without vertices: after the first tap exactly one point_ marker is expected,
  // after the second two. Midpoint markers have ghost_ ids and are left out of the count.
  for (const [index, [dx, dy]] of offsets.entries()) {
    await page.mouse.click(box.x + dx, box.y + dy);
    // Each tap is a vertex before the next one comes.
    await expect
      .poll(async () => (await shown(page, 'geofenceEditor')).markers.filter((id) => id.startsWith('point_')))
      .toHaveLength(index + 1);
  }
}

async function addGeofence(page: Page, type: string): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: esText('add') })
    .click();
  await expect(topPage(page).getByRole('heading', { name: esText('createGeofences') })).toBeVisible();
  await mapReady(page, 'geofenceEditor');
  // The type is given by its visible label. A circle skips the menu, which relies on a new
  // geofence starting as one.
  if (type !== esText('geofenceCircular')) {
    await topPage(page)
      .getByRole('combobox', { name: esText('geofenceType') })
      .click();
    await page.getByRole('option', { name: type }).click();
    // The menu's backdrop takes taps until it has faded out.
    await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
  }
}

/** Opens the circle "Base Madrid" in its editor: its radius field and the radius it shows first. */
async function openBaseMadrid(page: Page): Promise<{ field: Locator; start: number }> {
  await openGeofences(page);
  await topPage(page)
    .getByRole('button', { name: `${esText('edit')} Base Madrid` })
    .click();
  await mapReady(page, 'geofenceEditor');
  const field = topPage(page).getByRole('textbox', { name: `${esText('radio')} (${esText('meters')})` });
  // The field holds text; as a number it can be compared with the radius of the circle on the map.
  return { field, start: Number(await field.inputValue()) };
}

/** Moves the radius slider ten steps up; the radius the field then shows. */
async function widenRadius(page: Page, field: Locator): Promise<number> {
  const slider = topPage(page).getByRole('slider', { name: esText('radio') });
  // Arrow keys move the slider by whole steps, whatever its width on screen, which dragging would
  // not. The slider needs the focus to receive them.
  await slider.focus();
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
  return Number(await field.inputValue());
}

/**
 * The label is the create or the edit text, depending on how the editor was opened. The exact
 * match keeps it from also finding longer names, such as the edit button of a list row. The list's
 * heading is the sign of success: an editor that stays open after a failed save runs into the
 * timeout.
 */
async function save(page: Page, label: string): Promise<void> {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: esText('geofences') })).toBeVisible({
    timeout: 6_000,
  });
}

test.describe('geofence screens', () => {
  test('a polygon of four taps with a dragged vertex is saved, listed and on the map layer; a midpoint becomes a vertex', async ({
    page,
  }) => {
    await openGeofences(page);
    await addGeofence(page, esText('geofencePolygon'));
    await tapAround(page, [
      [-70, -50],
      [70, -50],
      [70, 50],
      [-70, 50],
    ]);
    await expect
      .poll(() => shown(page, 'geofenceEditor'))
      .toMatchObject({
        markers: ['point_0', 'point_1', 'point_2', 'point_3'],
        polylines: { '': 4 },
      });

    // Kept as a map position rather than pixels, so the later comparison shows that the vertex
    // itself has moved.
    const before = await markerPosition(page, 'point_2');
    const from = await pagePoint(page, 'geofenceEditor', before);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The drag goes through intermediate points, five for each of two moves, instead of one jump,
    // and ends 30 pixels right and 25 down.
    await page.mouse.move(from.x + 20, from.y + 15, { steps: 5 });
    await page.mouse.move(from.x + 30, from.y + 25, { steps: 5 });
    await page.mouse.up();
    // Only a change of position is asked for, not an exact landing point.
    await expect.poll(() => markerPosition(page, 'point_2')).not.toEqual(before);

    await topPage(page)
      .getByRole('textbox', { name: esText('name') })
      .fill('Patio e2e');
    await save(page, esText('create'));
    await expect.poll(() => toasts(page)).toContain('Geocerca creada correctamente');
    await expect(topPage(page).getByRole('cell', { name: 'Patio e2e', exact: true })).toBeVisible({
      timeout: 10_000,
    });
    // The layer's names are read apart from the list, so this shows that the new geofence reached
    // the map layer as well as the table. An empty list stands in while the reader is not there
    // yet.
    await expect
      .poll(() => page.evaluate(() => globalThis.__geofenceLayerNames?.() ?? []))
      .toContain('Patio e2e');

    // Opened again, the polygon has a midpoint on each edge but the closing one.
    await topPage(page)
      .getByRole('button', { name: `${esText('edit')} Patio e2e` })
      .click();
    await expect(topPage(page).getByRole('heading', { name: esText('editGeofence') })).toBeVisible();
    await mapReady(page, 'geofenceEditor');
    await expect
      .poll(async () => (await shown(page, 'geofenceEditor')).markers)
      .toEqual(['ghost_0', 'ghost_1', 'ghost_2', 'point_0', 'point_1', 'point_2', 'point_3']);
    await tapDrawnMarker(page, 'ghost_1');
    // Tapping the midpoint turns it into a vertex of its own: four vertices and one more make 5.
    await expect.poll(async () => (await shown(page, 'geofenceEditor')).polygons).toEqual({ 'Patio e2e': 5 });
    await save(page, esText('edit'));
    await expect.poll(() => toasts(page)).toContain('Geocerca actualizada correctamente');

    // The reloaded row draws the five stored vertices.
    await topPage(page).getByRole('cell', { name: 'Patio e2e', exact: true }).click();
    await expect.poll(async () => (await shown(page, 'geofenceList')).polygons).toEqual({ 'Patio e2e': 5 });
  });

  test('a corridor drawn with three taps shows its band, and the list draws the band the server keeps', async ({
    page,
  }) => {
    await openGeofences(page);
    await addGeofence(page, esText('geofenceLinear'));
    await tapAround(page, [
      [-80, 40],
      [0, -30],
      [80, 20],
    ]);
    await expect
      .poll(async () => {
        const s = await shown(page, 'geofenceEditor');
        // A band with one point on either side of each of the three vertices has 3 × 2 = 6 points.
        // At least that many are asked for, so extra points at ends or bends do not matter.
        return [s.polylines[''], (s.polygons[''] ?? 0) >= 6];
      })
      .toEqual([3, true]);
    await topPage(page)
      .getByRole('textbox', { name: esText('name') })
      .fill('Ruta e2e');
    await save(page, esText('create'));
    // Drawn at once from the editor's result, with the band computed here.
    await expect.poll(async () => (await shown(page, 'geofenceList')).polylines).toEqual({ 'Ruta e2e': 3 });
    await expect(topPage(page).getByRole('cell', { name: 'Ruta e2e', exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await topPage(page).getByRole('cell', { name: 'Ruta e2e', exact: true }).click();
    // The server's band need not have as many points as the one computed in the editor, so any
    // polygon of more than three will do. A band not drawn yet counts as 0.
    await expect
      .poll(async () => (await shown(page, 'geofenceList')).polygons['Ruta e2e'] ?? 0)
      .toBeGreaterThan(3);
  });

  test("a circle's radius follows the slider and is saved", async ({ page }) => {
    const { field, start } = await openBaseMadrid(page);
    // Field and map agree on the radius before anything is changed, so the later match shows that
    // the circle followed the slider.
    await expect
      .poll(async () => (await shown(page, 'geofenceEditor')).circles)
      .toEqual({ 'Base Madrid': start });
    const moved = await widenRadius(page, field);
    // Without this check a slider that did not move would let the comparisons below pass on the
    // old radius.
    expect(moved).toBeGreaterThan(start);
    await expect
      .poll(async () => (await shown(page, 'geofenceEditor')).circles)
      .toEqual({ 'Base Madrid': moved });
    await save(page, esText('edit'));
    await expect.poll(() => toasts(page)).toContain('Geocerca actualizada correctamente');
    await expect
      .poll(async () => (await shown(page, 'geofenceList')).circles)
      .toEqual({ 'Base Madrid': moved });
  });

  test('a geofence saved while offline stays in its editor with its radius, and is saved once back online', async ({
    page,
    context,
  }) => {
    const { field, start } = await openBaseMadrid(page);
    const moved = await widenRadius(page, field);
    expect(moved).toBeGreaterThan(start);

    // Cut off only now, with the editor loaded and the radius changed, so that saving is the step
    // that meets the lost connection.
    await context.setOffline(true);
    // A locator is looked up anew on each use, so the same one serves for the click and for
    // checking that the button is still there after the error.
    const saveButton = topPage(page).getByRole('button', { name: esText('edit'), exact: true });
    await saveButton.click();
    // Only the prefix is compared, since the rest of the message depends on the error.
    await expect.poll(async () => (await toasts(page)).some((t) => t.startsWith('Error: '))).toBe(true);
    await expect(topPage(page).getByRole('heading', { name: esText('editGeofence') })).toBeVisible();
    await expect(field).toHaveValue(String(moved));
    await expect(saveButton).toBeVisible();

    await context.setOffline(false);
    // Nothing is typed again before this second try, so the radius found in the list must be the
    // one the editor kept.
    await save(page, esText('edit'));
    await expect.poll(() => toasts(page)).toContain('Geocerca actualizada correctamente');
    await expect
      .poll(async () => (await shown(page, 'geofenceList')).circles)
      .toEqual({ 'Base Madrid': moved });
  });

  test('a geofence is deleted through the dialog', async ({ page }) => {
    await openGeofences(page);
    await topPage(page)
      .getByRole('button', { name: `${esText('delete')} Depósito Este` })
      .click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: esText('areYouSureDelete') })).toBeVisible();
    // Searched inside the dialog, because the delete buttons of the list rows contain the same
    // word.
    await dialog.getByRole('button', { name: esText('delete') }).click();
    await expect.poll(() => toasts(page)).toContain('Geocerca eliminada correctamente');
    // Another row has to be visible first: a list still loading has no rows at all, and the count
    // of 0 below would pass too early.
    await expect(topPage(page).getByRole('cell', { name: 'Centro logístico', exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await expect(topPage(page).getByRole('cell', { name: 'Depósito Este', exact: true })).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => globalThis.__geofenceLayerNames?.() ?? []))
      .not.toContain('Depósito Este');
  });
});

test('opened before the live map with the geofence layer on, the list map shows the layer’s geofences', async ({
  page,
}) => {
  // Sent before signing in, so the setting is in place when the session starts. The other demo
  // settings are spread in and keep their values; the switch is the text 'true', not a boolean.
  await page.request.post('/__test/config', {
    data: { settings: { ...demoSettings, enableGeofencesInDetail: 'true' } },
  });
  // The layer's list arrives only after the map has stopped over the demo company's geofences.
  let arrive: () => void = () => undefined;
  // A promise runs its executor at once, so arrive already holds the real resolve when the next
  // line runs. The empty function before it only satisfies the compiler.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // Registered before the screen opens, so the layer's first request is caught. A held request is
  // delayed, not answered here: once arrive is called it goes on to the backend.
  await page.route('**/mevrano/geofence/list**', async (route) => {
    // The layer posts its request; the list screen's own is a query.
    if (route.request().method() === 'POST') await arrived;
    await route.continue();
  });
  // A first sign-in ends on the walkthrough: no live map was made before the list.
  await openGeofences(page);
  expect(await routeNames(page)).not.toContain('/MapInit');
  await mapReady(page, 'geofenceList');
  // The camera has stopped there when the move resolves, and the view has taken its geofences (none yet)
  // before any answer can come in.
  await page.evaluate(() =>
    globalThis.__reusableMaps!.at(-1)!.moveTo({ latitude: 40.4168, longitude: -3.7038 }, 10),
  );
  // From here the camera stays put, so polygons have to appear because the answer came in, not
  // because the map moved.
  arrive();
  // Any polygon will do: the list is not asked to select a row, so what appears comes from the
  // layer.
  await expect.poll(async () => Object.keys((await shown(page, 'geofenceList')).polygons)).not.toEqual([]);
});
