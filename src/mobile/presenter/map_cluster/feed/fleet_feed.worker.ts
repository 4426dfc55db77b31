// The live map's fleet feed, in a worker: fetching and reading the fleet answer, the difference against
// the previous one and the box write happen here; the live map receives what changed.
import { createFetchTransport } from '../../../../platform/http/http_transport';
import { DexieBoxBackend } from '../../../../platform/box_store/dexie_box_backend';
import { BOX_STORE_DATABASE } from '../../../../platform/box_store/browser_box_store';
import { ASSETS_BOX, FLEET_KEY } from '../../../core/fleet_answer_text';
import { deltaBuffers, type FeedReply } from './fleet_feed_core';
import type { FeedRequest, FeedResponse } from './fleet_feed_protocol';
import { FleetFeedService, type FleetBox } from './fleet_feed_service';

/** The fleet's entry of the app's box store, through a connection of the worker's own. */
function indexedDbBox(): FleetBox {
  let opened: Promise<DexieBoxBackend> | null = null;
  const backend = () =>
    (opened ??= (async () => {
      const db = new DexieBoxBackend(BOX_STORE_DATABASE);
      await db.init();
      return db;
    })());
  let tail: Promise<unknown> = Promise.resolve();
  return {
    save(text) {
      // One write after the other, so an older answer never lands after a newer one.
      tail = tail
        .then(() => backend())
        .then((db) => db.put(ASSETS_BOX, FLEET_KEY, { kind: 'plain', value: text }))
        .catch((error: unknown) => console.log(`fleet box write failed: ${String(error)}`));
    },
    async load() {
      await tail;
      const entries = await (await backend()).load(ASSETS_BOX);
      const stored = entries.find(([key]) => key === FLEET_KEY)?.[1];
      return stored?.kind === 'plain' && typeof stored.value === 'string' ? stored.value : null;
    },
  };
}

let timeoutMs: number | null = null;
const transport = createFetchTransport(
  (url, init) => fetch(url, init),
  () => timeoutMs,
);
const service = new FleetFeedService(indexedDbBox());

function post(id: number, reply: FeedReply | null): void {
  const transfer: ArrayBuffer[] =
    reply?.kind === 'fleet'
      ? deltaBuffers(reply.delta)
      : reply?.kind === 'answer'
        ? [reply.answer.body.buffer as ArrayBuffer]
        : [];
  // The answer's text stays here: the live map never needs it.
  const sent = reply?.kind === 'fleet' ? { ...reply, text: '' } : reply;
  self.postMessage({ id, reply: sent } satisfies FeedResponse, { transfer });
}

self.onmessage = async (event: MessageEvent<FeedRequest>) => {
  const message = event.data;
  try {
    if (message.type === 'cached') {
      post(message.id, await service.cached());
      return;
    }
    timeoutMs = message.timeoutMs;
    post(message.id, await service.exchange(message.request, transport));
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    const text = error instanceof Error ? error.message : String(error);
    post(message.id, { kind: 'failed', name, message: text });
  }
};
