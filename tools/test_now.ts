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

/**
 * Makes `Date` read `offsetMs` past the clock and run on from there, timers untouched. It reads nothing
 * outside itself, so a browser test can run it in the page before the app starts.
 */
export function shiftDate(offsetMs: number): void {
  const RealDate = Date;
  const now = () => RealDate.now() + offsetMs;
  const Shifted = function (this: unknown, ...args: unknown[]) {
    if (new.target === undefined) return new RealDate(now()).toString();
    return Reflect.construct(RealDate, args.length === 0 ? [now()] : args, new.target) as Date;
  } as unknown as DateConstructor;
  // Plain writable properties: fake timers copy them onto their own date.
  Object.assign(Shifted, { prototype: RealDate.prototype, now, parse: RealDate.parse, UTC: RealDate.UTC });
  globalThis.Date = Shifted;
}
