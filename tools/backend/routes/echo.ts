import { bodyField, raw, type HandlerResult, type ParsedRequest, type Router } from '../router.ts';
import { fail } from '../envelope.ts';

/** The echo area's paths (any method); the router matches whole paths, so they are listed. */
export const ECHO_PATHS = [
  'mevrano/echo',
  ...['query', 'bearer', 'form', 'open', 'put', 'delete', 'status', 'read', 'graphs'].map(
    (n) => `mevrano/echo/${n}`,
  ),
];

const ECHOED_HEADERS = ['authorization', 'content-type', 'accept'] as const;

/** What the backend saw of a request, for the browser tests of the client. */
function seen(req: ParsedRequest) {
  const headers: Record<string, string> = {};
  for (const name of ECHOED_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return {
    method: req.method,
    path: req.path,
    query: req.query,
    headers,
    body: req.body,
    files: req.files.map(({ field, filename, contentType, size }) => ({
      field,
      filename,
      contentType,
      size,
    })),
  };
}

// `status` picks the HTTP status and `answer` the exact body text, from the query or the body.
function echo(req: ParsedRequest): HandlerResult {
  const control = (name: string) => req.query[name] ?? bodyField(req, name);
  const statusText = control('status');
  const status = statusText === undefined ? 200 : Number(statusText);
  if (!Number.isInteger(status) || status < 200 || status > 599)
    return fail(`status no válido: ${statusText}`);
  const payload = control('answer') ?? JSON.stringify({ code: 200, data: seen(req) });
  return raw(
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    payload,
  );
}

export function registerEchoRoutes(router: Router): void {
  for (const path of ECHO_PATHS) router.route('*', path, echo);
}
