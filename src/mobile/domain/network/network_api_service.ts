import { logRedacted } from '../../../platform/log/redact';
import { getPreferences } from '../../../platform/preferences';
import {
  BadRequestException,
  FetchDataException,
  InvalidInputException,
  SessionExpiredException,
  TwoFAException,
  UnauthorisedException,
} from '../usecases/app_exception';
import { parseJsonReadByKey, parseOrderedJson } from '../entities/ordered_json';
import { PreferenceKeys } from '../entities/preference_keys';
import { buildSetting } from '../../../platform/build_settings';
import { ApiEndPoints } from './api_end_points';
import {
  appTransport,
  type HttpAnswer,
  type HttpRequest,
  type HttpTransport,
} from '../../../platform/http/http_transport';
import { FormatException } from '../../../platform/errors/format_exception';
import { InsecureBaseAddressError } from '../../../platform/http/network_errors';
import { services } from '../../../platform/services';
import type { SessionKeeper } from './session_keeper';

function ownOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1/' : `${location.origin}/`;
}

/** The two regions' base addresses; unset, both are the app's own origin. */
export const apiBaseAddresses = {
  get europe(): string {
    return buildSetting(import.meta.env.VITE_API_BASE_EUROPE, ownOrigin());
  },
  get america(): string {
    return buildSetting(import.meta.env.VITE_API_BASE_AMERICA, ownOrigin());
  },
};

export type JsonMap = Record<string, unknown>;

/** What a reader of a large answer gives back: its own result, or the answer for the usual handling. */
export type ReadAnswer<T> = { readonly result: T } | { readonly answer: HttpAnswer };

/** A decoded answer with the whole seconds the exchange took. */
export type ApiAnswer = JsonMap & { time: number };

/** A file on the device, read only when the upload is built. */
export interface LocalFile {
  readonly path: string;
  read(): Promise<Blob>;
}

/** A picked file, or a device file by its path. */
export type UploadFile = Blob | LocalFile;

export interface NetworkApiOptions {
  transport?: HttpTransport;
  /** The American region's base; by default the build's setting. */
  americanBaseUrl?: string;
  /** Milliseconds on a monotonic clock. */
  clock?: () => number;
  /** Numbers written with a fraction or an exponent come out as `JsonNumber`, as the answer wrote them. */
  keepNumberText?: boolean;
  /**
   * False: answers are decoded by `JSON.parse`, their maps in the usual object order, for answers only
   * read by key (a day's track of thousands of points). True by default.
   */
  keepKeyOrder?: boolean;
  /**
   * With `keepKeyOrder` false: malformed text fails as it does with the key order kept (the same error
   * and text), not with `JSON.parse`'s own.
   */
  failAsOrdered?: boolean;
  /** Renews an expired token and repeats the call; null for the renewal's own calls. By default the app's. */
  session?: SessionKeeper | null;
}

const plainJson = (text: string): unknown => JSON.parse(text);

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export abstract class BaseApiService {
  constructor(readonly baseUrl: string) {}
}

/** The backend client; every feature builds a new one for its use case. */
export class NetworkApiService extends BaseApiService {
  private readonly transport: HttpTransport;
  private readonly americanBaseUrl: string | undefined;
  private readonly clock: () => number;
  private readonly keepNumberText: boolean;
  private readonly keepKeyOrder: boolean;
  private readonly failAsOrdered: boolean;
  private readonly session: SessionKeeper | null | undefined;

  constructor(baseUrl: string = apiBaseAddresses.europe, options: NetworkApiOptions = {}) {
    super(baseUrl);
    this.transport = options.transport ?? appTransport;
    this.americanBaseUrl = options.americanBaseUrl;
    this.clock = options.clock ?? (() => performance.now());
    this.keepNumberText = options.keepNumberText ?? false;
    this.keepKeyOrder = options.keepKeyOrder ?? true;
    this.failAsOrdered = options.failAsOrdered ?? false;
    this.session = options.session;
  }

  /** The base of the region the user chose; read on every call, so a change applies at once. */
  async selectedServer(path: string): Promise<string> {
    const prefs = await getPreferences();
    if (PreferenceKeys.selectedServer.read(prefs) === 'Europa') {
      logRedacted(`----------------------EUROPA: ${this.baseUrl}`);
      return this.baseUrl;
    }
    const america = this.americanBaseUrl ?? apiBaseAddresses.america;
    logRedacted(`----------------------AMERICA: ${america}  | ${path}`);
    return america;
  }

  async getWithParams(
    path: string,
    params: Readonly<Record<string, string>>,
    token: string,
  ): Promise<ApiAnswer> {
    const base = await this.base(path);
    const target = parseUrl(base + path);
    const query = new URLSearchParams(Object.entries(params)).toString();
    // Only the host, port, scheme and path are kept: a query written into the base or the path is dropped.
    const url = `${target.protocol}//${target.host}${target.pathname}${query === '' ? '' : `?${query}`}`;
    logRedacted(`----------------------Request Network api service ${target.pathname}]: `, params);
    return this.exchange({ method: 'GET', url, headers: { Authorization: token } }, (answer) =>
      logRedacted(
        `----------------------response Network api service ${target.pathname}]: `,
        answer.body.length > LOGGED_ANSWER_LIMIT
          ? `(${answer.body.length} bytes)`
          : new TextDecoder().decode(answer.body),
      ),
    );
  }

  async getResponseWithToken(path: string, token: string): Promise<ApiAnswer> {
    return this.bearerGet(path, token);
  }

  async postWithParams(
    path: string,
    params: Readonly<Record<string, string>>,
    token: string,
  ): Promise<ApiAnswer> {
    return this.postForm(path, params, token);
  }

  /** A form POST despite the name; without a token it serves the calls made before a session exists. */
  async getResponseWithParams(
    path: string,
    params: Readonly<Record<string, string>>,
    options: { token?: string } = {},
  ): Promise<ApiAnswer> {
    return this.postForm(path, params, options.token);
  }

  async put(path: string, params: Readonly<JsonMap>, token: string): Promise<ApiAnswer> {
    return this.sendJson('PUT', path, params, token);
  }

  async del(path: string, params: Readonly<JsonMap>, token: string): Promise<ApiAnswer> {
    return this.sendJson('DELETE', path, params, token);
  }

  /** Every upload creates a ticket: the path argument is not used. */
  async postWithFilesAndParams(
    _path: string,
    fields: Readonly<Record<string, string>>,
    files: readonly UploadFile[],
    token: string,
  ): Promise<ApiAnswer> {
    const target = new ApiEndPoints().ticketCreate;
    const base = await this.base(target);
    // Every file is read before anything is sent, so an unreadable one fails the whole call.
    const parts = await Promise.all(files.map(readUpload));
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    parts.forEach((part, i) => form.append(`file${i}`, part.content, part.name));
    return this.exchange({
      method: 'POST',
      url: parseUrl(base + target).href,
      headers: { Authorization: token },
      body: form,
    });
  }

  /** Maps the HTTP status, and on 200 the answer's own `code`, to the decoded answer or an exception. */
  returnResponse(answer: HttpAnswer, decode?: (text: string) => unknown): JsonMap {
    switch (answer.status) {
      case 200: {
        // Maps keep the text's key order (server forms, information rows), integer-like keys included.
        const text = decodeUtf8(answer.body);
        const decoded: unknown = decode
          ? decode(text)
          : parseOrderedJson(text, { keepNumberText: this.keepNumberText });
        if (!isJsonMap(decoded))
          throw new TypeError(`The answer is not a JSON object: ${JSON.stringify(decoded)}`);
        if (decoded.code === 200) return decoded;
        // The backend's word for a token that is no longer valid.
        if (decoded.code === 401) throw new SessionExpiredException(refusalMessage(decoded.data));
        throw new InvalidInputException(refusalMessage(decoded.data));
      }
      case 400:
        throw new BadRequestException(bodyText(answer));
      case 401:
        throw new TwoFAException(bodyText(answer));
      case 403:
      case 404:
        throw new UnauthorisedException(bodyText(answer));
      default:
        throw new FetchDataException(
          `Error occurred while communication with server with status code : ${answer.status}`,
          answer.status,
        );
    }
  }

  private async bearerGet(path: string, token: string): Promise<ApiAnswer> {
    return this.exchange(await this.bearerRequest(path, token));
  }

  private async bearerRequest(path: string, token: string): Promise<HttpRequest> {
    const base = await this.base(path);
    return {
      method: 'GET',
      url: parseUrl(base + path).href,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    };
  }

  private postForm(
    path: string,
    params: Readonly<Record<string, string>>,
    token: string | undefined,
  ): Promise<ApiAnswer> {
    return this.base(path).then((base) =>
      this.exchange({
        method: 'POST',
        url: parseUrl(base + path).href,
        headers:
          token === undefined
            ? { 'Content-Type': FORM_CONTENT_TYPE }
            : { 'Content-Type': FORM_CONTENT_TYPE, Authorization: token },
        body: new URLSearchParams(Object.entries(params)).toString(),
      }),
    );
  }

  private async sendJson(
    method: 'PUT' | 'DELETE',
    path: string,
    params: Readonly<JsonMap>,
    token: string,
  ): Promise<ApiAnswer> {
    const base = await this.base(path);
    return this.exchange({
      method,
      url: parseUrl(base + path).href,
      headers: { 'Content-Type': JSON_CONTENT_TYPE, Authorization: token },
      body: JSON.stringify(params),
    });
  }

  private async base(path: string): Promise<string> {
    const base = await this.selectedServer(path);
    requireSafeBase(base);
    return base;
  }

  /**
   * Sends the request; a call with a token that has outlived its validity, or that is answered as expired,
   * is sent with a renewed token, once.
   */
  private exchange(request: HttpRequest, onAnswer?: (answer: HttpAnswer) => void): Promise<ApiAnswer> {
    return this.renewing(request, (sent) => this.exchangeOnce(sent, onAnswer));
  }

  private async renewing<T>(request: HttpRequest, once: (request: HttpRequest) => Promise<T>): Promise<T> {
    const keeper = this.session === undefined ? services().sessionKeeper : this.session;
    const token = tokenOf(request);
    // The refresh itself is never renewed first: it would renew the session twice.
    if (keeper === null || token === '' || isTokenRefresh(request)) return once(request);
    const current = await keeper.tokenFor(token);
    const sent = current === token ? request : withToken(request, current);
    try {
      return await once(sent);
    } catch (error) {
      if (!(error instanceof SessionExpiredException)) throw error;
      const renewed = await keeper.renew(current);
      if (renewed === null) throw error;
      return once(withToken(request, renewed));
    }
  }

  /**
   * The bearer-token GET of `getResponseWithToken` for answers of megabytes, its answer read by `read`
   * (the fleet feed, which keeps the text off this thread): `read` gives its own result, or hands the
   * answer back for the usual status and refusal handling, so an expired session is renewed and the call
   * repeated as for any call. `read` may send through this client's transport.
   */
  async getLargeResponseReadBy<T>(
    path: string,
    token: string,
    read: (request: HttpRequest, transport: HttpTransport) => Promise<ReadAnswer<T>>,
  ): Promise<T> {
    const request = await this.bearerRequest(path, token);
    return this.renewing(request, async (sent) => {
      const asked = `${sent.method} ${new URL(sent.url).pathname}`;
      let reply: ReadAnswer<T>;
      try {
        reply = await read(sent, this.transport);
      } catch (error) {
        logRedacted(`${asked} failed: ${error instanceof Error ? error.name : typeof error}`);
        throw error;
      }
      if ('result' in reply) {
        logRedacted(`${asked} 200`);
        return reply.result;
      }
      logRedacted(`${asked} ${reply.answer.status}`);
      this.returnResponse(reply.answer, plainJson);
      throw new FormatException('The answer was not read');
    });
  }

  private plainDecoding(): ((text: string) => unknown) | undefined {
    if (this.keepKeyOrder) return undefined;
    return this.failAsOrdered ? parseJsonReadByKey : plainJson;
  }

  private async exchangeOnce(
    request: HttpRequest,
    onAnswer?: (answer: HttpAnswer) => void,
  ): Promise<ApiAnswer> {
    const start = this.clock();
    // One line per exchange: what was asked and how it ended, never its headers (the token travels there).
    const asked = `${request.method} ${new URL(request.url).pathname}`;
    let answer: HttpAnswer;
    try {
      answer = await this.transport(request);
    } catch (error) {
      logRedacted(`${asked} failed: ${error instanceof Error ? error.name : typeof error}`);
      throw error;
    }
    logRedacted(`${asked} ${answer.status}`);
    onAnswer?.(answer);
    const result = this.returnResponse(answer, this.plainDecoding());
    // Whole seconds of the exchange and its decoding, never rounded up.
    const time = Math.trunc((this.clock() - start) / 1000);
    return { ...result, time };
  }
}

const BEARER = 'Bearer ';
const TOKEN_REFRESH = `/${new ApiEndPoints().tokenRefresh}`;

function isTokenRefresh(request: HttpRequest): boolean {
  return new URL(request.url).pathname.endsWith(TOKEN_REFRESH);
}

/** The API token a request carries, bare or after "Bearer "; "" without one. */
function tokenOf(request: HttpRequest): string {
  const header = request.headers.Authorization ?? '';
  return header.startsWith(BEARER) ? header.slice(BEARER.length) : header;
}

function withToken(request: HttpRequest, token: string): HttpRequest {
  const header = request.headers.Authorization ?? '';
  const Authorization = header.startsWith(BEARER) ? BEARER + token : token;
  return { ...request, headers: { ...request.headers, Authorization } };
}

function parseUrl(text: string): URL {
  try {
    return new URL(text);
  } catch (error) {
    throw new FormatException(`Invalid address: ${text}`, { cause: error });
  }
}

/** The device itself: plain HTTP (or WS) towards it never leaves the device. */
export function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

// Tokens travel in headers, so plain HTTP is only acceptable when the traffic never leaves the device.
export function requireSafeBase(base: string): void {
  const url = parseUrl(base);
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return;
  throw new InsecureBaseAddressError(base);
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refusalMessage(data: unknown): string {
  if (isJsonMap(data)) {
    if (Object.hasOwn(data, 'msg')) return messageText(data.msg, 'msg');
    if (Object.hasOwn(data, 'mensaje')) return messageText(data.mensaje, 'mensaje');
  }
  return 'Error desconocido';
}

function messageText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`The answer's data.${key} is not a text: ${JSON.stringify(value)}`);
}

async function readUpload(file: UploadFile): Promise<{ name: string; content: Blob }> {
  const [name, content] =
    file instanceof Blob ? [file instanceof File ? file.name : 'blob', file] : [file.path, await file.read()];
  return {
    name: name.slice(name.lastIndexOf('/') + 1),
    content: new Blob([content], { type: 'application/octet-stream' }),
  };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Longer answers are logged by their size: redacting and printing a long route history takes seconds. */
export const LOGGED_ANSWER_LIMIT = 100_000;

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch (error) {
    throw new FormatException('The answer is not valid UTF-8', { cause: error });
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new FormatException(`Invalid ASCII byte at offset ${bad}`);
  return decodeLatin1(bytes);
}

// Byte for byte: the WHATWG "iso-8859-1" decoder is really windows-1252.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'csascii',
  'iso646-us',
  'ansi_x3.4-1968',
  'iso-ir-6',
]);

/** An error answer's body in the charset its content type names; ISO-8859-1 when none or unknown. */
function bodyText(answer: HttpAnswer): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(answer.contentType ?? '')?.[1]?.toLowerCase();
  if (charset === 'utf-8' || charset === 'utf8' || charset === 'csutf8') return decodeUtf8(answer.body);
  if (charset !== undefined && ASCII_NAMES.has(charset)) return decodeAscii(answer.body);
  return decodeLatin1(answer.body);
}
