/*
 * Runs the transport from `createFetchTransport` against hand-made fetch functions, so no network
 * is touched. The tests cover what goes out and comes back, which error class each kind of failure
 * becomes, and two separate limits: one on waiting for the answer, one on silence while the body
 * is read. The second argument is a function giving the connection time-out in milliseconds, or
 * null for none; where it is left out, the process-wide setting applies. Tests of time switch to
 * fake timers before the request starts and then move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyHttpOverrides } from './http_overrides';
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
    // The promise settles only through this listener, so the transport must pass a signal and
    // abort it for the request to end.
    init.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });

afterEach(() => {
  // Runs after failed tests too, so a fake clock cannot leak into the next test.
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
    // `objectContaining` above ignores fields it does not name, so the headers get their own exact
    // check.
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
    // This setting stays in place after the test; the other tests pass their own time-out function
    // and so do not depend on it.
    MyHttpOverrides.install();
    // Catching at once turns the rejection into a value, so it is not reported as unhandled while
    // the clock is moved.
    const outcome = createFetchTransport(hangingFetch)(request).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Lets the `then` callback above run first; without this turn `settled` could be false merely
    // because the callback was still queued.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutException);
  });

  it('an abort it did not start is passed on unchanged', async () => {
    const abort = new DOMException('stopped', 'AbortError');
    const transport = createFetchTransport(
      () => Promise.reject(abort),
      () => 30_000,
    );
    // `toBe` asks for the same object: an AbortError counts as a time-out only when the
    // transport's own timer caused it.
    await expect(transport(request)).rejects.toBe(abort);
  });

  /** An answer whose body sends the given chunks, each after its delay, and then stays open or closes. */
  function streamingFetch(chunks: { afterMs: number; text: string }[], close: boolean) {
    // Keeps each request's signal, so a test can see whether the transport aborted it.
    const signals: AbortSignal[] = [];
    const fetchFn: FetchFunction = async (_url, init) => {
      if (init.signal) signals.push(init.signal);
      const body = new ReadableStream<Uint8Array>({
        // The response is returned without waiting for this, so the headers arrive first and the
        // delays add up chunk by chunk.
        async start(stream) {
          for (const chunk of chunks) {
            await new Promise((resolve) => setTimeout(resolve, chunk.afterMs));
            stream.enqueue(new TextEncoder().encode(chunk.text));
          }
          if (close) stream.close();
        },
      });
      return new Response(body, { status: 200 });
    };
    return { fetchFn, signals };
  }

  it('a body that keeps arriving may take longer than the time-outs', async () => {
    vi.useFakeTimers();
    // Four gaps of 20,000 ms make 80,000 in all, well over the 30,000 limit, though no single gap
    // reaches it.
    const chunk = (text: string) => ({ afterMs: 20_000, text });
    const { fetchFn, signals } = streamingFetch(
      [chunk('{"a"'), chunk(':1'), chunk(',"b":2'), chunk('}')],
      true,
    );
    const pending = createFetchTransport(fetchFn, () => 30_000)(request);
    await vi.advanceTimersByTimeAsync(80_000);
    expect(signals[0]?.aborted).toBe(false);
    expect(new TextDecoder().decode((await pending).body)).toBe('{"a":1,"b":2}');
  });

  it.each([
    ['one piece', [[0, 13]]],
    [
      'several pieces',
      [
        [0, 4],
        [4, 6],
        [6, 13],
      ],
    ],
    // A piece that is a view into a larger buffer: the body's buffer holds the body alone.
    ['one piece viewing part of a larger buffer', [[2, 9]]],
  ])('a body that comes in %s is the bytes sent, in a buffer of its own size', async (_case, pieces) => {
    const sent = new TextEncoder().encode('xx{"a":1}yyyy');
    const fetchFn: FetchFunction = async () => {
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          // `subarray` shares the 13-byte buffer: the piece [2, 9] is 7 bytes long, but its
          // `buffer` still has 13.
          for (const [from, to] of pieces) stream.enqueue(sent.subarray(from, to));
          stream.close();
        },
      });
      return new Response(body, { status: 200 });
    };
    const { body } = await createFetchTransport(fetchFn, () => null)(request);
    // The pieces adjoin, so the first start and the last end bound the expected bytes.
    const [first, last] = [pieces[0]![0]!, pieces.at(-1)![1]!];
    expect([...body]).toEqual([...sent.subarray(first, last)]);
    expect(body.buffer.byteLength).toBe(body.byteLength);
  });

  it.each([
    ['after the headers', [] as { afterMs: number; text: string }[]],
    ['halfway', [{ afterMs: 1_000, text: '{"code":' }]],
  ])('a body that stalls %s fails as a time-out after 30 seconds without data', async (_case, chunks) => {
    vi.useFakeTimers();
    const { fetchFn, signals } = streamingFetch(chunks, false);
    const outcome = createFetchTransport(fetchFn, () => 30_000)(request).catch((error: unknown) => error);
    // The limit counts from the last data: with no chunk it ends at 30,000 ms, with one after
    // 1,000 at 31,000.
    const silentFrom = chunks.reduce((ms, c) => ms + c.afterMs, 0);
    await vi.advanceTimersByTimeAsync(silentFrom + 29_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(signals[0]?.aborted).toBe(true);
  });

  it('a body read without a stream stalls into a time-out too', async () => {
    vi.useFakeTimers();
    const fetchFn: FetchFunction = async () =>
      ({
        status: 200,
        headers: new Headers(),
        // With no `body` on this object the transport has to use `arrayBuffer`, which never
        // settles; the connection time-out is null, so the body limit alone ends the wait.
        arrayBuffer: () => new Promise(() => {}),
      }) as unknown as Response;
    const outcome = createFetchTransport(fetchFn, () => null)(request).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBeInstanceOf(TimeoutException);
  });

  it('a body that breaks off is an HTTP-layer failure', async () => {
    const fetchFn: FetchFunction = async () =>
      ({
        status: 200,
        headers: new Headers(),
        // A TypeError again, but after the headers came, so it becomes an HttpException and not a
        // SocketException.
        arrayBuffer: () => Promise.reject(new TypeError('network error')),
      }) as unknown as Response;
    await expect(createFetchTransport(fetchFn, () => null)(request)).rejects.toBeInstanceOf(HttpException);
  });
});
