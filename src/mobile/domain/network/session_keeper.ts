import { debugLog } from '../../../platform/log';
import { Listeners } from '../../../platform/listeners';
import { epochSecondsOf } from '../entities/preference_keys';

declare module '../../../platform/services' {
  interface Services {
    sessionKeeper: SessionKeeper;
  }
}

/** A renewed token and the end of its validity, in epoch seconds. */
export interface RenewedToken {
  readonly token: string;
  readonly vigencia: number;
}

export interface SessionKeeperDeps {
  /** The backend's token refresh for the stored token; `SessionRefusedError` when the backend refuses it. */
  refresh(): Promise<RenewedToken>;
  /** The stored API token. */
  token(): Promise<string>;
  /** The stored end of the token's validity, epoch seconds; 0 when unknown. */
  validUntilEpochSeconds(): Promise<number>;
  store(renewed: RenewedToken): Promise<void>;
  /** The current time, milliseconds since the epoch. */
  nowEpochMillis(): number;
}

/** The backend refused to renew the session: the user has to sign in again. */
export class SessionRefusedError extends Error {
  override readonly name = 'SessionRefusedError';
}

/**
 * Keeps an app left open signed in: a call whose token has outlived its validity, or that the backend
 * answers as expired, gets the token renewed once, however many calls ask at the same time. When the
 * backend refuses the renewal the session has ended, and the app is told so once for that token.
 */
export class SessionKeeper {
  #renewing: Promise<string | null> | null = null;
  /** The token whose renewal was refused: nothing more is asked for it. */
  #endedFor: string | null = null;
  readonly #ended = new Listeners();

  constructor(private readonly deps: SessionKeeperDeps) {}

  /** Listens for the end of the session; returns the unsubscribe. */
  onEnded(listener: () => void): () => void {
    return this.#ended.subscribe(listener);
  }

  /** The token to send instead of `token`: the same one, or a renewed one once the stored validity passed. */
  async tokenFor(token: string): Promise<string> {
    if (token === '' || token !== (await this.deps.token())) return token;
    const validUntil = await this.deps.validUntilEpochSeconds();
    if (validUntil <= 0 || epochSecondsOf(this.deps.nowEpochMillis()) < validUntil) return token;
    return (await this.renew(token)) ?? token;
  }

  /** A call made with `token` was answered as expired: the token to repeat it with, or null. */
  async renew(token: string): Promise<string | null> {
    if (token === '' || token === this.#endedFor) return null;
    if (this.#renewing) return this.#renewing;
    // Another call renewed it already: repeat with the stored one.
    const stored = await this.deps.token();
    if (stored !== token && stored !== '') return stored;
    this.#renewing ??= this.#refresh(token).finally(() => {
      this.#renewing = null;
    });
    return this.#renewing;
  }

  /** The renewal was refused elsewhere (the loading screen's own): the session has ended. */
  end(token: string): void {
    if (this.#endedFor === token) return;
    this.#endedFor = token;
    debugLog('The session could not be renewed: signing out');
    this.#ended.emit();
  }

  async #refresh(token: string): Promise<string | null> {
    try {
      const renewed = await this.deps.refresh();
      await this.deps.store(renewed);
      debugLog('Session token renewed');
      return renewed.token;
    } catch (error) {
      if (error instanceof SessionRefusedError) this.end(token);
      else debugLog(`Session token not renewed: ${error instanceof Error ? error.name : typeof error}`);
      return null;
    }
  }
}
