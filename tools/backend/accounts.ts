import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface DemoUser {
  id: number;
  nick: string;
  name: string;
  company: string;
  /** Null when the account signs in without a second factor. */
  twoFactorCode: string | null;
  /** An account the company gave no assets: its asset list is refused. */
  noAssets?: boolean;
}

export interface Session {
  token: string;
  userId: number;
  /** Epoch seconds after which the token is refused. */
  expiresAt: number;
  /** The second token and the key of the sign-in answer: random values of their own. */
  token2: string;
  apiKey: string;
}

/** How long after its end an expired token can still be traded for a new one. */
export const REFRESH_GRACE_SECONDS = 7 * 86400;
/** Failed passwords or codes per user within the window that lock the user for the window. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 60_000;

export const DEMO_PASSWORD = 'demo1234';
export const DEMO_TWO_FACTOR_CODE = '123456';

export const DEMO_USERS: readonly DemoUser[] = [
  { id: 1001, nick: 'demo', name: 'Usuario Demo', company: 'Ortivane Demo', twoFactorCode: null },
  {
    id: 1002,
    nick: 'demo2fa',
    name: 'Usuario Demo 2FA',
    company: 'Ortivane Demo',
    twoFactorCode: DEMO_TWO_FACTOR_CODE,
  },
  {
    id: 1003,
    nick: 'demovacio',
    name: 'Usuario Sin Activos',
    company: 'Ortivane Demo',
    twoFactorCode: null,
    noAssets: true,
  },
];

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
const PASSWORD_DIGESTS = new Map(DEMO_USERS.map((user) => [user.id, digest(DEMO_PASSWORD)]));

// Digests have equal length whatever the input, which timingSafeEqual requires.
export function secretsMatch(given: string, expected: string | Buffer): boolean {
  const expectedDigest = typeof expected === 'string' ? digest(expected) : expected;
  return timingSafeEqual(digest(given), expectedDigest);
}

export function findUser(nick: string): DemoUser | null {
  return DEMO_USERS.find((user) => user.nick === nick) ?? null;
}

export function userById(id: number): DemoUser | null {
  return DEMO_USERS.find((user) => user.id === id) ?? null;
}

export function verifyPassword(nick: string, password: string): DemoUser | null {
  const user = findUser(nick);
  // Compare even for unknown users so the timing does not reveal which nicks exist.
  const expected = (user && PASSWORD_DIGESTS.get(user.id)) ?? digest(`\0unknown:${DEMO_PASSWORD}`);
  const matches = secretsMatch(password, expected);
  return user && matches ? user : null;
}

export function verifyTwoFactorCode(user: DemoUser, code: string): boolean {
  return user.twoFactorCode !== null && secretsMatch(code, user.twoFactorCode);
}

const randomText = (bytes: number) => randomBytes(bytes).toString('hex');

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    readonly ttlSeconds: number,
    private readonly nowMs: () => number,
    readonly refreshGraceSeconds: number = REFRESH_GRACE_SECONDS,
  ) {}

  private nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  tokenFor(user: DemoUser): Session {
    this.prune();
    const session = {
      token: randomText(24),
      userId: user.id,
      expiresAt: this.nowSeconds() + this.ttlSeconds,
      token2: randomText(16),
      apiKey: randomText(16),
    };
    this.sessions.set(session.token, session);
    return session;
  }

  sessionFor(token: string | null): Session | null {
    if (!token) return null;
    const session = this.sessions.get(token);
    if (!session) return null;
    // An expired session stays known for a while, so the app can still trade its token for a new one.
    if (this.nowSeconds() >= session.expiresAt) return null;
    return session;
  }

  /** The live session whose assistant tool credentials (second token and key) these are. */
  sessionForToolCredentials(token2: string, apiKey: string): Session | null {
    if (token2 === '' || apiKey === '') return null;
    for (const session of this.sessions.values()) {
      if (secretsMatch(token2, session.token2) && secretsMatch(apiKey, session.apiKey)) {
        return this.nowSeconds() < session.expiresAt ? session : null;
      }
    }
    return null;
  }

  userForToken(token: string | null): DemoUser | null {
    const session = this.sessionFor(token);
    return session ? userById(session.userId) : null;
  }

  /** The user of a token this store issued and did not revoke, expired within the grace: what a refresh accepts. */
  userForRefresh(token: string | null): DemoUser | null {
    const session = token ? this.sessions.get(token) : undefined;
    if (!session || this.pastRefresh(session)) return null;
    return userById(session.userId);
  }

  /** Forgets the token whether it expired or not; false when it was not known. */
  revoke(token: string): boolean {
    return this.sessions.delete(token);
  }

  size(): number {
    return this.sessions.size;
  }

  clear(): void {
    this.sessions.clear();
  }

  private pastRefresh(session: Session): boolean {
    return this.nowSeconds() >= session.expiresAt + this.refreshGraceSeconds;
  }

  /** Drops the sessions that can no longer be used nor refreshed. */
  private prune(): void {
    for (const [token, session] of this.sessions) if (this.pastRefresh(session)) this.sessions.delete(token);
  }
}

/**
 * Failed passwords and codes per user name. Five within a minute lock the name for a minute, whatever
 * is sent meanwhile; unknown names are counted alike, so the answer does not tell which names exist.
 */
export class FailureCounter {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();

  constructor(private readonly nowMs: () => number) {}

  isLocked(nick: string): boolean {
    const until = this.lockedUntil.get(nick);
    if (until === undefined) return false;
    if (this.nowMs() < until) return true;
    this.lockedUntil.delete(nick);
    return false;
  }

  fail(nick: string): void {
    const now = this.nowMs();
    const recent = (this.failures.get(nick) ?? []).filter((at) => now - at < FAILURE_WINDOW_MS);
    recent.push(now);
    if (recent.length >= MAX_FAILURES) {
      this.lockedUntil.set(nick, now + FAILURE_WINDOW_MS);
      this.failures.delete(nick);
    } else {
      this.failures.set(nick, recent);
    }
  }

  succeed(nick: string): void {
    this.failures.delete(nick);
  }

  clear(): void {
    this.failures.clear();
    this.lockedUntil.clear();
  }
}
