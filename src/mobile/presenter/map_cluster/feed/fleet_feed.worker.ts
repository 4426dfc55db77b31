// The live map's fleet feed, in a worker: fetching and reading the fleet answer, the difference against
// the previous one and the box write happen here; the live map receives what changed.
import { createFetchTransport } from '../../../../platform/http/http_transport';
import { DexieBoxBackend } from '../../../../platform/box_store/dexie_box_backend';
import { BOX_STORE_DATABASE } from '../../../../platform/box_store/browser_box_store';
import type { DoneIconDownload } from '../../../core/cache_manager_singleton';
import { downloadIcon } from '../../../core/icon_download';
import { deltaBuffers, type FeedReply } from './fleet_feed_core';
import type { FeedRequest, FeedResponse } from './fleet_feed_protocol';
import { fleetBoxOver } from './fleet_feed_box';
import { FleetFeedService } from './fleet_feed_service';

let timeoutMs: number | null = null;
const transport = createFetchTransport(
  (url, init) => fetch(url, init),
  () => timeoutMs,
);
const service = new FleetFeedService(
  fleetBoxOver(async () => {
    const db = new DexieBoxBackend(BOX_STORE_DATABASE);
    await db.init();
    return db;
  }),
);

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

/** The batch's downloads all at once, each recorded as it ends; one message for the whole batch. */
async function downloadIcons(message: Extract<FeedRequest, { type: 'icons' }>): Promise<void> {
  const { base, referrer } = message;
  const done: DoneIconDownload[] = [];
  await Promise.all(
    message.icons.map(async ({ url }, index) => {
      const fetched = await downloadIcon(
        (address, init) => fetch(address, referrer === undefined ? init : { ...init, referrer }),
        url,
        base,
      );
      done.push({ ...fetched, index });
    }),
  );
  const transfer = done.flatMap((fetched) => (fetched.ok ? [fetched.bytes.buffer as ArrayBuffer] : []));
  self.postMessage({ id: message.id, icons: done } satisfies FeedResponse, { transfer });
}

self.onmessage = async (event: MessageEvent<FeedRequest>) => {
  const message = event.data;
  try {
    if (message.type === 'cached') {
      post(message.id, await service.cached());
      return;
    }
    if (message.type === 'icons') {
      await downloadIcons(message);
      return;
    }
    if (message.type === 'fence') {
      await service.fence();
      post(message.id, null);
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
