import { DataLogin } from './data_login';
import { DeviceInfo } from './device_info';

const BUNDLE = 'com.ortivane.platform';

/** One analytics tag: which view, what happened, and who the user is. */
export class TagAnalyticsUserModel {
  static readonly bundle = BUNDLE;

  constructor(
    readonly eventName: string,
    readonly idView: string,
    readonly description: string,
    readonly bundleId: string = BUNDLE,
  ) {}

  /** The event's parameters; the user's ids come from the stored login answer ("" without one). */
  async toJson(): Promise<Record<string, string>> {
    const login = await DataLogin.load().catch(() => null);
    return {
      id_view: this.idView,
      uuid_user: DeviceInfo.instance.uuid,
      description: this.description,
      bundle: BUNDLE,
      distributor: login?.distribuidorName ?? '',
      id_user: login?.idUser ?? '',
    };
  }
}
