import type { WifiAccessPoint, WifiScanAvailability, WifiScanner } from './wifi_scanner.ts';

/**
 * A scanner the tests script: each read takes the next of `readings`, and the last one again once they
 * run out (none: no access points).
 */
export class MemoryWifiScanner implements WifiScanner {
  availability: WifiScanAvailability = 'yes';
  readings: (readonly WifiAccessPoint[])[] = [];
  reads = 0;
  checks = 0;

  canGetScannedResults(): Promise<WifiScanAvailability> {
    this.checks++;
    return Promise.resolve(this.availability);
  }

  getScannedResults(): Promise<readonly WifiAccessPoint[]> {
    const reading = this.readings[Math.min(this.reads, this.readings.length - 1)] ?? [];
    this.reads++;
    return Promise.resolve(reading.map((point) => ({ ...point })));
  }
}
