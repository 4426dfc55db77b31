import {
  buildCrashRecord,
  buildFrameworkCrashRecord,
  type CrashRecord,
  type CrashReporting,
  type FrameworkErrorDetails,
  type RecordErrorOptions,
} from './crash_reporting.ts';

/** Keeps every report for tests to read; like the browser one, it drops everything until enabled. */
export class MemoryCrashReporting implements CrashReporting {
  private enabled = false;
  readonly records: CrashRecord[] = [];
  readonly logs: string[] = [];

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  recordError(error: unknown, stack?: string | null, options?: RecordErrorOptions): Promise<void> {
    if (this.enabled) this.records.push(buildCrashRecord(error, stack, options));
    return Promise.resolve();
  }

  recordFrameworkError(details: FrameworkErrorDetails): Promise<void> {
    if (this.enabled) this.records.push(buildFrameworkCrashRecord(details));
    return Promise.resolve();
  }

  log(message: string): Promise<void> {
    if (this.enabled) this.logs.push(message);
    return Promise.resolve();
  }
}
