import { ExceptionHandler } from '../network/exception_handler';
import { apiBaseAddresses, NetworkApiService, type ApiAnswer } from '../network/network_api_service';
import type { ApiTokenSource } from '../entities/api_token_source';

/** Base of every use case: a backend client of its own and the store the API token is read from. */
export abstract class BaseUseCase {
  constructor(
    readonly deviceInfo: ApiTokenSource,
    readonly api: NetworkApiService = new NetworkApiService(apiBaseAddresses.europe),
  ) {}

  /**
   * One call with the API token, its answer parsed; any failure of the call or the parse comes out as
   * the exception handler's member of the error family. A failure to read the token is passed on as it is.
   */
  protected async callParsed<T>(
    request: (token: string) => Promise<ApiAnswer>,
    parse: (answer: ApiAnswer) => T,
  ): Promise<T> {
    const token = await this.deviceInfo.getAPIToken();
    try {
      return parse(await request(token));
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
