export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  library?: string;
  context?: string;
}

export interface RecordErrorOptions {
  fatal?: boolean;
  reason?: string;
}

export interface CrashReporting {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack?: string | null, options?: RecordErrorOptions): Promise<void>;
  recordFrameworkError(details: FrameworkErrorDetails): Promise<void>;
  log(message: string): Promise<void>;
}

export interface CrashRecord {
  error: unknown;
  stack: string;
  fatal: boolean;
  reason: string | null;
}

/** A report without a stack gets the stack of where it was recorded, which still points at the caller. */
export function buildCrashRecord(
  error: unknown,
  stack: string | null | undefined,
  options: RecordErrorOptions = {},
): CrashRecord {
  return {
    error,
    stack: stack || (new Error().stack ?? ''),
    fatal: options.fatal ?? false,
    reason: options.reason ?? null,
  };
}

/** Framework errors are never fatal on their own; the context says what the framework was doing. */
export function buildFrameworkCrashRecord(details: FrameworkErrorDetails): CrashRecord {
  const reason = [details.context, details.library && `in ${details.library}`].filter(Boolean).join(' ');
  return buildCrashRecord(details.exception, details.stack, { reason: reason || undefined });
}
