import type { NavigatorState } from '../../../platform/navigation';
import {
  AppException,
  FetchDataException,
  NoInternetException,
  TwoFAException,
} from '../../domain/usecases/app_exception';
import { tr } from '../localizations/translation';
import { navigatorKey } from '../routes/global_keys';
import { FormatException, HttpException, SocketException, TimeoutException } from './network_errors';

/** Turns whatever a use case caught into the member of the error family that its state holder shows. */
export class ExceptionHandler {
  /** The root navigator, or null while none is mounted; translations are looked up only while it is. */
  static get context(): NavigatorState | null {
    return navigatorKey.currentState;
  }

  /** Returns, never throws, the exception to throw in the caught error's place; first match wins. */
  static handleNetworkExceptions(error: unknown): AppException {
    if (ExceptionHandler.context === null) return new FetchDataException('Error desconocido');
    if (error instanceof SocketException) return new NoInternetException(tr('noInternet'));
    if (error instanceof TimeoutException) return new FetchDataException(tr('timeout'));
    if (error instanceof HttpException) return new FetchDataException(tr('httpError'));
    // JSON.parse reports malformed text as a SyntaxError.
    if (error instanceof FormatException || error instanceof SyntaxError) {
      return new FetchDataException(tr('invalidFormat'));
    }
    if (error instanceof TwoFAException) return error;
    return new FetchDataException(textForm(error));
  }
}

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a text form (no prototype, a throwing toString) still gives a failure to show.
    return 'Error desconocido';
  }
}
