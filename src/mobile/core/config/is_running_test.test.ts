/*
 * Pins test mode to `VITE_TEST_MODE` being defined, not to its value: '' and 'false' both give
 * true, undefined gives false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isRunningTest } from './is_running_test';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('isRunningTest', () => {
  it.each([
    ['empty', '', true],
    ['"true"', 'true', true],
    ['"false"', 'false', true],
    ['"0"', '0', true],
    ['unset', undefined, false],
  ])('VITE_TEST_MODE %s gives %s', (_, value, expected) => {
    vi.stubEnv('VITE_TEST_MODE', value);
    expect(isRunningTest()).toBe(expected);
  });
});
