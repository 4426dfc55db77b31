/*
 * Shows a count on the installed app's icon through the browser's badge methods. The navigator is
 * looked up on each call, and where it has no setAppBadge an update does nothing.
 */
import type { LauncherBadge } from './launcher_badge.ts';

interface BadgeNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** The Badging API of installed web apps; most browsers lack it. */
export class BrowserLauncherBadge implements LauncherBadge {
  private nav(): BadgeNavigator | undefined {
    return globalThis.navigator as BadgeNavigator | undefined;
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(typeof this.nav()?.setAppBadge === 'function');
  }

  async updateBadgeCount(count: number): Promise<void> {
    const nav = this.nav();
    if (!nav?.setAppBadge) return;
    // Zero clears the badge; without clearAppBadge, zero goes to setAppBadge like other counts.
    if (count === 0 && nav.clearAppBadge) await nav.clearAppBadge();
    else await nav.setAppBadge(count);
  }
}
