import { services } from '../services.ts';

/** The count on the app's launcher icon. */
export interface LauncherBadge {
  isSupported(): Promise<boolean>;
  updateBadgeCount(count: number): Promise<void>;
}

/** The root's launcherBadge. */
export function getLauncherBadge(): LauncherBadge {
  return services().launcherBadge;
}
