/*
 * Takes device reports from signed-in users and keeps the latest in memory. A report is parsed and
 * checked before it joins the list of the current fleet; with test hooks on, a second route gives
 * that list back.
 */
import { fail, ok } from '../envelope.ts';
import { bodyField, raw, type Router } from '../router.ts';
import type { Fleet } from '../seed.ts';
import type { BackendState } from '../state.ts';

export interface StoredReport {
  userId: number;
  report: Record<string, unknown>;
}

const KEPT_REPORTS = 50;
// Keyed by the seeded fleet, so a reseed forgets the reports.
const reports = new WeakMap<Fleet, StoredReport[]>();

function reportsOf(state: BackendState): StoredReport[] {
  let list = reports.get(state.fleet);
  if (!list) {
    list = [];
    reports.set(state.fleet, list);
  }
  return list;
}

/** The device report of the app's device-information screen: a JSON object in the `json` field. */
export function registerDeviceReportRoutes(router: Router, state: BackendState): void {
  router.route('POST', 'mevrano/user/saveDataApp', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return fail('Sesión expirada', 401);
    let report: unknown;
    try {
      report = JSON.parse(bodyField(req, 'json') ?? '');
    } catch {
      return fail('Información del dispositivo no válida');
    }
    // JSON.parse also accepts "5", "null" and "[1]". null and arrays have typeof "object", so they
    // need checks of their own.
    if (typeof report !== 'object' || report === null || Array.isArray(report))
      return fail('Información del dispositivo no válida');
    const list = reportsOf(state);
    list.push({ userId: user.id, report: report as Record<string, unknown> });
    // The limit is shared by all users of the fleet: the 51st report pushes out the oldest,
    // whoever sent it.
    if (list.length > KEPT_REPORTS) list.splice(0, list.length - KEPT_REPORTS);
    return ok({ msg: 'Información guardada' });
  });

  // Decided once, at registration: without the option the path is never registered. The list is
  // read without a token and holds all users' reports.
  if (state.options.testHooks) {
    router.route('GET', '__test/device-reports', () =>
      raw(
        200,
        { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
        JSON.stringify({ reports: reportsOf(state) }),
      ),
    );
  }
}
