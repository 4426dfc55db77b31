import { debugLog } from '../../../platform/log';
import { isSecretKey } from '../../../platform/log/redact';
import { services, type Services } from '../../../platform/services';
import { ApiEndPoints } from '../network/api_end_points';
import { ExceptionHandler } from '../network/exception_handler';
import { apiBaseAddresses, NetworkApiService, type ApiAnswer } from '../network/network_api_service';
import { ConfigModel } from '../entities/config_model';
import { DeviceInfo } from '../entities/device_info';
import { errorText, requireMap, type JsonMap } from '../entities/json_read';
import { mapUserFlags } from '../entities/map_user_flags';
import { RecoveryModel } from '../entities/recovery_model';
import { RefreshTokenModel } from '../entities/refresh_token_model';
import { GenericModel } from '../models/generic_model';
import { AppException, FetchDataException } from './app_exception';

/** The sign-in request's fields, in the order the backend reads them. */
export interface SignInParameters {
  app: string;
  uidDevice: string;
  nick: string;
  password: string;
  cbLang: string;
  sistemaOperativo: string;
  appVersion: string;
  version_so: string;
  marcaDevice: string;
  modeloDevice: string;
  firebaseToken: string;
  twofacode: string;
}

/** The session's four backend calls: sign-in, password recovery, token refresh and configuration. */
export class LoginUseCase {
  private readonly endPoints = new ApiEndPoints();

  constructor(
    readonly api: NetworkApiService = new NetworkApiService(apiBaseAddresses.europe),
    private readonly deviceInfo: DeviceInfo = DeviceInfo.instance,
  ) {}

  /** The sign-in fields from the build's app identifier, the device facts, the typed credentials and the code. */
  static signInParameters(
    app: string,
    device: DeviceInfo,
    nick: string,
    password: string,
    twofacode: string,
  ): SignInParameters {
    return {
      app,
      uidDevice: device.uuid,
      nick,
      password,
      cbLang: device.cbLang,
      sistemaOperativo: device.so,
      appVersion: device.appVersion,
      version_so: device.versionSo,
      marcaDevice: device.brand,
      modeloDevice: device.model,
      firebaseToken: device.firebaseToken,
      twofacode,
    };
  }

  /** The sign-in; the answer comes back as decoded. A two-factor refusal passes through unchanged. */
  async execute(params: SignInParameters): Promise<ApiAnswer> {
    try {
      return await this.api.getResponseWithParams(this.endPoints.userLogin, { ...params });
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }

  async recovery(user: string, email: string): Promise<RecoveryModel> {
    try {
      const answer = await this.api.getResponseWithParams(this.endPoints.passwordRecovery, { user, email });
      return RecoveryModel.fromJson(answer);
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }

  async refreshToken(): Promise<RefreshTokenModel> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.getResponseWithToken(this.endPoints.tokenRefresh, token);
      return RefreshTokenModel.fromJson(answer);
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }

  /**
   * The user's configuration, kept in the box cache. When the backend cannot be reached, is down (5xx)
   * or its answer cannot be read, the cached one is used; a refusal by the backend is passed on as it is.
   */
  async loadConfigs(fbToken: string): Promise<ConfigModel> {
    const cache = services().boxCache;
    const token = await this.deviceInfo.getAPIToken();
    try {
      const answer = await this.api.getResponseWithParams(
        this.endPoints.userGetConfigs,
        { appVersion: this.deviceInfo.appVersion, fbToken },
        { token },
      );
      const data = requireMap(answer, 'data');
      const config = GenericModel.fromJson(answer, ConfigModel.fromJson).data;
      // Cached only once it parsed: a malformed answer must not replace the last good configuration.
      keepInCache(cache, data);
      mapUserFlags.geofenceDetailZoom = config.settings.zoomViewHigthQualityUmbralGeofences ?? 14;
      return config;
    } catch (error) {
      if (error instanceof AppException && !isServerDown(error)) throw error;
      debugLog(`Configuration from the cache: ${errorText(error)}`);
      // The boxes open after the first screen; this read must not come before them.
      await cache.whenOpen();
      const cached = cache.getConfig();
      return ConfigModel.fromJson(cached ?? (await ConfigModel.getConfig()));
    }
  }
}

/** An answer of a backend that is down or overloaded, as opposed to a refusal of this request. */
function isServerDown(error: AppException): boolean {
  return error instanceof FetchDataException && error.status !== null && error.status >= 500;
}

/**
 * The answer without its secrets: a replacement API token lives in the secure store only, never in
 * the box store in the clear. A configuration read back from the cache keeps the current token.
 */
export function withoutSecrets(data: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(data).filter(([key]) => !isSecretKey(key)));
}

function keepInCache(cache: Services['boxCache'], data: JsonMap): void {
  try {
    cache.saveConfig(withoutSecrets(data)).catch((error: unknown) => {
      debugLog(`Configuration not cached: ${errorText(error)}`);
    });
  } catch (error) {
    // A cache that is not open costs only the offline fallback.
    debugLog(`Configuration not cached: ${errorText(error)}`);
  }
}
