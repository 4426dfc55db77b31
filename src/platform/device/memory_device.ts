/*
 * Answers device and package queries from values fixed at construction. The constructor lays the
 * given options over the defaults field by field, and the info methods return copies of the
 * result.
 */
import type { AndroidInfo, DeviceFacts, PackageInfo } from './device.ts';

export interface MemoryDeviceOptions {
  androidInfo?: Partial<AndroidInfo>;
  packageInfo?: Partial<PackageInfo>;
  androidId?: string | null;
}

const DEFAULT_ANDROID_INFO: AndroidInfo = {
  sdkInt: 34,
  release: '14',
  brand: 'google',
  manufacturer: 'Google',
  model: 'Pixel 8',
  device: 'shiba',
  isPhysicalDevice: true,
};

const DEFAULT_PACKAGE_INFO: PackageInfo = {
  appName: 'Ortivane',
  packageName: 'test.ortivane',
  version: '1.0.0',
  buildNumber: '1',
};

/** Fixed device facts for tests; anything not given takes a plausible default. */
export class MemoryDeviceFacts implements DeviceFacts {
  private readonly info: AndroidInfo;
  private readonly app: PackageInfo;
  private readonly id: string | null;

  constructor(options: MemoryDeviceOptions = {}) {
    this.info = { ...DEFAULT_ANDROID_INFO, ...options.androidInfo };
    this.app = { ...DEFAULT_PACKAGE_INFO, ...options.packageInfo };
    // Null is a real choice here, a device without an id, so only undefined takes the default;
    // using ?? would lose that difference.
    this.id = options.androidId === undefined ? '0123456789abcdef' : options.androidId;
  }

  androidInfo(): Promise<AndroidInfo> {
    // The copy keeps a caller's changes from showing up in later answers.
    return Promise.resolve({ ...this.info });
  }

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.app });
  }

  getAndroidId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }
}
