import { BrowserLauncherBadge } from './browser_launcher_badge.ts';

/** The count on the app's launcher icon. */
export interface LauncherBadge {
  isSupported(): Promise<boolean>;
  updateBadgeCount(count: number): Promise<void>;
}

let instance: LauncherBadge | null = null;

export function getLauncherBadge(): LauncherBadge {
  instance ??= new BrowserLauncherBadge();
  return instance;
}

/** Chooses the badge (a test); null goes back to the browser's. */
export function setLauncherBadgeImplementation(badge: LauncherBadge | null): void {
  instance = badge;
}
