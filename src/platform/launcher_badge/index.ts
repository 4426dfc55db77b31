export type { LauncherBadge } from './launcher_badge.ts';
export { getLauncherBadge } from './launcher_badge.ts';
export { BrowserLauncherBadge } from './browser_launcher_badge.ts';
export { MemoryLauncherBadge } from './memory_launcher_badge.ts';
