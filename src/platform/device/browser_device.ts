import type { AndroidInfo, DeviceFacts, PackageInfo } from './device.ts';

/** Kept apart from the preferences prefix so clearing preferences keeps the device identity. */
export const ANDROID_ID_STORAGE_KEY = 'ortivane.android_id';

const ANDROID_ID = /^[0-9a-f]{16}$/;

// API level of each Android release, for releases a user agent can still report.
const API_LEVELS: Record<string, number> = {
  '10': 29,
  '11': 30,
  '12': 31,
  '12L': 32,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
};

/** The parts of User-Agent Client Hints we read; not every browser has them. */
export interface UserAgentData {
  brands?: readonly { brand: string; version: string }[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

export interface BrowserDeviceEnvironment {
  userAgent?: string;
  userAgentData?: UserAgentData | null;
  storage?: Storage | null;
  crypto?: Pick<Crypto, 'getRandomValues'> | null;
}

/** Release and API level from an "Android N" user agent; empty release and 0 when not Android. */
export function androidVersionFromUserAgent(userAgent: string): { release: string; sdkInt: number } {
  const match = /\bAndroid\s+(\d+(?:\.\d+)*L?)/i.exec(userAgent);
  if (!match?.[1]) return { release: '', sdkInt: 0 };
  const release = match[1].replace(/l$/, 'L');
  const key = release.endsWith('L') ? release : release.split('.')[0];
  return { release, sdkInt: (key && API_LEVELS[key]) || 0 };
}

export class BrowserDeviceFacts implements DeviceFacts {
  private readonly app: PackageInfo;
  private readonly env: BrowserDeviceEnvironment;
  private androidId: string | null = null;

  constructor(packageInfo: PackageInfo, environment: BrowserDeviceEnvironment = {}) {
    this.app = { ...packageInfo };
    this.env = environment;
  }

  async androidInfo(): Promise<AndroidInfo> {
    const { release, sdkInt } = androidVersionFromUserAgent(this.userAgent());
    const uaData = this.userAgentData();
    const brand = browserBrand(uaData) ?? 'Web';
    const model = (await highEntropyModel(uaData)) || uaData?.platform || 'Browser';
    return { sdkInt, release, brand, manufacturer: brand, model, device: model, isPhysicalDevice: true };
  }

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.app });
  }

  getAndroidId(): Promise<string | null> {
    this.androidId ??= this.storedAndroidId() ?? this.newAndroidId();
    return Promise.resolve(this.androidId);
  }

  private storedAndroidId(): string | null {
    try {
      const stored = this.storage()?.getItem(ANDROID_ID_STORAGE_KEY) ?? null;
      return stored !== null && ANDROID_ID.test(stored) ? stored : null;
    } catch {
      return null;
    }
  }

  private newAndroidId(): string | null {
    const crypto = this.env.crypto === undefined ? globalThis.crypto : this.env.crypto;
    if (!crypto?.getRandomValues) return null;
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    try {
      this.storage()?.setItem(ANDROID_ID_STORAGE_KEY, id);
    } catch {
      // Storage refused: the id stays stable for this session only.
    }
    return id;
  }

  private userAgent(): string {
    return this.env.userAgent ?? globalThis.navigator?.userAgent ?? '';
  }

  private userAgentData(): UserAgentData | null {
    if (this.env.userAgentData !== undefined) return this.env.userAgentData;
    return (globalThis.navigator as { userAgentData?: UserAgentData } | undefined)?.userAgentData ?? null;
  }

  private storage(): Storage | null {
    if (this.env.storage !== undefined) return this.env.storage;
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  }
}

/** The browser's own brand, skipping the made-up "Not A Brand" entries and the generic Chromium. */
function browserBrand(uaData: UserAgentData | null): string | null {
  const brands = (uaData?.brands ?? []).map((b) => b.brand).filter((b) => b && !/not.*a.*brand/i.test(b));
  return brands.find((b) => b !== 'Chromium') ?? brands[0] ?? null;
}

async function highEntropyModel(uaData: UserAgentData | null): Promise<string> {
  try {
    return (await uaData?.getHighEntropyValues?.(['model']))?.model ?? '';
  } catch {
    return '';
  }
}
