import { fail, ok } from '../envelope.ts';
import { bodyField, type Router } from '../router.ts';
import { formatServiceTime, MADRID, type Asset, type Fleet } from '../seed.ts';
import { fleetOf, UNGROUPED_ID, type BackendState } from '../state.ts';

/** The device identifier as typed: its digits after the three the user leaves out. */
const TYPED_IMEI = /^\d{10,14}$/;
/** Why a new device cannot be added to any of these fleets, or null when it can. */
export function addAssetRefusal(fleets: readonly Fleet[], imei: string, name: string): string | null {
  if (!TYPED_IMEI.test(imei)) return 'Identificador no válido';
  if (name.trim() === '') return 'El nombre del activo es obligatorio';
  // A device is in one fleet only, whoever registered it.
  if (fleets.some((f) => f.assets.some((a) => a.imei.endsWith(imei)))) return 'El equipo ya está registrado';
  return null;
}

export function registerAssetAddRoutes(router: Router, state: BackendState): void {
  router.route('POST', 'mevrano/asset/add', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return fail('Sesión expirada', 401);
    const imei = bodyField(req, 'imei') ?? '';
    const name = bodyField(req, 'nameasset') ?? '';
    const refusal = addAssetRefusal([state.fleet, ...state.ownFleets.values()], imei, name);
    if (refusal) return fail(refusal);
    const fleet = fleetOf(state, user);
    const id = Math.max(0, ...fleet.assets.map((a) => a.id)) + 1;
    const asset: Asset = {
      id,
      name: name.trim(),
      imei: `358${imei}`,
      plate: '',
      groupId: UNGROUPED_ID,
      lat: MADRID.lat,
      lng: MADRID.lng,
      speed: 0,
      heading: 0,
      ignition: false,
      lastReport: formatServiceTime(state.clock.now()),
    };
    fleet.assets.push(asset);
    fleet.routes[id] = [];
    return ok({ info: {}, id: String(id), nombre: asset.name, mensaje: 'Equipo agregado' });
  });
}
