import {
  buildAnalyticsEvent,
  SCREEN_VIEW_EVENT,
  type Analytics,
  type AnalyticsEvent,
  type AnalyticsParameters,
} from './analytics.ts';

/** Keeps every logged event for tests; collection starts enabled, as Firebase's does. */
export class MemoryAnalytics implements Analytics {
  private enabled = true;
  readonly events: AnalyticsEvent[] = [];

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    const event = buildAnalyticsEvent(name, parameters);
    if (this.enabled) this.events.push(event);
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent(SCREEN_VIEW_EVENT, { screen_name: screenName });
  }
}
