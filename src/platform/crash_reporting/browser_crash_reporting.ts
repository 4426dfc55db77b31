import { debugLog } from '../log/debug_log.ts';
import type { CrashRecord } from './crash_reporting.ts';
import { MemoryCrashReporting } from './memory_crash_reporting.ts';

const MAX_RECORDS = 100;

/**
 * No crash service is reachable from the browser build, so reports stay in memory and go to the
 * console. Collection starts disabled: nothing is kept until start-up enables it, so a user's
 * choice to opt out is honoured from the very first error.
 */
export class BrowserCrashReporting extends MemoryCrashReporting {
  protected override keep(record: CrashRecord): void {
    console.error(record.fatal ? 'Fatal error' : 'Error', record.reason ?? '', record.error, record.stack);
    super.keep(record);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
  }

  protected override keepLog(message: string): void {
    debugLog(message, 'CRASHLYTICS');
  }
}
