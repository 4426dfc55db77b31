let override: boolean | null = null;

/**
 * True when the build runs in test mode (the alert rules then use canned answers): whenever
 * `VITE_TEST_MODE` is set, whatever its value, empty included.
 */
export function isRunningTest(): boolean {
  if (override !== null) return override;
  return import.meta.env.VITE_TEST_MODE !== undefined;
}

export function setRunningTestForTests(value: boolean | null): void {
  override = value;
}
