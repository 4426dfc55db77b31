import type { BrowserContext, Page, Worker } from '@playwright/test';
import {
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
import { E2E_FIREBASE_SETTINGS, PUSH_DIST } from './firebase_e2e_settings';
import { FCM_TOKEN, standInGoogle } from './google_stand_in';

// These tests serve the build with (made-up) Firebase settings; every other test runs one without.
test.use({ standInDist: PUSH_DIST });

/**
 * Both texts are only checked for absence, so they must match the app's wording exactly: a check
 * that some other text is missing would pass whatever the app shows.
 */
const TOKEN_DIALOG = 'No se pudo obtener el token, generando uno nuevo.';
const TOKEN_TOAST = 'No se pudo obtener el token. Por favor, vuelva a intentarlo más tarde.';

/**
 * The browser's push subscription, which the push service (not reachable here) would make: the SDK reads
 * its endpoint and keys for the registration.
 */
function fakePushSubscription() {
  // Playwright passes this function to the page as source text, so it may use only what it
  // declares itself and browser globals; a constant of this module would not exist there. The
  // variable starts as null again with each document.
  let subscription: PushSubscription | null = null;
  const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill).buffer;
  PushManager.prototype.getSubscription = async () => subscription;
  PushManager.prototype.subscribe = async (options) => {
    // Keeps the subscription, so that getSubscription answers with the same object until
    // unsubscribe sets it back to null.
    subscription = {
      endpoint: 'https://fcm.googleapis.com/fcm/send/e2e-endpoint',
      expirationTime: null,
      options: options as PushSubscriptionOptions,
      // The lengths are those of Web Push: 16 bytes for the auth secret and 65 for the
      // uncompressed P-256 public key.
      getKey: (name: PushEncryptionKeyName) => (name === 'auth' ? bytes(16, 7) : bytes(65, 4)),
      toJSON: () => ({}),
      unsubscribe: async () => {
        subscription = null;
        return true;
      },
    } as PushSubscription;
    return subscription;
  };
}

/** What the tests reach of the service worker's global scope. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
/**
 * Declares a type only. The constructor is a global of the service worker, where the callback that
 * uses it is evaluated; Node has none.
 */
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

/** The notifications the app's worker shows: titles, bodies and the message's notification id. */
function shownNotifications(worker: Worker) {
  // The callback runs in the worker and copies plain fields out, because Notification objects
  // cannot be carried back to the test. The id is undefined when a notification holds no message
  // under FCM_MSG.
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      id: (n.data as { FCM_MSG?: { data?: Record<string, string> } }).FCM_MSG?.data?.NotificationId,
    })),
  );
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  // A worker that already runs fires no further event, so the running ones are looked at first and
  // the event is awaited only when there are none.
  const [worker] = context.serviceWorkers();
  return worker ?? context.waitForEvent('serviceworker');
}

/** Signs in, so that the live map starts push handling with its token. */
async function signedInWithPush(page: Page, context: BrowserContext, baseURL: string) {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const google = await standInGoogle(context);
  await page.addInitScript(fakePushSubscription);
  await skipWalkthrough(page);
  await openApp(page);
  await signIn(page);
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/MapInit']);
  await waitForPushHandling(page);
  return google;
}

/** The ids of the service worker's registration, through the DevTools protocol. */
async function workerRegistration(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const registrations = new Map<string, string>();
  // Listens before ServiceWorker.enable is sent, because enabling it is what makes the browser
  // report the registrations. They arrive as events, so the map may still be empty when this
  // function returns and callers have to poll it.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    // Keyed by scope address: a later registration for the same scope replaces the earlier id.
    for (const r of updated) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrations };
}

test.describe('push through the Firebase web SDK and the app service worker', () => {
  test('the token is asked with the VAPID key through the root worker; nothing warns of it', async ({
    page,
    context,
    baseURL,
  }) => {
    const google = await signedInWithPush(page, context, baseURL!);
    await expect.poll(() => google.registrations.length).toBe(1);
    expect(google.registrations[0]).toMatchObject({
      web: {
        endpoint: 'https://fcm.googleapis.com/fcm/send/e2e-endpoint',
        applicationPubKey: E2E_FIREBASE_SETTINGS.VITE_FIREBASE_VAPID_KEY,
      },
    });
    // The stored entry wraps the token in other text, so it is searched for and not compared
    // whole.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ortivane.pref.token')))
      .toContain(FCM_TOKEN);
    // The ready promise resolves once a worker is active for this page; the scope then shows that
    // it is the one registered for the whole site.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${baseURL}/`);
    expect(await toasts(page)).not.toContain(TOKEN_TOAST);
    await expect(page.getByText(TOKEN_DIALOG)).toHaveCount(0);
  });

  test('a push to a closed app shows its notification; a tap opens the notification detail', async ({
    page,
    context,
    baseURL,
  }) => {
    await signedInWithPush(page, context, baseURL!);
    // The worker and its registration id are fetched while the app is still open, because the page
    // leaves the app's origin before the push is sent.
    const worker = await serviceWorker(context);
    const { cdp, registrations } = await workerRegistration(page);
    await expect.poll(() => registrations.get(`${baseURL}/`)).toBeTruthy();

    // No window of the app is left: the worker shows the message itself.
    await page.goto('about:blank');
    // The DevTools session belongs to the page and not to the document in it, so it still works on
    // about:blank. The id 42 in the data is what shownNotifications must find again below.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: baseURL!,
      registrationId: registrations.get(`${baseURL}/`)!,
      data: JSON.stringify({
        from: E2E_FIREBASE_SETTINGS.VITE_FIREBASE_MESSAGING_SENDER_ID,
        fcmMessageId: 'e2e-message-1',
        data: { NotificationId: '42' },
        notification: { title: 'Exceso de velocidad', body: 'Unidad 7 a 130 km/h' },
      }),
    });
    await expect
      .poll(() => shownNotifications(worker))
      .toEqual([{ title: 'Exceso de velocidad', body: 'Unidad 7 a 130 km/h', id: '42' }]);

    // The app is opened again and listens; then the notification is tapped.
    await page.goto('/');
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/MapInit']);
    await waitForPushHandling(page);
    // A system notification lies outside the page and cannot be clicked from here, so the click
    // event is dispatched in the worker with the notification it has shown.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notification! }));
    });
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit', null]);
    // The tap must also close the notification, otherwise it would still be listed.
    expect(await shownNotifications(worker)).toEqual([]);
  });

  test("analytics events go through the SDK with their parameters, the start page's views too", async ({
    page,
    context,
    baseURL,
  }) => {
    await signedInWithPush(page, context, baseURL!);
    await topPage(page)
      .getByRole('button', { name: esText('sections') })
      .click();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: esText('configuration'), exact: true })
      .click();
    // What analytics' tag script (not reachable here) would send: gtag's queue of calls.
    const events = () =>
      page.evaluate(() =>
        ((globalThis as { dataLayer?: IArguments[] }).dataLayer ?? [])
          .map((call) => [...call] as unknown[])
          .filter((call) => call[0] === 'event')
          .map(([, name, params]) => ({ name, params })),
      );
    // Until the tap's event is queued, find gives undefined and the poll tries again. Values that
    // depend on the account or the device are only required to be strings.
    await expect
      .poll(async () => (await events()).find((e) => e.name === 'tap_menu_settings')?.params)
      .toMatchObject({
        id_view: 'Settings',
        bundle: 'com.ortivane.platform',
        description: expect.any(String),
        uuid_user: expect.any(String),
        distributor: expect.any(String),
        id_user: expect.any(String),
      });
    // The start page was shown before the sign-in, so its view is expected in the queue by now and
    // one read is enough. Other screen views may stand beside it.
    expect((await events()).filter((e) => e.name === 'screen_view').map((e) => e.params)).toEqual(
      expect.arrayContaining([expect.objectContaining({ screen_name: '/' })]),
    );
  });
});
