/*
 * These tests cover the push layer: turning raw messages into text maps, the hub that hands them
 * to listeners, the browser client, the token sources and the handle for browser tests. Clients
 * are built directly, through the registered factory, or put into the services with an override.
 * Messages then enter through a deliver method, the test handle or a captured SDK listener, and
 * the tests look at what the listeners collected. Because the factory and the token source are
 * shared state, they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserPushMessaging,
  createBrowserPushMessaging,
  firebaseWebSettings,
  MemoryPushMessaging,
  PushMessageHub,
  pushTestHandle,
  registerWebMessagingClient,
  toPushMessage,
  type PushListener,
  type PushMessage,
} from '.';
import { getPushToken, MemoryPushTokenSource, BrowserPushTokenSource } from './push_token';
import { overrideForTests } from '../services';

/**
 * The five required keys and neither optional one: the smallest set for which firebaseWebSettings
 * does not return null.
 */
const settings = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_VAPID_KEY: 'v',
};

const message = (data: Record<string, string>): PushMessage => ({ data, notification: null });

// Both resets matter to later tests: a factory left registered would give them a client, and a
// fixed token source would keep getPushToken from asking the push layer.
afterEach(() => {
  registerWebMessagingClient(null);
  overrideForTests({ pushToken: new BrowserPushTokenSource() });
});

describe('toPushMessage', () => {
  it('keeps push data as a map of texts and reads the notification part', () => {
    // Covers each branch of the text conversion: 12 and true go through String, the object through
    // JSON.stringify, and the null entry loses its key altogether. The numeric body 5 becomes '5'
    // by the same conversion.
    expect(
      toPushMessage({
        data: { a: 'x', n: 12, flag: true, obj: { page: '/Settings' }, gone: null },
        notification: { title: 'Hola', body: 5 },
      }),
    ).toEqual({
      data: { a: 'x', n: '12', flag: 'true', obj: '{"page":"/Settings"}' },
      notification: { title: 'Hola', body: '5' },
    });
  });

  // Each inner array is one argument list, so [[1, 2]] passes the array [1, 2]. Arrays are refused
  // as records although typeof calls them objects.
  it.each([[null], ['texto'], [[1, 2]], [{ data: 'no map' }]])('reads %j as an empty data message', (raw) => {
    expect(toPushMessage(raw)).toEqual({ data: {}, notification: null });
  });
});

describe('PushMessageHub', () => {
  it('delivers to every listener until it unsubscribes, past a listener that throws', () => {
    const hub = new PushMessageHub();
    const seen: string[] = [];
    // The hub logs what a listener throws, so the spy keeps the expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hub.onMessage(() => {
      throw new Error('faulty');
    });
    // Subscribed beside the throwing listener; 'fg:1' in the result shows that the error did not
    // end the delivery.
    const stop = hub.onMessage((m) => seen.push(`fg:${m.data.k}`));
    hub.onMessageOpenedApp((m) => seen.push(`open:${m.data.k}`));
    hub.deliverForeground(message({ k: '1' }));
    hub.deliverOpened(message({ k: '2' }));
    stop();
    hub.deliverForeground(message({ k: '3' }));
    expect(seen).toEqual(['fg:1', 'open:2']);
  });

  it('gives the launching message once and runs the background handler when one is set', async () => {
    const hub = new PushMessageHub();
    hub.setInitialMessage(message({ k: 'launch' }));
    expect(await hub.getInitialMessage()).toEqual(message({ k: 'launch' }));
    expect(await hub.getInitialMessage()).toBeNull();

    // No handler is set yet, so this message is dropped and not queued: only 'bg' shows up in the
    // handled list.
    await hub.deliverBackground(message({ k: 'lost' }));
    const handled: PushMessage[] = [];
    hub.setBackgroundMessageHandler(async (m) => {
      handled.push(m);
    });
    await hub.deliverBackground(message({ k: 'bg' }));
    expect(handled).toEqual([message({ k: 'bg' })]);
  });
});

describe('BrowserPushMessaging', () => {
  // The blank VAPID key is trimmed to nothing and counts as missing, and one missing required key
  // makes the whole result null.
  it.each([
    ['all settings', settings, true],
    ['no VAPID key', { ...settings, VITE_FIREBASE_VAPID_KEY: ' ' }, false],
    ['no settings', {}, false],
  ])('%s: settings read %s', (_name, env, present) => {
    expect(firebaseWebSettings(env) !== null).toBe(present);
  });

  // Each row withholds one of the two things a client needs: the first registers a factory but
  // passes no settings, the second has settings but no factory. The null must be explicit, since
  // undefined would make the default parameter read the build's own environment.
  it.each([
    ['without settings', null, true],
    ['with settings but no SDK', firebaseWebSettings(settings), false],
  ])('%s: push is not available, no permission is asked and the token is empty', async (_n, s, register) => {
    const requestPermission = vi.fn();
    if (register)
      registerWebMessagingClient(() => ({ requestPermission, getToken: vi.fn(), onMessage: vi.fn() }));
    const push = createBrowserPushMessaging(s);
    expect(await push.isSupported()).toBe(false);
    expect(await push.requestPermission()).toBe('notAvailable');
    expect(await push.getToken()).toBe('');
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('uses the registered SDK client when the build has settings, and passes its messages on', async () => {
    // Holds the callback that the BrowserPushMessaging constructor hands to the client, so that
    // the test can play the SDK.
    let sdkListener: PushListener | null = null;
    registerWebMessagingClient((s) => ({
      requestPermission: async () => 'granted',
      getToken: async () => `token-of-${s.projectId}`,
      onMessage: (l) => {
        sdkListener = l;
        return () => undefined;
      },
    }));
    // The factory has to be registered before this call, which reads it once; a later registration
    // would not change this instance.
    const push = createBrowserPushMessaging(firebaseWebSettings(settings));
    const seen: PushMessage[] = [];
    push.onMessage((m) => seen.push(m));
    expect(await push.isSupported()).toBe(true);
    expect(await push.requestPermission()).toBe('granted');
    expect(await push.getToken()).toBe('token-of-p');
    // The assignment happens inside a callback, which the type checker does not follow, so without
    // the cast it would still treat the variable as null here.
    (sdkListener as PushListener | null)?.(message({ k: 'sdk' }));
    expect(seen).toEqual([message({ k: 'sdk' })]);
  });
});

describe('push token and test handle', () => {
  it('the sign-in flow reads the token of the push layer unless a source is set', async () => {
    overrideForTests({ pushMessaging: new MemoryPushMessaging(['from-layer']) });
    expect(await getPushToken()).toBe('from-layer');
    // With a token source of its own, getPushToken no longer reaches the push layer, so 'fixed'
    // replaces 'from-layer'.
    overrideForTests({ pushToken: new MemoryPushTokenSource(['fixed']) });
    expect(await getPushToken()).toBe('fixed');
  });

  it("the browser's layer, without a Firebase client, gives an empty token", async () => {
    const browser = createBrowserPushMessaging(null);
    expect(browser).toBeInstanceOf(BrowserPushMessaging);
    expect(await browser.getToken()).toBe('');
    expect(await getPushToken()).toBe('');
  });

  it('delivers through the chosen layer, and production builds get no handle', async () => {
    const push = new MemoryPushMessaging();
    overrideForTests({ pushMessaging: push });
    const seen: string[] = [];
    push.onMessage((m) => seen.push(`fg:${m.data.n}`));
    push.onMessageOpenedApp((m) => seen.push(`open:${m.data.n}`));
    push.setBackgroundMessageHandler(async (m) => {
      seen.push(`bg:${m.data.n}`);
    });
    // The mode is passed in, so the result does not depend on the mode the tests run in.
    const handle = pushTestHandle('e2e');
    // The handle takes raw messages: the number 1 passes through toPushMessage and reaches the
    // listener as the text '1'.
    handle?.foreground({ data: { n: 1 } });
    handle?.opened({ data: { n: 2 } });
    await handle?.background({ data: { n: 3 } });
    expect(seen).toEqual(['fg:1', 'open:2', 'bg:3']);
    expect(pushTestHandle('production')).toBeUndefined();
  });
});
