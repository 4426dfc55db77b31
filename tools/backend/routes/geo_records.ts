/*
 * Answers the requests that list, add, change and delete geofences, those that add, change and
 * delete places, and an address lookup. Each handler runs inside `signedIn`, which turns the
 * request's token into a user before the handler sees the request. The handlers that write read
 * the form through small checking helpers, which throw `Refused` at the first bad value;
 * `signedIn` turns that into a failure answer. Checking is finished before the store is touched,
 * so a refused request leaves the records as they were. The records live in the store that belongs
 * to `state.fleet`, shared by all these routes.
 */
import type { DemoUser } from '../accounts.ts';
import { fail, ok } from '../envelope.ts';
import {
  geoStoreOf,
  ICON_CATALOGUE,
  managedGeofenceJson,
  shapeOf,
  visibleTo,
  type StoredGeofence,
  type StoredPlace,
} from '../geo_store.ts';
import type { Point } from '../map_seed.ts';
import { bodyField, type JsonResult, type ParsedRequest, type Router } from '../router.ts';
import type { BackendState } from '../state.ts';

const expired = () => fail('Sesión expirada', 401);

/**
 * Fewest points per geofence type: a polygon (1) needs 3, a circle (2) its centre, a corridor (3)
 * two ends. For circles `geofenceFields` also treats the 1 as the maximum.
 */
const MIN_POINTS: Record<1 | 2 | 3, number> = { 1: 3, 2: 1, 3: 2 };
const MAX_POINTS = 20_000;
const HEX = /^#?[0-9a-fA-F]{6}$/;
const WHOLE = /^\d{1,9}$/;
/**
 * Guards `Number`, which would turn '' into 0 and '0x10' into 16. The pattern lets through '40.',
 * '.5' and '-3.7e1' but not an empty text, outer spaces or a leading plus.
 */
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Marks a refusal the user should read: its message becomes the answer's text. Any other error
 * passes through `signedIn` unchanged.
 */
class Refused extends Error {}

/**
 * A missing field reads as an empty string, so one check covers both missing and empty.
 */
function field(req: ParsedRequest, name: string): string {
  return bodyField(req, name) ?? '';
}

/**
 * Takes one to nine digits after trimming, so '007' gives 7 while '-1', '2.5' and '' are refused.
 * Zero passes; callers that need at least 1 check that themselves.
 */
function whole(req: ParsedRequest, name: string, what: string): number {
  const text = field(req, name).trim();
  if (!WHOLE.test(text)) throw new Refused(`${what} no válido`);
  return Number(text);
}

/**
 * Takes a number or a decimal string and returns null for everything else. Both limits are
 * inclusive: with -90 and 90, '-90' gives -90 and '90.5' gives null. The finite check also stops
 * '1e999', which matches the pattern but becomes Infinity.
 */
function coordinate(value: unknown, min: number, max: number): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}

function readPoints(text: string): Point[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Refused('Puntos no válidos');
  }
  // The length is checked before any item is converted, so an oversized list costs no per-point
  // work. An empty list passes here and is refused later by the minimum count.
  if (!Array.isArray(decoded) || decoded.length > MAX_POINTS) throw new Refused('Puntos no válidos');
  return decoded.map((item: unknown) => {
    // An item such as null is swapped for an empty object, because destructuring null would throw
    // a TypeError, which `signedIn` doesn't turn into a refusal. The missing coordinates then give
    // the normal refusal.
    const { lat, lng } = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const la = coordinate(lat, -90, 90);
    const ln = coordinate(lng, -180, 180);
    if (la === null || ln === null) throw new Refused('Puntos no válidos');
    return { lat: la, lng: ln };
  });
}

/** The eight fields of a geofence save, checked as the service checks them. */
function geofenceFields(req: ParsedRequest) {
  const name = field(req, 'name').trim();
  if (name === '') throw new Refused('El nombre es obligatorio');
  const typeText = field(req, 'type');
  // Compares the exact text, so '01' or ' 1' is refused and the cast below can't hold another
  // number.
  if (typeText !== '1' && typeText !== '2' && typeText !== '3')
    throw new Refused('Tipo de geocerca no válido');
  const type = Number(typeText) as 1 | 2 | 3;
  const points = readPoints(field(req, 'points'));
  // A circle with two points passes the minimum (2 is not below 1), so the second condition is
  // what holds it to exactly one.
  if (points.length < MIN_POINTS[type] || (type === 2 && points.length !== 1)) {
    throw new Refused('La geocerca no tiene puntos suficientes');
  }
  const color = field(req, 'color');
  if (!HEX.test(color)) throw new Refused('Color no válido');
  const radio = whole(req, 'radio', 'Radio');
  // Circles and corridors need a radius of at least 1. A polygon may send 0, but the field must
  // still be a whole number.
  if (type !== 1 && radio < 1) throw new Refused('Radio no válido');
  whole(req, 'umbral', 'Umbral');
  const speed = whole(req, 'speed', 'Velocidad');
  const myuser = field(req, 'myuser') === '1' ? 1 : 0;
  return {
    name,
    type,
    color: color.replace('#', '').toUpperCase(),
    radio,
    speed,
    myuser,
    ...shapeOf(type, points, radio),
  } as const;
}

/** A record this user may change: listed for them and not shared from another account. */
function ownRecord<T extends { id: number; shared: boolean; myuser: 0 | 1; ownerId: number | null }>(
  records: T[],
  user: DemoUser,
  req: ParsedRequest,
  what: string,
): T {
  // An id that doesn't exist and one that this user can't see get the same message; only a visible
  // record reaches the shared check.
  const id = whole(req, 'id', 'Id');
  const record = records.find((r) => r.id === id && visibleTo(user, r));
  if (!record) throw new Refused(`${what} no encontrado`);
  if (record.shared) throw new Refused(`No se puede modificar un registro compartido`);
  return record;
}

function placeFields(req: ParsedRequest) {
  const name = field(req, 'name').trim();
  if (name === '') throw new Refused('El nombre es obligatorio');
  // These values arrive as text, so a missing field is '' and gives null, not the valid coordinate
  // 0.
  const lat = coordinate(field(req, 'latitud'), -90, 90);
  const lng = coordinate(field(req, 'longitud'), -180, 180);
  if (lat === null || lng === null) throw new Refused('Coordenadas no válidas');
  const icon = field(req, 'icono');
  const known = Object.values(ICON_CATALOGUE).some((c) => (c.iconos as readonly string[]).includes(icon));
  if (!known) throw new Refused('Ícono no válido');
  return {
    name,
    lat,
    lng,
    icon,
    address: field(req, 'direccion'),
    phone: field(req, 'telefono'),
    email: field(req, 'email'),
    myuser: field(req, 'myuser') === 'true' ? 1 : 0,
  } as const;
}

/** A small gazetteer: what an address search can find. Keys are compared without accents or case. */
export const GAZETTEER: readonly { address: string; lat: string; lng: string }[] = [
  { address: 'Puerta del Sol, Madrid', lat: '40.416775', lng: '-3.70379' },
  { address: 'Gran Vía 28, Madrid', lat: '40.420177', lng: '-3.702034' },
  { address: 'Plaza Mayor, Madrid', lat: '40.415363', lng: '-3.707398' },
  { address: 'Paseo de la Castellana 100, Madrid', lat: '40.445457', lng: '-3.690862' },
  { address: 'Calle de Alcalá 45, Madrid', lat: '40.419373', lng: '-3.697151' },
  { address: 'Estación de Atocha, Madrid', lat: '40.406578', lng: '-3.689798' },
  { address: 'Aeropuerto Adolfo Suárez Madrid-Barajas', lat: '40.49835', lng: '-3.567598' },
  { address: 'Paseo de la Reforma 250, Ciudad de México', lat: '19.42719', lng: '-99.16712' },
  { address: 'Zócalo, Ciudad de México', lat: '19.432608', lng: '-99.133209' },
  { address: 'Calz. de Tlalpan 1230, Ciudad de México', lat: '19.42153', lng: '-99.12788' },
];

/**
 * Splits accented letters into letter and mark, then drops the marks: 'Gran Vía 28, Madrid'
 * becomes 'gran via 28 madrid'. Spaces are collapsed after punctuation has become spaces, or the
 * comma would leave two.
 */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[.,]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The first entry whose address holds the whole query, or that the query holds. */
export function findAddress(query: string): { lat: string; lng: string } | null {
  const q = folded(query);
  // Measured after folding, so '...' counts as empty. Without this limit an empty query would
  // match the first entry, as every string includes ''.
  if (q.length < 3) return null;
  const hit = GAZETTEER.find((entry) => {
    const a = folded(entry.address);
    // The second test lets a longer query match on an entry's first three words: 'Gran Vía 28,
    // piso 2' holds 'gran via 28'. List order decides between several matches, so 'madrid' gives
    // Puerta del Sol.
    return a.includes(q) || q.includes(a.split(' ').slice(0, 3).join(' '));
  });
  return hit ? { lat: hit.lat, lng: hit.lng } : null;
}

export function registerGeoRecordRoutes(router: Router, state: BackendState): void {
  /** Runs a handler for a signed-in user; a refusal is the service's 400 envelope. */
  const signedIn =
    (handle: (user: DemoUser, req: ParsedRequest) => JsonResult) =>
    (req: ParsedRequest): JsonResult => {
      const user = state.sessions.userForToken(req.token);
      if (!user) return expired();
      try {
        return handle(user, req);
      } catch (error) {
        if (error instanceof Refused) return fail(error.message);
        throw error;
      }
    };
  // Looked up on each request instead of once at registration, so a fleet put in place later
  // brings its own store.
  const store = () => geoStoreOf(state.fleet);

  router.route(
    'GET',
    'mevrano/geofence/list',
    signedIn((user) =>
      ok(
        store()
          .geofences.filter((g) => visibleTo(user, g))
          .map(managedGeofenceJson),
      ),
    ),
  );

  router.route(
    'POST',
    'mevrano/geofence/add',
    signedIn((user, req) => {
      // Read before an id is taken, so a refused form uses up no number.
      const fields = geofenceFields(req);
      const s = store();
      const fence: StoredGeofence = {
        id: s.nextGeofenceId++,
        visible: 1,
        group: '',
        shared: false,
        ownerId: user.id,
        ...fields,
      };
      s.geofences.push(fence);
      return ok({ msg: 'Geocerca creada correctamente' });
    }),
  );

  router.route(
    'POST',
    'mevrano/geofence/update',
    signedIn((user, req) => {
      const fence = ownRecord(store().geofences, user, req, 'Geocerca');
      // The fields are checked in full before `Object.assign` runs, so a refusal can't leave the
      // record half changed. Properties the form doesn't carry, such as the id and owner, stay.
      Object.assign(fence, geofenceFields(req));
      return ok({ msg: 'Geocerca actualizada correctamente' });
    }),
  );

  router.route(
    'POST',
    'mevrano/geofence/del',
    signedIn((user, req) => {
      const s = store();
      const fence = ownRecord(s.geofences, user, req, 'Geocerca');
      // Puts a new array on the store instead of editing the old one, so code must read
      // `s.geofences` again after a delete.
      s.geofences = s.geofences.filter((g) => g !== fence);
      return ok({ msg: 'Geocerca eliminada correctamente' });
    }),
  );

  router.route(
    'POST',
    'mevrano/place/add',
    signedIn((user, req) => {
      const fields = placeFields(req);
      const s = store();
      const place: StoredPlace = {
        id: s.nextPlaceId++,
        type: 1,
        ntype: 'Punto',
        radio: 80,
        group: '0',
        shared: false,
        ownerId: user.id,
        ...fields,
      };
      s.places.push(place);
      return ok({ msg: 'Lugar creado correctamente' });
    }),
  );

  router.route(
    'POST',
    'mevrano/place/update',
    signedIn((user, req) => {
      const place = ownRecord(store().places, user, req, 'Lugar');
      Object.assign(place, placeFields(req));
      return ok({ msg: 'Lugar actualizado correctamente' });
    }),
  );

  router.route(
    'POST',
    'mevrano/place/del',
    signedIn((user, req) => {
      const s = store();
      const place = ownRecord(s.places, user, req, 'Lugar');
      s.places = s.places.filter((p) => p !== place);
      return ok({ msg: 'Lugar eliminado correctamente' });
    }),
  );

  router.route(
    'POST',
    'mevrano/place/searchAdress',
    signedIn((_user, req) => {
      const found = findAddress(field(req, 'address'));
      return found ? ok(found) : fail('Dirección no encontrada', 404);
    }),
  );
}
