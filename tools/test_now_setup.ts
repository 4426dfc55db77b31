import { beforeEach } from 'vitest';
import { testNow } from './test_now.ts';

/**
 * With `TEST_NOW`, the unit tests' clock reads that instant when a test file starts and runs on from it:
 * `new Date()` and `Date.now()` as code that reads the clock sees them. Fake timers start from it too.
 */
const instant = testNow();
if (instant !== null) {
  const RealDate = Date;
  const offset = instant - RealDate.now();
  const now = () => RealDate.now() + offset;
  const SuiteDate = function (this: unknown, ...args: unknown[]) {
    if (new.target === undefined) return new RealDate(now()).toString();
    return Reflect.construct(RealDate, args.length === 0 ? [now()] : args, new.target) as Date;
  } as unknown as DateConstructor;
  // Plain writable properties: fake timers copy them onto their own date.
  Object.assign(SuiteDate, { prototype: RealDate.prototype, now, parse: RealDate.parse, UTC: RealDate.UTC });
  globalThis.Date = SuiteDate;
  // A test that mocked the date and let it go gets the real clock back; the next one starts on ours again.
  beforeEach(() => {
    if (globalThis.Date === RealDate) globalThis.Date = SuiteDate;
  });
}
