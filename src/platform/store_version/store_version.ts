import { services } from '../services.ts';

/** The app's own store entry against the installed version. */
export interface StoreVersionStatus {
  storeVersion: string;
  storeLink: string;
  /** True when the store's version is higher than the installed one. */
  canUpdate: boolean;
}

export interface StoreVersion {
  /** The store entry of the package; fails when it cannot be found or has no version. */
  check(packageName: string, installedVersion: string): Promise<StoreVersionStatus>;
  /** Opens the store link (in the store app where there is one). */
  openStore(storeLink: string): Promise<void>;
}

/** A dotted version as integers; throws on anything else ("2.10.0" gives [2, 10, 0]). */
export function parseVersion(text: string): number[] {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) throw new Error(`Not a version: "${text}"`);
  return trimmed.split('.').map((part) => Number.parseInt(part, 10));
}

/** Part by part as integers, missing parts counting as 0. */
export function isStoreVersionNewer(storeVersion: string, installedVersion: string): boolean {
  const store = parseVersion(storeVersion);
  const installed = parseVersion(installedVersion);
  for (let i = 0; i < Math.max(store.length, installed.length); i++) {
    const a = store[i] ?? 0;
    const b = installed[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

/** The root's storeVersion. */
export function getStoreVersion(): StoreVersion {
  return services().storeVersion;
}
