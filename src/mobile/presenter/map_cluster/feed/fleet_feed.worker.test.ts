/*
 * Drives the real worker module through its message handler, with fetch, postMessage and IndexedDB
 * replaced. Each test starts from a freshly evaluated module and an empty database. Requests go in
 * as events, and replies and their transfer lists collect in arrays the tests read. Promises held
 * by the test decide when a fetch ends, which fixes the order of events around a fence and within
 * an icon batch.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedRequest, FeedResponse } from './fleet_feed_protocol';

// The worker's module run on this thread: requests in through `onmessage`, replies out through
// `postMessage`, its box in an IndexedDB of its own.

const request = { method: 'GET' as const, url: 'http://127.0.0.1/mevrano/asset/listactives', headers: {} };
const ANSWER = JSON.stringify({
  code: 200,
  data: [{ vehicles: [{ id: '7', nombre: 'Camión 7', icono_vehiculo: 'https://icons.test/i.php' }] }, {}],
});

let replies: FeedResponse[];
let transfers: unknown[][];
/**
 * While set, fleet requests wait on it; null answers them at once.
 */
let answerHeld: Promise<void> | null;
/** Icon answers by address, each let through when the test says. */
let icons: Map<string, { answer: () => Response | Error; arrived: Promise<void> }>;

beforeEach(async () => {
  // The module keeps its service, box connection and timeout at module level; without the reset
  // the import below would return the previous test's instance.
  vi.resetModules();
  replies = [];
  transfers = [];
  answerHeld = null;
  icons = new Map();
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('self', globalThis);
  // Records the transfer list but detaches nothing, so the buffers stay readable for the checks.
  vi.stubGlobal('postMessage', (message: FeedResponse, options?: { transfer?: unknown[] }) => {
    replies.push(message);
    transfers.push(options?.transfer ?? []);
  });
  // An address registered in the icon map gets its own gated answer; any other gets the fleet
  // answer. The Response is built per call because a body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const icon = icons.get(String(input));
    if (icon) {
      await icon.arrived;
      const answer = icon.answer();
      // Thrown, it rejects the fetch as a network failure does, whereas an HTTP error status still
      // resolves with a Response.
      if (answer instanceof Error) throw answer;
      return answer;
    }
    if (answerHeld) await answerHeld;
    return new Response(ANSWER, { status: 200, headers: { 'content-type': 'application/json' } });
  });
  // Comes after the stubs because evaluating the module assigns its handler on self.
  await import('./fleet_feed.worker');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Reply = Extract<FeedResponse, { reply: unknown }>['reply'];

/**
 * Ids must be unique within a test, since the first reply with the id is taken. The handler's own
 * promise is not awaited; the reply is polled for, so several requests can be under way together.
 */
async function ask(message: FeedRequest): Promise<Reply> {
  (globalThis.onmessage as (event: { data: FeedRequest }) => void)({ data: message });
  await vi.waitFor(() => expect(replies.some((r) => r.id === message.id)).toBe(true));
  return (replies.find((r) => r.id === message.id) as { reply: Reply }).reply;
}

describe('the fleet worker at a fence (the boxes emptied by a sign-out)', () => {
  it('keeps no answer that was on its way, and keeps the next one', async () => {
    let arrive: () => void = () => {};
    answerHeld = new Promise((resolve) => (arrive = resolve));
    const onItsWay = ask({ id: 0, type: 'exchange', request, timeoutMs: null });
    // The request must have left before the fence is asked for, or the answer would not be one on
    // its way.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(await ask({ id: 1, type: 'fence' })).toBeNull();
    arrive();
    // The caller still gets the fleet; the fence only stops it from being written to the box.
    expect((await onItsWay)?.kind).toBe('fleet');
    expect(await ask({ id: 2, type: 'cached' })).toBeNull();

    answerHeld = null;
    expect((await ask({ id: 3, type: 'exchange', request, timeoutMs: null }))?.kind).toBe('fleet');
    expect((await ask({ id: 4, type: 'cached' }))?.kind).toBe('fleet');
  });
});

describe('the fleet worker fetching a batch of icons', () => {
  it("fetches them all at once, with the page's referrer, and answers once, in the order they ended", async () => {
    const gates: Record<string, () => void> = {};
    const icon = (url: string, answer: () => Response | Error) => {
      // The promise executor runs at once, so the gate is in place before any download starts.
      const arrived = new Promise<void>((resolve) => (gates[url] = resolve));
      icons.set(url, { answer, arrived });
    };
    icon('https://i.test/a', () => new Response(new Uint8Array([1, 2]), { status: 200 }));
    icon('https://i.test/b', () => new Response('', { status: 404 }));
    icon('https://i.test/c', () => new TypeError('Failed to fetch'));
    (globalThis.onmessage as (event: { data: FeedRequest }) => void)({
      data: {
        id: 5,
        type: 'icons',
        icons: [
          { key: 'a', url: 'https://i.test/a' },
          { key: 'b', url: 'https://i.test/b' },
          { key: 'c', url: 'https://i.test/c' },
          { key: 'd', url: 'file:///etc/passwd' },
        ],
        base: 'http://127.0.0.1/MapInit',
        referrer: 'http://127.0.0.1/MapInit',
      },
    });
    // Three calls for four icons: the file address is refused without a fetch. All three are out
    // before any gate opens, which shows that the downloads do not wait for each other.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    expect(vi.mocked(fetch).mock.calls).toEqual(
      ['a', 'b', 'c'].map((k) => [`https://i.test/${k}`, { referrer: 'http://127.0.0.1/MapInit' }]),
    );
    // Opened in the order c, a, b, after d has already been refused, so the results come as
    // indexes 3, 2, 0, 1. The index ties each result to its place in the batch.
    for (const url of ['https://i.test/c', 'https://i.test/a', 'https://i.test/b']) gates[url]!();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    const reply = replies[0]!;
    expect(reply.id).toBe(5);
    expect('icons' in reply && reply.icons).toEqual([
      { index: 3, ok: false, invalid: false, error: '❌ Error al descargar la imagen: Not a web address' },
      { index: 2, ok: false, invalid: false, error: '❌ Error al descargar la imagen: Failed to fetch' },
      { index: 0, ok: true, bytes: new Uint8Array([1, 2]), mimeType: 'application/octet-stream' },
      { index: 1, ok: false, invalid: true, error: '❌ Error al descargar la imagen: HTTP 404, 0 bytes' },
    ]);
    // The bytes are handed over, not copied.
    expect(transfers[0]).toHaveLength(1);
    // Position 2 holds the result for index 0, the one successful download. Comparing by identity
    // proves that the listed buffer is the very one the reply carries.
    expect(transfers[0]![0]).toBe(
      'icons' in reply && reply.icons[2]!.ok ? reply.icons[2]!.bytes.buffer : null,
    );
  });
});
