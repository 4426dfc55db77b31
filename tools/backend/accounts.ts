import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface DemoUser {
  id: number;
  nick: string;
  name: string;
  company: string;
  /** Null when the account signs in without a second factor. */
  twoFactorCode: string | null;
}

export interface Session {
  token: string;
  userId: number;
  /** Epoch seconds after which the token is refused. */
  expiresAt: number;
}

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

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    readonly ttlSeconds: number,
    private readonly nowMs: () => number = Date.now,
  ) {}

  private nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  tokenFor(user: DemoUser): Session {
    const session = {
      token: randomBytes(24).toString('hex'),
      userId: user.id,
      expiresAt: this.nowSeconds() + this.ttlSeconds,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  sessionFor(token: string | null): Session | null {
    if (!token) return null;
    const session = this.sessions.get(token);
    if (!session) return null;
    // An expired session stays known, so the app can still trade its token for a new one.
    if (this.nowSeconds() >= session.expiresAt) return null;
    return session;
  }

  userForToken(token: string | null): DemoUser | null {
    const session = this.sessionFor(token);
    return session ? userById(session.userId) : null;
  }

  /** The user of a token this store issued and did not revoke, expired or not: what a refresh accepts. */
  userForRefresh(token: string | null): DemoUser | null {
    const session = token ? this.sessions.get(token) : undefined;
    return session ? userById(session.userId) : null;
  }

  revoke(token: string): void {
    this.sessions.delete(token);
  }

  clear(): void {
    this.sessions.clear();
  }
}
