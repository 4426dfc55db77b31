import { debugLog } from '../../../../platform/log';
import { HttpOverrides } from '../../../../platform/http/http_overrides';
import type { HttpRequest, HttpTransport } from '../../../../platform/http/http_transport';
import { HttpException, SocketException, TimeoutException } from '../../../../platform/http/network_errors';
import type { DoneIconDownload, IconAddress, IconDownloader } from '../../../core/cache_manager_singleton';
import type { FeedReply } from './fleet_feed_core';
import type { FeedRequest, FeedResponse } from './fleet_feed_protocol';
import { FleetFeedService, type FleetBox, type FleetReply } from './fleet_feed_service';

/**
 * The live map's source of fleet answers: sends the asset request, reads and compares the answer and keeps
 * it, and answers with what changed since its previous answer.
 */
export interface FleetFeed {
  /**
   * Rejects as the transport does when the exchange fails. `transport` is the client's: the in-process
   * feed sends through it, the worker through its own fetch.
   */
  exchange(request: HttpRequest, transport: HttpTransport): Promise<FleetReply>;
  /** The kept fleet as an answer from the cache; null when nothing is kept. */
  cached(): Promise<FleetReply | null>;
  /**
   * The boxes were emptied (a sign-out): no exchange begun before writes the fleet box any more. Settles
   * once none can; never rejects.
   */
  fence(): Promise<void>;
  /** Ends the feed; a fence still on its way is let finish first. */
  close(): void;
  /** Fetches icon batches off this thread; absent where the feed runs here (the page fetches them). */
  readonly downloadIcons?: IconDownloader;
}

/** What the in-process feed keeps the fleet in; the box cache is it. */
export interface FleetAnswerStore {
  saveFleetAnswer(text: string): void;
  getFleetAnswer(): string | null;
}

/** The feed on this thread: where there is no worker, and in tests. */
export class InProcessFleetFeed implements FleetFeed {
  private readonly service: FleetFeedService;

  constructor(store: FleetAnswerStore) {
    const box: FleetBox = {
      save: (text) => store.saveFleetAnswer(text),
      load: async () => store.getFleetAnswer(),
      // The store's own emptying is what fences this feed, and its writes queue behind it.
      clear: async () => {},
    };
    this.service = new FleetFeedService(box);
  }

  exchange(request: HttpRequest, transport: HttpTransport): Promise<FleetReply> {
    return this.service.exchange(request, transport);
  }

  cached(): Promise<FleetReply | null> {
    return this.service.cached();
  }

  fence(): Promise<void> {
    return this.service.fence();
  }

  close(): void {}
}

const TRANSPORT_ERRORS: Record<string, new (message: string) => Error> = {
  SocketException,
  TimeoutException,
  HttpException,
};

/** The transport failure the worker reported, as this thread's transport would have thrown it. */
function failure(name: string, message: string): Error {
  const Kind = TRANSPORT_ERRORS[name];
  if (Kind) return new Kind(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The feed in a worker of its own: this thread receives what changed. */
export class WorkerFleetFeed implements FleetFeed {
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (response: FeedResponse) => void; reject: (error: Error) => void }
  >();
  /** The ids of the fences the worker has not confirmed yet. */
  private readonly fences = new Set<number>();
  private closed = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<FeedResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if ('reply' in response && response.reply?.kind === 'failed')
        waiting.reject(failure(response.reply.name, response.reply.message));
      else waiting.resolve(response);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`fleet worker: ${event.message}`));
    };
  }

  async exchange(request: HttpRequest): Promise<FleetReply> {
    const reply = await this.ask({
      id: this.nextId++,
      type: 'exchange',
      request,
      timeoutMs: HttpOverrides.connectionTimeoutMs,
    });
    if (reply === null) throw new Error('fleet worker: no answer');
    return reply;
  }

  cached(): Promise<FleetReply | null> {
    return this.ask({ id: this.nextId++, type: 'cached' });
  }

  async fence(): Promise<void> {
    if (this.closed) return;
    const id = this.nextId++;
    this.fences.add(id);
    try {
      await this.ask({ id, type: 'fence' });
    } catch {
      // A worker that failed or was ended writes nothing more.
    } finally {
      this.fences.delete(id);
      if (this.closed && this.fences.size === 0) this.worker.terminate();
    }
  }

  readonly downloadIcons: IconDownloader = async (icons: readonly IconAddress[]) => {
    const response = await this.send({
      id: this.nextId++,
      type: 'icons',
      icons,
      base: typeof document === 'undefined' ? undefined : document.baseURI,
      referrer: typeof location === 'undefined' ? undefined : location.href,
    });
    if (!('icons' in response)) throw new Error('fleet worker: no icons');
    return response.icons satisfies readonly DoneIconDownload[];
  };

  close(): void {
    this.closed = true;
    this.failAll(new Error('fleet worker closed'), { keepFences: true });
    // Ended before its fence, the worker could leave a write of the signed-out account in the box.
    if (this.fences.size === 0) this.worker.terminate();
  }

  private async ask(message: FeedRequest): Promise<FleetReply | null> {
    const response = await this.send(message);
    return 'reply' in response ? (response.reply as FleetReply | null) : null;
  }

  private send(message: FeedRequest): Promise<FeedResponse> {
    return new Promise((resolve, reject) => {
      this.pending.set(message.id, { resolve, reject });
      this.worker.postMessage(message);
    });
  }

  private failAll(error: Error, { keepFences = false } = {}): void {
    for (const [id, waiting] of this.pending) {
      if (keepFences && this.fences.has(id)) continue;
      waiting.reject(error);
      this.pending.delete(id);
    }
  }
}

/** The worker feed where the browser has workers; the in-process one elsewhere. */
export function createFleetFeed(store: FleetAnswerStore): FleetFeed {
  if (typeof Worker !== 'function') return new InProcessFleetFeed(store);
  try {
    const worker = new Worker(new URL('./fleet_feed.worker.ts', import.meta.url), { type: 'module' });
    return new WorkerFleetFeed(worker);
  } catch (error) {
    debugLog(`fleet worker not started: ${String(error)}`);
    return new InProcessFleetFeed(store);
  }
}

export type { FeedReply };
