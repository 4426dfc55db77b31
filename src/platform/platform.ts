/*
 * Gathers the app's platform facilities into one object and holds a single shared instance of it
 * in this module. The first platform() call builds the browser set unless setPlatform has already
 * installed another, and later calls return that same object. Both factories build a fresh set and
 * leave the shared one alone, so a memory set takes effect only once it is handed to setPlatform.
 */
import type { Analytics } from './analytics';
import type { BoxStore } from './box_store';
import { BrowserBoxStore, MemoryBoxStore } from './box_store';
import { BrowserAnalytics, MemoryAnalytics } from './analytics';
import type { CrashReporting } from './crash_reporting';
import { BrowserCrashReporting, MemoryCrashReporting } from './crash_reporting';
import type { DeviceFacts } from './device';
import { BrowserDeviceFacts, MemoryDeviceFacts } from './device';
import {
  BrowserLocationPermissions,
  MemoryLocationPermissions,
  type LocationPermissions,
} from './location/location_permission';
import type { NotificationChannels } from './notification_channels';
import type { SecureStore } from './secure_store';
import { BrowserSecureStore, MemorySecureStore } from './secure_store';
import { resolveAndroidNotifications } from './notification_channels';
import type { SystemChrome } from './system_chrome';
import { BrowserSystemChrome, MemorySystemChrome } from './system_chrome';

/** The platform facilities the app uses, chosen once at start-up (browser) or per test (memory). */
export interface PlatformServices {
  crashReporting: CrashReporting;
  analytics: Analytics;
  /** Absent where the platform has no notification channels (every browser). */
  notificationChannels: NotificationChannels | null;
  device: DeviceFacts;
  systemChrome: SystemChrome;
  locationPermissions: LocationPermissions;
  /** Secrets (API token, second token, key), encrypted at rest. */
  secureStore: SecureStore;
  /** The named boxes of the local cache. */
  boxStore: BoxStore;
}

let current: PlatformServices | null = null;

/**
 * Built on first use, so a test that calls setPlatform first never constructs the browser set.
 */
export function platform(): PlatformServices {
  current ??= createBrowserPlatform();
  return current;
}

/**
 * Affects later platform() calls only; code that kept the earlier object goes on using it.
 */
export function setPlatform(services: PlatformServices): void {
  current = services;
}

/**
 * An unset VITE_APP_VERSION gives version '1.0.0', while an empty string is kept, since ??
 * replaces only null and undefined.
 */
export const appPackage = {
  appName: 'Ortivane',
  packageName: 'com.ortivane.platform',
  // Read through ?. so Node tools (benchmarks) can load this module without Vite's variables.
  version: import.meta.env?.VITE_APP_VERSION ?? '1.0.0',
  buildNumber: '1',
};

export function createBrowserPlatform(): PlatformServices {
  return {
    crashReporting: new BrowserCrashReporting(),
    analytics: new BrowserAnalytics(),
    notificationChannels: resolveAndroidNotifications(),
    device: new BrowserDeviceFacts(appPackage),
    systemChrome: new BrowserSystemChrome(),
    locationPermissions: new BrowserLocationPermissions(),
    secureStore: new BrowserSecureStore(),
    boxStore: new BrowserBoxStore(),
  };
}

/**
 * Overrides are spread last and so win: passing only analytics swaps that one and leaves the other
 * defaults. A key passed explicitly as undefined also overwrites its default.
 */
export function createMemoryPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    crashReporting: new MemoryCrashReporting(),
    analytics: new MemoryAnalytics(),
    notificationChannels: null,
    device: new MemoryDeviceFacts(),
    systemChrome: new MemorySystemChrome(),
    locationPermissions: new MemoryLocationPermissions(),
    secureStore: new MemorySecureStore(),
    boxStore: new MemoryBoxStore(),
    ...overrides,
  };
}
