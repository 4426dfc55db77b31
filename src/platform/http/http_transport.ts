import { HttpOverrides } from './http_overrides';
import { services } from '../services';
import { HttpException, SocketException, TimeoutException } from './network_errors';

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A FormData body gets its multipart content type, with the boundary, from fetch itself. */
  readonly body?: string | FormData;
}

export interface HttpAnswer {
  readonly status: number;
  /** The answer's Content-Type header; null when absent. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** Sends one request; rejects with SocketException, TimeoutException or HttpException. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpAnswer>;

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** How long an answer's body may go without a byte before the exchange fails as a time-out. */
export const BODY_STALL_TIMEOUT_MS = 30_000;

/**
 * The process's one HTTP transport over fetch. The connection time-out covers the wait for the answer's
 * headers, like the process-wide connection time-out it reads; the body then has a limit of its own:
 * it may take as long as it keeps arriving, but a body that stalls fails as a time-out too.
 */
export function createFetchTransport(
  fetchFn: FetchFunction = (url, init) => globalThis.fetch(url, init),
  connectionTimeoutMs: () => number | null = () => HttpOverrides.connectionTimeoutMs,
  bodyStallTimeoutMs: () => number | null = () => BODY_STALL_TIMEOUT_MS,
): HttpTransport {
  return async (request) => {
    const controller = new AbortController();
    const timeoutMs = connectionTimeoutMs();
    let timedOut = false;
    const timer =
      timeoutMs === null
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    let response: Response;
    try {
      response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut)
        throw new TimeoutException(`Connection timed out after ${timeoutMs} ms`, { cause: error });
      // fetch reports every network-level fault (refused, unreachable, DNS, TLS) as a TypeError.
      if (error instanceof TypeError)
        throw new SocketException(`Connection failed: ${error.message}`, { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
    const body = await readBody(response, controller, bodyStallTimeoutMs());
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body,
    };
  };
}

class BodyStalled extends Error {}

/** The whole body; fails with TimeoutException when no byte arrives for `stallMs`. */
async function readBody(
  response: Response,
  controller: AbortController,
  stallMs: number | null,
): Promise<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stall: (error: BodyStalled) => void = () => {};
  const stalled = new Promise<never>((_resolve, reject) => (stall = reject));
  // Each wait for data races the stall; the timer starts again whenever bytes arrive.
  const next = <T>(wait: Promise<T>): Promise<T> => {
    clearTimeout(timer);
    if (stallMs !== null) timer = setTimeout(() => stall(new BodyStalled()), stallMs);
    return Promise.race([wait, stalled]);
  };
  const reader = response.body?.getReader();
  try {
    if (!reader) return new Uint8Array(await next(response.arrayBuffer()));
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await next(reader.read());
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    // A body that came in one piece (a large answer often does) is used as it came: copying is its size.
    const only = chunks.length === 1 ? chunks[0]! : null;
    if (only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength) return only;
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  } catch (error) {
    if (error instanceof BodyStalled) {
      // Lets go of the connection the server holds open.
      controller.abort();
      void reader?.cancel().catch(() => undefined);
      throw new TimeoutException(`No data for ${stallMs} ms while receiving the answer`, { cause: error });
    }
    throw new HttpException(`Connection closed while receiving data: ${String(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

declare module '../services' {
  interface Services {
    /** The process's one HTTP transport. */
    transport: HttpTransport;
  }
}

/** Sends through the root's transport. */
export const appTransport: HttpTransport = (request) => services().transport(request);
