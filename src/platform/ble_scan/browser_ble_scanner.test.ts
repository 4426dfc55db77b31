/*
 * Exercises the browser scanner against a hand-driven Web Bluetooth object, with fake timers in
 * place of real waiting. A test subscribes, starts a scan, then sends advertisements or moves the
 * clock and compares what the listeners heard with the counts kept by the fake. Both the fake and
 * the scanner are rebuilt before each test, so no scan or listener carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from './ble_scanner.ts';
import { BrowserBleScanner, type WebBluetooth } from './browser_ble_scanner.ts';

/** Web Bluetooth as a browser with scanning offers it; the tests send advertisements by hand. */
class FakeBluetooth extends EventTarget implements WebBluetooth {
  available = true;
  scans = 0;
  stopped = 0;
  /**
   * When set, the next scan requests are rejected with this very object, so a test can check that
   * the same error reaches both the caller and the error listeners.
   */
  refusal: Error | null = null;

  getAvailability(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestLEScan(): Promise<{ stop(): void }> {
    if (this.refusal) return Promise.reject(this.refusal);
    // Counts granted requests only; together with `stopped` it shows whether a second start opened
    // another scan.
    this.scans++;
    return Promise.resolve({ stop: () => void this.stopped++ });
  }

  advertise(id: string, rssi: number | null, name?: string): void {
    // A plain `Event` has no such fields, so they are assigned onto it; the scanner reads `device`
    // and `rssi` straight from the event.
    this.dispatchEvent(Object.assign(new Event('advertisementreceived'), { device: { id, name }, rssi }));
  }

  availability(value: boolean): void {
    this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value }));
  }
}

let bluetooth: FakeBluetooth;
let scanner: BrowserBleScanner;

beforeEach(() => {
  // The scan's time-out is a `setTimeout`, so the fake clock has to be in place before any scan
  // starts.
  vi.useFakeTimers();
  bluetooth = new FakeBluetooth();
  scanner = new BrowserBleScanner(() => bluetooth);
});
afterEach(() => vi.useRealTimers());

describe('BrowserBleScanner', () => {
  it('reports the whole list in the order of first discovery, a device heard again in its place', async () => {
    const reports: (readonly BleScanResult[])[] = [];
    scanner.onScanResults((r) => reports.push(r));
    await scanner.startScan({ timeoutMs: 10_000 });
    bluetooth.advertise('a', -50, 'Tag A');
    bluetooth.advertise('b', -70);
    bluetooth.advertise('a', -45, 'Tag A');
    // Without a signal reading the advertisement is dropped, hence three reports for four
    // advertisements.
    bluetooth.advertise('c', null);
    // Each report is a copy of the list, so the first two still show a at -50 after the third
    // replaced it with -45.
    expect(reports.map((r) => r.map((d) => `${d.remoteId}${d.rssi}`))).toEqual([
      ['a-50'],
      ['a-50', 'b-70'],
      ['a-45', 'b-70'],
    ]);
    expect(reports[0]?.[0]).toEqual({ remoteId: 'a', rssi: -50, name: 'Tag A' });
  });

  it('stops by itself after its time-out, telling who waits for the end, and hears nothing more', async () => {
    const ends = vi.fn();
    const reports = vi.fn();
    scanner.onScanComplete(ends);
    scanner.onScanResults(reports);
    await scanner.startScan({ timeoutMs: 10_000 });
    // One millisecond short of the limit the scan must still run; the next step reaches exactly
    // 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(scanner.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([scanner.isScanning, bluetooth.stopped, ends.mock.calls.length]).toEqual([false, 1, 1]);
    // The advertisement listener was removed when the scan ended, so this reaches nobody.
    bluetooth.advertise('a', -50);
    expect(reports).not.toHaveBeenCalled();
  });

  it('a second start while one runs keeps that scan and its list, until the new time-out', async () => {
    const reports: (readonly BleScanResult[])[] = [];
    scanner.onScanResults((r) => reports.push(r));
    await scanner.startScan({ timeoutMs: 10_000 });
    bluetooth.advertise('a', -50);
    await vi.advanceTimersByTimeAsync(5_000);
    await scanner.startScan({ timeoutMs: 10_000 });
    bluetooth.advertise('b', -55);
    // The clock is now at 14,000 ms: past the first limit of 10,000 but short of the renewed one,
    // 5,000 + 10,000 = 15,000.
    await vi.advanceTimersByTimeAsync(9_000);
    expect([bluetooth.scans, scanner.isScanning, reports.at(-1)?.length]).toEqual([1, true, 2]);
    await scanner.stopScan();
    expect([scanner.isScanning, bluetooth.stopped]).toEqual([false, 1]);
  });

  it('a refused scan fails, reports its error and ends', async () => {
    const errors: unknown[] = [];
    const ends = vi.fn();
    bluetooth.refusal = new DOMException('User cancelled', 'NotAllowedError');
    scanner.onScanResults(
      () => undefined,
      (e) => errors.push(e),
    );
    scanner.onScanComplete(ends);
    await expect(scanner.startScan({ timeoutMs: 10_000 })).rejects.toBe(bluetooth.refusal);
    expect([errors, ends.mock.calls.length, scanner.isScanning]).toEqual([[bluetooth.refusal], 1, false]);
  });

  it('reports the adapter as on or off from the availability, then each change', async () => {
    const states: string[] = [];
    bluetooth.available = false;
    const off = scanner.onAdapterState((s) => states.push(s));
    // Moves no time, but lets the promise chain of `getAvailability` finish, so that "off" is
    // reported before the change to "on".
    await vi.advanceTimersByTimeAsync(0);
    bluetooth.availability(true);
    off();
    bluetooth.availability(false);
    expect(states).toEqual(['off', 'on']);
  });

  it('is not supported where the browser cannot scan, and its start fails', async () => {
    const without = new BrowserBleScanner(() => null);
    const states: string[] = [];
    without.onAdapterState((s) => states.push(s));
    expect(await without.isSupported()).toBe(false);
    expect(states).toEqual(['unavailable']);
    // The start fails before any timer is armed, so there is no scan to end.
    await expect(without.startScan({ timeoutMs: 1 })).rejects.toThrow('not supported');
    expect(await scanner.isSupported()).toBe(true);
  });
});
