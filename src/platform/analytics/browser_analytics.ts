import { MemoryAnalytics } from './memory_analytics.ts';

// Bounded, since a tracking session can stay open for days.
const MAX_EVENTS = 500;

/** No analytics service is reachable from the browser build; events stay in memory for browser tests. */
export class BrowserAnalytics extends MemoryAnalytics {
  constructor() {
    super(MAX_EVENTS);
  }
}
