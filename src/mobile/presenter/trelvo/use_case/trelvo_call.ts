import { ExceptionHandler } from '../../../domain/network/exception_handler';
import type { ApiAnswer } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import type { JsonMap } from '../../../domain/entities/json_read';
import { GenericModel } from '../../../domain/models/generic_model';

/**
 * One call of the bus module: the token read just before sending, then the answer read; every failure,
 * the reading's included, leaves as the exception handler's.
 */
export async function trelvoCall<T>(
  tokens: ApiTokenSource,
  send: (token: string) => Promise<ApiAnswer>,
  read: (answer: ApiAnswer) => T,
): Promise<T> {
  try {
    return read(await send(await tokens.getAPIToken()));
  } catch (error) {
    throw ExceptionHandler.handleNetworkExceptions(error);
  }
}

/** Reads the envelope and parses its `data`. */
export function dataOf<T>(parse: (data: JsonMap) => T): (answer: ApiAnswer) => T {
  return (answer) => GenericModel.fromJson(answer, parse).data;
}
