export { getWakeLock, MemoryWakeLock, type WakeLock } from './wake_lock.ts';
export { BrowserWakeLock } from './browser_wake_lock.ts';
