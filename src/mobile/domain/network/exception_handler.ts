import { services } from '../../../platform/services';
import {
  AppException,
  FetchDataException,
  NoInternetException,
  TwoFAException,
} from '../usecases/app_exception';
import { FormatException } from '../../../platform/errors/format_exception';
import { HttpException, SocketException, TimeoutException } from '../../../platform/http/network_errors';

/** The current language's text of a key. */
export type Translate = (key: string) => string;

declare module '../../../platform/services' {
  interface Services {
    exceptionHandler: ExceptionHandler;
  }
}

/** Turns whatever a use case caught into the member of the error family that its state holder shows. */
export class ExceptionHandler {
  /** `translations` gives the lookup, or null while no view exists to show its texts (before the root navigator). */
  constructor(private readonly translations: () => Translate | null) {}

  /** The root's handler. */
  static handleNetworkExceptions(error: unknown): AppException {
    return services().exceptionHandler.handleNetworkExceptions(error);
  }

  /** Returns, never throws, the exception to throw in the caught error's place; first match wins. */
  handleNetworkExceptions(error: unknown): AppException {
    const tr = this.translations();
    if (tr === null) return new FetchDataException('Error desconocido');
    if (error instanceof SocketException) return new NoInternetException(tr('noInternet'));
    // The cause stays: a caller that sent an order must know the backend may have carried it out.
    if (error instanceof TimeoutException)
      return new FetchDataException(tr('timeout'), null, { cause: error });
    if (error instanceof HttpException)
      return new FetchDataException(tr('httpError'), null, { cause: error });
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

/**
 * Whether a request may have been carried out although it failed: no answer came in time, or the answer
 * broke off. Such a failure of an order to a device is not one to send again unseen.
 */
export function mayHaveBeenCarriedOut(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e instanceof TimeoutException || e instanceof HttpException) return true;
  }
  return false;
}
