/*
 * Runs the Firebase adapters against an SDK and a browser window held in memory, so that
 * permission answers, worker posts and foreground messages come when a test says so. `fakeSdk`
 * supplies the module set that `FirebaseWebSdk` takes through its `load` option, and `fakeWindow`
 * plays the browser side, with `post` speaking as the service worker. Tests that need the SDK
 * build a new `FirebaseWebSdk`, because its app, messaging and analytics promises are kept per
 * instance and would carry over. The click handling needs no SDK: it runs on a hand-made worker
 * scope with lists of fake windows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload } from 'firebase/messaging';
import { recentLogLines } from '../../../platform/log';
import { BrowserPushMessaging, type FirebaseWebSettings, type PushMessage } from '../../../platform/push';
import { overrideForTests } from '../../../platform/services';
import { TagAnalyticsUserModel } from '../../domain/entities/tag_analytics_user_model';
import { FirebaseAnalaticsService } from './firebase_analatics_service';
import { FirebaseAnalytics } from './firebase_analytics';
import { FirebaseMessagingClient, type PushWindow } from './firebase_messaging_client';
import { FirebaseWebSdk, type FirebaseSdk } from './firebase_web_sdk';
import { openFromNotification, type WindowLike, type WorkerScope } from './notification_click';
import { SERVICE_WORKER_URL, workerPost } from './service_worker_posts';
import { flushQueuedWork } from '../../../test_flush';

/**
 * `vapidKey` sits among the app options here but has to part from them: `initializeApp` is
 * expected to get the rest, and `getToken` this key alone.
 */
const settings: FirebaseWebSettings = {
  apiKey: 'key',
  projectId: 'proj',
  messagingSenderId: '42',
  appId: '1:42:web:1',
  vapidKey: 'vapid-key',
  measurementId: 'G-1',
};

/** The SDK as the adapters call it, recording every call. */
function fakeSdk(overrides: Partial<FirebaseSdk> = {}) {
  // An entry is the call's name followed by its arguments, so tests filter on the first element.
  // `getMessaging`, `getAnalytics` and `onMessage` leave no entry, which is why a run using
  // messaging and analytics can still compare the whole list with `initializeApp` alone.
  const calls: unknown[][] = [];
  // The listener last given to `onMessage`; until there is one, `push` does nothing.
  let foreground: ((payload: MessagePayload) => void) | null = null;
  // `overrides` is spread last and replaces the recording version, so an overridden `getToken` or
  // `logEvent` adds nothing to `calls`.
  const sdk: FirebaseSdk = {
    initializeApp: (options) => {
      calls.push(['initializeApp', options]);
      return { name: '[DEFAULT]' } as FirebaseApp;
    },
    getMessaging: () => ({ app: {} }) as never,
    getToken: async (_m, options) => {
      calls.push(['getToken', options]);
      return 'fcm-token';
    },
    onMessage: (_m, next) => {
      foreground = next;
      return () => undefined;
    },
    getAnalytics: () => ({ app: {} }) as never,
    logEvent: (_a, name, params) => calls.push(['logEvent', name, params]),
    setAnalyticsCollectionEnabled: (_a, enabled) => calls.push(['collection', enabled]),
    ...overrides,
  };
  // A spy, because when and how often the SDK is fetched is itself under test.
  const load = vi.fn(async () => sdk);
  return { sdk, calls, load, push: (payload: unknown) => foreground?.(payload as MessagePayload) };
}

function fakeWindow(permission: NotificationPermission = 'granted') {
  // Set when the client subscribes. A post made before that is dropped, not queued.
  let post: ((data: unknown) => void) | null = null;
  const registration = { scope: 'http://127.0.0.1/' } as ServiceWorkerRegistration;
  const window = {
    permission: () => permission,
    requestPermission: vi.fn(async () => permission),
    registerWorker: vi.fn(async () => registration),
    onWorkerPost: (listener: (data: unknown) => void) => (post = listener),
  } satisfies PushWindow;
  return { window, registration, post: (data: unknown) => post?.(data) };
}

/**
 * `from` and `fcmMessageId` are here but not in `asMessage`, so an equality between the two also
 * shows that these fields are left out of the app's message.
 */
const payload = (data: Record<string, string>, title = 'Alerta') => ({
  data,
  notification: { title, body: 'Unidad 7' },
  from: '42',
  fcmMessageId: 'm1',
});
const asMessage = (data: Record<string, string>, title = 'Alerta'): PushMessage => ({
  data,
  notification: { title, body: 'Unidad 7' },
});

describe('FirebaseWebSdk', () => {
  it('fetches the SDK once, only after the first screen, and starts the app without the VAPID key', async () => {
    const { calls, load } = fakeSdk();
    let pass!: () => void;
    // The promise executor runs synchronously, so `pass` is assigned before the next line; the
    // first screen then counts as passed only when the test calls it.
    const sdk = new FirebaseWebSdk(settings, { after: new Promise((r) => (pass = r)), load });
    // Both requests go through `app`, whose `once` wrapper hands them the same pending promise;
    // hence one load and one `initializeApp` for the two.
    const both = Promise.all([sdk.messaging(), sdk.analytics()]);
    // One microtask turn is enough for an ungated load to have been called, so the next check
    // would catch a missing wait.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    pass();
    await both;
    expect(load).toHaveBeenCalledTimes(1);
    const { vapidKey: _v, ...options } = settings;
    expect(calls).toEqual([['initializeApp', options]]);
  });

  it('tries again after the SDK failed to arrive', async () => {
    const { sdk: fake } = fakeSdk();
    const load = vi.fn<() => Promise<FirebaseSdk>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(fake);
    const sdk = new FirebaseWebSdk(settings, { load });
    // The rejection passes through two `once` wrappers, `app` and `messaging`. Both must forget
    // their stored promise, or the second call would get 'offline' again.
    await expect(sdk.messaging()).rejects.toThrow('offline');
    await expect(sdk.messaging()).resolves.toMatchObject({ sdk: fake });
  });
});

describe('FirebaseMessagingClient', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('the permission %s reads %s', async (browser, permission) => {
    const { load } = fakeSdk();
    const client = new FirebaseMessagingClient(
      new FirebaseWebSdk(settings, { load }),
      settings,
      fakeWindow(browser).window,
    );
    expect(await client.requestPermission()).toBe(permission);
  });

  it.each(['default', 'denied'] as const)(
    'without the permission (%s) the token is empty and no worker is registered',
    async (permission) => {
      const { load } = fakeSdk();
      const { window } = fakeWindow(permission);
      const client = new FirebaseMessagingClient(new FirebaseWebSdk(settings, { load }), settings, window);
      await client.requestPermission();
      // Empty text stands for a missing permission; a token that the SDK itself gives empty reads
      // as null in a later test.
      expect(await client.getToken()).toBe('');
      expect(window.registerWorker).not.toHaveBeenCalled();
    },
  );

  it("asks the token with the VAPID key through the app's worker, then hands foreground messages on", async () => {
    const fake = fakeSdk();
    const { window, registration } = fakeWindow();
    const client = new FirebaseMessagingClient(
      new FirebaseWebSdk(settings, { load: fake.load }),
      settings,
      window,
    );
    const push = new BrowserPushMessaging(client);
    const seen: PushMessage[] = [];
    // Subscribed before push handling starts, so the message pushed at the end also shows that an
    // early listener is kept.
    push.onMessage((m) => seen.push(m));

    // Before push handling has started (a sign-in asks for it): no token, and nothing fetched.
    expect(await push.getToken()).toBe('');
    expect(fake.load).not.toHaveBeenCalled();
    // The same `getToken` call that gave '' before this request gives the SDK's token after it.
    await push.requestPermission();
    expect(await push.getToken()).toBe('fcm-token');
    expect(await push.getToken()).toBe('fcm-token');
    // Two token requests reach the SDK, but the worker's registration is made once and reused for
    // the second.
    expect(window.registerWorker).toHaveBeenCalledTimes(1);
    expect(window.registerWorker).toHaveBeenCalledWith(SERVICE_WORKER_URL);
    expect(fake.calls.filter(([c]) => c === 'getToken')).toEqual([
      ['getToken', { vapidKey: 'vapid-key', serviceWorkerRegistration: registration }],
      ['getToken', { vapidKey: 'vapid-key', serviceWorkerRegistration: registration }],
    ]);
    // The later `data` replaces the one from `payload`, so the id arrives as the number 9 and is
    // expected to come out as the string '9'.
    fake.push({ ...payload({ NotificationId: '9' }), data: { NotificationId: 9 } });
    expect(seen).toEqual([asMessage({ NotificationId: '9' })]);
  });

  it.each([
    [
      'an SDK failure',
      { getToken: async () => Promise.reject(new Error('messaging/token-subscribe-failed')) },
    ],
    ['a failed worker registration', {}],
  ])('a token request fails with %s', async (name, overrides) => {
    const fake = fakeSdk(overrides);
    const { window } = fakeWindow();
    // The row's title picks the failure: only the second contains 'worker', so rewording it
    // without that word would leave nothing to fail.
    if (name.includes('worker')) window.registerWorker.mockRejectedValueOnce(new Error('no worker'));
    const client = new FirebaseMessagingClient(
      new FirebaseWebSdk(settings, { load: fake.load }),
      settings,
      window,
    );
    await client.requestPermission();
    // A failure has to reject, so that a caller can tell it from the '' of a missing permission
    // and the null of an empty token.
    await expect(client.getToken()).rejects.toThrow();
  });

  it('an empty token from the SDK is no token', async () => {
    const fake = fakeSdk({ getToken: async () => '' });
    const client = new FirebaseMessagingClient(
      new FirebaseWebSdk(settings, { load: fake.load }),
      settings,
      fakeWindow().window,
    );
    await client.requestPermission();
    expect(await client.getToken()).toBeNull();
  });

  it("takes the worker's posts: a tap before push handling listens launched the app, later ones open it", async () => {
    const { window, post } = fakeWindow();
    const client = new FirebaseMessagingClient(
      new FirebaseWebSdk(settings, { load: fakeSdk().load }),
      settings,
      window,
    );
    const push = new BrowserPushMessaging(client);
    const seen: string[] = [];
    push.setBackgroundMessageHandler(async (m) => void seen.push(`bg:${m.data.k}`));

    // No opened-app listener exists yet, so this tap has to be held as the launching message.
    post(workerPost('opened', payload({ k: 'launch' })));
    // The marker with an unknown kind, then a post with no marker: `isWorkerPost` refuses both,
    // and neither may replace the launching message.
    post({ ortivanePush: true, kind: 'other', message: payload({ k: 'x' }) });
    post({ data: { k: 'not ours' } });
    expect(await push.getInitialMessage()).toEqual(asMessage({ k: 'launch' }));
    // The launching message is handed out once; a second read must not make the app handle the
    // same tap again.
    expect(await push.getInitialMessage()).toBeNull();

    push.onMessageOpenedApp((m) => seen.push(`open:${m.data.k}`));
    post(workerPost('opened', payload({ k: 'tap' })));
    post(workerPost('background', { data: { command: 'logout' } }));
    // Gives the background handler a turn to run before the order is compared.
    await Promise.resolve();
    // The background message has a `command` but no `k`, hence 'bg:undefined'. With just two
    // entries, the launching tap was not repeated to the listener added after it.
    expect(seen).toEqual(['open:tap', 'bg:undefined']);
  });
});

describe('FirebaseAnalytics', () => {
  it('sends the tag through the SDK with its parameters once push handling starts', async () => {
    const fake = fakeSdk();
    const sdk = new FirebaseWebSdk(settings, { load: fake.load });
    overrideForTests({ analytics: new FirebaseAnalytics(sdk) });
    // Not awaited here: the send settles only after `sdk.start()`, so awaiting it at this point
    // would hang the test.
    const sent = FirebaseAnalaticsService.sendTagAnalytics(
      new TagAnalyticsUserModel('tap_menu_settings', 'Settings', 'Menu settings'),
    );
    // Lets the send go as far as it can by itself, so that the unfetched SDK shows it is waiting
    // and not merely late.
    await flushQueuedWork();
    expect(fake.load).not.toHaveBeenCalled();
    sdk.start();
    await sent;
    expect(fake.calls.filter(([c]) => c === 'logEvent')).toEqual([
      [
        'logEvent',
        'tap_menu_settings',
        {
          id_view: 'Settings',
          uuid_user: expect.any(String),
          description: 'Menu settings',
          bundle: 'com.ortivane.platform',
          distributor: '',
          id_user: '',
        },
      ],
    ]);
  });

  it('only logs a failed send; where the browser has no push, the first event fetches the SDK', async () => {
    const failing = fakeSdk({
      logEvent: () => {
        throw new Error('analytics/no-api-key');
      },
    });
    // The `false` says that the browser has no push. Nothing calls `start()` in this test, so an
    // event that waited for it would never reach the throwing `logEvent`.
    overrideForTests({
      analytics: new FirebaseAnalytics(new FirebaseWebSdk(settings, { load: failing.load }), false),
    });
    // The SDK's error must not reach the screen that sent the tag: the promise resolves, and the
    // log line checked below is the only trace.
    await expect(
      FirebaseAnalaticsService.sendTagAnalytics(
        new TagAnalyticsUserModel('view_map_cluster_init', 'MapInit', ''),
      ),
    ).resolves.toBeUndefined();
    expect(recentLogLines().map((l) => l.line)).toContain(
      '=======TAGEO ERROR: Error: analytics/no-api-key ============',
    );
  });

  it('checks names before fetching the SDK and drops events while collection is off', async () => {
    const fake = fakeSdk();
    const sdk = new FirebaseWebSdk(settings, { load: fake.load });
    // Started up front, so an unfetched SDK below is due to the name check and the collection
    // switch, not to waiting for push.
    sdk.start();
    const analytics = new FirebaseAnalytics(sdk);
    await expect(analytics.logEvent('tap menu')).rejects.toThrow('Invalid analytics event name');
    await analytics.setAnalyticsCollectionEnabled(false);
    await analytics.logEvent('login');
    expect(fake.load).not.toHaveBeenCalled();
    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.logScreenView('MapScreen');
    // 'login' is missing because an event sent while collection is off is dropped, not kept for
    // when it is turned on.
    expect(fake.calls.filter(([c]) => c === 'logEvent')).toEqual([
      ['logEvent', 'screen_view', { screen_name: 'MapScreen' }],
    ]);
  });
});

describe('openFromNotification', () => {
  const ORIGIN = 'https://app.example.test';
  function scope(windows: WindowLike[]) {
    const opened: WindowLike = { url: `${ORIGIN}/`, postMessage: vi.fn() };
    const value: WorkerScope = {
      location: { origin: ORIGIN },
      clients: {
        // Answers with the given windows whatever the options, so the choice among them is left to
        // `openFromNotification`.
        matchAll: async () => windows,
        openWindow: vi.fn(async () => opened),
        claim: async () => undefined,
      },
    };
    return { value, opened };
  }
  const notification = (data: unknown) => ({ data, close: vi.fn() });
  const message = payload({ NotificationId: '12' });

  it("hands the message to the app's open window and brings it forward, even when the focus is refused", async () => {
    // Listed first and of another origin, so taking simply the first window would fail the test.
    const other: WindowLike = { url: 'https://elsewhere.test/', postMessage: vi.fn() };
    const app: WindowLike = {
      url: `${ORIGIN}/Settings`,
      postMessage: vi.fn(),
      focus: vi.fn(async () => Promise.reject(new Error('not allowed'))),
    };
    const { value } = scope([other, app]);
    const tapped = notification({ FCM_MSG: message });
    // Resolves although `focus` rejects: the post goes out before the focus, and the refusal is
    // swallowed.
    await openFromNotification(value, tapped);
    expect(tapped.close).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith(workerPost('opened', message));
    expect(app.focus).toHaveBeenCalled();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(value.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app for the message when no window of it is open', async () => {
    const { value, opened } = scope([]);
    await openFromNotification(value, notification({ FCM_MSG: message }));
    expect(value.clients.openWindow).toHaveBeenCalledWith('/');
    // The post goes to the window that `openWindow` returned, since `matchAll` found none to take
    // it.
    expect(opened.postMessage).toHaveBeenCalledWith(workerPost('opened', message));
  });

  it.each([[null], [{ other: 1 }], ['text']])('leaves a notification with data %j alone', (data) => {
    const tapped = notification(data);
    // Null comes back directly, not as a promise, so the worker's click listener can tell at once
    // to leave the event to other handlers.
    expect(openFromNotification(scope([]).value, tapped)).toBeNull();
    expect(tapped.close).not.toHaveBeenCalled();
  });
});
