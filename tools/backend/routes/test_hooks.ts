import { raw, bodyField, type Router } from '../router.ts';
import { parseInstant } from '../clock.ts';
import { isApiPath } from '../envelope.ts';
import { releaseHeld, reseed, type BackendState, type HoldMode, type ModelScenario } from '../state.ts';
import { GRAPHS_PATH } from './asset_history.ts';
import { LIVE_SCENARIOS, type LiveScenario } from '../live_service.ts';

/** The API paths that have a hostile answer. */
const HOSTILE_PATHS: readonly string[] = [GRAPHS_PATH];

const MODEL_SCENARIOS: readonly ModelScenario[] = ['expired', 'credits', 'html502', 'control'];

const HOLD_MODES: readonly HoldMode[] = ['late', 'stall'];

const MAX_FLEET_SIZE = 100_000;

function json(status: number, value: unknown) {
  return raw(
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    JSON.stringify(value),
  );
}

function optionalInteger(text: string | undefined, min: number, max: number): number | undefined | null {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value >= min && value <= max ? value : null;
}

/** Browser-test helpers; registered only when BACKEND_TEST_HOOKS=1. */
export function registerTestHooks(router: Router, state: BackendState): void {
  router.route('GET', '__test/state', () =>
    json(200, {
      seed: state.fleet.seed,
      fleetSize: state.fleet.size,
      now: state.clock.now(),
      requests: state.requestLog,
    }),
  );

  router.route('POST', '__test/reset', (req) => {
    const seed = optionalInteger(bodyField(req, 'seed'), 0, 0xffffffff);
    const size = optionalInteger(bodyField(req, 'fleetSize'), 0, MAX_FLEET_SIZE);
    if (seed === null || size === null) return json(400, { error: 'seed or fleetSize out of range' });
    state.requestLog = [];
    reseed(state, seed, size);
    state.clock.set(null);
    return json(200, { seed: state.fleet.seed, fleetSize: state.fleet.size });
  });

  // The next `times` (1 unless given) requests to the API path `path` fail with HTTP 500, until the next reset.
  router.route('POST', '__test/fail', (req) => {
    const path = bodyField(req, 'path') ?? '';
    const given = optionalInteger(bodyField(req, 'times'), 1, 100);
    if (!isApiPath(path) || given === null) {
      return json(400, { error: 'expected an API path and 1 to 100 times' });
    }
    const times = given ?? 1;
    state.failingPaths.set(path, times);
    return json(200, { path, times });
  });

  // The next `times` (1 unless given) requests to the API path `path` are held until `__test/release` (or a
  // reset): `mode` "late" carries each out at once and holds its answer; "stall" holds it before it is carried
  // out, so a client that gives up has changed nothing yet.
  router.route('POST', '__test/hold', (req) => {
    const path = bodyField(req, 'path') ?? '';
    const mode = bodyField(req, 'mode') ?? '';
    const given = optionalInteger(bodyField(req, 'times'), 1, 100);
    if (!isApiPath(path) || !HOLD_MODES.includes(mode as HoldMode) || given === null) {
      return json(400, { error: 'expected an API path, a mode (late, stall) and 1 to 100 times' });
    }
    const times = given ?? 1;
    state.heldPaths.set(path, { mode: mode as HoldMode, remaining: times });
    return json(200, { path, mode, times });
  });

  router.route('POST', '__test/release', () => {
    const held = state.heldReleases.size;
    releaseHeld(state);
    return json(200, { released: held });
  });

  // The clock reads `now` (epoch milliseconds or an ISO date-time with its zone) and runs on from it; without
  // `now` it goes back to the configured clock, as a reset does. With `still` it stands at `now` (or where it
  // is), and the fleet with it, until it is set again.
  router.route('POST', '__test/clock', (req) => {
    const text = bodyField(req, 'now') ?? '';
    const instant = text === '' ? null : parseInstant(text);
    if (text !== '' && instant === null) {
      return json(400, { error: 'expected epoch milliseconds or an ISO date-time with its zone' });
    }
    if (bodyField(req, 'still') === 'true') state.clock.hold(instant ?? state.clock.now());
    else state.clock.set(instant);
    return json(200, { now: state.clock.now() });
  });

  // Requests to the API path `path` get its hostile answer (see HOSTILE_PATHS), until the next reset.
  router.route('POST', '__test/hostile', (req) => {
    const path = bodyField(req, 'path') ?? '';
    if (!HOSTILE_PATHS.includes(path))
      return json(400, { error: `expected one of ${HOSTILE_PATHS.join(', ')}` });
    state.hostilePaths.add(path);
    return json(200, { path });
  });

  // The next configuration answers carry these entries (a JSON object), until the next reset.
  router.route('POST', '__test/config', (req) => {
    const value: unknown = typeof req.body === 'object' && req.body !== null ? req.body : {};
    if (Array.isArray(value)) return json(400, { error: 'expected a JSON object' });
    state.configOverrides = { ...(value as Record<string, unknown>) };
    return json(200, state.configOverrides);
  });

  // The stand-in model's next `times` answers (all, unless given) fail as `scenario` says, until the next
  // reset; "normal" clears it.
  router.route('POST', '__test/model', (req) => {
    const kind = bodyField(req, 'scenario') ?? '';
    const times = optionalInteger(bodyField(req, 'times'), 1, 100);
    if (kind === 'normal') {
      state.model.scenario = null;
      return json(200, { scenario: 'normal' });
    }
    if (!MODEL_SCENARIOS.includes(kind as ModelScenario) || times === null) {
      return json(400, {
        error: `expected a scenario (${MODEL_SCENARIOS.join(', ')}, normal) and 1 to 100 times`,
      });
    }
    state.model.scenario = { kind: kind as ModelScenario, remaining: times ?? Number.POSITIVE_INFINITY };
    return json(200, { scenario: kind, times: times ?? null });
  });

  // The next `times` voice sessions (all, unless given) play `scenario` instead of answering, until the
  // next reset; "normal" clears it.
  router.route('POST', '__test/live', (req) => {
    const kind = bodyField(req, 'scenario') ?? '';
    const times = optionalInteger(bodyField(req, 'times'), 1, 100);
    if (kind === 'normal') {
      state.model.live = null;
      return json(200, { scenario: 'normal' });
    }
    if (!LIVE_SCENARIOS.includes(kind as LiveScenario) || times === null) {
      return json(400, {
        error: `expected a scenario (${LIVE_SCENARIOS.join(', ')}, normal) and 1 to 100 times`,
      });
    }
    state.model.live = { kind: kind as LiveScenario, remaining: times ?? Number.POSITIVE_INFINITY };
    return json(200, { scenario: kind, times: times ?? null });
  });
}
