/*
 * Runs the worker-backed feed against a fake worker, so each test decides when and in what order
 * answers come back. A call on the feed posts a message with its own id, and the test replies with
 * that id to settle the matching promise. The cases cover a failed exchange, answers out of order,
 * closing with and without a fence pending, and a worker that errors.
 */
import { describe, expect, it } from 'vitest';
import { SocketException } from '../../../../platform/http/network_errors';
import type { FeedRequest, FeedResponse } from './fleet_feed_protocol';
import { WorkerFleetFeed } from './fleet_feed';

/** A worker that records what it is sent and answers when the test says. */
class FakeWorker {
  onmessage: ((event: MessageEvent<FeedResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: FeedRequest[] = [];
  terminated = false;

  postMessage(message: FeedRequest): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Calls the handler that the feed's constructor put on the worker, so a feed must have been
   * built first; with none the reply is dropped.
   */
  reply(response: FeedResponse): void {
    this.onmessage?.({ data: response } as MessageEvent<FeedResponse>);
  }
}

const request = { method: 'GET' as const, url: 'http://127.0.0.1/mevrano/asset/listactives', headers: {} };

describe('WorkerFleetFeed', () => {
  it('a failed exchange in the worker rejects as the transport would have, so the cache answers the same', async () => {
    const worker = new FakeWorker();
    const feed = new WorkerFleetFeed(worker as unknown as Worker);
    const exchange = feed.exchange(request);
    // The message is there without an await, because the feed posts it synchronously within the
    // call.
    const sent = worker.sent[0]!;
    expect(sent.type).toBe('exchange');
    worker.reply({
      id: sent.id,
      reply: { kind: 'failed', name: 'SocketException', message: 'Connection failed: Failed to fetch' },
    });
    const error = await exchange.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect(String(error)).toBe('SocketException: Connection failed: Failed to fetch');
  });

  it('answers each request by its id; nothing kept is null; closing ends the worker and what waits', async () => {
    const worker = new FakeWorker();
    const feed = new WorkerFleetFeed(worker as unknown as Worker);
    const first = feed.cached();
    const second = feed.cached();
    // Answers the second request first, so matching by arrival order would settle the wrong
    // promise.
    worker.reply({ id: worker.sent[1]!.id, reply: null });
    expect(await second).toBeNull();
    feed.close();
    await expect(first).rejects.toThrow('fleet worker closed');
    expect(worker.terminated).toBe(true);
  });

  it('closed while a fence is out, rejects what else waits at once and ends the worker only after the fence', async () => {
    const worker = new FakeWorker();
    const feed = new WorkerFleetFeed(worker as unknown as Worker);
    const exchange = feed.exchange(request);
    let fenced = false;
    const fence = feed.fence().then(() => (fenced = true));
    // The exchange has id 0 and the fence id 1; closing rejects 0 and keeps 1 waiting.
    expect(worker.sent.map((m) => m.type)).toEqual(['exchange', 'fence']);
    feed.close();
    await expect(exchange).rejects.toThrow('fleet worker closed');
    // Ended now, the worker could still land the exchange's write after the boxes were emptied.
    expect(worker.terminated).toBe(false);
    expect(fenced).toBe(false);
    worker.reply({ id: worker.sent[1]!.id, reply: null });
    await fence;
    expect(worker.terminated).toBe(true);
    // A closed feed has nothing left to fence.
    await feed.fence();
    // Still the exchange and the first fence: after closing, a fence returns without posting, as
    // no worker is left to answer it.
    expect(worker.sent).toHaveLength(2);
  });

  it('a fence settles when the worker fails instead of answering', async () => {
    const worker = new FakeWorker();
    const feed = new WorkerFleetFeed(worker as unknown as Worker);
    const fence = feed.fence();
    // The feed's error handler calls preventDefault before it rejects what waits, so the fake
    // event has to carry one.
    worker.onerror?.({ message: 'boom', preventDefault: () => {} } as ErrorEvent);
    await expect(fence).resolves.toBeUndefined();
  });
});
