export type {
  CrashReporting,
  CrashRecord,
  FrameworkErrorDetails,
  RecordErrorOptions,
} from './crash_reporting.ts';
export { BrowserCrashReporting } from './browser_crash_reporting.ts';
export { MemoryCrashReporting } from './memory_crash_reporting.ts';
