/*
 * Serves patrol rounds and lets a user bind device identifiers to their checkpoints. Each account
 * gets its own copy of the seeded rounds on first use, held in memory and changed in place.
 * Handlers first resolve the session, then the round, then the checkpoint, and return the first
 * refusal they meet. The binding call is the only one that writes, and it stores the devices after
 * the rules for the checkpoint's kind have passed.
 */
import { fail, ok } from '../envelope.ts';
import { bodyField, type JsonResult, type ParsedRequest, type Router } from '../router.ts';
import type { Fleet } from '../seed.ts';
import type { BackendState } from '../state.ts';

/** A checkpoint of the patrol module: kind "1" QR only, "5" QR with Wi-Fi, "6" QR with Bluetooth LE. */
export interface PatrolCheckpoint {
  id: string;
  nombre: string;
  type: string;
  /** The code printed on the checkpoint's tag. */
  qr: string;
  /**
   * An empty list means nothing is bound; the `isSet` flag of the answers is derived from it and
   * not stored.
   */
  devices: string[];
}

export interface PatrolRound {
  id: string;
  nombre: string;
  checkpoints: PatrolCheckpoint[];
}

/**
 * The refusal text for Wi-Fi checkpoints spells out the same number, so the two must change
 * together.
 */
const MAX_WIFI_DEVICES = 5;

/**
 * The default list is created anew on each call, so checkpoints without devices don't share one
 * array.
 */
const point = (id: string, nombre: string, type: string, devices: string[] = []): PatrolCheckpoint => ({
  id,
  nombre,
  type,
  qr: `VDL-${id}`,
  devices,
});

/** Every account starts from these rounds; the QR code of a checkpoint is "VDL-" and its id. */
export function seedRounds(): PatrolRound[] {
  // Builds new objects on each call. Accounts edit theirs in place, so a shared constant would
  // leak one account's bindings into the others.
  return [
    {
      id: '101',
      nombre: 'Ronda nocturna almacén',
      checkpoints: [
        point('1011', 'Puerta principal', '1'),
        point('1012', 'Andén de carga', '5', ['a4:2b:b0:11:22:01', 'a4:2b:b0:11:22:02']),
        point('1013', 'Oficina de vigilancia', '5'),
        point('1014', 'Caseta de entrada', '6', ['e1:6f:2a:90:00:14']),
      ],
    },
    {
      id: '102',
      nombre: 'Perímetro norte',
      checkpoints: [
        point('1021', 'Barda norte', '1'),
        point('1022', 'Torre de vigilancia', '6'),
        point('1023', 'Portón de servicio', '1'),
      ],
    },
    {
      id: '103',
      nombre: 'Estacionamiento de visitas',
      checkpoints: [point('1031', 'Rampa de acceso', '5'), point('1032', 'Cuarto de máquinas', '6')],
    },
    { id: '104', nombre: 'Ronda de fin de semana', checkpoints: [] },
  ];
}

// Keyed by the seeded fleet, so a reseed (`__test/reset`) gives every account the seeded rounds again.
const stores = new WeakMap<Fleet, Map<number, PatrolRound[]>>();

/**
 * Returns the stored array itself, not a copy, so a change to a checkpoint lasts until the next
 * reseed.
 */
function roundsOf(state: BackendState, userId: number): PatrolRound[] {
  let byUser = stores.get(state.fleet);
  if (!byUser) {
    byUser = new Map();
    stores.set(state.fleet, byUser);
  }
  let rounds = byUser.get(userId);
  if (!rounds) {
    rounds = seedRounds();
    byUser.set(userId, rounds);
  }
  return rounds;
}

/**
 * Leaves the QR code out of the answer and copies the device list, so the stored array isn't
 * handed out.
 */
function checkpointJson(checkpoint: PatrolCheckpoint) {
  return {
    id: checkpoint.id,
    nombre: checkpoint.nombre,
    isSet: checkpoint.devices.length > 0 ? 1 : 0,
    type: checkpoint.type,
    device: [...checkpoint.devices],
  };
}

/** Why these identifiers cannot be bound to the checkpoint, or null when they can. */
export function bindingRefusal(checkpoint: PatrolCheckpoint, devices: readonly string[]): string | null {
  // Only the number of identifiers is judged, not their format. An empty list passes for kinds "5"
  // and "6", which is how a binding is cleared, but a QR-only checkpoint refuses even that.
  if (checkpoint.type === '5') {
    return devices.length > MAX_WIFI_DEVICES ? 'Solo se permiten 5 direcciones MAC' : null;
  }
  if (checkpoint.type === '6') {
    return devices.length > 1 ? 'Solo se permite un dispositivo Bluetooth por punto de control' : null;
  }
  return 'El punto de control es solo de código QR';
}

export function registerVardeloRoutes(router: Router, state: BackendState): void {
  // Tells a refusal from data by its `body` property, so a round must never gain a field of that
  // name.
  const refused = (found: PatrolRound | PatrolRound[] | JsonResult): found is JsonResult => 'body' in found;
  /** The signed-in user's rounds, or the refusal of a request without a session. */
  const rounds = (req: ParsedRequest): PatrolRound[] | JsonResult => {
    const user = state.sessions.userForToken(req.token);
    return user ? roundsOf(state, user.id) : fail('Sesión expirada', 401);
  };
  /** The round named by the form field `key`, or the refusal. */
  const round = (req: ParsedRequest, key: string): PatrolRound | JsonResult => {
    // The session is checked before the round, so a request without one gets 401 even if the round
    // doesn't exist.
    const list = rounds(req);
    if (refused(list)) return list;
    return list.find((r) => r.id === bodyField(req, key)) ?? fail('El rondín no existe', 404);
  };

  router.route('GET', 'mevrano/vardelo/getListRondines', (req) => {
    const list = rounds(req);
    if (refused(list)) return list;
    return ok({ rondines: list.map(({ id, nombre }) => ({ id, nombre })) });
  });

  router.route('POST', 'mevrano/vardelo/getDetailRondin', (req) => {
    const found = round(req, 'id');
    if (refused(found)) return found;
    return ok({ id: found.id, nombre: found.nombre, checkpoints: found.checkpoints.map(checkpointJson) });
  });

  router.route('POST', 'mevrano/vardelo/qrpatrol', (req) => {
    const found = round(req, 'id');
    if (refused(found)) return found;
    // Looks only inside the named round, so a code from another round gives 404. A missing field
    // is undefined and matches no code.
    const checkpoint = found.checkpoints.find((c) => c.qr === bodyField(req, 'qr'));
    if (!checkpoint) return fail('El código QR no pertenece a un punto de control del rondín', 404);
    return ok(checkpointJson(checkpoint));
  });

  router.route('POST', 'mevrano/vardelo/setDeviceToCheckpoint', (req) => {
    const found = round(req, 'idRondin');
    if (refused(found)) return found;
    const checkpoint = found.checkpoints.find((c) => c.id === bodyField(req, 'idCheckpoint'));
    if (!checkpoint) return fail('El punto de control no existe', 404);
    // Splitting empty text gives one empty item, which would count as a device without the filter.
    // "aa:01,,aa:02" yields two identifiers.
    const devices = (bodyField(req, 'devices') ?? '').split(',').filter((d) => d !== '');
    const refusal = bindingRefusal(checkpoint, devices);
    if (refusal) return fail(refusal);
    // Replaces the whole list instead of adding to it. A refused request returns earlier and
    // leaves the old devices in place.
    checkpoint.devices = devices;
    return ok({ msg: 'Dispositivos actualizados' });
  });
}
