// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocationPermissions, type LocationPermission } from './location_permission';
import { BrowserLocationPermissionRequester } from './location_permission_request';

type Reply = 'success' | 'denied' | 'unavailable';

let asked: number;

/** The browser's geolocation: its reply, and the permission state it leaves behind. */
function useGeolocation(reply: Reply, permissions: MemoryLocationPermissions, after: LocationPermission) {
  asked = 0;
  const geolocation = {
    getCurrentPosition(ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) {
      asked++;
      permissions.permission = after;
      if (reply === 'success') ok();
      else fail({ code: reply === 'denied' ? 1 : 2, PERMISSION_DENIED: 1 });
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
}

beforeEach(() => {
  asked = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserLocationPermissionRequester', () => {
  // The Permissions API's "prompt" reads as denied (not asked yet), its "denied" as denied for good.
  it.each([
    ['granted in the dialog', 'denied', 'success', 'whileInUse', 'whileInUse'],
    ['refused in the dialog', 'denied', 'denied', 'deniedForever', 'denied'],
    ['dismissed', 'denied', 'denied', 'denied', 'denied'],
    ['blocked before: no dialog', 'deniedForever', 'denied', 'deniedForever', 'deniedForever'],
    ['granted, though no fix came', 'denied', 'unavailable', 'whileInUse', 'whileInUse'],
  ] as const)('%s', async (_case, before, reply, after, answer) => {
    const permissions = new MemoryLocationPermissions(before);
    useGeolocation(reply, permissions, after);
    await expect(new BrowserLocationPermissionRequester(permissions).request()).resolves.toBe(answer);
    expect(asked).toBe(1);
  });

  it('asks nothing when the permission is already granted', async () => {
    const permissions = new MemoryLocationPermissions('whileInUse');
    useGeolocation('success', permissions, 'whileInUse');
    await expect(new BrowserLocationPermissionRequester(permissions).request()).resolves.toBe('whileInUse');
    expect(asked).toBe(0);
  });

  it('has no settings page to open', async () => {
    await expect(new BrowserLocationPermissionRequester().openAppSettings()).resolves.toBe(false);
  });
});
