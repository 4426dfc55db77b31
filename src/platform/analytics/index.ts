export type { Analytics, AnalyticsEvent, AnalyticsParameters } from './analytics.ts';
export { SCREEN_VIEW_EVENT } from './analytics.ts';
export { BrowserAnalytics } from './browser_analytics.ts';
export { MemoryAnalytics } from './memory_analytics.ts';
