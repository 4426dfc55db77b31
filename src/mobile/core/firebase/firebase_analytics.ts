import {
  assertValidEventName,
  SCREEN_VIEW_EVENT,
  type Analytics,
  type AnalyticsParameters,
} from '../../../platform/analytics/analytics';
import type { FirebaseWebSdk } from './firebase_web_sdk';

/**
 * Analytics through the Firebase web SDK. Events wait for push handling's start (the first signed-in
 * screen), which fetches the SDK, so the start page's screen views cost it no download; where the browser
 * has no push, the first event fetches it.
 */
export class FirebaseAnalytics implements Analytics {
  private enabled = true;

  constructor(
    private readonly sdk: FirebaseWebSdk,
    private readonly waitForPush = true,
  ) {}

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    assertValidEventName(name);
    if (!this.enabled) return;
    if (this.waitForPush) await this.sdk.started;
    const { sdk, analytics } = await this.sdk.analytics();
    sdk.setAnalyticsCollectionEnabled(analytics, this.enabled);
    sdk.logEvent(analytics, name, { ...parameters });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent(SCREEN_VIEW_EVENT, { screen_name: screenName });
  }
}
