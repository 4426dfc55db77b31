/*
 * Turns a Node HTTP request into a ParsedRequest and finds the handler registered for a method and
 * path. readRequest buffers the body up to a limit, parses it by content type and adds the query,
 * headers and token. Router looks up exact paths first and falls back to prefixes only for a path
 * that has no exact entry. Neither half calls the other; they meet in Handler, which takes the
 * ParsedRequest. A handler answers with a JsonResult or a RawResult, told apart by the `kind`
 * field.
 */
import type http from 'node:http';
import { BodyError, boundaryOf, parseMultipart, type UploadedFile } from './multipart.ts';

export type { UploadedFile } from './multipart.ts';

export interface ParsedRequest {
  method: string;
  /** API path without the leading slash, e.g. `mevrano/login`. */
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** Form and multipart bodies give a string map; JSON gives the parsed value; anything else `{}`. */
  body: Record<string, string> | unknown;
  rawBody: Buffer;
  token: string | null;
  /**
   * Filled only from a multipart body; the other body types leave it an empty list.
   */
  files: UploadedFile[];
}

export interface JsonResult {
  status?: number;
  headers?: Record<string, string>;
  body: unknown;
}

export interface RawResult {
  kind: 'raw';
  status: number;
  headers: Record<string, string>;
  payload: string | Buffer;
}

export type HandlerResult = JsonResult | RawResult;
export type Handler = (req: ParsedRequest) => HandlerResult | Promise<HandlerResult>;

/**
 * Null means that no route knows the path, while methodNotAllowed means the path is known but not
 * for this method.
 */
export type RouteMatch = { handler: Handler } | { methodNotAllowed: true } | null;

export function raw(status: number, headers: Record<string, string>, payload: string | Buffer): RawResult {
  return { kind: 'raw', status, headers, payload };
}

export function isRawResult(result: HandlerResult): result is RawResult {
  return (result as RawResult).kind === 'raw';
}

export class Router {
  private readonly table = new Map<string, Map<string, Handler>>();
  /**
   * Searched in registration order, so the order of routePrefix calls decides between overlapping
   * prefixes.
   */
  private readonly prefixes: { method: string; prefix: string; handler: Handler }[] = [];

  /** `method` is an HTTP method or `*`; `path` has no leading slash. */
  route(method: string, path: string, handler: Handler): this {
    const byMethod = this.table.get(path) ?? new Map<string, Handler>();
    const key = method === '*' ? '*' : method.toUpperCase();
    // Two features claiming the same route is a wiring mistake worth failing loudly on.
    if (byMethod.has(key)) throw new Error(`Route already registered: ${key} ${path}`);
    byMethod.set(key, handler);
    this.table.set(path, byMethod);
    return this;
  }

  /** Every path below `prefix` (which ends with "/") that no exact route claims. */
  routePrefix(method: string, prefix: string, handler: Handler): this {
    if (!prefix.endsWith('/')) throw new Error(`A route prefix ends with "/": ${prefix}`);
    this.prefixes.push({ method: method.toUpperCase(), prefix, handler });
    return this;
  }

  match(method: string, path: string): RouteMatch {
    const byMethod = this.table.get(path);
    // Prefixes are tried only when the path has no exact entry. An exact path registered for POST
    // alone therefore answers a GET with methodNotAllowed, even if a prefix above it would take
    // the GET.
    if (!byMethod) return this.matchPrefix(method, path);
    const handler = byMethod.get(method.toUpperCase()) ?? byMethod.get('*');
    return handler ? { handler } : { methodNotAllowed: true };
  }

  private matchPrefix(method: string, path: string): RouteMatch {
    // The path must go beyond the prefix: with prefix `files/`, `files/a` matches but `files/`
    // itself does not.
    const below = this.prefixes.filter((p) => path.startsWith(p.prefix) && path.length > p.prefix.length);
    if (below.length === 0) return null;
    const wanted = method.toUpperCase();
    // The first registered match wins, so neither a longer prefix nor an exact method beats an
    // earlier `*` entry. This differs from match, where the exact method comes before `*`.
    const found = below.find((p) => p.method === wanted || p.method === '*');
    return found ? { handler: found.handler } : { methodNotAllowed: true };
  }

  paths(): string[] {
    return [...this.table.keys()].sort();
  }
}

export function tokenFromHeader(value: string | string[] | undefined): string | null {
  const header = (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  // The scheme word is optional and its case is ignored: `Bearer abc`, `bearer abc` and plain
  // `abc` all give `abc`.
  const token = header.replace(/^bearer\s+/i, '').trim();
  return token === '' ? null : token;
}

export function parseBody(contentType: string, rawBody: Buffer): { body: unknown; files: UploadedFile[] } {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  // An empty JSON body becomes `{}` here, because JSON.parse would throw on it. Multipart goes on,
  // so a missing boundary is still reported.
  if (rawBody.length === 0 && type !== 'multipart/form-data') return { body: {}, files: [] };
  if (type === 'application/x-www-form-urlencoded') {
    // When a form repeats a key, the last value wins.
    return { body: Object.fromEntries(new URLSearchParams(rawBody.toString('utf8'))), files: [] };
  }
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return { body: JSON.parse(rawBody.toString('utf8')) as unknown, files: [] };
    } catch {
      throw new BodyError('invalid JSON body');
    }
  }
  if (type === 'multipart/form-data') {
    // Needs the full header, since the boundary is a parameter that was cut off when `type` was
    // derived.
    const boundary = boundaryOf(contentType);
    if (!boundary) throw new BodyError('multipart body without boundary');
    const { fields, files } = parseMultipart(rawBody, boundary);
    return { body: fields, files };
  }
  return { body: {}, files: [] };
}

/** A string field of a form, multipart or JSON object body. */
export function bodyField(req: ParsedRequest, name: string): string | undefined {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  // JSON numbers and booleans become text, so a handler reads 5 from JSON just as it reads `5`
  // from a form.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function readRawBody(req: http.IncomingMessage, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counts dropped chunks too, since the end handler decides by the total. With a limit of 10,
      // chunks of 4 and 6 bytes pass, and one more byte leads to the 413 error.
      size += chunk.length;
      // Keep draining past the limit so the answer can still be delivered on this connection.
      if (size <= limitBytes) chunks.push(chunk);
    });
    req.on('end', () =>
      size > limitBytes ? reject(new BodyError('body too large', 413)) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

export async function readRequest(
  req: http.IncomingMessage,
  url: URL,
  path: string,
  limitBytes: number,
): Promise<ParsedRequest> {
  const rawBody = await readRawBody(req, limitBytes);
  const { body, files } = parseBody(req.headers['content-type'] ?? '', rawBody);
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path,
    query: Object.fromEntries(url.searchParams),
    headers: req.headers,
    body,
    rawBody,
    token: tokenFromHeader(req.headers.authorization),
    files,
  };
}
