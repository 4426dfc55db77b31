import type { HttpRequest } from '../../../../platform/http/http_transport';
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
  /** The boxes were emptied: answered (null) once no write of before can land. */
  | { readonly id: number; readonly type: 'fence' };

/** The worker's answer to the request of the same id; `reply` null: nothing is kept. */
export interface FeedResponse {
  readonly id: number;
  readonly reply: FeedReply | null;
}
