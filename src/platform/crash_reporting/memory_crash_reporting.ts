/*
 * Records crash reports and log lines in two arrays. Each reporting call checks one shared flag
 * first, turns its input into a CrashRecord through the shared builders, and passes it to a
 * protected method that appends it.
 */
import {
  buildCrashRecord,
  buildFrameworkCrashRecord,
  type CrashRecord,
  type CrashReporting,
  type FrameworkErrorDetails,
  type RecordErrorOptions,
} from './crash_reporting.ts';

/** Keeps reports in memory; it drops everything until collection is enabled. */
export class MemoryCrashReporting implements CrashReporting {
  private enabled = false;
  readonly records: CrashRecord[] = [];
  readonly logs: string[] = [];

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    // Switching collection off again stops new entries but leaves those already held.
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
    if (this.enabled) this.keepLog(message);
    return Promise.resolve();
  }

  /**
   * Both record methods end here after the flag check, so an override receives only accepted
   * records.
   */
  protected keep(record: CrashRecord): void {
    this.records.push(record);
  }

  protected keepLog(message: string): void {
    this.logs.push(message);
  }
}
