/*
 * Turns a user's analytics model into parameters, sends them as one event and logs the outcome.
 */
import { debugLog } from '../../../platform/log';
import { services } from '../../../platform/services';
import type { TagAnalyticsUserModel } from '../../domain/entities/tag_analytics_user_model';

export const FirebaseAnalaticsService = {
  /** Never fails to the caller: a failed send is only logged. */
  async sendTagAnalytics(model: TagAnalyticsUserModel): Promise<void> {
    // The service lookup and `toJson` sit inside too, so their failures are logged as well, and a
    // failed conversion sends nothing.
    try {
      const analytics = services().analytics;
      const parameters = await model.toJson();
      await analytics.logEvent(model.eventName, parameters);
      debugLog(`=======TAGEO: ${JSON.stringify(parameters)} ============`);
    } catch (error) {
      debugLog(`=======TAGEO ERROR: ${String(error)} ============`);
    }
  },
};
