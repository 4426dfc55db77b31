/*
 * Tests the dotted version comparison with plain strings, and BrowserStoreVersion with a mocked
 * fetch and a mocked opener, so no request or window leaves the test. The check cases pass an
 * address and a JSON answer through the helper and look at the resulting status or rejection. The
 * openStore cases look at whether the opener was reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserStoreVersion } from './browser_store_version';
import { isStoreVersionNewer } from './store_version';

describe('isStoreVersionNewer', () => {
  // Parts are compared as integers from the left and the first difference decides: 2.10.0 beats
  // 2.9.5 because 10 > 9, though as text "10" sorts before "9". 3 beats 2.99.99 on the first part
  // alone.
  it.each([
    ['2.10.0', '2.9.5', true],
    ['2.9.5', '2.9.5', false],
    ['2.9.4', '2.9.5', false],
    ['3', '2.99.99', true],
    // Missing parts count as 0.
    ['2.9', '2.9.0', false],
    ['2.9.0.1', '2.9', true],
    ['10.0.0', '9.0.0', true],
    [' 1.2.0 ', '1.1', true],
  ])('store %s against installed %s: %s', (store, installed, newer) => {
    expect(isStoreVersionNewer(store, installed)).toBe(newer);
  });

  // parseVersion throws on these before any part is compared, so a malformed version is never
  // taken as older or equal.
  it.each(['', '2.x', '2..1', 'v2.0', '2.0-beta'])('refuses %j as a version', (text) => {
    expect(() => isStoreVersionNewer(text, '1.0.0')).toThrow();
  });
});

describe('BrowserStoreVersion', () => {
  const document = {
    'com.ortivane.platform': { version: '2.10.0', storeLink: 'https://store.test/ortivane' },
    'com.other': { version: '' },
  };

  // The Response is built inside the mock because a body can be read only once; each fetch gets a
  // fresh one.
  function check(address: string, body: unknown = document, status = 200) {
    const fetcher = vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status })));
    return { fetcher, store: new BrowserStoreVersion(() => address, fetcher as unknown as typeof fetch) };
  }

  it('finds the app by its package name and compares the versions', async () => {
    const { store, fetcher } = check('https://updates.test/version.json');
    await expect(store.check('com.ortivane.platform', '2.9.5')).resolves.toEqual({
      storeVersion: '2.10.0',
      storeLink: 'https://store.test/ortivane',
      canUpdate: true,
    });
    expect(fetcher).toHaveBeenCalledWith('https://updates.test/version.json', expect.anything());
  });

  // The 404 row carries the valid document and a known package, so only the status can make it
  // fail.
  it.each([
    ['an unknown package', 'com.unknown', document, 200],
    ['an entry without a version', 'com.other', document, 200],
    ['a document that is not an object', 'com.ortivane.platform', [1], 200],
    ['an HTTP error', 'com.ortivane.platform', document, 404],
  ])('fails on %s', async (_case, name, body, status) => {
    const { store } = check('https://updates.test/version.json', body, status);
    await expect(store.check(name, '1.0.0')).rejects.toThrow();
  });

  // Matching the message tells a refused address from a failure later in the check.
  it('asks only an HTTPS address, or plain HTTP on the device itself', async () => {
    await expect(
      check('http://updates.test/version.json').store.check('com.ortivane.platform', '1'),
    ).rejects.toThrow(/Refused/);
    await expect(
      check('http://127.0.0.1:4173/version.json').store.check('com.ortivane.platform', '1'),
    ).resolves.toMatchObject({ canUpdate: true });
  });

  // Both expectations matter, since a rejection alone could still come after the opener had run.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'http://store.test/app'])(
    'never opens %s as the store link',
    async (link) => {
      const open = vi.fn();
      const store = new BrowserStoreVersion(undefined, undefined, open);
      await expect(store.openStore(link)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens a web store link', async () => {
    const open = vi.fn();
    await new BrowserStoreVersion(undefined, undefined, open).openStore('https://store.test/ortivane');
    expect(open).toHaveBeenCalledWith('https://store.test/ortivane');
  });
});
