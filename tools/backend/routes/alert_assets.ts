/*
 * Serves two POST routes that list and save which assets and groups an alert rule is bound to.
 * Both go through ruleFor, which resolves the session, the rule and the permission, and picks the
 * fleet of that same user. The save stores id texts in the rule's assetBindings, and the listing
 * reads them back to mark entries. Both submitted lists are parsed before anything is written, so
 * a refused save leaves the rule as it was.
 */
import { fail, ok } from '../envelope.ts';
import { bodyField, type ParsedRequest, type Router } from '../router.ts';
import type { Fleet } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';
import { ruleOf, type AlertRule } from './alerts.ts';

/** Every asset and group of the company, each marked where the rule fires for it. */
export function assetsByAlertAnswer(fleet: Fleet, rule: AlertRule) {
  const assigned = new Set(rule.assetBindings.assets);
  const groups = new Set(rule.assetBindings.groups);
  return {
    activos: Object.fromEntries(
      fleet.assets.map((a) => [
        String(a.id),
        { nombre: a.name, imei: a.imei, patente: a.plate, selected: assigned.has(String(a.id)) ? 1 : 0 },
      ]),
    ),
    grupos: Object.fromEntries(
      fleet.groups.map((g) => [
        String(g.id),
        { id: String(g.id), nombre: g.name, estado: groups.has(String(g.id)) ? 1 : 0 },
      ]),
    ),
  };
}

/**
 * Null marks text that is not JSON or not an array, which keeps it apart from `[]`, a valid empty
 * list that clears the bindings.
 */
function parseList(text: string | undefined): unknown[] | null {
  try {
    const decoded: unknown = JSON.parse(text ?? '');
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The assigned assets of a save, or null when an entry is not one of the company's assets. */
export function parseAssignedAssets(text: string | undefined, fleet: Fleet): string[] | null {
  const list = parseList(text);
  if (list === null) return null;
  const byId = new Map(fleet.assets.map((a) => [String(a.id), a]));
  const ids: string[] = [];
  for (const entry of list) {
    // A null entry would throw when destructured; the empty object sends it to the refusal below
    // instead.
    const { idvehiculo, idequipo, estado } = (entry ?? {}) as Record<string, unknown>;
    const asset = typeof idvehiculo === 'string' ? byId.get(idvehiculo) : undefined;
    // The id and the identifier must belong to the same asset, and estado must be the number 1, so
    // the text `1` is refused. One bad entry rejects the whole list.
    if (!asset || asset.imei !== idequipo || estado !== 1) return null;
    // A repeated asset is kept once, at its first position.
    if (!ids.includes(asset.id.toString())) ids.push(String(asset.id));
  }
  return ids;
}

/**
 * Works like parseAssignedAssets, but an entry needs only a known id given as text; a numeric id
 * gives null.
 */
export function parseAssignedGroups(text: string | undefined, fleet: Fleet): string[] | null {
  const list = parseList(text);
  if (list === null) return null;
  const known = new Set(fleet.groups.map((g) => String(g.id)));
  const ids: string[] = [];
  for (const entry of list) {
    const id = (entry as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || !known.has(id)) return null;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function registerAlertAssetRoutes(router: Router, state: BackendState): void {
  const ruleFor = (req: ParsedRequest) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return { error: fail('Sesión expirada', 401) };
    const found = ruleOf(state, user, bodyField(req, 'idalert') ?? '');
    if (!found) return { error: fail('La alerta no existe') };
    if (found.actions.assign_assets !== 1)
      return { error: fail('No tienes permiso para asignar activos a esta alerta') };
    return { rule: found, fleet: fleetOf(state, user) };
  };

  router.route('POST', 'mevrano/alert/listAssetbyalert', (req) => {
    const found = ruleFor(req);
    return found.error ?? ok(assetsByAlertAnswer(found.fleet, found.rule));
  });

  router.route('POST', 'mevrano/alert/saveAssetbyalert', (req) => {
    const found = ruleFor(req);
    if (found.error) return found.error;
    const assets = parseAssignedAssets(bodyField(req, 'json'), found.fleet);
    if (assets === null) return fail('Lista no válida: json');
    const groups = parseAssignedGroups(bodyField(req, 'jsongroup'), found.fleet);
    if (groups === null) return fail('Lista no válida: jsongroup');
    // Replaces both lists as a whole, so an asset or group left out of the save loses its binding.
    found.rule.assetBindings = { assets, groups };
    return ok({ msg: 'Activos asignados' });
  });
}
