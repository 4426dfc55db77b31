/*
 * Runs one set of checks against both analytics implementations, so they must agree on event
 * names, screen views, the collection switch and parameter copying. Every case creates its own
 * instance and reads its events array, which holds what was recorded.
 */
import { describe, expect, it } from 'vitest';
import type { Analytics, AnalyticsEvent } from './analytics.ts';
import { BrowserAnalytics } from './browser_analytics.ts';
import { MemoryAnalytics } from './memory_analytics.ts';

const implementations: { name: string; create: () => Analytics & { events: AnalyticsEvent[] } }[] = [
  { name: 'MemoryAnalytics', create: () => new MemoryAnalytics() },
  { name: 'BrowserAnalytics', create: () => new BrowserAnalytics() },
];

describe.each(implementations)('$name', ({ create }) => {
  // The 40-character name is the longest allowed: one leading letter plus 39 more characters.
  it.each(['a', 'login', 'trip_started_2', 'A'.repeat(40)])('accepts the event name %s', async (name) => {
    const analytics = create();
    await analytics.logEvent(name, { vehicle: 'truck 7', count: 2 });
    expect(analytics.events).toEqual([{ name, parameters: { vehicle: 'truck 7', count: 2 } }]);
  });

  // Covers an empty name, a wrong first character, characters outside ASCII letters, digits and
  // underscores, and one character too many.
  it.each(['', '1st_login', '_login', 'trip-started', 'trip started', 'viaje_ñ', 'A'.repeat(41)])(
    'rejects the event name "%s" without recording it',
    async (name) => {
      const analytics = create();
      // logEvent is async, so the error thrown by the name check arrives as a rejection.
      await expect(analytics.logEvent(name)).rejects.toThrow(Error);
      expect(analytics.events).toEqual([]);
    },
  );

  it('logs a screen view as a screen_view event', async () => {
    const analytics = create();
    await analytics.logScreenView('MapScreen');
    expect(analytics.events).toEqual([{ name: 'screen_view', parameters: { screen_name: 'MapScreen' } }]);
  });

  it('drops events while collection is disabled but still checks their names', async () => {
    const analytics = create();
    await analytics.setAnalyticsCollectionEnabled(false);
    await analytics.logEvent('login');
    await expect(analytics.logEvent('bad name')).rejects.toThrow();
    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.logEvent('logout');
    expect(analytics.events.map((e) => e.name)).toEqual(['logout']);
  });

  it('keeps the parameters as they were when logged', async () => {
    const analytics = create();
    const parameters: Record<string, string | number> = { speed: 40 };
    await analytics.logEvent('speeding', parameters);
    // Editing the caller's object after logging must not reach the stored event, which holds its
    // own copy.
    parameters.speed = 90;
    expect(analytics.events[0]?.parameters).toEqual({ speed: 40 });
  });
});
