import { MemoryBoxStore } from '../platform/box_store';
import { BrowserPreferences, type Preferences } from '../platform/preferences';
import { MemoryPushTokenSource } from '../platform/push/push_token';
import { overrideForTests, type Services } from '../platform/services';
import { resetForTests } from './test_services';
import { CacheManagerSingleton } from '../mobile/core/cache_manager_singleton';
import type { HttpRequest, HttpTransport } from '../platform/http/http_transport';
import { NetworkApiService } from '../mobile/domain/network/network_api_service';
import { SocketException } from '../platform/http/network_errors';
import { LoginUseCase } from '../mobile/domain/usecases/login_use_case';
import { LogoutUseCase } from '../mobile/domain/usecases/logout_use_case';

export const FAKE_BASE = 'https://eu.backend.test/';

/** A scripted answer: a JSON body (an object) or a raw text, with its HTTP status; or a transport failure. */
export type FakeAnswer = { status?: number; body: unknown; contentType?: string } | { throws: unknown };

/**
 * A backend for the session's unit tests: answers by path, records every request, and can go offline.
 * Paths are those of the endpoint table, without the base.
 */
export class FakeSessionBackend {
  readonly requests: HttpRequest[] = [];
  private readonly answers = new Map<string, (request: HttpRequest) => FakeAnswer>();
  private online = true;
  private held: Promise<void> | null = null;

  answer(path: string, answer: FakeAnswer | ((request: HttpRequest) => FakeAnswer)): this {
    this.answers.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** A successful envelope around the payload. */
  ok(path: string, data: unknown): this {
    return this.answer(path, { body: { code: 200, data } });
  }

  /** Answers wait from now until the returned release is called: a request that is still out. */
  hold(): () => void {
    let release = () => {};
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  setOnline(online: boolean): this {
    this.online = online;
    return this;
  }

  readonly transport: HttpTransport = async (request) => {
    this.requests.push(request);
    await this.held;
    if (!this.online) throw new SocketException('Connection failed: Failed to fetch');
    const path = new URL(request.url).pathname.slice(1);
    const answer = this.answers.get(path)?.(request) ?? { status: 404, body: 'Not Found' };
    if ('throws' in answer) throw answer.throws;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return {
      status: answer.status ?? 200,
      contentType: answer.contentType ?? 'application/json; charset=utf-8',
      body: new TextEncoder().encode(text),
    };
  };

  api(): NetworkApiService {
    return new NetworkApiService(FAKE_BASE, { transport: this.transport, americanBaseUrl: FAKE_BASE });
  }

  loginUseCase = (): LoginUseCase => new LoginUseCase(this.api());
  logoutUseCase = (): LogoutUseCase => new LogoutUseCase(this.api());

  /** The requests made to one path. */
  to(path: string): HttpRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname === `/${path}`);
  }
}

/** The form fields of a request, in the order sent. */
export function formFields(request: HttpRequest | undefined): [string, string][] {
  return [...new URLSearchParams(typeof request?.body === 'string' ? request.body : '').entries()];
}

export interface SessionEnvironment {
  prefs: Preferences;
  platform: Services;
  push: MemoryPushTokenSource;
}

/**
 * A fresh process for the session's tests: fresh services with preferences over localStorage, the given
 * push tokens and an open box cache.
 */
export async function resetSessionEnvironment(
  overrides: Partial<Services> = {},
  pushTokens: readonly (string | null)[] = ['push-token-1'],
): Promise<SessionEnvironment> {
  resetForTests();
  localStorage.clear();
  const prefs = new BrowserPreferences(localStorage);
  const push = new MemoryPushTokenSource(pushTokens);
  const platform = overrideForTests({ ...overrides, preferences: prefs, pushToken: push });
  await CacheManagerSingleton.init(overrides.boxStore ?? new MemoryBoxStore());
  await prefs.setString('selectedServer', 'Europa');
  return { prefs, platform, push };
}
