import type { HttpRequest } from '../../../../platform/http/http_transport';
import type { DoneIconDownload, IconAddress } from '../../../core/cache_manager_singleton';
import type { FeedReply } from './fleet_feed_core';

/** What the live map asks its fleet worker. */
export type FeedRequest =
  | {
      readonly id: number;
      readonly type: 'exchange';
      readonly request: HttpRequest;
      readonly timeoutMs: number | null;
    }
  | { readonly id: number; readonly type: 'cached' }
  /**
   * A batch of icons to fetch all at once, answered in one message. `base` reads relative addresses as
   * the page does, and `referrer` is the page's, so that each request is the one the page would send.
   */
  | {
      readonly id: number;
      readonly type: 'icons';
      readonly icons: readonly IconAddress[];
      readonly base: string | undefined;
      readonly referrer: string | undefined;
    }
  /** The boxes were emptied: answered (null) once no write of before can land. */
  | { readonly id: number; readonly type: 'fence' };

/**
 * The worker's answer to the request of the same id; `reply` null: nothing is kept. An icon batch is
 * answered with its downloads in the order they ended, the bytes transferred.
 */
export type FeedResponse =
  | { readonly id: number; readonly reply: FeedReply | null }
  | { readonly id: number; readonly icons: readonly DoneIconDownload[] };
