import { debugLog } from '../../../../platform/log';
import { REDACTED, redactText } from '../../../../platform/log/redact';

/** The debug log channel of every diagnostic line of the assistant. */
export const ASSISTANT_LOG_CHANNEL = 'Assistant.Audio';

// The assistant's secrets seen so far (the model key, the tool credentials): a line that echoes one
// loses it even where no "key=" or JSON key names it.
const knownSecrets = new Set<string>();

/** Remembers a secret value that no line of the assistant may show. Short values are not worth matching. */
export function rememberAssistantSecret(value: string | null | undefined): void {
  const trimmed = value?.trim() ?? '';
  if (trimmed.length >= 6) knownSecrets.add(trimmed);
}

/**
 * The one redaction step of the assistant's lines, trails and error texts: secret parameters and keys
 * (`key=`, `api_key`, tokens, Authorization) and every known secret value are replaced.
 */
export function redactAssistantText(text: string): string {
  let safe = redactText(text);
  for (const secret of knownSecrets) safe = safe.split(secret).join(REDACTED);
  return safe;
}

/** Writes one diagnostic line of the assistant, redacted. */
export function assistantAudioLog(text: string): void {
  debugLog(redactAssistantText(text), ASSISTANT_LOG_CHANNEL);
}

/**
 * The text of a failure for a log line: its kind and message, without what a decoder quotes of the
 * body it could not read (a JSON parser's message cites the text).
 */
export function failureText(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: respuesta no JSON';
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}
