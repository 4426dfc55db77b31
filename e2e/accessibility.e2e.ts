/*
 * Walks the app's screens in a real browser and, at each state worth checking, expects
 * nameViolations to return an empty list. The tests share a rhythm: open a screen, wait for an
 * element that shows it has rendered, scan, then open the next dialog, tab or page and scan again.
 * Navigation comes from the helpers, and topPage is asked anew after a push or a return so that
 * locators follow the page now in front. The narrow-phone block measures boxes instead of names,
 * at a fixed 320 px width.
 */
import { nameViolations } from './axe_names';
import { esText, expectTitle, openApp, pushNamed, topPage, expect, test, openSignedIn } from './helpers';

test.describe('accessible names', () => {
  test('the start page and the sign-in sheet name every control, dialog and field', async ({ page }) => {
    await openApp(page);
    await expect(topPage(page).getByRole('button', { name: esText('startingNow') })).toBeVisible();
    // The scan runs once and its result is compared without retrying, unlike the locator
    // assertions. The visibility check before it is therefore what keeps the scan from reading a
    // half-rendered page; keep such a wait ahead of every new scan.
    expect(await nameViolations(page)).toEqual([]);

    await topPage(page)
      .getByRole('button', { name: esText('startingNow') })
      .click();
    const sheet = page.getByRole('dialog', { name: esText('startsession') });
    await expect(sheet.getByLabel(esText('user'))).toBeVisible();
    await expect(sheet.getByRole('button', { name: esText('showPassword') })).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
  });

  test('the settings screen names every switch, button and dialog', async ({ page }) => {
    await openSignedIn(page, '/Settings');
    await expectTitle(page, esText('configuration'));
    // Playwright rejects a locator that matches several elements in a visibility check, so first()
    // is needed wherever a screen repeats a control.
    await expect(topPage(page).getByRole('switch').first()).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);

    await topPage(page)
      .getByRole('button', { name: esText('help') })
      .first()
      .click();
    await expect(page.getByRole('dialog', { name: esText('help') })).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
  });

  test('the asset list names its cards, tabs, search field and group buttons', async ({ page }) => {
    await openSignedIn(page, '/Actives');
    const list = topPage(page);
    await expect(list.getByTestId('asset-card').first()).toBeVisible();
    await list.getByTestId('search-open').click();
    await expect(list.getByRole('textbox', { name: esText('search') })).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);

    await list.getByRole('tab', { name: esText('assetGroup') }).click();
    // The expanded filter picks the group's toggle by its collapsed state. Once clicked it no
    // longer matches, so the next line looks for the opened member list and not for this button.
    await list.getByTestId('group-card').first().getByRole('button', { expanded: false }).click();
    await expect(list.getByTestId('group-members').getByTestId('asset-card').first()).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
  });

  test('the patrol screens name their buttons, checkpoint kinds, QR dialog and device choices', async ({
    page,
  }) => {
    await openSignedIn(page, '/Vardelo');
    await topPage(page).getByText('Ronda nocturna almacén').click();
    // Anchored at the start only: the button's name must begin with the kind and the checkpoint,
    // and whatever follows them is free to vary.
    await expect(topPage(page).getByRole('button', { name: /^Wi-Fi: Andén de carga/ })).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);

    await topPage(page)
      .getByRole('button', { name: esText('scanQr') })
      .click();
    await expect(page.getByRole('dialog', { name: esText('scanQr') })).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
    // The dialog has to go before the next step, since a click on a checkpoint button it covers
    // would wait until it timed out.
    await page.getByRole('button', { name: esText('cancel') }).click();

    await topPage(page)
      .getByRole('button', { name: /^Wi-Fi: Andén de carga/ })
      .click();
    await expect(topPage(page).getByRole('checkbox').first()).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
  });

  test('the camera page names its tabs, camera buttons, player controls, recordings and delete dialog', async ({
    page,
  }) => {
    await openSignedIn(page, '/streaming', { idv: '3001', asset: 'Turismo 01' });
    const screen = topPage(page);
    const tile = screen.getByTestId('camera-tile').first();
    await tile.getByTestId('camera-play').click();
    await expect(tile.getByTestId('video-controls')).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);

    await screen.getByRole('tab', { name: esText('listado') }).click();
    // Only opens the confirmation. The test ends without confirming, so it leaves the recording in
    // place.
    await screen.getByTestId('recording-card').first().getByTestId('recording-delete').click();
    await expect(page.getByRole('dialog', { name: esText('confirmDeleteText') })).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
  });
});

test('the bus module names its cards’ buttons, its menu, the trip editor and the scheduling form', async ({
  page,
}) => {
  await openSignedIn(page, '/Trelvo');
  const trips = topPage(page);
  await expect(trips.getByRole('article').first()).toBeVisible();
  expect(await nameViolations(page)).toEqual([]);

  await trips.getByRole('button', { name: esText('trelvoMenu') }).click();
  const menu = page.getByRole('dialog', { name: esText('trelvoMenu') });
  // Waits until there are exactly seven entries, so adding or removing a menu entry means changing
  // this number too.
  await expect(menu.getByRole('menuitemradio')).toHaveCount(7);
  expect(await nameViolations(page)).toEqual([]);
  await menu.getByRole('menuitemradio', { name: esText('programarViaje') }).click();
  // The trim removes white space around the translated text, which a computed accessible name does
  // not carry at its ends.
  await expect(trips.getByRole('button', { name: esText('scheduleTrip').trim() })).toBeVisible();
  await trips
    .getByRole('article')
    .first()
    .getByRole('button', { name: esText('editTrip') })
    .click();
  await expect(topPage(page).getByRole('heading', { name: esText('editTrip') })).toBeVisible();
  // A plain string name matches any part of the accessible name, so without exact a label ending
  // in 1 would also match one ending in 10 or 12, and the check would fail on several matches.
  await expect(
    topPage(page).getByRole('button', { name: `${esText('driver')} 1`, exact: true }),
  ).toBeVisible();
  expect(await nameViolations(page)).toEqual([]);

  // Leaves the trip editor for the trip list, where the scheduling button checked earlier opens
  // the form.
  await page.goBack();
  await topPage(page)
    .getByRole('button', { name: esText('scheduleTrip').trim() })
    .click();
  await expect(topPage(page).getByRole('button', { name: esText('dateTrip') })).toBeVisible();
  await expect(
    topPage(page).getByRole('button', { name: `${esText('driver')} 1`, exact: true }),
  ).toBeVisible();
  expect(await nameViolations(page)).toEqual([]);
});

test('every shared widget of the gallery names its controls, dialogs and fields', async ({ page }) => {
  await page.goto('/dev/widgets');
  await expect(page.getByTestId('gallery-card-last-sample')).toBeVisible();
  // The last sample being visible does not mean that loading is over; this also waits for the
  // network to fall quiet before the single scan.
  await page.waitForLoadState('networkidle');
  expect(await nameViolations(page)).toEqual([]);
});

test.describe('a narrow phone', () => {
  // Applies to this block only. The literal 320 in the calculations below must change together
  // with this width.
  test.use({ viewport: { width: 320, height: 640 } });

  test("the sign-in sheet's fields keep their 16 px margins at 320 px", async ({ page }) => {
    await openApp(page);
    await topPage(page)
      .getByRole('button', { name: esText('startingNow') })
      .click();
    const sheet = page.getByRole('dialog', { name: esText('startsession') });
    for (const label of [esText('user'), esText('passwd')]) {
      // The label leads to the input itself, whose box leaves out the surrounding decoration, so
      // the margin is measured on the enclosing form control.
      const field = (await sheet
        .getByLabel(label)
        .locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")]')
        .boundingBox())!;
      expect(Math.round(field.x)).toBe(16);
      // The right margin is what remains after the left offset and the width: a field at 16 that
      // is 288 wide gives 320 - 16 - 288 = 16. Rounding absorbs fractions of a pixel.
      expect(Math.round(320 - field.x - field.width)).toBe(16);
    }
    const { scrollWidth, clientWidth } = await sheet.evaluate((e) => ({
      scrollWidth: e.scrollWidth,
      clientWidth: e.clientWidth,
    }));
    // scrollWidth exceeds clientWidth as soon as any content overflows sideways, so equality means
    // the sheet does not scroll horizontally.
    expect(scrollWidth).toBe(clientWidth);
  });

  test('in French the change-password button keeps its label on one line inside its pill', async ({
    page,
  }) => {
    // Must be registered before openApp: init scripts run ahead of the page's own scripts, so the
    // language is already stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('ortivane.localization.language', 'fr'));
    await openApp(page);
    await pushNamed(page, '/ChangePasswordScreen');
    const button = topPage(page).getByRole('button', { name: 'Changer le mot de passe' });
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    expect(box.height).toBe(40);
    expect(box.width).toBeGreaterThanOrEqual(177);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    const label = button.locator('span').first();
    // Two signs of wrapping are checked. An inline span yields one rectangle per line, so two
    // lines give 2; a block yields one in any case, but its content then grows taller than its
    // box. The extra pixel allows for rounding: 21 against 20 passes, 40 against 20 fails.
    const fits = await label.evaluate(
      (e) => e.scrollHeight <= e.clientHeight + 1 && e.getClientRects().length === 1,
    );
    expect(fits).toBe(true);
  });
});

// Notifications, photo history and support tickets
test.describe('accessible names of the inbox, photos and tickets', () => {
  test('the inbox, a notification with its media, the photo history and the ticket screens name everything', async ({
    page,
  }) => {
    // The limit covers the whole test, which visits three areas of the app in one session and
    // scans after nearly every step.
    test.setTimeout(90_000);
    await openSignedIn(page, '/notifications');
    await expect(topPage(page).getByTestId('notification-row').first()).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
    await topPage(page).getByRole('button', { name: 'Exceso de velocidad' }).click();
    await expect(topPage(page).getByTestId('notification-sheet')).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
    await topPage(page)
      .getByRole('tab', { name: esText('multimedia') })
      .click();
    await expect(topPage(page).getByTestId('media-photo').first()).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);

    await pushNamed(page, '/photos', { idv: '3001', asset: 'Turismo 01' });
    await expect(topPage(page).getByTestId('photo-cell').first()).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
    await topPage(page).getByTestId('photo-cell').first().click();
    await expect(topPage(page).getByTestId('photo-pager')).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);

    await pushNamed(page, '/Tickets');
    const card = topPage(page).getByTestId('ticket-card').first();
    await card.getByRole('button', { expanded: false }).click();
    expect(await nameViolations(page)).toEqual([]);
    await card.getByRole('button', { name: esText('contestar') }).click();
    await expect(topPage(page).getByTestId('ticket-message').first()).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
    // Goes back from the conversation to the ticket list, which holds the button for a new ticket.
    await topPage(page)
      .getByRole('button', { name: esText('returnText') })
      .click();
    await topPage(page)
      .getByRole('button', { name: esText('crearTicket') })
      .click();
    await expect(topPage(page).getByLabel('Asunto')).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
  });
});

// The assistant
test.describe('accessible names of the assistant', () => {
  test("the assistant's chat names its bar, field, buttons and answer", async ({ page }) => {
    await openSignedIn(page, '/Sylvara');
    const field = topPage(page).getByRole('textbox', { name: esText('assistantWriteMessage') });
    // Waits until the field accepts input, so that the first scan sees the chat ready for use.
    await expect(field).toBeEnabled();
    expect(await nameViolations(page)).toEqual([]);
    await field.fill('¿Cuántas unidades están encendidas?');
    await topPage(page)
      .getByRole('button', { name: esText('send') })
      .click();
    // The question is one whose answer arrives as a table inside the log, so the table marks the
    // reply as rendered. The longer timeout applies to this wait alone.
    await expect(topPage(page).getByRole('log').getByRole('table')).toBeVisible({ timeout: 20_000 });
    expect(await nameViolations(page)).toEqual([]);
  });
});
