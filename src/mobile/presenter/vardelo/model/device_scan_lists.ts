import type { BleScanResult } from '../../../../platform/ble_scan';
import type { WifiAccessPoint } from '../../../../platform/wifi_scan';
import type { Checkpoint } from './vardelo_models';

/** Access points a Wi-Fi checkpoint can be bound to at most (from the scanned list). */
export const MAX_WIFI_DEVICES = 5;
/** Bluetooth devices weaker than this (dBm) are not listed. */
export const BLE_MIN_RSSI = -60;
export const BLE_SCAN_MS = 10_000;
/** Readings of the system's latest Wi-Fi scan that are merged into one list. */
export const WIFI_READINGS = 3;

/** One list of the readings: an access point is kept only the first time its BSSID comes. */
export function mergeWifiReadings(readings: readonly (readonly WifiAccessPoint[])[]): WifiAccessPoint[] {
  const merged: WifiAccessPoint[] = [];
  const seen = new Set<string>();
  for (const point of readings.flat()) {
    if (seen.has(point.bssid)) continue;
    seen.add(point.bssid);
    merged.push(point);
  }
  return merged;
}

/** The merged reading after the access points already listed, all strongest first. */
export function addAccessPoints(
  current: readonly WifiAccessPoint[],
  merged: readonly WifiAccessPoint[],
): WifiAccessPoint[] {
  return [...current, ...merged].sort((a, b) => b.level - a.level);
}

/**
 * Each configured device that is in the list, in turn, moved to the front: those in range come first,
 * the last configured one first of all. Doing it again changes nothing.
 */
export function configuredFirst<T>(
  list: readonly T[],
  configured: readonly string[],
  idOf: (entry: T) => string,
): T[] {
  const arranged = [...list];
  for (const id of configured) {
    const at = arranged.findIndex((entry) => idOf(entry) === id);
    if (at < 0) continue;
    const [entry] = arranged.splice(at, 1);
    arranged.unshift(entry as T);
  }
  return arranged;
}

/** The configured devices that the list does not hold, in their order. */
export function configuredMissing<T>(
  configured: readonly string[],
  list: readonly T[],
  idOf: (entry: T) => string,
): string[] {
  return configured.filter((id) => !list.some((entry) => idOf(entry) === id));
}

/**
 * A device first heard in this scan, placed before the first weaker one (the front entry passed over
 * when it is a configured device), else last: strongest first, a configured device at the front kept.
 */
export function insertBleResult(
  list: readonly BleScanResult[],
  result: BleScanResult,
  configured: readonly string[],
): BleScanResult[] {
  const next = [...list];
  let at = next.findIndex(
    (entry, index) => !(index === 0 && configured.includes(entry.remoteId)) && entry.rssi < result.rssi,
  );
  if (at < 0) at = next.length;
  next.splice(at, 0, result);
  return next;
}

/** A device of this scan heard again: its entry takes the new reading, in its place. */
export function replaceBleResult(list: readonly BleScanResult[], result: BleScanResult): BleScanResult[] {
  const at = list.findIndex((entry) => entry.remoteId === result.remoteId);
  if (at < 0) return [...list];
  const next = [...list];
  next[at] = result;
  return next;
}

/** The entries whose identifier, lower-cased, holds the typed text lower-cased; null for no text. */
export function searchDevices<T>(list: readonly T[], text: string, idOf: (entry: T) => string): T[] | null {
  if (text === '') return null;
  const wanted = text.toLowerCase();
  return list.filter((entry) => idOf(entry).toLowerCase().includes(wanted));
}

/** The identifiers bound to the round's other checkpoints. */
export function boundElsewhere(checkpoints: readonly Checkpoint[], checkpointId: string): Set<string> {
  return new Set(checkpoints.filter((c) => c.id !== checkpointId).flatMap((c) => c.devices));
}

export type SignalStrength = 'noData' | 'full' | 'fair' | 'weak' | 'none';

/** How a signal in dBm is drawn: all bars from -40, two above -60, one above -80, none below. */
export function signalStrength(value: number | null): SignalStrength {
  if (value === null) return 'noData';
  if (value >= -40) return 'full';
  if (value > -60) return 'fair';
  if (value > -80) return 'weak';
  return 'none';
}

export const SIGNAL_COLORS: Readonly<Record<SignalStrength, string>> = {
  noData: '#F44336',
  full: '#4CAF50',
  fair: '#FFEB3B',
  weak: '#FF9800',
  none: '#F44336',
};
