import { PushMessageHub } from './push_message_hub';
import type { PushMessaging, PushPermission } from './push_messaging';

/** A token answer: the token, null for none, or an error that the request throws. */
export type MemoryTokenAnswer = string | null | Error;

/** Push for tests: chosen token answers and permission; messages are delivered through the hub. */
export class MemoryPushMessaging extends PushMessageHub implements PushMessaging {
  permissionRequests = 0;
  tokenRequests = 0;

  constructor(
    private readonly tokens: readonly MemoryTokenAnswer[] = ['memory-push-token'],
    public permission: PushPermission = 'granted',
    public supported = true,
  ) {
    super();
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }

  /** Answers the given tokens in turn, the last one from then on. */
  getToken(): Promise<string | null> {
    const answer = this.tokens[Math.min(this.tokenRequests, this.tokens.length - 1)] ?? null;
    this.tokenRequests += 1;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
