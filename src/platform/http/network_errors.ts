/**
 * The transport's failures, by kind: the exception handler picks the user's text from the kind, so the
 * transport sorts a browser's untyped failures (fetch rejects every network fault with a TypeError) here.
 */
export class SocketException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketException';
  }
}

/** The connection did not open within the process's connection time-out. */
export class TimeoutException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TimeoutException';
  }
}

/** The connection opened but the exchange broke off (the answer's body could not be read). */
export class HttpException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpException';
  }
}

/** A base address that would send credentials without TLS to a host other than this device. */
export class InsecureBaseAddressError extends Error {
  constructor(readonly baseAddress: string) {
    super(`Refused base address ${baseAddress}: only HTTPS, or plain HTTP to a loopback host, is allowed`);
    this.name = 'InsecureBaseAddressError';
  }
}
