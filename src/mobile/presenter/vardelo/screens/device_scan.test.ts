/*
 * Runs DeviceScan against in-memory scanners and permissions and checks what reaches its handlers.
 * Each handler writes into the shared record seen, which is built afresh before each test. A test
 * first sets up the doubles, then starts a scan with '5' for Wi-Fi or '6' for Bluetooth, and then
 * compares seen with the counters the doubles keep. Once a Bluetooth start resolves, the listeners
 * are in place, so advertisements and adapter changes can be fed in and read back at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBleScanner } from '../../../../platform/ble_scan';
import { MemoryRuntimePermissions } from '../../../../platform/permissions';
import { MemoryWifiScanner, type WifiScanAvailability } from '../../../../platform/wifi_scan';
import { tr } from '../../../core/localizations/translation';
import { DeviceScan, type DeviceScanHandlers } from './device_scan';

let wifi: MemoryWifiScanner;
let ble: MemoryBleScanner;
let permissions: MemoryRuntimePermissions;
/**
 * Points and devices are kept as id plus signal level, and the minus sign parts the two: 'a-70' is
 * access point 'a' at -70.
 */
let seen: {
  points: string[][];
  found: string[];
  updated: string[];
  toasts: string[];
  refused: string[];
  unsupported: number;
};
let handlers: DeviceScanHandlers;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  wifi = new MemoryWifiScanner();
  ble = new MemoryBleScanner();
  permissions = new MemoryRuntimePermissions();
  seen = { points: [], found: [], updated: [], toasts: [], refused: [], unsupported: 0 };
  handlers = {
    onAccessPoints: (points) => seen.points.push(points.map((p) => `${p.bssid}${p.level}`)),
    onBleFound: (r) => seen.found.push(`${r.remoteId}${r.rssi}`),
    onBleUpdated: (r) => seen.updated.push(`${r.remoteId}${r.rssi}`),
    toast: (text) => seen.toasts.push(text),
    onUnsupported: () => seen.unsupported++,
    onPermissionRefused: (reason) => seen.refused.push(reason),
  };
});

/**
 * Reads the variables when called, so a test that needs another scanner, such as one with the
 * adapter off, must assign it before calling this.
 */
const scan = () => new DeviceScan({ wifi, ble, permissions }, handlers, tr);
const ap = (bssid: string, level: number) => ({ bssid, level, ssid: `net-${bssid}` });

describe('Wi-Fi scan', () => {
  it('asks for location, reads the latest results three times and hands over one merged list', async () => {
    // Four readings are queued but three are taken, so 'late' must not appear. Access point 'a' is
    // heard at -70 and then at -40, and the merged list keeps the first level.
    wifi.readings = [[ap('a', -70)], [ap('a', -40), ap('b', -50)], [ap('c', -60)], [ap('late', -1)]];
    await scan().start('5');
    expect(permissions.requests).toEqual(['location']);
    expect(wifi.reads).toBe(3);
    expect(seen.points).toEqual([['a-70', 'b-50', 'c-60']]);
  });

  // These answers pass the first availability check, which stops only at 'notSupported'. They take
  // effect at the second check, after location was granted, where a denied permission has its own
  // text and the rest share 'Error'.
  it.each<[WifiScanAvailability, string]>([
    ['locationPermissionDenied', 'Permiso denegado'],
    ['locationPermissionRequired', 'Error'],
    ['locationAccuracyUpgradeRequired', 'Error'],
    ['locationServiceDisabled', 'Error'],
  ])('results not readable (%s): toast %s, nothing read', async (availability, text) => {
    wifi.availability = availability;
    await scan().start('5');
    expect([seen.toasts, wifi.reads, seen.unsupported]).toEqual([[text], 0, 0]);
  });

  // The first availability check ends the scan before the permission step, hence the empty list of
  // requests. An unsupported phone triggers both the toast and onUnsupported.
  it('a phone that cannot read Wi-Fi scans says "Dispositivo no compatible" without asking for location', async () => {
    wifi.availability = 'notSupported';
    await scan().start('5');
    expect([seen.toasts, permissions.requests]).toEqual([['Dispositivo no compatible'], []]);
    expect(seen.unsupported).toBe(1);
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'location %s: the dialog with its reason is due, nothing read',
    async (answer) => {
      permissions.answers.location = answer;
      await scan().start('5');
      expect(seen.refused).toEqual([
        'Debes activar el permiso de Ubicación para poder utilizar esta función',
      ]);
      expect(wifi.reads).toBe(0);
    },
  );

  // Only 'denied' and 'permanentlyDenied' call for the dialog. Any other answer but 'granted'
  // still ends the scan, just silently.
  it('other refusals stop without a dialog or a message', async () => {
    permissions.answers.location = 'restricted';
    await scan().start('5');
    expect([seen.refused, seen.toasts, wifi.reads]).toEqual([[], [], 0]);
  });

  it('a reading that arrives after the screen closed changes nothing', async () => {
    wifi.readings = [[ap('a', -50)]];
    const running = scan();
    // Not awaited yet: the scan is still at its first await when dispose runs. The permission step
    // then finds it disposed and answers false, so no list is handed over.
    const done = running.start('5');
    running.dispose();
    await done;
    expect(seen.points).toEqual([]);
  });

  // Not even the availability of Wi-Fi is queried, as the zero checks show.
  it('a checkpoint of another kind scans nothing', async () => {
    await scan().start('1');
    expect([permissions.requests, wifi.checks, ble.scans]).toEqual([[], 0, []]);
  });
});

describe('Bluetooth LE scan', () => {
  it('with the adapter on, scans 10 seconds; -61 dBm is dropped, -60 kept; a device heard again is updated', async () => {
    // The scan is not started by this call directly but by the adapter's report of being on, which
    // comes as soon as it is listened to.
    await scan().start('6');
    expect(permissions.requests).toEqual(['bluetoothScan']);
    expect(ble.scans).toEqual([10_000]);
    ble.advertise({ remoteId: 'weak', rssi: -61 });
    // The limit is inclusive: only a level below -60 is dropped.
    ble.advertise({ remoteId: 'edge', rssi: -60 });
    ble.advertise({ remoteId: 'tag', rssi: -45 });
    ble.advertise({ remoteId: 'edge', rssi: -50 });
    // A report is the whole list so far and only its last device counts: "edge" heard again in its
    // place brings "tag" once more.
    expect([seen.found, seen.updated]).toEqual([['edge-60', 'tag-45'], ['tag-45']]);
    ble.advertise({ remoteId: 'new', rssi: -30 });
    // This time the repeated device is also the last in the report, so the update carries its own
    // new level, -35.
    ble.advertise({ remoteId: 'new', rssi: -35 });
    expect(seen.updated).toEqual(['tag-45', 'new-35']);
  });

  it('a phone without Bluetooth LE says "Dispositivo no compatible" and asks nothing', async () => {
    ble.supported = false;
    await scan().start('6');
    expect([seen.toasts, permissions.requests]).toEqual([['Dispositivo no compatible'], []]);
    expect(seen.unsupported).toBe(1);
  });

  it('"Bluetooth apagado" for each report of the adapter not on; turning it on starts the scan', async () => {
    ble = new MemoryBleScanner('off');
    await scan().start('6');
    ble.setAdapterState('turningOn');
    // One toast is for 'off', reported when the listening begins, and one for 'turningOn': every
    // state except 'on' counts as off.
    expect([seen.toasts, ble.scans]).toEqual([['Bluetooth apagado', 'Bluetooth apagado'], []]);
    ble.setAdapterState('on');
    expect(ble.scans).toEqual([10_000]);
  });

  it('a refused permission brings the dialog with the nearby-devices reason', async () => {
    permissions.answers.bluetoothScan = 'permanentlyDenied';
    await scan().start('6');
    expect(seen.refused).toEqual([
      'Debes activar el permiso de Dispositivos cercanos para poder utilizar esta función',
    ]);
    expect(ble.scans).toEqual([]);
  });

  it('the listenings end when the scan completes', async () => {
    // Fake timers have to be in place before the scan starts, so that its ten-second timeout runs
    // on the fake clock.
    vi.useFakeTimers();
    try {
      await scan().start('6');
      // Two completion listeners are expected: one ends the adapter listening, the other ends the
      // results listening of the running scan.
      expect(ble.listeners).toEqual({ adapter: 1, results: 1, completions: 2 });
      await vi.advanceTimersByTimeAsync(10_000);
      expect([ble.isScanning, ble.listeners]).toEqual([false, { adapter: 0, results: 0, completions: 0 }]);
    } finally {
      // Restored even when an expectation fails, so that the following tests run on real time.
      vi.useRealTimers();
    }
  });

  it('closing the screen stops a running scan and ends every listening', async () => {
    const running = scan();
    await running.start('6');
    expect(ble.isScanning).toBe(true);
    running.dispose();
    expect([ble.isScanning, ble.stops, ble.listeners]).toEqual([
      false,
      1,
      { adapter: 0, results: 0, completions: 0 },
    ]);
    // With the adapter listener gone, this change reaches nobody and brings no "Bluetooth apagado"
    // toast.
    ble.setAdapterState('off');
    expect(seen.toasts).toEqual([]);
  });

  // The adapter listener ends on a completed scan or on dispose. With the adapter off no scan ever
  // starts, so only dispose is left to end it.
  it('an adapter that is off keeps being heard until the screen closes', async () => {
    ble = new MemoryBleScanner('off');
    const running = scan();
    await running.start('6');
    expect(ble.listeners.adapter).toBe(1);
    running.dispose();
    expect(ble.listeners).toEqual({ adapter: 0, results: 0, completions: 0 });
  });
});
