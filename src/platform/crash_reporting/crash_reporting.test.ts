/*
 * Checks that crash reports are kept only while collection is enabled, and how a record is filled
 * from what the caller gave. The shared cases run against both implementations; the later ones
 * cover the browser's limit, console output and breadcrumbs. Each case makes its own instance,
 * which starts with collection disabled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../log/debug_log.ts';
import { BrowserCrashReporting } from './browser_crash_reporting.ts';
import type { CrashRecord, CrashReporting } from './crash_reporting.ts';
import { MemoryCrashReporting } from './memory_crash_reporting.ts';

const implementations: { name: string; create: () => CrashReporting & { records: CrashRecord[] } }[] = [
  { name: 'MemoryCrashReporting', create: () => new MemoryCrashReporting() },
  { name: 'BrowserCrashReporting', create: () => new BrowserCrashReporting() },
];

beforeEach(() => {
  // Keeps printed reports out of the test output, and gives the limit case below calls to count.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe.each(implementations)('$name', ({ create }) => {
  it('drops reports until collection is enabled and again after it is disabled', async () => {
    const crash = create();
    const error = new Error('boom');
    await crash.recordError(error, 'stack');
    await crash.recordFrameworkError({ exception: error });
    expect(crash.records).toEqual([]);

    await crash.setCrashlyticsCollectionEnabled(true);
    await crash.recordError(error, 'at kept');
    await crash.setCrashlyticsCollectionEnabled(false);
    await crash.recordError(error, 'at dropped');
    // The exact list shows two things: reports dropped earlier do not reappear on enabling, and
    // disabling leaves the kept ones in place.
    expect(crash.records).toEqual([{ error, stack: 'at kept', fatal: false, reason: null }]);
  });

  it.each([undefined, null, ''])('fills a missing stack (%s) with the stack of the caller', async (stack) => {
    const crash = create();
    await crash.setCrashlyticsCollectionEnabled(true);
    // The function's name is the marker looked for in the stack, so renaming it means changing the
    // expectation too.
    async function reportFromLocationService(): Promise<void> {
      // A plain string carries no stack of its own, so the recorded one has to come from the call.
      await crash.recordError('plain string', stack, { fatal: true, reason: 'gps' });
    }
    await reportFromLocationService();
    expect(crash.records).toEqual([
      {
        error: 'plain string',
        stack: expect.stringContaining('reportFromLocationService'),
        fatal: true,
        reason: 'gps',
      },
    ]);
  });

  // Context and library are joined by ' in '; a library alone gives 'in rendering', and neither
  // gives null.
  it.each([
    { details: { exception: 'x', stack: 'at build' }, expected: { stack: 'at build', reason: null } },
    {
      details: { exception: 'x', stack: 'at build', context: 'while building Map', library: 'widgets' },
      expected: { stack: 'at build', reason: 'while building Map in widgets' },
    },
    { details: { exception: 'x', library: 'rendering' }, expected: { reason: 'in rendering' } },
  ])('records a framework error as non-fatal with its context', async ({ details, expected }) => {
    const crash = create();
    await crash.setCrashlyticsCollectionEnabled(true);
    await crash.recordFrameworkError(details);
    const [record] = crash.records;
    expect(record).toMatchObject({ error: 'x', fatal: false, ...expected });
    // Matters for the last row, which gives no stack and whose expectation does not mention one.
    expect(record?.stack).toBeTruthy();
  });
});

describe('BrowserCrashReporting', () => {
  it('keeps the last 100 reports and prints each', async () => {
    const crash = new BrowserCrashReporting();
    await crash.setCrashlyticsCollectionEnabled(true);
    // Five more than the limit: e0 to e4 fall out, leaving e5 to e104.
    for (let i = 0; i < 105; i++) await crash.recordError(`e${i}`, 'stack');
    expect(crash.records).toHaveLength(100);
    expect(crash.records[0]?.error).toBe('e5');
    // The limit applies to the kept records, not to the printing.
    expect(console.error).toHaveBeenCalledTimes(105);
  });

  it('writes breadcrumbs to the debug log only while enabled', async () => {
    // The log lines are shared by the whole module, so earlier ones would upset the exact
    // comparison below.
    clearLogLines();
    const crash = new BrowserCrashReporting();
    await crash.log('before');
    await crash.setCrashlyticsCollectionEnabled(true);
    await crash.log('after');
    expect(recentLogLines().map((l) => [l.name, l.line])).toEqual([['CRASHLYTICS', 'after']]);
  });
});
