/*
 * Fetches the user's alert rules with their rights and deletes single rules. Both calls read the
 * API token first, send it with the request and parse the answer's data map. Parsing happens
 * inside the try block, so a malformed answer is turned into an exception the same way as a
 * network failure.
 */
import { debugLog } from '../../../../platform/log';
import { isRunningTest } from '../../../core/config/is_running_test';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import { responseAlerts } from '../../../core/test_mode/canned_answers';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { requireMap } from '../../../domain/entities/json_read';
import { AlertsUserResponse } from '../models/alerts_user_response';
import { StatusUseCase } from '../models/status_use_case';

/** The rule list's calls: the user's rules with their rights, and deleting one rule. */
export class AlertUseCase extends BaseUseCase {
  private readonly endpoints = new ApiEndPoints();

  async getAlertsbyUser(): Promise<AlertsUserResponse> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      // The canned answer takes the same parsing path as a real one, so test mode exercises that
      // code too.
      const answer = isRunningTest()
        ? responseAlerts()
        : await this.api.getResponseWithToken(this.endpoints.alertsByUser, token);
      debugLog('respuesta::: ');
      debugLog(JSON.stringify(answer));
      debugLog('respuesta::: ');
      return AlertsUserResponse.fromJson(requireMap(answer, 'data'));
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }

  /**
   * Has no test-mode branch: a delete goes to the API even there. Whatever fails reaches the
   * caller as a FetchDataException carrying the error's text.
   */
  async delete(id: string): Promise<StatusUseCase> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.del(this.endpoints.alertDelete, { idalert: id }, token);
      return StatusUseCase.fromJson(requireMap(answer, 'data'));
    } catch (error) {
      debugLog(`Error al eliminar la alerta: ${String(error)}`);
      throw new FetchDataException(String(error));
    }
  }
}
