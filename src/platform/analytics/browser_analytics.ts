import {
  buildAnalyticsEvent,
  SCREEN_VIEW_EVENT,
  type Analytics,
  type AnalyticsEvent,
  type AnalyticsParameters,
} from './analytics.ts';

const MAX_EVENTS = 500;

declare global {
  var __analyticsEvents: AnalyticsEvent[] | undefined;
}

/** No analytics service is reachable from the browser build; events stay in memory for browser tests. */
export class BrowserAnalytics implements Analytics {
  private enabled = true;
  readonly events: AnalyticsEvent[] = [];

  constructor() {
    globalThis.__analyticsEvents = this.events;
  }

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    const event = buildAnalyticsEvent(name, parameters);
    if (!this.enabled) return;
    this.events.push(event);
    // Bounded, since a tracking session can stay open for days.
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent(SCREEN_VIEW_EVENT, { screen_name: screenName });
  }
}
