/** Malformed data: a body that is not valid in its charset, an address that does not parse. */
export class FormatException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatException';
  }
}
