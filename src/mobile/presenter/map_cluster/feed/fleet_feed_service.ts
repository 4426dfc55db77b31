import type { HttpRequest, HttpTransport } from '../../../../platform/http/http_transport';
import { FleetFeedCore, type FeedReply } from './fleet_feed_core';

/** Where the fleet answer is kept between starts. */
export interface FleetBox {
  save(text: string): void;
  load(): Promise<string | null>;
  /** Empties the entry once the writes already started have landed; settles when it is empty. */
  clear(): Promise<void>;
}

/** A reply without the failed exchange: that one is thrown. */
export type FleetReply = Exclude<FeedReply, { kind: 'failed' }>;

/**
 * The fleet feed's work around its core: sends the request, reads the answer, keeps a changed fleet in
 * the box. The same in the worker and in the in-process feed.
 */
export class FleetFeedService {
  private readonly core = new FleetFeedCore();
  private saved: string | null = null;
  /** Counts the boxes' emptyings: an exchange begun before one never writes after it. */
  private generation = 0;

  constructor(private readonly box: FleetBox) {}

  /** Rejects as the transport does when the exchange fails. */
  async exchange(request: HttpRequest, transport: HttpTransport): Promise<FleetReply> {
    const generation = this.generation;
    const reply = this.core.answer(await transport(request));
    if (reply.kind === 'fleet' && generation === this.generation && reply.text !== this.saved) {
      // Written only when the answer changed; the write runs in the background.
      this.saved = reply.text;
      this.box.save(reply.text);
    }
    return reply as FleetReply;
  }

  /** The kept fleet, read as an answer from the cache; null when nothing is kept. */
  async cached(): Promise<FleetReply | null> {
    return this.core.cached(await this.box.load()) as FleetReply | null;
  }

  /**
   * The boxes were emptied (a sign-out): the answers of exchanges still on their way are not kept, and
   * what a write already started put in the box is taken out again. Settles when no write of before can
   * land any more.
   */
  fence(): Promise<void> {
    this.generation++;
    this.saved = null;
    return this.box.clear();
  }
}
