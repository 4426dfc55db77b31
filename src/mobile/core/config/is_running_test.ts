let override: boolean | null = null;

/** True when the build runs in test mode: the list screens then use canned answers. */
export function isRunningTest(): boolean {
  if (override !== null) return override;
  const flag = import.meta.env.VITE_TEST_MODE;
  return flag === 'true' || flag === '1';
}

export function setRunningTestForTests(value: boolean | null): void {
  override = value;
}
