/*
 * Keeps the badge count in a field instead of on an icon; while unsupported, updates leave it as
 * it was.
 */
import type { LauncherBadge } from './launcher_badge.ts';

export class MemoryLauncherBadge implements LauncherBadge {
  count: number | null = null;
  constructor(public supported = true) {}

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  updateBadgeCount(count: number): Promise<void> {
    if (this.supported) this.count = count;
    return Promise.resolve();
  }
}
