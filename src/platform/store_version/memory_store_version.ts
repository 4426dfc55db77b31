/*
 * Answers version checks from a preset entry and logs each call, with no network or window
 * involved. The newer-version decision still goes through the shared isStoreVersionNewer.
 */
import { isStoreVersionNewer, type StoreVersion, type StoreVersionStatus } from './store_version.ts';

export class MemoryStoreVersion implements StoreVersion {
  readonly opened: string[] = [];
  readonly checks: Array<{ packageName: string; installedVersion: string }> = [];

  /** Null: the store has no entry for the app. */
  constructor(
    public entry: { version: string; link: string } | null = null,
    public failure: Error | null = null,
  ) {}

  check(packageName: string, installedVersion: string): Promise<StoreVersionStatus> {
    // Recorded before the outcome is chosen, so failed checks are listed too. A set failure wins
    // over an entry.
    this.checks.push({ packageName, installedVersion });
    if (this.failure) return Promise.reject(this.failure);
    if (!this.entry) return Promise.reject(new Error(`No store entry for ${packageName}`));
    return Promise.resolve({
      storeVersion: this.entry.version,
      storeLink: this.entry.link,
      canUpdate: isStoreVersionNewer(this.entry.version, installedVersion),
    });
  }

  openStore(storeLink: string): Promise<void> {
    // The link is only noted, without the address check of the browser class.
    this.opened.push(storeLink);
    return Promise.resolve();
  }
}
