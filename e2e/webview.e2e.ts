/*
 * Checks the screen that shows a web console in an iframe: what the console can ask of the app,
 * which pages are refused, and how the user gets out when nothing loads. Pages in the frame talk
 * to the app by posting channel messages to their parent, and the effects are read from the app's
 * log, route stack, toasts and local storage. Another origin is imitated by answering its requests
 * inside the browser. Routes, clocks and init scripts have to be in place before the step that
 * uses them. The last group calls the download tool directly, without a web view.
 */
import type { Page } from '@playwright/test';
import {
  consoleOrigin,
  esText,
  logLines,
  openApp,
  pushNamed,
  routeNames,
  signIn,
  toasts,
  waitForFirstScreen,
  expect,
  test,
} from './helpers';

const POSITION = { latitude: 19.4326, longitude: -99.1332 };
const FOREIGN = 'http://foreign.test';

/**
 * Describes just the one call these tests make on the app's global, for the cast in the download
 * test.
 */
interface ToolHandle {
  DownloadFileTool: { executeDownloadFile(name: string, address: string): Promise<void> };
}

/** Signs in with the plain demo account and waits for the first screen after the loading screen. */
async function signInToFirstScreen(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  // The stored user name shows that the login went through. A missing key becomes an empty string,
  // so the matcher has text to search while the login is still under way.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('ortivane.pref.loginN') ?? ''), { timeout: 10_000 })
    .toContain('demo');
  await waitForFirstScreen(page);
}

async function openConsole(page: Page) {
  await pushNamed(page, '/WebviewScreen');
  // Screens below stay in the route stack, so lookups are tied to this route's element.
  const view = page.locator('[data-route="/WebviewScreen"]');
  const consoleFrame = view.frameLocator('iframe');
  await expect(consoleFrame.getByRole('heading', { name: 'Consola de flota' })).toBeVisible();
  // The page has loaded: the loading layer is gone.
  await expect(view.getByRole('progressbar')).toHaveCount(0);
  // `view` is the app's side of the screen, with its loading layer and exit button; `consoleFrame`
  // looks inside the iframe.
  return { view, consoleFrame };
}

test.describe('main web view', () => {
  test.beforeEach(async ({ context, request, baseURL }) => {
    expect((await request.post('/__test/reset')).ok()).toBe(true);
    // The permission goes to the app's origin, not the console's: the app reads the position and
    // passes it on in answer to a message.
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(POSITION);
  });

  test('the console gets the position it asks for; a page of another origin is not heard', async ({
    page,
  }) => {
    // The foreign page posts three messages as soon as it loads, one of them a logout, which would
    // visibly empty the route stack if it were obeyed.
    await page.route(`${FOREIGN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>foreign</title><script>
          for (const [channel, message] of [['appInterface', 'getLatLng'], ['appInterface', 'logout'], ['openAssetList', 'x']]) {
            parent.postMessage({ type: 'ortivane:channel', channel, message }, '*');
          }
          document.title = 'sent';
        </script>`,
      }),
    );
    // The screen's 5-second timer must be created on the fake clock, so that is installed before
    // the app opens.
    await page.clock.install();
    await signInToFirstScreen(page);
    const { view, consoleFrame } = await openConsole(page);
    // Loaded in time: the way out never shows, also after the 5 seconds.
    await page.clock.fastForward(6000);
    await expect(view.getByRole('button', { name: 'Salir' })).toHaveCount(0);

    await consoleFrame.getByRole('button', { name: 'Mi posición' }).click();
    // Latitude and longitude are those given to the browser context. It was given no speed or
    // heading, and the console receives the number 0 and the text "0.0" for them.
    await expect(consoleFrame.locator('#position')).toHaveText(
      '{"lat":19.4326,"lng":-99.1332,"speed":0,"orientation":"0.0"}',
    );
    // One request for the position leaves one such line, which is the figure to compare with after
    // the foreign page has asked too.
    expect((await logLines(page)).filter((l) => l === 'Obteniendo ubicacion...')).toHaveLength(1);

    // The console page itself navigates the web view elsewhere, as its links may.
    const routesBefore = await routeNames(page);
    await consoleFrame.locator('body').evaluate((_body, url) => (location.href = url), `${FOREIGN}/page`);
    await expect
      .poll(async () =>
        (await logLines(page)).filter((l) => l === `Script channel message refused from ${FOREIGN}`),
      )
      .toHaveLength(3);
    // By now all three messages have been refused, so these checks come after the fact: no second
    // position was fetched, and neither the logout nor the asset list changed the routes.
    expect((await logLines(page)).filter((l) => l === 'Obteniendo ubicacion...')).toHaveLength(1);
    expect(await routeNames(page)).toEqual(routesBefore);
    await expect(view).toBeVisible();
  });

  test('the console signs out: every screen closes and the login screen is back', async ({ page }) => {
    await signInToFirstScreen(page);
    const { consoleFrame } = await openConsole(page);
    // The first screen and the console above it.
    expect((await routeNames(page)).length).toBeGreaterThanOrEqual(2);
    await consoleFrame.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => routeNames(page)).not.toContain('/WebviewScreen');
    // A stored preference wraps its value, as in {"t":"bool","v":true}, so the test looks for the
    // word inside it instead of comparing the whole text.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ortivane.pref.isloginn')))
      .toContain('false');
    expect((await routeNames(page))[0]).toBe('/');
    await expect(page.locator('[data-route="/"]')).toBeVisible();
  });

  test('a console that never loads leaves "Salir" after 5 seconds, which signs out', async ({ page }) => {
    await page.clock.install();
    await page.route('**/mevrano/console', () => {
      // Never answered: the page never finishes loading.
    });
    await signInToFirstScreen(page);
    await pushNamed(page, '/WebviewScreen');
    const view = page.locator('[data-route="/WebviewScreen"]');
    await expect(view.getByRole('progressbar')).toBeVisible();
    const exit = view.getByRole('button', { name: 'Salir' });
    // The two steps straddle the limit: at 4 s the button must be absent, and at 5.5 s it must be
    // there.
    await page.clock.fastForward(4000);
    await expect(exit).toHaveCount(0);
    await page.clock.fastForward(1500);
    await exit.click();
    await expect.poll(() => routeNames(page)).not.toContain('/WebviewScreen');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ortivane.pref.isloginn')))
      .toContain('false');
    expect((await routeNames(page))[0]).toBe('/');
  });

  test('back in the foreground after the session was cleared, the login screen opens', async ({ page }) => {
    await signInToFirstScreen(page);
    await openConsole(page);
    await page.evaluate(() => {
      // Only the stored user is removed, with the app unaware of it. The event sent by hand makes
      // the app check again, as it would on return from the background.
      localStorage.removeItem('ortivane.pref.loginN');
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The login screen is at the bottom of a stack without the web view.
    await expect.poll(async () => (await routeNames(page))[0]).toBe('/inicio');
    // The whole stack has to be replaced: a login screen laid over the web view would leave the
    // console open beneath it.
    expect(await routeNames(page)).not.toContain('/WebviewScreen');
  });

  test('the console downloads a document through its channel', async ({ page }) => {
    await signInToFirstScreen(page);
    const { consoleFrame } = await openConsole(page);
    // The wait starts before the click and is awaited after it, otherwise a quick download could
    // be over before anyone listened.
    const download = page.waitForEvent('download');
    await consoleFrame.getByRole('button', { name: 'Descargar documento' }).click();
    expect((await download).suggestedFilename()).toMatch(/^mm-\d{14}\.pdf$/);
    await expect
      .poll(() => toasts(page))
      .toEqual(expect.arrayContaining(['Iniciando descarga', 'Archivo descargado correctamente']));
  });
});

/** Signs in with a login answer whose web-view start address is `url`, as the service may send it. */
async function signInWithStartAddress(page: Page, url: string): Promise<void> {
  // The real login answer is fetched and just its start address replaced, so the rest of the
  // sign-in behaves as usual. The route must exist before the login request is made.
  await page.route('**/mevrano/login', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: Record<string, unknown> };
    json.data.url = url;
    // Passing the original response keeps its status and headers, while `json` supplies the
    // changed body.
    await route.fulfill({ response: answer, json });
  });
  await signInToFirstScreen(page);
}

/**
 * Records policy violations in the page. It is sent over as source text, so it can use nothing
 * from this module, and the global and the listener share one array that fills up as events
 * arrive.
 */
const CSP_WATCH = () => {
  const seen: string[] = [];
  (globalThis as { __cspViolations?: string[] }).__cspViolations = seen;
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push(`${e.violatedDirective} ${e.blockedURI}`),
  );
};
/**
 * Gives an empty list as well when the watcher was not added, so a test has to install CSP_WATCH
 * before it opens the app.
 */
const cspViolations = (page: Page) =>
  page.evaluate(() => (globalThis as { __cspViolations?: string[] }).__cspViolations ?? []);

test.describe('web view isolation', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post('/__test/reset')).ok()).toBe(true);
  });

  test("a page on the app's own origin is refused, also when a page in the view navigates there", async ({
    page,
    baseURL,
  }) => {
    const own = `${baseURL}/mevrano/console`;
    await signInWithStartAddress(page, own);
    await pushNamed(page, '/WebviewScreen');
    const view = page.locator('[data-route="/WebviewScreen"]');
    // The frame has no page to show, so the test asks that it exists and not that it is visible.
    await expect(view.locator('iframe')).toBeAttached();
    await expect
      .poll(() => logLines(page))
      .toContain(`Web view address refused (the app's own origin): ${own}`);
    // The missing attribute shows that the address was turned down before it was given to the
    // frame, so nothing was requested from it.
    expect(await view.locator('iframe').getAttribute('src')).toBeNull();
    // Nothing loaded: the way out is still there.
    await expect(view.getByRole('button', { name: 'Salir' })).toBeVisible({ timeout: 10_000 });

    // A page of another origin that sends the frame to the app's origin gets no app: the app's
    // answers refuse to be framed, so the frame ends on the browser's error page.
    expect((await page.request.get('/')).headers()['x-frame-options']).toBe('DENY');
    // This page moves its own frame to the app's address as it loads; JSON.stringify turns that
    // address into a quoted script literal.
    await page.route(`${FOREIGN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>foreign</title><script>location.href = ${JSON.stringify(`${baseURL}/`)};</script>`,
      }),
    );
    const frameElement = view.locator('iframe');
    // Setting the source from the test goes around the app's check of the start address, leaving
    // the framing header to stop the page.
    await frameElement.evaluate((frame: HTMLIFrameElement, url) => (frame.src = url), `${FOREIGN}/page`);
    // The handle's content frame follows the iframe through its navigations, so its current
    // address can be polled.
    const child = await frameElement.elementHandle().then((handle) => handle?.contentFrame());
    await expect.poll(() => child?.url()).toMatch(/^chrome-error:/);
    // The error page may still be committing when its address shows: ask again until it answers.
    await expect
      .poll(() => child?.evaluate(() => document.querySelector('#root') === null).catch(() => 'navigating'))
      .toBe(true);
  });

  test("a frame sent to a page of the app's own origin that its host lets be framed is blanked", async ({
    page,
    baseURL,
  }) => {
    // A host without the app's frame header: only the web view's own check is left.
    const framed = `${baseURL}/e2e-framed-page`;
    // The password field serves as a marker: finding no input in the frame later proves that this
    // page is gone.
    await page.route(framed, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>own</title><form><input type="password" name="p"></form>',
      }),
    );
    await page.route(`${FOREIGN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>foreign</title><script>location.href = ${JSON.stringify(framed)};</script>`,
      }),
    );
    // The start address is on another origin and therefore accepted; the move to the app's own
    // origin happens inside the frame afterwards.
    await signInWithStartAddress(page, `${FOREIGN}/page`);
    await pushNamed(page, '/WebviewScreen');
    const view = page.locator('[data-route="/WebviewScreen"]');
    await expect(view.getByRole('alert')).toHaveText(esText('webViewRefused'));
    // The wording differs from the earlier refusal: there an address was turned down before
    // loading, here a page that had already loaded.
    await expect
      .poll(() => logLines(page))
      .toContain(`Web view page refused (the app's own origin): ${framed}`);
    const frameElement = view.locator('iframe');
    // The refused start address left no source at all, whereas here the frame had a page and is
    // sent to a blank one.
    expect(await frameElement.getAttribute('src')).toBe('about:blank');
    const child = await frameElement.elementHandle().then((handle) => handle?.contentFrame());
    await expect.poll(() => child?.url()).toBe('about:blank');
    expect(await child?.evaluate(() => document.querySelector('input'))).toBeNull();
    // The way out is there at once.
    await expect(view.getByRole('button', { name: 'Salir' })).toBeVisible();
  });

  test('a page of another origin in the view cannot navigate the app, not even after a tap', async ({
    page,
    baseURL,
  }) => {
    // The page tries to move the top window once on loading and once for each press of the button,
    // and notes the outcome in its title.
    await page.route(`${FOREIGN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>foreign</title>
          <button id="go" style="width:100%;height:200px" onclick="try { top.location.href = '${FOREIGN}/tapped'; document.title += ' sent'; } catch (e) { document.title += ' refused'; }">go</button>
          <script>try { top.location.href = '${FOREIGN}/loaded'; } catch (e) { document.title = 'refused'; }</script>`,
      }),
    );
    await signInWithStartAddress(page, `${FOREIGN}/page`);
    // Taken after sign-in and before the web view opens, so that the final comparison allows for
    // exactly one added route.
    const routesBefore = await routeNames(page);
    await pushNamed(page, '/WebviewScreen');
    const view = page.locator('[data-route="/WebviewScreen"]');
    const frame = view.frameLocator('iframe');
    // A tap and a click give the frame user activation, which some sandbox settings accept as
    // leave to navigate the top window. Here they must not help.
    await frame.locator('#go').tap();
    await frame.locator('#go').click();
    // Each attempt was refused as it was made (an allowed one would have gone on to navigate).
    const child = await view
      .locator('iframe')
      .elementHandle()
      .then((handle) => handle?.contentFrame());
    // The load attempt sets the title to "refused" and each of the two presses adds " refused". A
    // press that got through would have added " sent" instead.
    await expect.poll(() => child?.title()).toBe('refused refused refused');
    expect(page.url().startsWith(`${baseURL}/`)).toBe(true);
    expect(await routeNames(page)).toEqual([...routesBefore, '/WebviewScreen']);
    await expect(view).toBeVisible();
  });

  test('a start address with a token leaves no token in the console, the log or the storage', async ({
    page,
    baseURL,
  }) => {
    const secret = 'tk-e2e-5150c0de';
    const address = `${consoleOrigin(baseURL)}/mevrano/console?empresa=4&token=${secret}`;
    const printed: string[] = [];
    // Listening starts before sign-in, since the login answer already carries the address with the
    // token.
    page.on('console', (message) => printed.push(message.text()));
    // Added before the app opens, so that violations during its very first load are recorded too.
    await page.addInitScript(CSP_WATCH);
    await signInWithStartAddress(page, address);
    await pushNamed(page, '/WebviewScreen');
    const view = page.locator('[data-route="/WebviewScreen"]');
    // The page itself gets its whole address.
    await expect(
      view.frameLocator('iframe').getByRole('heading', { name: 'Consola de flota' }),
    ).toBeVisible();
    // The frame must receive the address unchanged: hiding the token from the records may not take
    // it away from the page that needs it.
    expect(await view.locator('iframe').getAttribute('src')).toBe(address);

    // If nothing had been printed, the search for the token would pass without having looked at
    // anything, so some output is required first.
    expect(printed.length).toBeGreaterThan(0);
    expect(printed.filter((line) => line.includes(secret))).toEqual([]);
    expect((await logLines(page)).filter((line) => line.includes(secret))).toEqual([]);
    // Spreading copies the stored keys and values into a plain object, so one search covers the
    // whole of local storage.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(secret);
    expect(await cspViolations(page)).toEqual([]);
  });
});

test.describe('downloads', () => {
  test('a download shows its progress, then the finished bar that opens the file', async ({
    page,
    baseURL,
  }) => {
    let release: () => void = () => {};
    // The promise's callback runs at once, so `release` is the real resolver from this line on.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The document's request waits here until `release` is called, which keeps the download
    // unfinished for as long as the progress bar is being checked.
    await page.route('**/mevrano/console/document.pdf', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await page.evaluate((origin) => {
      const tool = (globalThis.__ortivane as unknown as ToolHandle).DownloadFileTool;
      // Not awaited on purpose: the call cannot finish before `release`, which comes later in this
      // test, so waiting for it here would block for good.
      void tool.executeDownloadFile('Reporte: 12/05.pdf', `${origin}/mevrano/console/document.pdf`);
    }, consoleOrigin(baseURL));

    // The characters unfit for a file name are replaced: the colon and the slash become "_" and
    // the space becomes "-", turning "Reporte: 12/05.pdf" into this name.
    const progress = page.getByRole('progressbar', { name: 'Reporte_-12_05.pdf' });
    await expect(progress).toBeVisible();
    // The listener has to be ready before the request is let go.
    const download = page.waitForEvent('download');
    release();

    const finished = page
      .getByRole('alert')
      .filter({ hasText: 'Archivo descargado correctamente: Reporte_-12_05.pdf' });
    await expect(finished).toBeVisible({ timeout: 10_000 });
    await expect(progress).toHaveCount(0);
    expect((await download).suggestedFilename()).toBe('Reporte_-12_05.pdf');

    const popup = page.waitForEvent('popup');
    await finished.getByRole('button', { name: 'Open' }).click();
    // A blob address means that the file is opened from data the browser already holds, not
    // requested from the server a second time.
    expect((await popup).url()).toMatch(/^blob:/);
    await expect(finished).toHaveCount(0);
  });
});
