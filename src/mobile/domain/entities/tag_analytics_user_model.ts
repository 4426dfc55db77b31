import { platform } from '../../../platform/platform';
import { DataLogin } from './data_login';

/** One analytics tag: which view, what happened, and who the user is. */
export class TagAnalyticsUserModel {
  static readonly bundle = 'com.ortivane.platform';

  constructor(
    readonly eventName: string,
    readonly idView: string,
    readonly description: string,
  ) {}

  async toJson(): Promise<Record<string, string>> {
    const uuid = (await platform().device.getAndroidId()) ?? '';
    const login = await DataLogin.load().catch(() => null);
    return {
      id_view: this.idView,
      uuid_user: uuid,
      description: this.description,
      bundle: TagAnalyticsUserModel.bundle,
      distributor: login?.distribuidorName ?? '',
      id_user: login?.idUser ?? '',
    };
  }
}
