import { debugLog } from '../log/debug_log.ts';
import {
  buildCrashRecord,
  buildFrameworkCrashRecord,
  type CrashRecord,
  type CrashReporting,
  type FrameworkErrorDetails,
  type RecordErrorOptions,
} from './crash_reporting.ts';

const MAX_RECORDS = 100;

declare global {
  var __crashReports: CrashRecord[] | undefined;
}

/**
 * No crash service is reachable from the browser build, so reports stay in memory and go to the
 * console. Collection starts disabled: nothing is kept until start-up enables it, so a user's
 * choice to opt out is honoured from the very first error.
 */
export class BrowserCrashReporting implements CrashReporting {
  private enabled = false;
  readonly records: CrashRecord[] = [];

  constructor() {
    globalThis.__crashReports = this.records;
  }

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  recordError(error: unknown, stack?: string | null, options?: RecordErrorOptions): Promise<void> {
    if (this.enabled) this.keep(buildCrashRecord(error, stack, options));
    return Promise.resolve();
  }

  recordFrameworkError(details: FrameworkErrorDetails): Promise<void> {
    if (this.enabled) this.keep(buildFrameworkCrashRecord(details));
    return Promise.resolve();
  }

  log(message: string): Promise<void> {
    if (this.enabled) debugLog(message, 'CRASHLYTICS');
    return Promise.resolve();
  }

  private keep(record: CrashRecord): void {
    console.error(record.fatal ? 'Fatal error' : 'Error', record.reason ?? '', record.error, record.stack);
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
  }
}
