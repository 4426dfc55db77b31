/**
 * The one error family that use cases hand to their state holders. Shown as the prefix immediately
 * followed by the message; an absent message or prefix reads as empty.
 */
export class AppException extends Error {
  readonly prefix: string;

  constructor(message?: string, prefix?: string, options?: { cause?: unknown }) {
    super(message ?? '', options);
    this.prefix = prefix ?? '';
    this.name = 'AppException';
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

/** The request failed for a reason none of the other members covers. */
export class FetchDataException extends AppException {
  /** The HTTP status of an answer the client does not take (5xx among them); null for other failures. */
  readonly status: number | null;

  constructor(message?: string, status: number | null = null, options?: { cause?: unknown }) {
    super(message, ' ', options);
    this.name = 'FetchDataException';
    this.status = status;
  }
}

/** HTTP 400; the message is the answer's body. */
export class BadRequestException extends AppException {
  constructor(message?: string) {
    super(message, 'IReq: ');
    this.name = 'BadRequestException';
  }
}

/** HTTP 403 or 404; the message is the answer's body. */
export class UnauthorisedException extends AppException {
  constructor(message?: string) {
    super(message, 'UReq: ');
    this.name = 'UnauthorisedException';
  }
}

/** HTTP 401: the account asks for a second factor; the message is the answer's JSON envelope. */
export class TwoFAException extends AppException {
  constructor(message?: string) {
    super(message, ' ');
    this.name = 'TwoFAException';
  }
}

/** HTTP 200 whose `code` is not 200: the backend refused the input. */
export class InvalidInputException extends AppException {
  constructor(message?: string) {
    super(message, ' ');
    this.name = 'InvalidInputException';
  }
}

/** No network connection. */
/** The backend answered that the call's token is no longer valid. */
export class SessionExpiredException extends InvalidInputException {}

export class NoInternetException extends AppException {
  constructor(message?: string) {
    super(message, ' ');
    this.name = 'NoInternetException';
  }
}
