import { beforeEach } from 'vitest';
import { shiftDate, testNow } from './test_now.ts';

// With TEST_NOW, each test file's clock reads that instant when the file starts and runs on: `new Date()` and
// `Date.now()` as code that reads the clock sees them; fake timers start from it too.
const instant = testNow();
if (instant !== null) {
  const RealDate = Date;
  shiftDate(instant - RealDate.now());
  const SuiteDate = Date;
  // A test that mocked the date and let it go gets the real clock back; the next one starts on ours again.
  beforeEach(() => {
    if (globalThis.Date === RealDate) globalThis.Date = SuiteDate;
  });
}
