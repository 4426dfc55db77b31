export type AnalyticsParameters = Record<string, string | number>;

export interface Analytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface AnalyticsEvent {
  name: string;
  parameters: AnalyticsParameters;
}

export const SCREEN_VIEW_EVENT = 'screen_view';

// Firebase refuses other names, so a bad name is caught here rather than silently lost later.
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export function assertValidEventName(name: string): void {
  if (!EVENT_NAME.test(name)) {
    throw new Error(
      `Invalid analytics event name "${name}": use 1-40 letters, digits or underscores, starting with a letter`,
    );
  }
}

/** Validates the name and copies the parameters so later edits by the caller do not change the event. */
export function buildAnalyticsEvent(name: string, parameters: AnalyticsParameters = {}): AnalyticsEvent {
  assertValidEventName(name);
  return { name, parameters: { ...parameters } };
}
