/*
 * Checks how the fetch transport passes a request on, reads the answer and sorts failures into the
 * app's network errors. Each test hands it a fetch function of its own, so nothing goes over the
 * network. Which error comes out depends on the stage reached: before an answer starts it is a
 * socket failure or a time-out, after that an HTTP failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyHttpOverrides } from '../../../platform/http/http_overrides';
import { createFetchTransport, type FetchFunction, type HttpRequest } from './http_transport';
import { HttpException, SocketException, TimeoutException } from './network_errors';

const request: HttpRequest = {
  method: 'POST',
  url: 'https://eu.example.test/mevrano/login',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: 'nick=ana',
};

/** A fetch that never answers until its signal aborts, as a host that accepts no connection. */
const hangingFetch: FetchFunction = (_url, init) =>
  new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });

afterEach(() => {
  // Runs after failed tests too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

describe('fetch transport', () => {
  it('sends the request as given and returns status, content type and bytes', async () => {
    const fetchFn = vi.fn<FetchFunction>(
      async () =>
        new Response('{"code":200}', { status: 201, headers: { 'Content-Type': 'application/json' } }),
    );
    const answer = await createFetchTransport(fetchFn, () => null)(request);
    expect(fetchFn).toHaveBeenCalledWith(
      request.url,
      expect.objectContaining({ method: 'POST', body: 'nick=ana' }),
    );
    // Compared apart from the other fields, so that an added or dropped header fails the test,
    // while `objectContaining` above leaves room for further options such as the signal.
    expect(fetchFn.mock.calls[0]?.[1].headers).toEqual(request.headers);
    expect(answer.status).toBe(201);
    expect(answer.contentType).toBe('application/json');
    expect(new TextDecoder().decode(answer.body)).toBe('{"code":200}');
  });

  it("reports fetch's TypeError as a socket failure", async () => {
    const transport = createFetchTransport(
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => null,
    );
    await expect(transport(request)).rejects.toBeInstanceOf(SocketException);
  });

  it('times out after the process-wide connection time-out, not before', async () => {
    vi.useFakeTimers();
    MyHttpOverrides.install();
    // Catching here turns the rejection into a plain value at once; otherwise it would go
    // unhandled while the timers are being advanced.
    const outcome = createFetchTransport(hangingFetch)(request).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives an outcome that had already settled one turn to set the flag before it is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond: 29999 + 1 reaches the 30-second limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutException);
  });

  it('an abort it did not start is passed on unchanged', async () => {
    const abort = new DOMException('stopped', 'AbortError');
    const transport = createFetchTransport(
      () => Promise.reject(abort),
      () => 30_000,
    );
    // `toBe` asks for the very same object, so wrapping or copying the error would fail. Its name
    // alone does not make it a time-out.
    await expect(transport(request)).rejects.toBe(abort);
  });

  it('stops the clock once the answer has started: a slow body is not a time-out', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    let finishBody: (bytes: ArrayBuffer) => void = () => {};
    const fetchFn: FetchFunction = async (_url, init) => {
      signal = init.signal ?? undefined;
      const body = new Promise<ArrayBuffer>((resolve) => (finishBody = resolve));
      return { status: 200, headers: new Headers(), arrayBuffer: () => body } as unknown as Response;
    };
    const pending = createFetchTransport(fetchFn, () => 30_000)(request);
    // Twice the limit passes after fetch has answered but before the body is there, so a clock
    // still running would have aborted the signal.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(signal?.aborted).toBe(false);
    finishBody(new TextEncoder().encode('{}').buffer as ArrayBuffer);
    expect((await pending).body).toHaveLength(2);
  });

  it('a body that breaks off is an HTTP-layer failure', async () => {
    const fetchFn: FetchFunction = async () =>
      ({
        status: 200,
        headers: new Headers(),
        // The same error class that counts as a socket failure when fetch itself rejects; here it
        // comes while the body is read, and that makes it an HttpException.
        arrayBuffer: () => Promise.reject(new TypeError('network error')),
      }) as unknown as Response;
    await expect(createFetchTransport(fetchFn, () => null)(request)).rejects.toBeInstanceOf(HttpException);
  });
});
