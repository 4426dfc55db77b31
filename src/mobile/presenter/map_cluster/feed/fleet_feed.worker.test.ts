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
let answerHeld: Promise<void> | null;

beforeEach(async () => {
  vi.resetModules();
  replies = [];
  answerHeld = null;
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('self', globalThis);
  vi.stubGlobal('postMessage', (message: FeedResponse) => replies.push(message));
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    if (answerHeld) await answerHeld;
    return new Response(ANSWER, { status: 200, headers: { 'content-type': 'application/json' } });
  });
  await import('./fleet_feed.worker');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function ask(message: FeedRequest): Promise<FeedResponse['reply']> {
  (globalThis.onmessage as (event: { data: FeedRequest }) => void)({ data: message });
  await vi.waitFor(() => expect(replies.some((r) => r.id === message.id)).toBe(true));
  return replies.find((r) => r.id === message.id)!.reply;
}

describe('the fleet worker at a fence (the boxes emptied by a sign-out)', () => {
  it('keeps no answer that was on its way, and keeps the next one', async () => {
    let arrive: () => void = () => {};
    answerHeld = new Promise((resolve) => (arrive = resolve));
    const onItsWay = ask({ id: 0, type: 'exchange', request, timeoutMs: null });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(await ask({ id: 1, type: 'fence' })).toBeNull();
    arrive();
    expect((await onItsWay)?.kind).toBe('fleet');
    expect(await ask({ id: 2, type: 'cached' })).toBeNull();

    answerHeld = null;
    expect((await ask({ id: 3, type: 'exchange', request, timeoutMs: null }))?.kind).toBe('fleet');
    expect((await ask({ id: 4, type: 'cached' }))?.kind).toBe('fleet');
  });
});
