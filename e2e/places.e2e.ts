/*
 * Exercises creating, editing, searching and deleting places, following each change from the
 * editor to the list and its map. Rows and messages are read from the screen, while marker and
 * camera positions come from map controllers exposed on the page's global object. Each test starts
 * from reset backend data and a loaded list. Map values are mostly polled, since they settle some
 * time after the action that changes them.
 */
import type { Page } from '@playwright/test';
import { esText, toasts, topPage, expect, test, openSignedIn, chooseWorkshopIcon } from './helpers';

type LatLng = { latitude: number; longitude: number };

test.beforeEach(async ({ request }) => {
  // The tests move and delete the same "Almacén 01" that others wait for on opening, so each one
  // needs the data put back first.
  await request.post('/__test/reset');
});

/**
 * The row of a known place serves as the sign that the list has loaded, not merely that the page
 * is open.
 */
async function openPlaces(page: Page): Promise<void> {
  await openSignedIn(page, '/Places');
  await expect(topPage(page).getByRole('cell', { name: 'Almacén 01', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

/** The place list, then the editor of a new place. */
async function openNewPlaceEditor(page: Page): Promise<void> {
  await openPlaces(page);
  await topPage(page)
    .getByRole('button', { name: esText('add') })
    .click();
  await expect(topPage(page).getByRole('heading', { name: esText('createPlaces') })).toBeVisible();
}

/** The list map's own marker of that id, or null. */
function listMarker(page: Page, id: string): Promise<LatLng | null> {
  // The function runs inside the page and cannot see variables of the test, so the id is passed as
  // an argument. A map or marker that is not there yet gives null, which callers can keep polling
  // on.
  return page.evaluate(
    (i) => globalThis.__shapeMaps?.placeList?.controller.records.markers.get(i)?.position ?? null,
    id,
  );
}

function listCamera(page: Page): Promise<LatLng> {
  // Unlike `listMarker`, this rejects when the list map does not exist, so it is called once the
  // list is on screen.
  return page.evaluate(
    async () => (await globalThis.__shapeMaps!.placeList!.controller.getCameraPosition()).target,
  );
}

/**
 * `label` is the button's exact text, which differs between creating and editing. The return of
 * the list's heading is the sign of success: a refused save leaves the editor open and fails here
 * after 6 seconds.
 */
async function saveEditor(page: Page, label: string): Promise<void> {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: esText('places') })).toBeVisible({
    timeout: 6_000,
  });
}

test.describe('place screens', () => {
  // A new place starts at the device position (the kept map position is off for a new session).
  test.use({ geolocation: { latitude: 40.43, longitude: -3.68 }, permissions: ['geolocation'] });

  test('a place created with an icon at the map centre is listed, found by search and shown on the map', async ({
    page,
  }) => {
    await openNewPlaceEditor(page);
    // The camera reader below assumes that the editor's map is registered, so this has to pass
    // first.
    await page.waitForFunction(() => globalThis.__shapeMaps?.placeEditor !== undefined);
    const camera = () =>
      page.evaluate(
        async () => (await globalThis.__shapeMaps!.placeEditor!.controller.getCameraPosition()).target,
      );
    // Waits until the map has moved to the device position, within 0.00005 degrees. Reading the
    // centre earlier could record a point that the place is not saved with.
    await expect.poll(async () => (await camera()).latitude).toBeCloseTo(40.43, 4);
    const centre = await camera();

    // Saving without a name or an icon says what is missing.
    await topPage(page)
      .getByRole('button', { name: esText('create'), exact: true })
      .click();
    // The list of messages must hold this exact text. Both complaints arrive in one message, each
    // with a space in front, which is why the expected text starts with one.
    await expect
      .poll(() => toasts(page))
      .toContain(' Por favor, ingresa un nombre válido. Por favor, selecciona un icono');

    await topPage(page)
      .getByRole('textbox', { name: esText('name') })
      .fill('Bodega e2e');
    await chooseWorkshopIcon(page);
    await expect(page.getByTestId('place-pin').locator('img')).toHaveAttribute(
      'src',
      /images\/Lugares\/taller\.png$/,
    );

    await saveEditor(page, esText('create'));
    await expect.poll(() => toasts(page)).toContain('Lugar creado correctamente');
    // Shown at once from the editor's answer.
    await expect.poll(() => listMarker(page, 'Bodega e2e')).not.toBeNull();
    await expect(topPage(page).getByRole('cell', { name: 'Bodega e2e', exact: true })).toBeVisible({
      timeout: 10_000,
    });

    await topPage(page)
      .getByRole('button', { name: esText('search') })
      .first()
      .click();
    // The capitals show that the search ignores case. The other place disappearing proves that the
    // filter has been applied before the row is clicked.
    await topPage(page)
      .getByRole('textbox', { name: esText('search') })
      .fill('BODEGA');
    await expect(topPage(page).getByRole('cell', { name: 'Almacén 01', exact: true })).toHaveCount(0);
    // The row comes from the reloaded list: the stored point is the editor's map centre.
    await topPage(page).getByRole('cell', { name: 'Bodega e2e', exact: true }).click();
    await expect
      .poll(async () => {
        // Both points are compared as text with five decimals, so 40.43 reads "40.43000"; that is
        // about a metre of latitude. Null keeps the poll going while the list is being reloaded.
        const at = await listMarker(page, 'Bodega e2e');
        return at ? [at.latitude.toFixed(5), at.longitude.toFixed(5)] : null;
      })
      .toEqual([centre.latitude.toFixed(5), centre.longitude.toFixed(5)]);
    // Clicking the row must also bring the map to the place: 0.001 degrees of latitude is roughly
    // 110 metres.
    await expect
      .poll(async () => Math.abs((await listCamera(page)).latitude - centre.latitude))
      .toBeLessThan(0.001);
  });

  test('a place saved while offline stays in its editor with what was typed, and is created once back online', async ({
    page,
    context,
  }) => {
    await openNewPlaceEditor(page);
    await topPage(page)
      .getByRole('textbox', { name: esText('name') })
      .fill('Bodega sin red');
    await chooseWorkshopIcon(page);

    // The connection is cut only after the editor is open and the icon chosen, so the save is the
    // step that meets the failure.
    await context.setOffline(true);
    const create = topPage(page).getByRole('button', { name: esText('create'), exact: true });
    await create.click();
    await expect.poll(async () => (await toasts(page)).some((t) => t.startsWith('Error: '))).toBe(true);
    // The editor is still there with the name and the icon; the button takes a tap again.
    await expect(topPage(page).getByRole('heading', { name: esText('createPlaces') })).toBeVisible();
    await expect(topPage(page).getByRole('textbox', { name: esText('name') })).toHaveValue('Bodega sin red');
    await expect(page.getByTestId('place-pin').locator('img')).toHaveAttribute(
      'src',
      /images\/Lugares\/taller\.png$/,
    );
    await expect(create).toBeVisible();

    await context.setOffline(false);
    // Nothing is typed again: the second save has to work from the name and icon the editor kept.
    await saveEditor(page, esText('create'));
    await expect.poll(() => toasts(page)).toContain('Lugar creado correctamente');
    await expect(topPage(page).getByRole('cell', { name: 'Bodega sin red', exact: true })).toBeVisible({
      timeout: 10_000,
    });
  });

  test('an address search moves the point of an edited place; an unknown one is reported', async ({
    page,
  }) => {
    await openPlaces(page);
    await topPage(page)
      .getByRole('button', { name: `${esText('edit')} Almacén 01` })
      .click();
    await expect(topPage(page).getByRole('heading', { name: esText('editPlaces') })).toBeVisible();
    const addressField = topPage(page).getByRole('textbox', { name: esText('address') });
    // The unknown address goes first, so the test also shows that a failed search leaves the field
    // and button usable for the next one.
    await addressField.fill('Calle que no existe 99');
    await topPage(page)
      .getByRole('button', { name: esText('search') })
      .click();
    await expect.poll(() => toasts(page)).toContain('Dirección no encontrada');

    await addressField.fill('Gran Vía 28');
    await topPage(page)
      .getByRole('button', { name: esText('search') })
      .click();
    // Waits for the camera to reach the address, within 0.0005 degrees on both axes, before
    // saving. Saving earlier could store the place's previous point.
    await expect
      .poll(async () =>
        page.evaluate(
          async () => (await globalThis.__shapeMaps!.placeEditor!.controller.getCameraPosition()).target,
        ),
      )
      .toMatchObject({ latitude: expect.closeTo(40.420177, 3), longitude: expect.closeTo(-3.702034, 3) });
    await saveEditor(page, esText('edit'));
    await expect.poll(() => toasts(page)).toContain('Lugar actualizado correctamente');
    await expect
      .poll(async () => {
        // A marker not yet on the reloaded map counts as "not there yet" and is polled again, as
        // is one still at the old point.
        const at = await listMarker(page, 'Almacén 01');
        return at ? Math.abs(at.latitude - 40.420177) < 0.001 : false;
      })
      .toBe(true);
  });

  test('a place is deleted through the dialog, which names it', async ({ page }) => {
    await openPlaces(page);
    await topPage(page)
      .getByRole('button', { name: `${esText('delete')} Almacén 01` })
      .click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Almacén 01')).toBeVisible();
    // The row's button and the dialog's share the same word, so the click is limited to the
    // dialog.
    await dialog.getByRole('button', { name: esText('delete') }).click();
    await expect.poll(() => toasts(page)).toContain('Lugar eliminado correctamente');
    await expect(topPage(page).getByRole('cell', { name: 'Almacén 01', exact: true })).toHaveCount(0, {
      timeout: 10_000,
    });
  });
});
