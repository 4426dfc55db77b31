// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporting } from '../../platform/crash_reporting';
import { MemoryDeviceFacts } from '../../platform/device';
import { FrameworkErrors } from '../../platform/errors/framework_errors';
import { recentLogLines } from '../../platform/log';
import { MemoryNotificationChannels } from '../../platform/notification_channels';
import { createMemoryPlatform } from '../../platform/memory_platform';
import type { PlatformServices } from '../../platform/services';
import { MemorySystemChrome } from '../../platform/system_chrome';
import { AppConfig } from './config/app_config';
import { BuildDefine } from './config/build_define';
import { runGuarded, startupBody, type StartupDeps } from './startup';

/**
 * Start-up dependencies whose four init steps only note their names. `failAt` names a step that
 * throws; it is noted before throwing, so a failing step still shows up in `calls`.
 */
function harness(sdkInt = 34, failAt?: string) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  // Kept in variables so that tests can inspect them. They follow the spread in `services`, so
  // they replace the memory platform's own instances.
  const chrome = new MemorySystemChrome();
  const channels = new MemoryNotificationChannels();
  const services: PlatformServices = {
    ...createMemoryPlatform(),
    systemChrome: chrome,
    notificationChannels: channels,
    device: new MemoryDeviceFacts({ androidInfo: { sdkInt } }),
  };
  // The promise executor runs synchronously, so `rootStarted` is set before the harness returns,
  // which is what the `!` asserts.
  let rootStarted!: () => void;
  const started = new Promise<void>((resolve) => (rootStarted = resolve));
  const deps: StartupDeps = {
    services,
    initTranslations: step('translations'),
    initBoxCache: step('boxCache'),
    initDownloader: step('downloader'),
    initFirebase: step('firebase'),
    startRoot: () => {
      // Stores the latest chrome call along with the root's start, so one comparison of `calls`
      // also proves that the orientation request came first.
      calls.push(`root(${JSON.stringify(chrome.calls.at(-1))})`);
      rootStarted();
    },
  };
  return { calls, chrome, channels, services, deps, started };
}

describe('start-up sequence', () => {
  it('runs its steps in order and starts the root once portrait is requested', async () => {
    const h = harness();
    await startupBody(h.deps);
    // startupBody does not await the orientation request, so its own promise may resolve before
    // the root has started.
    await h.started;
    expect(h.calls).toEqual([
      'translations',
      'boxCache',
      'downloader',
      'firebase',
      `root(${JSON.stringify({ method: 'setPreferredOrientations', orientations: ['portraitUp', 'portraitDown'] })})`,
    ]);
    expect(h.chrome.calls.map((c) => c.method)).toEqual([
      'setEnabledSystemUIMode',
      'setSystemUIOverlayStyle',
      'setPreferredOrientations',
    ]);
    // The six digits '01A29A' gain a full alpha byte, ff. The fill colour below is not set by
    // applyBranding, so that check reads the value AppConfig already had.
    expect(AppConfig.primaryColor).toBe(0xff01a29a);
    expect(AppConfig.fillColor).toBe(0xfff6f6f6);
    expect(AppConfig.appuid).toBe('38343-ortivane-08-06-2022');
    expect(AppConfig.positionTrack).toBe(0.4);
    expect(BuildDefine.getConfigui()).toBe(false);
  });

  it.each([
    [34, ['default_notification_channel_id']],
    [35, ['alerta_sirena_channel', 'alerta_gallo_channel', 'default_notification_channel_id']],
  ])('creates and logs the channels of API level %i in order', async (sdkInt, ids) => {
    const h = harness(sdkInt);
    await startupBody(h.deps);
    expect(h.channels.channels.map((c) => c.id)).toEqual(ids);
    // Compares the whole recent log, so any further line logged during start-up fails here too.
    expect(recentLogLines().map((l) => l.line)).toEqual(ids.map((id) => `✅ Canal registrado: ${id}`));
  });

  it('logs the channels also where the platform has none', async () => {
    const h = harness(35);
    // Works after the harness was built because `deps.services` is this same object. API level 35
    // has three channels, and the log call stands outside the platform check, hence three lines.
    h.services.notificationChannels = null;
    await startupBody(h.deps);
    expect(recentLogLines()).toHaveLength(3);
  });

  it('stops at a failing step and reports it to crash reporting', async () => {
    const h = harness(34, 'boxCache');
    const crash = h.services.crashReporting as MemoryCrashReporting;
    // Switched on by hand: startupBody does so only after the Firebase step, which this run does
    // not reach.
    await crash.setCrashlyticsCollectionEnabled(true);
    runGuarded(() => startupBody(h.deps), h.services, window);
    // runGuarded returns without waiting for the body. A zero timer fires after the pending
    // promise callbacks, so the rejection has been recorded by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.calls).toEqual(['translations', 'boxCache']);
    expect(crash.records.map((r) => String(r.error))).toEqual(['Error: boxCache failed']);
    expect(crash.records[0]?.fatal).toBe(false);
    // The colour from before branding, since applyBranding comes after the failing step. Earlier
    // tests do apply the branding, so this holds only if AppConfig is reset between tests.
    expect(AppConfig.primaryColor).toBe(0xffff9800);
  });

  it('records a framework error before the previously installed hook sees it', async () => {
    const order: string[] = [];
    // Must be installed before startupBody runs, which captures the current hook once and calls it
    // after its own recording.
    FrameworkErrors.onError = () => {
      order.push('previous hook');
    };
    const h = harness();
    const crash = h.services.crashReporting as MemoryCrashReporting;
    // Takes the original method, bound to its object, before the next statement replaces it;
    // calling `crash.recordFrameworkError` inside the replacement would recurse without end.
    const record = crash.recordFrameworkError.bind(crash);
    crash.recordFrameworkError = async (d) => {
      order.push('crash reporting');
      await record(d);
    };
    await startupBody(h.deps);
    await FrameworkErrors.onError({ exception: new Error('draw') });
    expect(order).toEqual(['crash reporting', 'previous hook']);
  });

  it('records errors of later asynchronous work and keeps running', async () => {
    const h = harness();
    const crash = h.services.crashReporting as MemoryCrashReporting;
    await crash.setCrashlyticsCollectionEnabled(true);
    // A private event target keeps these listeners off the shared window, where they would outlive
    // the test.
    const target = new EventTarget() as unknown as Window;
    runGuarded(async () => undefined, h.services, target);
    // A plain Event with the field assigned is enough, as the listener reads nothing but `reason`;
    // the error listener likewise reads `error` and `message`.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = new Error('late');
    target.dispatchEvent(rejection);
    const error = new Event('error') as Event & { error: unknown; message: string };
    error.error = new TypeError('boom');
    target.dispatchEvent(error);
    await new Promise((r) => setTimeout(r, 0));
    expect(crash.records.map((r) => String(r.error))).toEqual(['Error: late', 'TypeError: boom']);
  });
});

describe('BuildDefine', () => {
  // The text is not strict JSON, as its keys are unquoted. A missing REMOVEIMG_BEGIN reads as
  // false.
  it.each([
    ['{REMOVEIMG_BEGIN: false}', { REMOVEIMG_BEGIN: false }, false],
    ['{REMOVEIMG_BEGIN: true}', { REMOVEIMG_BEGIN: true }, true],
    ['{}', {}, false],
  ])('parses %s', (text, ui, configui) => {
    BuildDefine.initial(text);
    expect(BuildDefine.ui).toEqual(ui);
    expect(BuildDefine.getConfigui()).toBe(configui);
  });

  // A list, a bare word and a key without a value: each already fails in `initial`, before any
  // option is read.
  it.each(['[1, 2]', 'REMOVEIMG_BEGIN', '{REMOVEIMG_BEGIN: }'])('refuses %s', (text) => {
    expect(() => BuildDefine.initial(text)).toThrow();
  });

  it('refuses a REMOVEIMG_BEGIN that is not a boolean', () => {
    // Parsing accepts the number; the type is checked only on reading, so a wrong type surfaces at
    // getConfigui and not at `initial`.
    BuildDefine.initial('{REMOVEIMG_BEGIN: 1}');
    expect(() => BuildDefine.getConfigui()).toThrow(TypeError);
  });
});
