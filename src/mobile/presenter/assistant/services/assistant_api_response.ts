import type { JsonMap } from '../../../domain/entities/json_read';

/** A backend tool answer that the user must read as it stands. */
export const AssistantApiResponse = {
  /** "success" false, "false" in any case, or 0. */
  isExplicitFailure(answer: JsonMap): boolean {
    const success = answer.success;
    return (
      success === false ||
      (typeof success === 'string' && success.toLowerCase() === 'false') ||
      (typeof success === 'number' && success === 0)
    );
  },

  /** The trimmed "message" of an explicit failure, or none. */
  directUserMessage(answer: JsonMap): string | null {
    if (!AssistantApiResponse.isExplicitFailure(answer)) return null;
    const message = answer.message;
    if (message === undefined || message === null) return null;
    const text = (typeof message === 'string' ? message : JSON.stringify(message)).trim();
    return text === '' ? null : text;
  },
};

/** The answer of one tool call. */
export class ToolRunResult {
  constructor(readonly data: JsonMap) {}

  get directUserMessage(): string | null {
    return AssistantApiResponse.directUserMessage(this.data);
  }
}

/**
 * The user's question while the model's tools run for it, shared by the text and the voice session;
 * each tool call reads it when it starts.
 */
export const activeUserQuestion: { value: string | null } = { value: null };
