// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { ANDROID_ID_STORAGE_KEY, androidVersionFromUserAgent, BrowserDeviceFacts } from './browser_device.ts';
import type { PackageInfo } from './device.ts';

const app: PackageInfo = {
  appName: 'Ortivane',
  packageName: 'app.ortivane',
  version: '2.3.0',
  buildNumber: '41',
};

// Facts built without a storage option use the global localStorage, so an id left by one test
// would be read back by the next.
beforeEach(() => {
  localStorage.clear();
});

describe('androidVersionFromUserAgent', () => {
  const chrome = (platform: string) =>
    `Mozilla/5.0 (${platform}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36`;

  // The release keeps its full text while the API level is looked up by major number: "14.0.1" is
  // looked up as "14" and gives 34. "12L" is looked up whole, which keeps it apart from "12" (32
  // against 31). Android 9 is not in the table, so its release is reported with level 0.
  it.each([
    { ua: chrome('Linux; Android 10; K'), release: '10', sdkInt: 29 },
    { ua: chrome('Linux; Android 11; SM-A515F'), release: '11', sdkInt: 30 },
    { ua: chrome('Linux; Android 12; Pixel 6'), release: '12', sdkInt: 31 },
    { ua: chrome('Linux; Android 12L; Pixel Tablet'), release: '12L', sdkInt: 32 },
    { ua: chrome('Linux; Android 13; Pixel 7'), release: '13', sdkInt: 33 },
    { ua: chrome('Linux; Android 14.0.1; Pixel 8'), release: '14.0.1', sdkInt: 34 },
    { ua: 'Mozilla/5.0 (Android 15; Mobile; rv:131.0) Gecko/131.0 Firefox/131.0', release: '15', sdkInt: 35 },
    { ua: chrome('Linux; Android 16; Pixel 9'), release: '16', sdkInt: 36 },
    { ua: chrome('Linux; Android 9; SM-G960F'), release: '9', sdkInt: 0 },
    { ua: chrome('Windows NT 10.0; Win64; x64'), release: '', sdkInt: 0 },
    {
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15',
      release: '',
      sdkInt: 0,
    },
    { ua: '', release: '', sdkInt: 0 },
  ])('reads release "$release" (API $sdkInt) from $ua', ({ ua, release, sdkInt }) => {
    expect(androidVersionFromUserAgent(ua)).toEqual({ release, sdkInt });
  });
});

describe('BrowserDeviceFacts.androidInfo', () => {
  // The "Not?A_Brand" entry is filtered out by pattern and Chromium is passed over while another
  // brand remains, which leaves Google Chrome. That one brand also fills manufacturer, and the
  // model also fills device.
  it('takes brand and model from client hints when the browser has them', async () => {
    const facts = new BrowserDeviceFacts(app, {
      userAgent: 'Mozilla/5.0 (Linux; Android 13; K) Chrome/130.0.0.0 Mobile',
      userAgentData: {
        brands: [
          { brand: 'Not?A_Brand', version: '99' },
          { brand: 'Chromium', version: '130' },
          { brand: 'Google Chrome', version: '130' },
        ],
        platform: 'Android',
        getHighEntropyValues: () => Promise.resolve({ model: 'Pixel 7' }),
      },
    });
    await expect(facts.androidInfo()).resolves.toEqual({
      sdkInt: 33,
      release: '13',
      brand: 'Google Chrome',
      manufacturer: 'Google Chrome',
      model: 'Pixel 7',
      device: 'Pixel 7',
      isPhysicalDevice: true,
    });
  });

  // The rejected hint is caught and becomes an empty model, so the platform is used next. Chromium
  // is the only brand in the list here, so it is accepted rather than skipped.
  it('falls back to the platform when the model hint fails', async () => {
    const facts = new BrowserDeviceFacts(app, {
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
      userAgentData: {
        brands: [{ brand: 'Chromium', version: '130' }],
        platform: 'Linux',
        getHighEntropyValues: () => Promise.reject(new Error('not allowed')),
      },
    });
    await expect(facts.androidInfo()).resolves.toMatchObject({ brand: 'Chromium', model: 'Linux' });
  });

  it('answers Web/Browser without client hints', async () => {
    // An explicit null means no client hints; leaving the option out would read the global
    // navigator instead.
    const facts = new BrowserDeviceFacts(app, { userAgent: 'Mozilla/5.0 (Macintosh)', userAgentData: null });
    await expect(facts.androidInfo()).resolves.toEqual({
      sdkInt: 0,
      release: '',
      brand: 'Web',
      manufacturer: 'Web',
      model: 'Browser',
      device: 'Browser',
      isPhysicalDevice: true,
    });
  });
});

describe('BrowserDeviceFacts.packageInfo', () => {
  it('returns what the app was built with', async () => {
    await expect(new BrowserDeviceFacts(app).packageInfo()).resolves.toEqual(app);
  });
});

describe('BrowserDeviceFacts.getAndroidId', () => {
  it('makes a 16 hex digit id from random bytes and keeps it across calls and reloads', async () => {
    // The bytes 0x00 and 0x0f need zero padding: without it they would add "0" and "f", and the id
    // would fall short of 16 digits.
    const bytes = [0x00, 0x0f, 0xa0, 0xff, 0x12, 0x34, 0xab, 0xcd];
    let draws = 0;
    const crypto = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
        // Counts how often random bytes are drawn, which shows whether an id was created or
        // reused.
        draws++;
        (array as unknown as Uint8Array).set(bytes);
        return array;
      },
    };
    const first = new BrowserDeviceFacts(app, { crypto });
    await expect(first.getAndroidId()).resolves.toBe('000fa0ff1234abcd');
    // The second answer comes from the instance's own field.
    await expect(first.getAndroidId()).resolves.toBe('000fa0ff1234abcd');
    // A new instance stands for a page reload: its field is empty, so the id has to come from
    // localStorage.
    await expect(new BrowserDeviceFacts(app, { crypto }).getAndroidId()).resolves.toBe('000fa0ff1234abcd');
    expect(draws).toBe(1);
    expect(localStorage.getItem(ANDROID_ID_STORAGE_KEY)).toBe('000fa0ff1234abcd');
    // The key must stay outside the preferences prefix, or clearing preferences would also remove
    // the id.
    expect(ANDROID_ID_STORAGE_KEY.startsWith('ortivane.pref.')).toBe(false);
  });

  it('gives different devices different ids', async () => {
    // Without storage each instance draws its own id; with the shared localStorage the second
    // would read back the first one's.
    const a = await new BrowserDeviceFacts(app, { storage: null }).getAndroidId();
    const b = await new BrowserDeviceFacts(app, { storage: null }).getAndroidId();
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(b).toMatch(/^[0-9a-f]{16}$/);
    expect(a).not.toBe(b);
  });

  // A stored id must be exactly 16 lowercase hex digits. The uppercase one has the right length
  // but the wrong case, "123" is too short, and the last has 16 characters that are not all hex.
  it.each(['', 'ABCDEF0123456789', '123', 'not-an-id-at-all'])(
    'replaces the unusable stored id "%s"',
    async (stored) => {
      localStorage.setItem(ANDROID_ID_STORAGE_KEY, stored);
      const id = await new BrowserDeviceFacts(app).getAndroidId();
      expect(id).toMatch(/^[0-9a-f]{16}$/);
      // The replacement is written over the bad value, so the next load finds a usable id.
      expect(localStorage.getItem(ANDROID_ID_STORAGE_KEY)).toBe(id);
    },
  );

  it('stays stable for the session when storage is unavailable', async () => {
    // With storage turned off, only the instance's field can make the second answer match the
    // first.
    const facts = new BrowserDeviceFacts(app, { storage: null });
    const id = await facts.getAndroidId();
    await expect(facts.getAndroidId()).resolves.toBe(id);
  });

  it('answers null when the browser cannot make random numbers', async () => {
    // Null turns random numbers off, while an omitted option would fall back to the global crypto.
    // No id is made up in that case.
    await expect(new BrowserDeviceFacts(app, { crypto: null }).getAndroidId()).resolves.toBeNull();
  });
});
