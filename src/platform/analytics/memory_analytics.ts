/*
 * Records analytics events in an array, after one shared builder has checked the name and copied
 * the parameters. Screen views take the same path as other events, so the collection switch and
 * the size limit apply to them too.
 */
import {
  buildAnalyticsEvent,
  SCREEN_VIEW_EVENT,
  type Analytics,
  type AnalyticsEvent,
  type AnalyticsParameters,
} from './analytics.ts';

/** Keeps logged events in memory; collection starts enabled, as Firebase's does. */
export class MemoryAnalytics implements Analytics {
  private enabled = true;
  readonly events: AnalyticsEvent[] = [];

  /** With a limit, only the newest events are kept. */
  constructor(private readonly maxEvents = Number.POSITIVE_INFINITY) {}

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    // Built before the switch is checked, so a bad name rejects even while collection is off.
    const event = buildAnalyticsEvent(name, parameters);
    if (!this.enabled) return;
    this.events.push(event);
    // With a limit of 500, the 501st event makes this splice(0, 1), dropping the oldest.
    if (this.events.length > this.maxEvents) this.events.splice(0, this.events.length - this.maxEvents);
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent(SCREEN_VIEW_EVENT, { screen_name: screenName });
  }
}
