/*
 * Pins the pure list functions behind the device scan: merging and sorting Wi-Fi readings,
 * arranging configured devices, keeping Bluetooth results in order, searching, and grading a
 * signal. The helpers build minimal entries, so each case turns on identifiers and signal levels
 * alone. Order matters in most expectations, since the functions return new lists whose positions
 * are what the scan shows.
 */
import { describe, expect, it } from 'vitest';
import type { BleScanResult } from '../../../../platform/ble_scan';
import {
  addAccessPoints,
  boundElsewhere,
  configuredFirst,
  configuredMissing,
  insertBleResult,
  mergeWifiReadings,
  replaceBleResult,
  searchDevices,
  signalStrength,
} from './device_scan_lists';
import { Checkpoint } from './vardelo_models';

const ap = (bssid: string, level: number, ssid = '') => ({ bssid, level, ssid });
const ble = (remoteId: string, rssi: number): BleScanResult => ({ remoteId, rssi, name: '' });
const ids = (list: readonly BleScanResult[]) => list.map((r) => r.remoteId);

describe('Wi-Fi lists', () => {
  it('merges three readings, the first reading of each BSSID winning, then lists strongest first', () => {
    const merged = mergeWifiReadings([
      [ap('a', -70), ap('b', -50)],
      [ap('a', -40), ap('c', -60)],
      [ap('c', -30), ap('d', -80)],
    ]);
    // `a` keeps -70 although a later reading has it at -40, and the merge itself keeps the order
    // of first sight. Sorting comes with `addAccessPoints`, where -65 puts `z` between `c` and
    // `a`.
    expect(merged).toEqual([ap('a', -70), ap('b', -50), ap('c', -60), ap('d', -80)]);
    expect(addAccessPoints([ap('z', -65)], merged).map((p) => p.bssid)).toEqual(['b', 'c', 'z', 'a', 'd']);
  });

  it('moves the configured ones in range to the front, the last configured first, and says which are missing', () => {
    const list = [ap('a', -40), ap('b', -50), ap('c', -60)];
    // `c` goes to the front (c, a, b), `x` is skipped as out of range, then `b` goes before `c`.
    const arranged = configuredFirst(list, ['c', 'x', 'b'], (p) => p.bssid);
    expect(arranged.map((p) => p.bssid)).toEqual(['b', 'c', 'a']);
    expect(configuredFirst(arranged, ['c', 'x', 'b'], (p) => p.bssid)).toEqual(arranged);
    expect(configuredMissing(['c', 'x', 'b', 'y'], list, (p) => p.bssid)).toEqual(['x', 'y']);
  });
});

describe('Bluetooth lists', () => {
  it('inserts before the first weaker device, else last', () => {
    let list: BleScanResult[] = [];
    // `d` ties with `a` at -50, and a tie is not weaker, so it passes `a` and lands before `c` at
    // -55.
    for (const r of [ble('a', -50), ble('b', -40), ble('c', -55), ble('d', -50)]) {
      list = insertBleResult(list, r, []);
    }
    expect(ids(list)).toEqual(['b', 'a', 'd', 'c']);
  });

  it('passes over a configured device at the front, so it stays there', () => {
    const list = [ble('cfg', -58), ble('a', -50)];
    // At -58 `cfg` is weaker than the new -45, yet its place at index 0 is passed over, so the
    // first weaker entry is `a`.
    expect(ids(insertBleResult(list, ble('n', -45), ['cfg']))).toEqual(['cfg', 'n', 'a']);
    expect(ids(insertBleResult(list, ble('n', -45), []))).toEqual(['n', 'cfg', 'a']);
  });

  it('a device heard again takes the new reading in its place', () => {
    const list = [ble('a', -50), ble('b', -55)];
    expect(replaceBleResult(list, ble('b', -30))).toEqual([ble('a', -50), ble('b', -30)]);
    expect(replaceBleResult(list, ble('x', -30))).toEqual(list);
  });

  it('finds the identifiers bound to the other checkpoints only', () => {
    const checkpoints = [
      new Checkpoint('1', 'A', true, '6', ['m1']),
      new Checkpoint('2', 'B', true, '6', ['m2', 'm3']),
    ];
    expect([...boundElsewhere(checkpoints, '1')]).toEqual(['m2', 'm3']);
  });
});

describe('search and signal', () => {
  it('searches the identifiers without regard to case; no text is no search', () => {
    const list = [ap('AA:bb', -1), ap('cc:dd', -1)];
    expect(searchDevices(list, 'aA:B', (p) => p.bssid)).toEqual([list[0]]);
    expect(searchDevices(list, 'zz', (p) => p.bssid)).toEqual([]);
    expect(searchDevices(list, '', (p) => p.bssid)).toBeNull();
  });

  // The pairs sit on both sides of each limit: -40 still counts as full, while -60 and -80 already
  // fall into the weaker grade.
  it.each([
    [null, 'noData'],
    [-30, 'full'],
    [-40, 'full'],
    [-41, 'fair'],
    [-59, 'fair'],
    [-60, 'weak'],
    [-79, 'weak'],
    [-80, 'none'],
    [-95, 'none'],
  ])('%s dBm is drawn %s', (value, strength) => {
    expect(signalStrength(value)).toBe(strength);
  });
});
