/*
 * Checks what installE2eBridge puts on globalThis and when it offers scripted devices. The first
 * test installs the bridge and only then produces records, so it proves that the globals share the
 * live lists. The others change the services root first, because the bridge picks its devices
 * once, at install.
 */
import { describe, expect, it } from 'vitest';
import { debugLog } from './platform/log';
import { services } from './platform/services';
import { BrowserBleScanner } from './platform/ble_scan';
import { installE2eBridge, scriptedDevices } from './e2e_bridge';
import { navigatorKey } from './mobile/core/routes/global_keys';

describe('the browser tests bridge', () => {
  it('shares the records and the root navigator on globalThis, as they grow', async () => {
    const root = services();
    installE2eBridge(root);
    root.toast.show('Token actualizado');
    await root.analytics.logEvent('login');
    await root.crashReporting.setCrashlyticsCollectionEnabled(true);
    await root.crashReporting.recordError('boom', null);
    // The log is one module-wide list that may already hold other lines, hence toContain below,
    // where the toasts, events and crashes are compared whole.
    debugLog('line');
    expect(globalThis.__toasts).toEqual(['Token actualizado']);
    expect(globalThis.__analyticsEvents?.map((e) => e.name)).toEqual(['login']);
    expect(globalThis.__crashReports?.map((r) => r.error)).toEqual(['boom']);
    expect(globalThis.__debugLog?.map((l) => l.line)).toContain('line');
    expect(globalThis.__ortivane?.navigatorKey).toBe(navigatorKey);
  });
});

describe('scripted devices', () => {
  it('"memory" puts in-memory scanners and permissions in place, which the bridge hands the tests', () => {
    const root = services();
    // An unset or different setting yields an empty object, so merging it replaces no service.
    expect(scriptedDevices(undefined)).toEqual({});
    expect(scriptedDevices('browser')).toEqual({});
    Object.assign(root, scriptedDevices('memory'));
    installE2eBridge(root);
    expect(globalThis.__ortivane?.devices?.bleScanner).toBe(root.bleScanner);
    expect(globalThis.__ortivane?.devices?.qrScanner).toBe(root.qrScanner);
  });

  it('a build that keeps the browser devices hands the tests none', () => {
    const root = services();
    // One scanner of another class is enough: the bridge hands out devices only when all four are
    // the in-memory kind.
    Object.assign(root, { bleScanner: new BrowserBleScanner(() => null) });
    installE2eBridge(root);
    expect(globalThis.__ortivane?.devices).toBeNull();
  });
});
