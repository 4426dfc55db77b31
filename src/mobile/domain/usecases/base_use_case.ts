import { apiBaseAddresses, NetworkApiService } from '../network/network_api_service';
import type { ApiTokenSource } from '../entities/api_token_source';

/** Base of every use case: a backend client of its own and the store the API token is read from. */
export abstract class BaseUseCase {
  constructor(
    readonly deviceInfo: ApiTokenSource,
    readonly api: NetworkApiService = new NetworkApiService(apiBaseAddresses.europe),
  ) {}
}
