export { debugLog, recentLogLines, clearLogLines } from './debug_log.ts';
export type { DebugLogLine } from './debug_log.ts';
