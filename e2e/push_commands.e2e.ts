import type { APIRequestContext, Page } from '@playwright/test';
import {
  deliverForegroundPush,
  esText,
  openApp,
  routeNames,
  signIn,
  skipWalkthrough,
  toasts,
  topPage,
  waitForPushHandling,
  expect,
  test,
} from './helpers';

/**
 * Gives the raw stored text, not a boolean, and an empty string when the key is absent. Callers
 * therefore look for "true" or "false" inside it with toContain.
 */
function isLoggedIn(page: Page) {
  return page.evaluate(() => localStorage.getItem('ortivane.pref.isloginn') ?? '');
}

/** The next configuration answers carry this pending command. */
async function configCommand(request: APIRequestContext, command: string, params: Record<string, unknown>) {
  // The parameters travel as JSON text inside the JSON body: { page: '/Settings' } is sent as the
  // string {"page":"/Settings"}.
  const answer = await request.post('/__test/config', {
    data: { command: { command, params: JSON.stringify(params) } },
  });
  // A refused command would otherwise show up only later, as a route that never appears.
  expect(answer.ok()).toBe(true);
}

/** Signs in with the plain demo account through the login screen; the walkthrough counts as done. */
async function signInPastWalkthrough(page: Page): Promise<void> {
  await skipWalkthrough(page);
  await openApp(page);
  await signIn(page);
}

test.describe('server commands and push messages', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post('/__test/reset')).ok()).toBe(true);
  });

  test('a goto command of the configuration opens its page with the history cleared', async ({
    page,
    request,
  }) => {
    await configCommand(request, 'goto', { page: '/Settings' });
    await signInPastWalkthrough(page);
    // Compares the whole stack, not just its top: a page left underneath would make the list
    // longer and fail the check, which is how the cleared history is proved.
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['/Settings']);
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(esText('configuration'));
  });

  test('a goto command to a page the table lacks opens the next screen of the start-up rules', async ({
    page,
    request,
  }) => {
    await configCommand(request, 'goto', { page: 'https://example.com/elsewhere' });
    await signInPastWalkthrough(page);
    // Signed in, no location permission: the first walkthrough page, alone on the stack.
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual([null]);
    await expect(topPage(page).getByRole('heading', { name: esText('titleWalktrough1') })).toBeVisible();
    // The command named a web address, so this makes sure the browser did not follow it.
    expect(page.url()).not.toContain('example.com');
  });

  test('a message command shows its banner and page; "Aceptar" signs the user out', async ({
    page,
    request,
  }) => {
    const msg = '<b>Mantenimiento</b> esta noche';
    await configCommand(request, 'message', { title: 'Aviso del servidor', msg });
    await signInPastWalkthrough(page);
    const banner = page.getByTestId('in-app-banner');
    await expect(banner).toContainText('Aviso del servidor');
    // The tags are part of the expected text. Were they parsed as markup, the banner would read
    // "Mantenimiento esta noche" and this would fail, as would the count of b elements below.
    await expect(banner).toContainText(msg);
    await expect(banner.locator('b')).toHaveCount(0);

    await banner.getByText(msg).click();
    await expect(topPage(page).getByText(msg)).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Aceptar' }).click();
    // The sign-out has to show in two places: the stored flag turns false and the bottom of the
    // stack becomes the start page.
    await expect.poll(() => isLoggedIn(page), { timeout: 10_000 }).toContain('false');
    await expect.poll(async () => (await routeNames(page))[0]).toBe('/');
  });

  test('with logout "0", "Aceptar" only closes the message page', async ({ page, request }) => {
    await configCommand(request, 'message', { title: 'Aviso', msg: 'Solo lectura', logout: '0' });
    await signInPastWalkthrough(page);
    // Settles the stack before the banner is tapped, so that finding the same single route after
    // "Aceptar" means the message page was closed again.
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['/MapInit']);
    await page.getByTestId('in-app-banner').getByText('Solo lectura').click();
    await topPage(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);
    expect(await isLoggedIn(page)).toContain('true');
  });

  test('a foreground message shows its banner; "Ver" opens the notification detail', async ({ page }) => {
    await signInPastWalkthrough(page);
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['/MapInit']);
    // Has to come before the delivery below, which needs the app to be listening already.
    await waitForPushHandling(page);
    // A build without push settings has no token to ask for, and says nothing of it.
    expect(await toasts(page)).not.toContain(
      'No se pudo obtener el token. Por favor, vuelva a intentarlo más tarde.',
    );
    await expect(page.getByText('No se pudo obtener el token, generando uno nuevo.')).toHaveCount(0);

    await deliverForegroundPush(page, {
      data: { NotificationId: '42' },
      notification: { title: 'Alerta', body: '<img src=x onerror=alert(1)>Exceso de velocidad' },
    });
    const banner = page.getByTestId('in-app-banner');
    await expect(banner).toContainText('<img src=x onerror=alert(1)>Exceso de velocidad');
    await expect(banner.locator('img')).toHaveCount(0);
    await banner.getByRole('button', { name: 'Ver' }).click();
    await expect(banner).toHaveCount(0);
    // The detail page has no route name, hence null. The map stays beneath it, so the message adds
    // a page instead of replacing the stack.
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit', null]);
  });
});
