import type { LiveScenario } from './live_service.ts';
import { randomBytes } from 'node:crypto';
import { FailureCounter, SessionStore, type DemoUser } from './accounts.ts';
import { DemoClock } from './clock.ts';
import type { Language } from './language.ts';
import type { ParsedRequest } from './router.ts';
import { seedFleet, type Fleet } from './seed.ts';

export interface BackendOptions {
  distDir: string;
  fleetSize: number;
  seed: number;
  tokenTtlSeconds: number;
  /** Enables the `__test/` routes and the request log behind them. */
  testHooks: boolean;
  bodyLimitBytes: number;
  logError: (message: string, error: unknown) => void;
  /** Milliseconds of the configured clock (`BACKEND_NOW`, else the real one); the fleet drives on as it runs. */
  clock: () => number;
  /** Track points of a whole day of route history (the benchmark asks for 100,000). */
  tourPointsPerDay: number;
  /**
   * When set, the answer to every route-history request, whoever asks and for whatever day: the
   * benchmarks' one big day, sent by the server rather than through the browser driver.
   */
  tourAnswer?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  bodyKeys: string[];
  headerNames: string[];
}

export interface BackendState {
  readonly options: BackendOptions;
  /** Now, for the fleet, the sessions and every date: the configured clock unless a browser test set it. */
  readonly clock: DemoClock;
  fleet: Fleet;
  sessions: SessionStore;
  /** Failed passwords and codes per user name, which lock the name for a minute after five. */
  failures: FailureCounter;
  requestLog: LoggedRequest[];
  /** Entries the browser tests put into the next configuration answers (a server command, say). */
  configOverrides: Record<string, unknown>;
  /** API paths the browser tests made fail, with how many of their next requests still fail. */
  failingPaths: Map<string, number>;
  /**
   * API paths the browser tests made answer late: "late" carries the request out at once and holds its
   * answer, "stall" holds the request without carrying it out; with how many next requests are held.
   */
  heldPaths: Map<string, { mode: HoldMode; remaining: number }>;
  /** Releases the held requests: a late one sends its answer, a stalled one is carried out and answered. */
  heldReleases: Set<() => void>;
  /** API paths the browser tests made answer as a hostile backend would (only routes with such an answer). */
  hostilePaths: Set<string>;
  /** The language each user last signed in with (`cbLang`), which later answers speak. */
  languages: Map<number, Language>;
  /** The fleets of the accounts the company gave no assets, by user id: what they added themselves. */
  ownFleets: Map<number, Fleet>;
  /** The stand-in model service's key, its stored interactions and the failure the tests asked of it. */
  model: ModelServiceState;
}

export type HoldMode = 'late' | 'stall';

/** What the browser tests can make the stand-in model do for its next answers. */
export type ModelScenario = 'expired' | 'credits' | 'html502' | 'control';

export interface ModelServiceState {
  /** Handed out by the assistant configuration; the model service refuses any other. */
  readonly key: string;
  scenario: { kind: ModelScenario; remaining: number } | null;
  /** Interaction ids the service has answered, so a chained call can be told from an unknown one. */
  interactions: Set<string>;
  nextInteraction: number;
  /** What the next voice sessions do instead of answering (tools/backend/live_service.ts). */
  live: { kind: LiveScenario; remaining: number } | null;
}

function freshModelState(key = randomBytes(16).toString('hex')): ModelServiceState {
  return { key, scenario: null, interactions: new Set(), nextInteraction: 1, live: null };
}

export const REQUEST_LOG_LIMIT = 200;
// Query values under these names could carry credentials, which the log must never expose.
const SECRET_QUERY_KEY = /token|pass|pwd|secret|code/i;

export function createState(options: BackendOptions): BackendState {
  const clock = new DemoClock(options.clock);
  const now = () => clock.now();
  return {
    options,
    clock,
    fleet: seedFleet(options.seed, options.fleetSize),
    sessions: new SessionStore(options.tokenTtlSeconds, now),
    failures: new FailureCounter(now),
    requestLog: [],
    configOverrides: {},
    failingPaths: new Map(),
    heldPaths: new Map(),
    heldReleases: new Set(),
    hostilePaths: new Set(),
    languages: new Map(),
    ownFleets: new Map(),
    model: freshModelState(),
  };
}

/** The group a device added by its user joins. */
export const UNGROUPED_ID = 4;

/**
 * The assets an account sees and changes: the company's fleet, or, for an account the company gave none,
 * a fleet of its own, empty until it adds a device. Every route that reads or changes assets takes its
 * fleet from here, so no account reaches another's.
 */
export function fleetOf(state: BackendState, user: DemoUser): Fleet {
  if (!user.noAssets) return state.fleet;
  let own = state.ownFleets.get(user.id);
  if (!own) {
    const company = state.fleet;
    own = {
      seed: company.seed,
      size: 0,
      company: company.company,
      groups: company.groups.filter((g) => g.id === UNGROUPED_ID).map((g) => ({ ...g })),
      assets: [],
      routes: {},
    };
    state.ownFleets.set(user.id, own);
  }
  return own;
}

export function reseed(state: BackendState, seed = state.options.seed, size = state.options.fleetSize): void {
  state.fleet = seedFleet(seed, size);
  state.ownFleets.clear();
  state.configOverrides = {};
  state.failures.clear();
  state.failingPaths.clear();
  state.heldPaths.clear();
  releaseHeld(state);
  state.hostilePaths.clear();
  state.model = freshModelState(state.model.key);
}

/** Whether this request to `path` is one that was made to fail; counts it off. */
export function takeFailure(state: BackendState, path: string): boolean {
  const left = state.failingPaths.get(path) ?? 0;
  if (left <= 0) return false;
  if (left === 1) state.failingPaths.delete(path);
  else state.failingPaths.set(path, left - 1);
  return true;
}

/** How this request to `path` is to be held, if it is one the tests asked to hold; counts it off. */
export function takeHold(state: BackendState, path: string): HoldMode | null {
  const held = state.heldPaths.get(path);
  if (!held) return null;
  if (held.remaining <= 1) state.heldPaths.delete(path);
  else held.remaining -= 1;
  return held.mode;
}

/** Resolves once the tests release the held requests (or reset the stand-in). */
export function waitForRelease(state: BackendState): Promise<void> {
  return new Promise((resolve) => {
    const release = () => {
      state.heldReleases.delete(release);
      resolve();
    };
    state.heldReleases.add(release);
  });
}

export function releaseHeld(state: BackendState): void {
  for (const release of [...state.heldReleases]) release();
}

export function recordRequest(state: BackendState, req: ParsedRequest): void {
  const body = req.body;
  const bodyKeys = typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.keys(body) : [];
  const query = Object.fromEntries(
    Object.entries(req.query).map(([key, value]) => [key, SECRET_QUERY_KEY.test(key) ? '***' : value]),
  );
  state.requestLog.push({
    method: req.method,
    path: req.path,
    query,
    bodyKeys: [...bodyKeys, ...req.files.map((file) => file.field)],
    headerNames: Object.keys(req.headers).sort(),
  });
  if (state.requestLog.length > REQUEST_LOG_LIMIT)
    state.requestLog.splice(0, state.requestLog.length - REQUEST_LOG_LIMIT);
}
