import { services } from '../services.ts';
import { getPushMessaging } from './get_push_messaging';

/** The device's push-messaging token, as the sign-in flow asks for it. */
export interface PushTokenSource {
  /** The device token; null when the push client could not give one. */
  getToken(): Promise<string | null>;
}

/** Asks the push client; a browser without one answers "", which the backend takes as "no push". */
export class BrowserPushTokenSource implements PushTokenSource {
  getToken(): Promise<string | null> {
    return getPushMessaging().getToken();
  }
}

/** Answers the given tokens in turn, the last one from then on; for tests. */
export class MemoryPushTokenSource implements PushTokenSource {
  calls = 0;

  constructor(private readonly answers: readonly (string | null)[] = ['']) {}

  getToken(): Promise<string | null> {
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)] ?? null;
    this.calls += 1;
    return Promise.resolve(answer);
  }
}

export function getPushToken(): Promise<string | null> {
  return services().pushToken.getToken();
}
