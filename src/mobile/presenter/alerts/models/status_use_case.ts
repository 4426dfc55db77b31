/*
 * Holds the parsed answer to a rule delete and rejects a malformed one, so that it cannot pass for
 * either a deletion or a refusal.
 */
import { JsonFormatError, readTextOrNull, type JsonMap } from '../../../domain/entities/json_read';

/** The answer of a delete: which rule, and whether it went. */
export class StatusUseCase {
  constructor(
    readonly id: string,
    readonly status: boolean,
    readonly msg: string | null,
  ) {}

  static fromJson(data: JsonMap): StatusUseCase {
    // Nothing is converted: an id of 5 or a status of 1 throws.
    const { id, status } = data;
    if (typeof id !== 'string') throw new JsonFormatError('"id" must be a text');
    if (typeof status !== 'boolean') throw new JsonFormatError('"status" must be a boolean');
    return new StatusUseCase(id, status, readTextOrNull(data, 'msg'));
  }

  toString(): string {
    return `StatusUseCase(id: ${this.id}, status: ${this.status}, msg: ${this.msg ?? 'null'})`;
  }
}
