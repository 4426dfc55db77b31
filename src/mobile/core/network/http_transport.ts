import { HttpOverrides } from '../../../platform/http/http_overrides';
import { services } from '../../../platform/services';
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

/**
 * The process's one HTTP transport over fetch. The time-out covers the connection only (until the answer's
 * headers arrive), like the process-wide connection time-out it reads; the body may take longer.
 */
export function createFetchTransport(
  fetchFn: FetchFunction = (url, init) => globalThis.fetch(url, init),
  connectionTimeoutMs: () => number | null = () => HttpOverrides.connectionTimeoutMs,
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
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw new HttpException(`Connection closed while receiving data: ${String(error)}`, { cause: error });
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(bytes),
    };
  };
}

declare module '../../../platform/services' {
  interface Services {
    /** The process's one HTTP transport. */
    transport: HttpTransport;
  }
}

/** Sends through the root's transport. */
export const appTransport: HttpTransport = (request) => services().transport(request);
