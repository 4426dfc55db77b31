import { debugLog } from './debug_log.ts';

/** What a secret is replaced with in a log line. */
export const REDACTED = '[redacted]';

// Names under which the app, the backend and other sites carry credentials: tokens of every kind,
// passwords, two-factor and verification codes, keys, signatures, sessions, cookies and Authorization.
const SECRET_KEYS = [
  /token/i,
  /passw/i,
  /^(pass|pwd|pin|otp|auth|sig|sid)$/i,
  /twofa/i,
  /two_?factor/i,
  /api[_-]?key/i,
  /^key$/i,
  /[_-]key$/i,
  /[a-z]Key$/,
  /authorization/i,
  /secret/i,
  /jwt/i,
  /session/i,
  /signature/i,
  /cookie/i,
  /credential/i,
  /^(codigo|verification_?code|auth_?code|sms_?code|otp_?code)$/i,
];

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.some((pattern) => pattern.test(key));
}

/** A copy of a value with the value of every secret-named key replaced, at any depth. */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet());
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  const entries: Iterable<[unknown, unknown]> =
    value instanceof Map || value instanceof URLSearchParams || isFormData(value)
      ? (value as Map<unknown, unknown>).entries()
      : Object.entries(value);
  const copy: Record<string, unknown> = {};
  for (const [key, item] of entries) {
    const name = String(key);
    copy[name] = isSecretKey(name) ? REDACTED : redactValue(item, seen);
  }
  return copy;
}

function isFormData(value: object): boolean {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

const BEARER = /\bBearer\s+[^\s"',;&}\]]+/gi;
// key=value, key: value, "key": "value" in form bodies, JSON fragments and map texts.
// A bare value stops at any delimiter, so it never swallows the key of a nested pair.
const KEY_VALUE = /(["']?)([\w.-]+)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s&,;=:{}[\]"']+)/g;
// An absolute address: scheme, "//", then everything up to a blank or a quote.
const ADDRESS = /\b[a-z][a-z\d+.-]*:\/\/[^\s"'<>`]+/gi;
// A header line whose whole value is a credential: "Authorization: Basic …", "Cookie: a=1; b=2". The
// value runs to the end of the line, a closing brace, or the next "key:" of a map text.
const CREDENTIAL_HEADER =
  /\b((?:proxy-)?authorization|(?:set-)?cookie)(\s*:\s*)(?!["'])((?:(?!,\s*["']?[\w.-]+["']?\s*:)[^\r\n}])+)/gi;
// One key=value pair of a query or a fragment.
const PARAMETER = /([^&?#=/;]+)=([^&#]*)/g;

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

function redactParameters(text: string): string {
  return text.replace(PARAMETER, (match, key: string) =>
    isSecretKey(decodedKey(key)) ? `${key}=${REDACTED}` : match,
  );
}

/**
 * An address with its user-info and its secret query and fragment values replaced. It is cut into
 * its parts as written (not re-serialised), so everything else reads as it was logged.
 */
export function redactAddress(address: string): string {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  let head = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt);
  const authorityAt = head.indexOf('//');
  if (authorityAt >= 0) {
    const start = authorityAt + 2;
    const slash = head.indexOf('/', start);
    const authority = slash < 0 ? head.slice(start) : head.slice(start, slash);
    const at = authority.lastIndexOf('@');
    if (at >= 0) {
      head = `${head.slice(0, start)}${REDACTED}@${authority.slice(at + 1)}${slash < 0 ? '' : head.slice(slash)}`;
    }
  }
  return head + redactParameters(query) + redactParameters(fragment);
}

/** A text with its secrets replaced: JSON is redacted key by key, any other text by pattern. */
export function redactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed) as unknown));
    } catch {
      // Not JSON after all (or cut short): fall through to the patterns.
    }
  }
  return text
    .replace(ADDRESS, (address) => redactAddress(address))
    .replace(CREDENTIAL_HEADER, (_match, name: string, separator: string) => `${name}${separator}${REDACTED}`)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(KEY_VALUE, (match, quote, key, separator, value) => {
      const v = value as string;
      // "Authorization: Bearer x": the Bearer pattern has already replaced x.
      if (!isSecretKey(key as string) || /^bearer$/i.test(v)) return match;
      const replacement = v.startsWith('"')
        ? `"${REDACTED}"`
        : v.startsWith("'")
          ? `'${REDACTED}'`
          : REDACTED;
      return `${quote}${key}${quote}${separator}${replacement}`;
    });
}

/** The one way to log a request or an answer: the line and its payload go out redacted. */
export function logRedacted(line: string, payload?: unknown, name?: string): void {
  debugLog(redactText(line) + (payload === undefined ? '' : render(payload)), name);
}

function render(payload: unknown): string {
  if (typeof payload === 'string') return redactText(payload);
  try {
    return JSON.stringify(redact(payload)) ?? String(payload);
  } catch {
    return String(payload);
  }
}
