import { expect, test, type Page } from '@playwright/test';
import { logLines, openApp, pushNamed, routeNames, signIn, toasts, waitForFirstScreen } from './helpers';

const POSITION = { latitude: 19.4326, longitude: -99.1332 };
const FOREIGN = 'http://foreign.test';

interface ToolHandle {
  DownloadFileTool: { executeDownloadFile(name: string, address: string): Promise<void> };
}

/** Signs in with the plain demo account and waits for the first screen after the loading screen. */
async function signInToFirstScreen(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('flutter.loginN') ?? ''), { timeout: 10_000 })
    .toContain('demo');
  await waitForFirstScreen(page);
}

async function openConsole(page: Page) {
  await pushNamed(page, '/WebviewScreen');
  const view = page.locator('[data-route="/WebviewScreen"]');
  const consoleFrame = view.frameLocator('iframe');
  await expect(consoleFrame.getByRole('heading', { name: 'Consola de flota' })).toBeVisible();
  // The page has loaded: the loading layer is gone.
  await expect(view.getByRole('progressbar')).toHaveCount(0);
  return { view, consoleFrame };
}

test.describe('main web view', () => {
  test.beforeEach(async ({ context, request, baseURL }) => {
    expect((await request.post('/__test/reset')).ok()).toBe(true);
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(POSITION);
  });

  test('the console gets the position it asks for; a page of another origin is not heard', async ({
    page,
  }) => {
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
    await page.clock.install();
    await signInToFirstScreen(page);
    const { view, consoleFrame } = await openConsole(page);
    // Loaded in time: the way out never shows, also after the 5 seconds.
    await page.clock.fastForward(6000);
    await expect(view.getByRole('button', { name: 'Salir' })).toHaveCount(0);

    await consoleFrame.getByRole('button', { name: 'Mi posición' }).click();
    await expect(consoleFrame.locator('#position')).toHaveText(
      '{"lat":19.4326,"lng":-99.1332,"speed":0,"orientation":"0.0"}',
    );
    expect((await logLines(page)).filter((l) => l === 'Obteniendo ubicacion...')).toHaveLength(1);

    // The console page itself navigates the web view elsewhere, as its links may.
    const routesBefore = await routeNames(page);
    await consoleFrame.locator('body').evaluate((_body, url) => (location.href = url), `${FOREIGN}/page`);
    await expect
      .poll(async () =>
        (await logLines(page)).filter((l) => l === `Script channel message refused from ${FOREIGN}`),
      )
      .toHaveLength(3);
    expect((await logLines(page)).filter((l) => l === 'Obteniendo ubicacion...')).toHaveLength(1);
    expect(await routeNames(page)).toEqual(routesBefore);
    await expect(view).toBeVisible();
  });

  test('the console signs out: every screen closes and the login screen is back', async ({ page }) => {
    await signInToFirstScreen(page);
    const { consoleFrame } = await openConsole(page);
    expect((await routeNames(page)).length).toBeGreaterThan(2);
    await consoleFrame.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => routeNames(page)).not.toContain('/WebviewScreen');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('flutter.isloginn'))).toContain('false');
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
    await page.clock.fastForward(4000);
    await expect(exit).toHaveCount(0);
    await page.clock.fastForward(1500);
    await exit.click();
    await expect.poll(() => routeNames(page)).not.toContain('/WebviewScreen');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('flutter.isloginn'))).toContain('false');
    expect((await routeNames(page))[0]).toBe('/');
  });

  test('back in the foreground after the session was cleared, the login screen opens', async ({ page }) => {
    await signInToFirstScreen(page);
    await openConsole(page);
    await page.evaluate(() => {
      localStorage.removeItem('flutter.loginN');
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The login screen is at the bottom of a stack without the web view.
    await expect.poll(async () => (await routeNames(page))[0]).toBe('/inicio');
    expect(await routeNames(page)).not.toContain('/WebviewScreen');
  });

  test('the console downloads a document through its channel', async ({ page }) => {
    await signInToFirstScreen(page);
    const { consoleFrame } = await openConsole(page);
    const download = page.waitForEvent('download');
    await consoleFrame.getByRole('button', { name: 'Descargar documento' }).click();
    expect((await download).suggestedFilename()).toMatch(/^mm-\d{14}\.pdf$/);
    await expect
      .poll(() => toasts(page))
      .toEqual(expect.arrayContaining(['Iniciando descarga', 'Archivo descargado correctamente']));
  });
});

test.describe('downloads', () => {
  test('a download shows its progress, then the finished bar that opens the file', async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/mevrano/console/document.pdf', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await page.evaluate(() => {
      const tool = (globalThis.__ortivane as unknown as ToolHandle).DownloadFileTool;
      void tool.executeDownloadFile('Reporte: 12/05.pdf', `${location.origin}/mevrano/console/document.pdf`);
    });

    const progress = page.getByRole('progressbar', { name: 'Reporte_-12_05.pdf' });
    await expect(progress).toBeVisible();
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
    expect((await popup).url()).toMatch(/^blob:/);
    await expect(finished).toHaveCount(0);
  });
});
