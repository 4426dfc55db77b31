import type { Locator, Page } from '@playwright/test';
import {
  animationsEnded,
  atLocalTime,
  esText,
  expect,
  test,
  expectLiveMap,
  fixClocks,
  localDayText,
  openApp,
  pushNamed,
  routeNames,
  signedInWatchingErrors,
  stopPageClock,
  suiteInstant,
  toasts,
  topPage,
  waitForFirstScreen,
} from './helpers';

/**
 * Fixes the page's clock a few seconds after the stand-in made this account's inbox, read from the
 * inbox's first row (made 30 seconds before), so the elapsed times read the same on any machine.
 */
async function fixClockToInbox(page: Page): Promise<void> {
  // This login is separate from the one the page makes later: the inbox has to be read before the
  // app opens, so the helper gets its own token.
  const login = await page.request.post('/mevrano/login', { form: { nick: 'demo', password: 'demo1234' } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const answer = await page.request.get('/mevrano/notification/getNotifications', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const rows = ((await answer.json()) as { data: { notifications: { fecha_hora_creado: string }[] } }).data
    .notifications;
  // With the space turned into "T" the text is an ISO date-time, which without an offset is parsed
  // in the time zone of the process running the test. A first row stamped 10:00:00 gives 10:00:30
  // as the moment of making and 10:00:35 as the page's time, so that row is 35 seconds old. An
  // empty inbox makes this line throw.
  const made = Date.parse(rows[0]!.fecha_hora_creado.replace(' ', 'T')) + 30_000;
  await stopPageClock(page, made + 5_000);
}

/**
 * Starts from the map page and waits for its live map before touching the menu. `entry` is the
 * exact text of the menu button, and `route` is the name that must end up last in the route list.
 */
async function openFromMenu(page: Page, entry: string, route: string): Promise<void> {
  await pushNamed(page, '/MapInit');
  await expectLiveMap(page);
  await topPage(page)
    .getByRole('button', { name: esText('sections') })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
  // Polled because the route list changes some time after the click; only the topmost name counts,
  // whatever lies beneath it.
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe(route);
}

/** Drags a row sideways by a share of its width, as a finger would. */
async function swipe(page: Page, row: Locator, share: number): Promise<void> {
  // The box is null when the row is not visible, so callers check the row first, as the inbox test
  // does with its badge.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten small moves give the page a run of pointer events instead of one jump. For a row 400 px
  // wide and a share of 0.6, each move adds 24 px and the last one is 240 px to the right of the
  // centre; a negative share would drag to the left.
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + (box.width * share * step) / 10, y);
  await page.mouse.up();
}

/**
 * Finds a row by the name of the button inside it. The result is a locator, looked up again on
 * each use, so it still works after the list reloads and its elements are replaced.
 */
const notificationRow = (page: Page, name: string) =>
  topPage(page)
    .getByTestId('notification-row')
    .filter({ has: page.getByRole('button', { name }) });

test('the inbox marks a notification read by a swipe and opens another with its pin, rows, reports and media', async ({
  page,
}) => {
  // One test covers the map, a playing video and the photo pager, with single waits of up to 15
  // seconds, so it gets a longer limit of its own.
  test.setTimeout(90_000);
  // Has to come before the inbox opens, or the elapsed texts checked below would depend on when
  // the test runs.
  await fixClockToInbox(page);
  const errors = await signedInWatchingErrors(page);
  await openFromMenu(page, 'Notificaciones', '/notifications');

  const inbox = topPage(page);
  await expect(inbox.getByRole('heading', { level: 1 })).toHaveText(esText('titleNotifications'));
  await expect(inbox.getByTestId('notification-row')).toHaveCount(5);
  // An array compares count, order and text together. The first row is 35 seconds old on the fixed
  // clock and reads "Ahora"; the last two show that the rows are not simply ordered by elapsed
  // time.
  await expect(inbox.getByTestId('elapsed')).toHaveText(['Ahora', '5 min', '2 h', '3 d', '2 d']);
  await expect(inbox.getByTestId('new-badge')).toHaveCount(3);

  // A swipe towards the end marks the row read: the backend is told, the list reloads, the badge goes.
  const geofence = notificationRow(page, 'Entrada a geocerca');
  await expect(geofence.getByTestId('new-badge')).toBeVisible();
  await swipe(page, geofence, 0.6);
  await expect(geofence.getByTestId('new-badge')).toHaveCount(0);
  // The total is checked as well as the row: three badges less one leaves two, so marking a second
  // row by mistake would fail here.
  await expect(inbox.getByTestId('new-badge')).toHaveCount(2);
  // Equality over the whole answer means that exactly one id was reported, under one key. It is
  // read once without polling, so it relies on the badge checks above having waited for the
  // change.
  expect(await (await page.request.get('/__test/notifications')).json()).toEqual({
    1001: { read: ['9102'] },
  });

  // A tap opens the notification; it is shown as an alert with its pin at zoom 18.
  await inbox.getByRole('button', { name: 'Exceso de velocidad' }).click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Exceso de velocidad');
  await expect(detail.getByRole('tab')).toHaveText([
    esText('detail'),
    esText('reportAlert'),
    esText('multimedia'),
  ]);
  const map = detail.getByTestId('notification_map_pin_28');
  // The probe below reads the map a single time, so the test first waits until the pin attribute
  // has a value.
  await expect(map).not.toHaveAttribute('data-pin', '', { timeout: 15_000 });
  const probe = await page.evaluate(async () => {
    // The most recently listed map is the one in question, because the menu helper has already
    // opened another on the map page. With no map at all, both values come back undefined and the
    // comparison fails.
    const shown = globalThis.__reusableMaps?.at(-1);
    return { markers: shown?.markers().length, zoom: (await shown?.camera())?.zoom };
  });
  expect(probe).toEqual({ markers: 1, zoom: 18 });

  const sheet = detail.getByTestId('notification-sheet');
  await expect(sheet.getByRole('heading', { name: esText('titleDetailAlert') })).toBeVisible();
  await expect(sheet.getByTestId('notification-message')).toHaveText('El activo superó los 90 km/h');
  await expect(sheet.getByTestId('item-detalle')).toHaveCount(5);
  await expect(sheet).toContainText('Velocidad');
  const handle = detail.getByTestId('notification-sheet-handle');
  // The handle toggles the sheet between two heights: the first click takes it to 0.900 and the
  // second to 0.300. The attribute is compared as text, so its three decimals matter.
  await handle.click();
  await expect(sheet).toHaveAttribute('data-size', '0.900');
  await handle.click();
  await expect(sheet).toHaveAttribute('data-size', '0.300');

  await detail.getByRole('tab', { name: esText('reportAlert') }).click();
  await expect(
    detail
      .getByRole('tabpanel', { name: esText('reportAlert') })
      .locator('li')
      .first(),
  ).toBeVisible();

  await detail.getByRole('tab', { name: esText('multimedia') }).click();
  const media = detail.getByTestId('multimedia-view');
  const photos = media.getByTestId('media-photo');
  // `photos.all()` in the loop below does not wait for elements, so the count has to be settled
  // first; otherwise the loop could run over fewer photos or none.
  await expect(photos).toHaveCount(2);
  for (const photo of await photos.all()) {
    // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails, so a
    // visible `img` element alone would not prove that there is a picture.
    await expect
      .poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await media.getByTestId('media-play').first().click();
  const player = page.getByRole('dialog', { name: esText('closeVideo') });
  await expect(player).toContainText(`${esText('duracion')}: 00:00:03`);
  // A position beyond half a second shows that the video is really playing, not just that its
  // dialog opened.
  await expect
    .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.5);
  await player.getByRole('button', { name: esText('close') }).click();
  await expect(player).toHaveCount(0);

  // A photo opens full screen.
  await photos.nth(1).click();
  const pager = topPage(page).getByTestId('photo-pager');
  await expect(pager).toHaveAttribute('data-index', '1');
  await expect(topPage(page)).toContainText('Caja 2');
  await topPage(page)
    .getByRole('button', { name: esText('returnText') })
    .click();

  // The system back does not leave the tabbed page; its arrow does.
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Exceso de velocidad');
  await topPage(page)
    .getByRole('button', { name: esText('returnText') })
    .click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/notifications');
  expect(errors).toEqual([]);
});

test('an asset’s photo history opens from its actions, and the pager goes through the photos', async ({
  page,
}) => {
  // This one instant feeds the page's clock and the expected day texts alike, so the two cannot
  // disagree.
  const today = atLocalTime(suiteInstant(), 12);
  await fixClocks(page, today);
  const day = localDayText(today);
  // Turns the parts of the day round: 2026-12-23 becomes 23-12-2026. The range heading uses the
  // turned form, while the photo cells keep the original one.
  const shown = day.split('-').reverse().join('-');
  const errors = await signedInWatchingErrors(page);
  await page.goto('/dev/detail?id=3001');
  await page.getByRole('button', { name: esText('moreactions') }).click();
  await page.getByTestId('actions-grid').getByTestId('action-button').filter({ hasText: 'Fotos' }).click();
  // The asset page opens the action's route with the asset's id and name.
  const args = JSON.parse((await page.getByTestId('route-args').textContent())!) as Record<string, string>;
  // The development page prints the route and arguments that the action would open. Checking them
  // here is what links the action to the photo page, which is then pushed in the real app with the
  // same two values.
  expect(args).toMatchObject({ action: '/photos', idv: '3001' });
  await openApp(page);
  await waitForFirstScreen(page);
  await pushNamed(page, '/photos', { idv: args.idv!, asset: args.asset! });

  const view = topPage(page);
  await expect(view.getByRole('heading', { level: 1 })).toHaveText(`Fotos de ${args.asset}`);
  await expect(view.getByTestId('photo-range')).toHaveText(`${shown} - ${shown}`);
  const cells = view.getByTestId('photo-cell');
  await expect(cells).toHaveCount(4);
  await expect(cells.first()).toContainText('Cabina 1.jpg');
  await expect(cells.first()).toContainText(`${day} 08:15:00`);

  await cells.nth(0).click();
  const viewer = topPage(page);
  const pager = viewer.getByTestId('photo-pager');
  await expect(pager).toHaveAttribute('data-index', '0');
  // Key presses go to the focused element, so without this the arrow would not reach the pager.
  await pager.focus();
  await page.keyboard.press('ArrowRight');
  await expect(pager).toHaveAttribute('data-index', '1');
  // The label counts from one and `data-index` from zero, so index 1 is the group named "2 / 4".
  await expect(viewer.getByRole('group', { name: '2 / 4' })).toContainText('Carga 2.jpg');
  // Swiping on: the pager follows the position.
  await pager.evaluate((element) => element.scrollTo({ left: 3 * element.clientWidth }));
  // Scrolling by three widths, for example 1200 px in a pager 400 px wide, lands on index 3, the
  // last of the four photos.
  await expect(pager).toHaveAttribute('data-index', '3');
  await expect(viewer.getByRole('button', { name: esText('download') })).toBeVisible();
  await viewer.getByRole('button', { name: esText('returnText') }).click();
  await expect(cells).toHaveCount(4);
  expect(errors).toEqual([]);
});

test('a ticket is answered, and a new ticket with an attached file reaches the stand-in', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = await signedInWatchingErrors(page);
  await openFromMenu(page, 'Tickets', '/Tickets');

  const list = topPage(page);
  const cards = list.getByTestId('ticket-card');
  // Newest first, the ids compared as texts.
  await expect(cards.getByRole('heading', { level: 2 })).toHaveText([
    'Ticket: 9',
    'Ticket: 11',
    'Ticket: 10',
  ]);
  // The third card is ticket 10. Looking for a collapsed button picks out the one that opens the
  // card, since its expanded state changes once it is clicked.
  await cards.nth(2).getByRole('button', { expanded: false }).click();
  await expect(cards.nth(2)).toContainText(`${esText('classification')}:Sensores`);
  // A tap on the answer button while the card still opens could land beside it as the card grows.
  await animationsEnded(page);
  await cards
    .nth(2)
    .getByRole('button', { name: esText('contestar') })
    .click();

  const conversation = topPage(page);
  await expect(conversation.getByRole('heading', { level: 2 })).toHaveText(
    'Ticket #10 - Error en el reporte de combustible',
  );
  const messages = conversation.getByTestId('ticket-message');
  await expect(messages).toHaveCount(3);
  await expect(messages.nth(0)).toContainText('El reporte marca 0 % de combustible.');
  await expect
    .poll(() =>
      messages
        .nth(0)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  // Another's HTML is read as text: nothing of it runs, and only http(s) pictures are fetched.
  await expect(messages.nth(2)).toContainText('Sigue igual <b>hoy</b>');
  // Checked after the reply's text is on screen, so a handler in its HTML would have had its
  // chance to set this flag.
  expect(
    await page.evaluate(() => (globalThis as { __ticketScriptRan?: boolean }).__ticketScriptRan),
  ).toBeUndefined();

  // The first send goes out with an empty field and must produce the required-field message. The
  // three messages counted before and four after show that just the second send added one.
  await conversation.getByRole('button', { name: esText('send') }).click();
  await expect(conversation).toContainText(esText('requiredField'));
  await conversation.getByLabel(esText('descriptionLabel')).fill('  Gracias, lo reviso  ');
  await conversation.getByRole('button', { name: esText('send') }).click();
  await expect(messages).toHaveCount(4);
  await expect(messages.nth(3)).toContainText('Gracias, lo reviso');
  await expect(conversation.getByLabel(esText('descriptionLabel'))).toHaveValue('');
  await conversation.getByRole('button', { name: esText('returnText') }).click();

  await list.getByRole('button', { name: esText('crearTicket') }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { level: 1 })).toHaveText(esText('crearTicket'));
  await form.getByLabel('Asunto').fill('Cámara sin imagen');
  await form.getByLabel('Descripción').fill('La cámara 2 no muestra imagen <desde ayer>');
  // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
  // first would block the click that opens the chooser, and starting it later could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: `Adjuntos ${esText('add')}` }).click();
  await (
    await chooser
  ).setFiles({ name: 'captura.png', mimeType: 'image/png', buffer: Buffer.from('png-bytes') });
  await expect(form).toContainText('captura.png');
  await form.getByRole('button', { name: esText('send') }).click();

  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/Tickets');
  // Ids compare character by character from the highest down: "9" comes before "12", "12" before
  // "11", and "11" before "10". The new ticket therefore lands second, although 12 is the largest
  // number.
  await expect(cards.getByRole('heading', { level: 2 })).toHaveText([
    'Ticket: 9',
    'Ticket: 12',
    'Ticket: 11',
    'Ticket: 10',
  ]);
  const stored = (await (await page.request.get('/__test/tickets')).json()) as Record<
    string,
    { idticket: string; received?: { fields: Record<string, string>; files: unknown[] } }[]
  >;
  const created = stored['1001']!.find((t) => t.idticket === '12')!;
  // The description arrives as one HTML text: the equipment line, two date lines and then the
  // typed words. Its own `<br>` tags stay as markup, while the typed angle brackets arrive as
  // `&lt;` and `&gt;`. The dates may hold any text, but the pattern is anchored at both ends, so
  // nothing may be added around it.
  expect(created.received?.fields).toMatchObject({
    nombre: 'Cámara sin imagen',
    Descripcion: expect.stringMatching(
      /^Equipo : Todos<br>Desde : .+<br>Hasta : .+<br>La cámara 2 no muestra imagen &lt;desde ayer&gt;<br>$/,
    ),
  });
  // The attachment travels as a file part named `file0`, not as a text field. It is sent as a
  // plain byte stream even though the chooser was given `image/png`, and its size is the 9 bytes
  // of "png-bytes".
  expect(created.received?.fields).not.toHaveProperty('files');
  expect(created.received?.files).toEqual([
    { field: 'file0', filename: 'captura.png', contentType: 'application/octet-stream', size: 9 },
  ]);
  // The hostile reply's handler is refused while its HTML is parsed (the browser reports it); nothing else.
  expect(errors.filter((e) => !e.includes('Executing inline event handler violates'))).toEqual([]);
});

test('a ticket whose attachment passes the size limit is refused before sending and keeps what was typed', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = await signedInWatchingErrors(page);
  await openFromMenu(page, 'Tickets', '/Tickets');
  // Records the method of each request to the ticket creation address. The listener is attached
  // before the form opens, so an empty list later means that nothing was sent.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/mevrano/tickets/generarNuevoTicket')) sent.push(request.method());
  });
  await topPage(page)
    .getByRole('button', { name: esText('crearTicket') })
    .click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { level: 1 })).toHaveText(esText('crearTicket'));
  await form.getByLabel('Asunto').fill('Video del incidente');
  await form.getByLabel('Descripción').fill('Grabación completa de la cámara 1');
  // Returns only once the file's name shows in the form, so that a following send cannot run ahead
  // of the attachment.
  const attach = async (name: string, buffer: Buffer) => {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: `Adjuntos ${esText('add')}` }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
    await expect(form).toContainText(name);
  };
  // 31 × 1024 × 1024 is 32,505,856 bytes, above 25 MB whether a megabyte is taken as 1,000,000 or
  // 1,048,576 bytes. The content is all zeros because the size alone matters.
  await attach('grabacion.mp4', Buffer.alloc(31 * 1024 * 1024));
  await form.getByRole('button', { name: esText('send') }).click();
  // Waiting for the message first gives the check on `sent` its meaning: by then the form has
  // already decided to refuse.
  await expect.poll(() => toasts(page)).toContain('Los archivos adjuntos superan el límite de 25 MB.');
  expect(sent).toEqual([]);
  await expect(form.getByLabel('Asunto')).toHaveValue('Video del incidente');
  await expect(form.getByLabel('Descripción')).toHaveValue('Grabación completa de la cámara 1');

  // Without the large file, the same form goes out as typed.
  await form.getByRole('button', { name: `${esText('delete')} grabacion.mp4` }).click();
  await attach('recorte.mp4', Buffer.from('mp4-bytes'));
  await form.getByRole('button', { name: esText('send') }).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/Tickets');
  // The list covers both attempts, so a single POST confirms that the refused one never reached
  // the network and the second went out once.
  expect(sent).toEqual(['POST']);
  const stored = (await (await page.request.get('/__test/tickets')).json()) as Record<
    string,
    { idticket: string; received?: { fields: Record<string, string>; files: { filename: string }[] } }[]
  >;
  const created = stored['1001']!.find((t) => t.idticket === '12')!;
  expect(created.received?.fields.nombre).toBe('Video del incidente');
  expect(created.received?.files.map((f) => f.filename)).toEqual(['recorte.mp4']);
  expect(errors.filter((e) => !e.includes('Executing inline event handler violates'))).toEqual([]);
});
