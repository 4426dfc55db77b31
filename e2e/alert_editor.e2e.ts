/*
 * Drives the alert rule editor in a real browser, from the rule list through the form to the
 * record the test backend keeps. Small helpers open the list, then the editor, and operate its
 * pickers; the tests read back the rules of user '1001' from '/__test/alerts' and compare them
 * with what was entered. Page changes are asynchronous, so a test waits for the top route name
 * before it looks anything up on the new page. The backend's rules are shared state, which is why
 * a reset runs on both sides of a test.
 */
import type { Locator, Page } from '@playwright/test';
import { esText, pushNamed, routeNames, topPage, expect, test, openSignedIn } from './helpers';

/**
 * Gives undefined when the route list is empty, so a poll on it keeps retrying instead of
 * throwing.
 */
const topRoute = async (page: Page) => (await routeNames(page)).at(-1);
/**
 * An absent list reads as empty, which lets a poll start before the first message. Messages pile
 * up for the life of the page, and the last test counts on that.
 */
const toasts = (page: Page) => page.evaluate(() => (globalThis as { __toasts?: string[] }).__toasts ?? []);

/**
 * Holds the fields the tests compare. The two hours are 'HH:MM:SS' texts, and `values` is keyed by
 * form field id, such as 'notas' or 'horariosAlert', not by the label on screen.
 */
interface SavedRule {
  id: string;
  nombre: string;
  dias: string;
  hora_inicio: string;
  hora_fin: string;
  idsonido: string;
  values: Record<string, unknown>;
}
/**
 * A single read with no retry. Callers first wait for a toast or a route change, so that the save
 * has been answered before the rules are fetched.
 */
const savedRules = async (page: Page) =>
  (
    (await (await page.request.get('/__test/alerts')).json()) as {
      byUser: Record<string, { rules: SavedRule[] }>;
    }
  ).byUser['1001']!.rules;

/**
 * Needs a signed-in page and at least one stored rule: the first visible card is the sign that the
 * list has loaded.
 */
async function openRuleList(page: Page): Promise<void> {
  await pushNamed(page, '/AlertsPage');
  await expect.poll(() => topRoute(page)).toBe('/AlertsPage');
  await expect(topPage(page).getByTestId('alert-card').first()).toBeVisible();
}

/** The editor of a new rule, loaded. */
async function openNewRule(page: Page): Promise<Locator> {
  await openRuleList(page);
  await topPage(page)
    .getByRole('button', { name: esText('addAlert') })
    .click();
  await expect.poll(() => topRoute(page)).toBe('/DetailAlert');
  const editor = topPage(page);
  // The route changes before the form is necessarily drawn; the name field is what shows that the
  // editor can be used.
  await expect(editor.getByRole('textbox', { name: esText('labelNameAlert') })).toBeVisible();
  return editor;
}

/**
 * The option is searched on the whole page, so it is found even if the list is drawn outside the
 * editor. The exact match keeps 'Temperatura' from also hitting a longer type name.
 */
async function chooseType(page: Page, editor: Locator, name: string): Promise<void> {
  await editor.getByRole('combobox', { name: esText('labelTypeAlert') }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

/** Picks a time on the dial: the hour, then the minute when given. */
async function pickTime(page: Page, hour: string, minute?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: esText('time') });
  await dialog.getByRole('button', { name: hour, exact: true }).click();
  // Without a minute the dial's own minute is accepted as it stands: '08' alone gives the 08:00
  // start of the second window below.
  if (minute) await dialog.getByRole('button', { name: minute, exact: true }).click();
  await dialog.getByRole('button', { name: esText('accept') }).click();
}

/**
 * 'Sí' and 'No' occur in several groups of the form, so the option has to be looked up inside its
 * named group.
 */
const radioIn = (scope: Locator, group: string, option: string) =>
  scope.getByRole('radiogroup', { name: group }).getByRole('radio', { name: option, exact: true });

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test.afterEach(async ({ request }) => {
  // Rules created here would otherwise stay in the backend and upset tests elsewhere that count
  // the cards of the list.
  await request.post('/__test/reset');
});

test('the demo user creates a rule with days, a window, a sensor, a sound and a colour, and finds it all again', async ({
  page,
}) => {
  await openSignedIn(page);
  const editor = await openNewRule(page);
  await expect(editor.getByRole('heading', { level: 1 })).toHaveText(esText('addAlert'));

  await chooseType(page, editor, 'Temperatura');
  // The description is the server's text, markup-looking parts included.
  await expect(editor.getByTestId('type-description')).toHaveText(
    'Avisa cuando un sensor sale del rango <mínimo, máximo> configurado.',
  );
  await editor.getByRole('textbox', { name: esText('labelNameAlert') }).fill('Cámara fría norte');

  // A sensor threshold: outside the range 2 to 8.
  await editor.getByRole('button', { name: `${esText('add')} ${esText('sensorsAccessories')}` }).click();
  // The sheet is a dialog looked up on the page, not inside the editor locator.
  const sheet = page.getByRole('dialog', { name: 'Configuración de Accesorio' });
  await sheet.getByRole('combobox', { name: 'Tipo de accesorio' }).first().click();
  await page.getByRole('option', { name: 'Temperatura', exact: true }).click();
  // Two boxes answer to this name. The first takes the accessory type; the last then lists the
  // matching sensors without a further click, and waiting for that text makes sure the sheet has
  // caught up.
  await expect(sheet.getByRole('combobox', { name: 'Tipo de accesorio' }).last()).toHaveText(
    'Temperatura caja_0, Temperatura cabina_0',
  );
  await sheet.getByRole('radio', { name: 'Fuera de rango' }).check();
  // all() takes the boxes present at that moment and does not wait. The upper bound comes first: 8
  // goes into the first box and is stored as `valor`, 2 into the second and is stored as `valor2`.
  const [end, start] = await sheet.getByRole('textbox').all();
  await end!.fill('8');
  await start!.fill('2');
  await sheet.getByRole('button', { name: esText('save') }).click();
  await expect(sheet).toBeHidden();
  const sensorRow = editor.getByRole('group', { name: 'Temperatura', exact: true });
  await expect(sensorRow).toContainText('Temperatura caja, Temperatura cabina');

  // Two days: Monday and Friday.
  const days = editor.getByRole('group', { name: esText('selectDaysofWeek') });
  // The days start out pressed, so these clicks switch five of the seven off and leave 'Lu' and
  // 'Vi'.
  for (const day of ['Ma', 'Mi', 'Ju', 'Sa', 'Do']) await days.getByRole('button', { name: day }).click();
  await expect(days.getByRole('button', { pressed: true })).toHaveText(['Lu', 'Vi']);

  // The main window ends at 08:00, and a second window runs from 08:00 to 12:30.
  const windows = editor.getByTestId('time-windows');
  // The button's name contains its time, so finding it also proves that a new rule's window ends
  // at 23:59.
  await windows.getByRole('button', { name: `${esText('endTime')}: 23:59` }).click();
  await pickTime(page, '08', '00');
  // Adding a window opens the dial twice in a row, first for the start and then for the end, hence
  // two pickTime calls after one click.
  await windows.getByRole('button', { name: `${esText('add')} ${esText('labelHoursAlert')}` }).click();
  await pickTime(page, '08');
  await pickTime(page, '12', '30');
  await expect(page.getByRole('dialog', { name: esText('time') })).toBeHidden();
  await expect(windows.getByRole('button', { name: `${esText('startTime')}: 08:00` })).toBeVisible();
  await expect(windows.getByRole('button', { name: `${esText('endTime')}: 12:30` })).toBeVisible();

  // A siren from the sound picker.
  await editor.getByRole('button', { name: esText('selectSound') }).click();
  const sounds = page.getByTestId('sound-sheet');
  await sounds.getByRole('tab', { name: esText('sirenas') }).click();
  // The leading number belongs to the row text. The editor shows the name without it, and it is
  // not the stored id, which turns out to be '3'.
  await sounds.getByText('1 Sirena policial').click();
  await expect(sounds).toBeHidden();
  await expect(editor.getByTestId('sound-name')).toHaveText('Sirena policial');

  // A colour picked on the hue bar and the palette.
  const picker = editor.getByTestId('color-picker');
  // Unlike a locator click, mouse.click takes viewport coordinates and does not scroll, so the
  // picker must be in view before its boxes are measured.
  await picker.scrollIntoViewIfNeeded();
  const hue = (await picker.locator('.react-colorful__hue').boundingBox())!;
  // 60% along the bar is a hue of about 216 degrees (0.6 * 360).
  await page.mouse.click(hue.x + hue.width * 0.6, hue.y + hue.height / 2);
  const palette = (await picker.locator('.react-colorful__saturation').boundingBox())!;
  // Across is saturation and down is falling brightness, so this point gives about 80% of both.
  await page.mouse.click(palette.x + palette.width * 0.8, palette.y + palette.height * 0.2);
  // Pixel rounding can shift the exact colour, so the text is kept and compared with the reopened
  // editor instead of with a literal.
  const colorValues = (await picker.getByTestId('color-values').textContent())!;
  expect(colorValues).not.toContain('RGB 244, 67, 54');

  await page.getByRole('button', { name: esText('save') }).click();
  await expect.poll(() => toasts(page)).toContain('Alerta creada');
  await expect.poll(() => topRoute(page)).toBe('/AlertsPage');
  const card = topPage(page).getByTestId('alert-card').filter({ hasText: 'Cámara fría norte' });
  await expect(card).toBeVisible();

  const stored = (await savedRules(page)).find((r) => r.nombre === 'Cámara fría norte')!;
  // The days are joined with a dash, and the two hour fields repeat the first window only; the
  // second window, 08:00 to 12:30, is found in `horariosAlert`.
  expect(stored).toMatchObject({
    dias: 'Lu-Vi',
    hora_inicio: '00:00:00',
    hora_fin: '08:00:00',
    idsonido: '3',
  });
  // Windows are keyed by text numbers starting at '1', and the seconds are added to the picked
  // hour and minute. toEqual also rules out a third window.
  expect(stored.values.horariosAlert).toEqual({
    '1': { inicio: '00:00:00', fin: '08:00:00' },
    '2': { inicio: '08:00:00', fin: '12:30:00' },
  });
  expect(stored.values['sensores-seleccionados']).toMatchObject({
    '3': {
      tipo_alerta_accesorio: 3,
      valor: '8',
      valor2: '2',
      sensores_alertar: ['Temperatura caja', 'Temperatura cabina'],
    },
  });

  // Opened again, the editor shows every value.
  await card.click();
  await card.getByRole('button', { name: esText('editAlert') }).click();
  await expect.poll(() => topRoute(page)).toBe('/DetailAlert');
  const again = topPage(page);
  await expect(again.getByRole('heading', { level: 1 })).toHaveText(esText('editAlert'));
  await expect(again.getByRole('textbox', { name: esText('labelNameAlert') })).toHaveValue(
    'Cámara fría norte',
  );
  await expect(again.getByRole('combobox', { name: esText('labelTypeAlert') })).toHaveText('Temperatura');
  await expect(
    again.getByRole('group', { name: esText('selectDaysofWeek') }).getByRole('button', { pressed: true }),
  ).toHaveText(['Lu', 'Vi']);
  const windowsAgain = again.getByTestId('time-windows');
  // The anchored pattern picks the start and end buttons and leaves out the one that adds a
  // window. Their order is start, end, start, end, so 08:00 appears twice.
  await expect(windowsAgain.getByRole('button', { name: /^(Desde|Hasta): / })).toHaveText([
    /00:00$/,
    /08:00$/,
    /08:00$/,
    /12:30$/,
  ]);
  await expect(again.getByRole('group', { name: 'Temperatura', exact: true })).toContainText(
    'Temperatura caja, Temperatura cabina',
  );
  await expect(again.getByTestId('sound-name')).toHaveText('Sirena policial');
  await expect(again.getByTestId('color-values')).toHaveText(colorValues);

  // The threshold comes back in the sheet as well.
  await again.getByRole('button', { name: `${esText('edit')} Temperatura` }).click();
  const sheetAgain = page.getByRole('dialog', { name: 'Configuración de Accesorio' });
  await expect(sheetAgain.getByRole('radio', { name: 'Fuera de rango' })).toBeChecked();
  await expect(sheetAgain.getByRole('textbox').first()).toHaveValue('8');
  await expect(sheetAgain.getByRole('textbox').last()).toHaveValue('2');
});

// The locators are evaluated anew at each check, so one constant can follow a field as it comes
// and goes. A hidden field is expected to be gone from the page, hence the count of 0 rather than
// a visibility check.
test('the dynamic form shows and hides linked fields as its switches change', async ({ page }) => {
  await openSignedIn(page);
  const editor = await openNewRule(page);
  const delay = editor.getByRole('textbox', { name: 'Retraso' });
  const repeatEvery = editor.getByText('Repetir cada', { exact: true });
  await expect(delay).toHaveCount(0);
  await expect(repeatEvery).toHaveCount(0);

  await radioIn(editor, 'Retrasar la alerta', 'Sí').check();
  await expect(delay).toBeVisible();
  // Repeating switches the delay off, and the other way round.
  await radioIn(editor, 'Repetir la alerta', 'Sí').check();
  await expect(delay).toHaveCount(0);
  await expect(repeatEvery).toBeVisible();
  await expect(radioIn(editor, 'Retrasar la alerta', 'No')).toBeChecked();
  await radioIn(editor, 'Retrasar la alerta', 'Sí').check();
  await expect(radioIn(editor, 'Repetir la alerta', 'No')).toBeChecked();
  await expect(repeatEvery).toHaveCount(0);

  // The speeding calculation shows its time, set to its second option.
  const overTime = editor.getByRole('combobox', { name: 'Tiempo en exceso' });
  await expect(overTime).toHaveCount(0);
  await radioIn(editor, 'Calcular el exceso por tiempo', 'Sí').check();
  await expect(overTime).toHaveText('Después de 1 minuto');

  // Another type: ignition events follow their switch.
  await chooseType(page, editor, 'Encendido');
  const events = editor.getByRole('checkbox', { name: 'Apagado' });
  // The events show straight after the type is chosen, before the switch is touched, so this
  // filter starts switched on.
  await expect(events).toBeVisible();
  await radioIn(editor, 'Filtrar por ignición', 'No').check();
  await expect(events).toHaveCount(0);
  await radioIn(editor, 'Filtrar por ignición', 'Sí').check();
  await expect(events).toBeVisible();
});

test('saving an incomplete form says what is missing and stores nothing', async ({ page }) => {
  await openSignedIn(page);
  const editor = await openNewRule(page);
  await chooseType(page, editor, 'Encendido');
  await editor.getByRole('textbox', { name: esText('labelNameAlert') }).fill('Arranque nocturno');
  await page.getByRole('button', { name: esText('save') }).click();
  // The message is awaited first, so the stored rules are read after the form has reacted to the
  // save.
  await expect.poll(() => toasts(page)).toContain(esText('completedFields'));
  await expect(editor.getByText('Escribe una nota para el operador')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/DetailAlert');
  expect((await savedRules(page)).map((r) => r.nombre)).not.toContain('Arranque nocturno');

  // Once it is filled the rule is created, once.
  await editor.getByRole('textbox', { name: 'Notas para el operador' }).fill('Llamar al supervisor');
  await page.getByRole('button', { name: esText('save') }).click();
  await expect.poll(() => topRoute(page)).toBe('/AlertsPage');
  // The form kept the name and type from the rejected attempt. A length of 1 also shows that this
  // attempt left no second rule behind.
  expect((await savedRules(page)).filter((r) => r.nombre === 'Arranque nocturno')).toHaveLength(1);
});

test('stored rules opened and saved unchanged send back their own hours and texts', async ({ page }) => {
  await openSignedIn(page);
  await openRuleList(page);
  // A type without a window list, one with a required text, one with an optional text.
  const cases = [
    { name: 'Salida de Patio Central', hours: ['06:00:00', '22:00:00'], text: null },
    {
      name: 'Encendido fuera de horario',
      hours: ['20:00:00', '06:00:00'],
      text: { label: 'Notas para el operador', id: 'notas', value: 'Avisar al supervisor de turno' },
    },
    {
      name: 'Exceso de velocidad en carretera federal',
      // Times travel as hour and minute: the stored seconds are not kept.
      hours: ['00:00:00', '23:59:00'],
      text: { label: 'Correo adicional', id: 'correoAdicional', value: 'trafico@ortivane.test' },
    },
  ];
  // The rounds share one page, and each ends back on the list where the next begins. The second
  // rule runs from 20:00 to 06:00, past midnight, and its hours must come back in that order.
  for (const { name, hours, text } of cases) {
    const card = topPage(page).getByTestId('alert-card').filter({ hasText: name });
    await card.click();
    await card.getByRole('button', { name: esText('editAlert') }).click();
    await expect.poll(() => topRoute(page)).toBe('/DetailAlert');
    const editor = topPage(page);
    // Waiting for the stored name keeps the save from running before the rule's values are in the
    // form.
    await expect(editor.getByRole('textbox', { name: esText('labelNameAlert') })).toHaveValue(name);
    if (text) await expect(editor.getByRole('textbox', { name: text.label })).toHaveValue(text.value);
    await page.getByRole('button', { name: esText('save') }).click();
    await expect.poll(() => topRoute(page)).toBe('/AlertsPage');

    // What the stand-in stored is what it received.
    const stored = (await savedRules(page)).find((r) => r.nombre === name)!;
    expect([stored.hora_inicio, stored.hora_fin]).toEqual(hours);
    if (text) expect(stored.values[text.id]).toBe(text.value);
  }
  // One message per round gives three. This works because the page is not reloaded in between,
  // which would drop the collected messages.
  expect((await toasts(page)).filter((t) => t === 'Alerta actualizada')).toHaveLength(3);
});
