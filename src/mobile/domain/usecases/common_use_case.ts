import { ApiEndPoints } from '../network/api_end_points';
import { ExceptionHandler } from '../network/exception_handler';
import type { ApiAnswer, NetworkApiService, UploadFile } from '../network/network_api_service';
import { SocketException } from '../../../platform/http/network_errors';
import { debugLog } from '../../../platform/log';
import { logRedacted } from '../../../platform/log/redact';
import type { ApiTokenSource } from '../entities/api_token_source';
import { errorText } from '../entities/json_read';
import { GenericModel } from '../models/generic_model';
import type { JsonObject } from '../models/json_fields';
import { AppException, FetchDataException, NoInternetException } from './app_exception';
import { BaseUseCase } from './base_use_case';

/** Shown when a send loses its connection; not translated, whatever the language. */
export const SEND_CONNECTION_LOST =
  'No fue posible conectar. Por favor, asegúrate de tener una conexión estable de internet.';

/** Shown when a send finds no connection at all; not translated either. */
export const SEND_NO_INTERNET = 'No hay conexion a internet.';

/** The use case of features whose calls all look alike: token, one client call, the payload in the envelope. */
export class CommonUseCase<T> extends BaseUseCase {
  /** A failure as shown: an `AppException` with its prefix, anything else with its kind. */
  static failureText(error: unknown): string {
    return error instanceof AppException ? error.toString() : errorText(error);
  }

  /** Logs the failure and gives the fetch failure that carries its text. */
  static fetchFailure(error: unknown): FetchDataException {
    const text = CommonUseCase.failureText(error);
    debugLog(`Error: ${text}`);
    return new FetchDataException(text);
  }

  /** The path `loadInfo` reads; subclasses set their own. */
  path: string = new ApiEndPoints().notificationDetail;

  constructor(
    readonly parser: (data: JsonObject) => T,
    deviceInfo: ApiTokenSource,
    api?: NetworkApiService,
  ) {
    super(deviceInfo, api);
  }

  getData(params: Readonly<Record<string, string>>, path: string): Promise<GenericModel<T>> {
    return this.run('getData', path, false, (token) => this.api.getWithParams(path, params, token), true);
  }

  sendData(params: Readonly<Record<string, string>>, path: string): Promise<GenericModel<T>> {
    return this.run('sendData', path, true, (token) => this.api.postWithParams(path, params, token));
  }

  put(params: Readonly<JsonObject>, path: string): Promise<GenericModel<T>> {
    return this.run('put', path, false, (token) => this.api.put(path, params, token));
  }

  /** Always creates a ticket: uploads have no other target. */
  sendDataWithFiles(
    fields: Readonly<Record<string, string>>,
    files: readonly UploadFile[],
  ): Promise<GenericModel<T>> {
    const path = new ApiEndPoints().ticketCreate;
    return this.run('sendDataWithFiles', path, true, (token) =>
      this.api.postWithFilesAndParams(path, fields, files, token),
    );
  }

  loadInfo(): Promise<GenericModel<T>> {
    const path = this.path;
    return this.run('loadInfo', path, false, (token) => this.api.getWithParams(path, { id: '1' }, token));
  }

  private async run(
    label: string,
    path: string,
    sending: boolean,
    call: (token: string) => Promise<ApiAnswer>,
    withStack = false,
  ): Promise<GenericModel<T>> {
    // A failure to read the token happens before any request and is passed on as it is.
    const token = await this.deviceInfo.getAPIToken();
    try {
      return GenericModel.fromJson(await call(token), this.parser);
    } catch (error) {
      const stack = withStack && error instanceof Error && error.stack ? `\n${error.stack}` : '';
      logRedacted(`${label} error: ${String(error)} path: ${path}${stack}`, undefined, 'CommonUseCase');
      if (sending && error instanceof SocketException) throw new FetchDataException(SEND_CONNECTION_LOST);
      if (sending && error instanceof NoInternetException) throw new NoInternetException(SEND_NO_INTERNET);
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
