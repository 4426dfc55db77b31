import { parseInstant } from './backend/clock.ts';

/**
 * `TEST_NOW`: the instant the whole suite runs at (with `TZ` for the zone), to check that no test depends on
 * the hour. Unset, the suite runs at the real instant. Epoch milliseconds or an ISO date-time with its zone.
 */
export function testNow(env: NodeJS.ProcessEnv = process.env): number | null {
  const text = env.TEST_NOW?.trim() ?? '';
  if (text === '') return null;
  const instant = parseInstant(text);
  if (instant === null) {
    throw new Error(`TEST_NOW must be epoch milliseconds or an ISO date-time with its zone, got "${text}"`);
  }
  return instant;
}
