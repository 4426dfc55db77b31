import { debugLog } from '../../../platform/log';
import { platform } from '../../../platform/platform';
import type { TagAnalyticsUserModel } from '../../domain/entities/tag_analytics_user_model';

export const FirebaseAnalaticsService = {
  /** Never fails to the caller: a failed send is only logged. */
  async sendTagAnalytics(model: TagAnalyticsUserModel): Promise<void> {
    try {
      const analytics = platform().analytics;
      const parameters = await model.toJson();
      await analytics.logEvent(model.eventName, parameters);
      debugLog(`=======TAGEO: ${JSON.stringify(parameters)} ============`);
    } catch (error) {
      debugLog(`=======TAGEO ERROR: ${String(error)} ============`);
    }
  },
};
