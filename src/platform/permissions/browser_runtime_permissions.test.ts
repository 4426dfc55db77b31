// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../location/location_permission.ts';
import { MemoryLocationPermissionRequester } from '../location/location_permission_request.ts';
import { BrowserRuntimePermissions } from './browser_runtime_permissions.ts';

describe('BrowserRuntimePermissions', () => {
  // Of these answers, unableToDetermine is the one without a case of its own; it reaches the
  // default branch of the mapping.
  it.each<[LocationPermission, string]>([
    ['whileInUse', 'granted'],
    ['always', 'granted'],
    ['denied', 'denied'],
    ['deniedForever', 'permanentlyDenied'],
    ['unableToDetermine', 'restricted'],
  ])('location: the location request answering %s gives %s', async (answer, status) => {
    const location = new MemoryLocationPermissionRequester(answer);
    expect(await new BrowserRuntimePermissions(location).request('location')).toBe(status);
    // One call must reach the location layer exactly once, so the user is not asked twice.
    expect(location.requests).toBe(1);
  });

  it('Bluetooth scanning: granted where the browser can scan (it asks at the scan), else restricted', async () => {
    const permissions = new BrowserRuntimePermissions(new MemoryLocationPermissionRequester());
    const navigator = globalThis.navigator as { bluetooth?: unknown };
    expect(await permissions.request('bluetoothScan')).toBe('restricted');
    // The stub is never called, as only the presence of the function is checked. The same
    // permissions object now answers differently because it reads navigator on each request.
    navigator.bluetooth = { requestLEScan: () => Promise.resolve() };
    try {
      expect(await permissions.request('bluetoothScan')).toBe('granted');
    } finally {
      // Runs even when the expectation throws, since later tests in this file share the same
      // navigator.
      delete navigator.bluetooth;
    }
  });

  it("opens the app's settings page through the location layer", async () => {
    const location = new MemoryLocationPermissionRequester('denied', null, false);
    // The false comes from the requester and is passed through unchanged.
    expect(await new BrowserRuntimePermissions(location).openAppSettings()).toBe(false);
  });
});
