import { fail, ok } from '../envelope.ts';
import { liveGeofences, placeList } from '../geo_store.ts';
import { assetFixAt, PLACE_ICONS, type AssetFix } from '../map_seed.ts';
import { drawPng } from '../png.ts';
import { raw, type HandlerResult, type ParsedRequest, type Router } from '../router.ts';
import type { Asset, Fleet } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';
import { sampleIconSvg } from './media_samples.ts';

export const VEHICLE_ICON_SVG = 'mevrano/icons/vehicle.svg';
export const VEHICLE_ICON_PNG = 'mevrano/icons/vehicle.png';
/** The console's place pictures; the app asks for them below its console base address. */
export const PLACE_ICON_PREFIX = 'mevrano/console/images/Lugares/';

/** Tag colour and opacity of the demo company. */
export const DEMO_LABEL_COLOR = '#1565C0';
export const DEMO_TAG_OPACITY = '0.9';

const GROUP_COLOURS: Record<number, string> = { 1: '1976d2', 2: '2e7d32', 3: '6a1b9a', 4: '546e7a' };

const expired = () => fail('Sesión expirada', 401);

export function originOf(req: ParsedRequest): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
  return `http://${host}`;
}

/** Every fourth asset has a PNG icon, the rest SVG; the heading is in steps of 15 degrees, as icons are cached by it. */
export function iconAddress(origin: string, asset: Asset, fix: AssetFix): string {
  const path = asset.id % 4 === 0 ? VEHICLE_ICON_PNG : VEHICLE_ICON_SVG;
  const grados = (Math.round(fix.heading / 15) * 15) % 360;
  const query = new URLSearchParams({
    grados: String(grados),
    velocidad: String(fix.speed),
    ignicion: asset.ignition ? '1' : '0',
    // Under "c", the key the app's icon key reads: groups of another colour get another icon.
    c: GROUP_COLOURS[asset.groupId] ?? '1976d2',
  });
  return `${origin}/${path}?${query.toString()}`;
}

export function assetJson(origin: string, asset: Asset, groupName: string, fix: AssetFix) {
  const [fecha = '', hora = ''] = fix.lastReport.split(' ');
  const moving = fix.speed > 0;
  return {
    id: String(asset.id),
    nombre: asset.name,
    labelValue: asset.name,
    patente: asset.plate,
    idgps: asset.imei,
    imei: asset.imei,
    gatewayip: '',
    conductor: '',
    grupo: groupName,
    marca: '',
    modelo: '',
    color: '',
    anio: '',
    addr: '',
    ignicion: asset.ignition ? 'Encendido' : 'Apagado',
    ignicioncolor: asset.ignition ? 'green' : 'red',
    remolques: '',
    detenido: moving ? '' : 'Detenido',
    icono_vehiculo: iconAddress(origin, asset, fix),
    data_info: {
      nombre: asset.name,
      latitud: String(fix.lat),
      longitud: String(fix.lng),
      fecha,
      hora,
    },
    sensors: [],
    labels: [{ id: 'speed', name: 'Velocidad', text: `${fix.speed} km/h`, icon: 'sensor', color: '#388E3C' }],
    offset: { horizontal: 0.5, vertical: 0.5 },
  };
}

/** The fleet as `mevrano/asset/listactives` answers it at the moment `nowMs`. */
export function listActivesData(fleet: Fleet, origin: string, nowMs: number): [unknown, unknown] {
  const groupNames = new Map(fleet.groups.map((g) => [g.id, g.name]));
  const members = new Map<number, string[]>(fleet.groups.map((g) => [g.id, []]));
  let minlat = Infinity;
  let minlng = Infinity;
  let maxlat = -Infinity;
  let maxlng = -Infinity;
  const vehicles = fleet.assets.map((asset) => {
    const fix = assetFixAt(asset, nowMs);
    minlat = Math.min(minlat, fix.lat);
    maxlat = Math.max(maxlat, fix.lat);
    minlng = Math.min(minlng, fix.lng);
    maxlng = Math.max(maxlng, fix.lng);
    members.get(asset.groupId)?.push(String(asset.id));
    return assetJson(origin, asset, groupNames.get(asset.groupId) ?? '', fix);
  });
  const groups = Object.fromEntries(
    fleet.groups.map((g) => [
      String(g.id),
      { id: String(g.id), name: g.name, vehicles: members.get(g.id) ?? [] },
    ]),
  );
  return [
    {
      vehicles,
      opacity: DEMO_TAG_OPACITY,
      bounds: {
        minlat: String(minlat),
        minlng: String(minlng),
        maxlat: String(maxlat),
        maxlng: String(maxlng),
      },
      label_color: DEMO_LABEL_COLOR,
    },
    groups,
  ];
}

const HEX = /^[0-9a-fA-F]{6}$/;

function rgbOf(
  hex: string | undefined,
  fallback: readonly [number, number, number],
): [number, number, number] {
  if (!hex || !HEX.test(hex)) return [...fallback];
  const n = Number.parseInt(hex, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** A 48 × 48 round badge with a white arrow turned by `grados`. */
export function vehicleIconPng(query: Record<string, string>): Buffer {
  const [r, g, b] = rgbOf(colourOf(query), [25, 118, 210]);
  const turn = ((Number(query.grados) || 0) * Math.PI) / 180;
  const size = 48;
  const c = size / 2;
  // The arrow's triangle, pointing north, before it is turned.
  const arrow = [
    [0, -15],
    [10, 12],
    [-10, 12],
  ].map(([x, y]) => [
    c + x! * Math.cos(turn) - y! * Math.sin(turn),
    c + x! * Math.sin(turn) + y! * Math.cos(turn),
  ]);
  const inside = (x: number, y: number) => {
    let sign = 0;
    for (let i = 0; i < 3; i++) {
      const [ax, ay] = arrow[i]!;
      const [bx, by] = arrow[(i + 1) % 3]!;
      const cross = Math.sign((bx! - ax!) * (y - ay!) - (by! - ay!) * (x - ax!));
      if (cross !== 0 && sign !== 0 && cross !== sign) return false;
      if (cross !== 0) sign = cross;
    }
    return true;
  };
  return drawPng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > 22) return null;
    if (inside(x, y)) return [255, 255, 255, 255];
    return d > 20 ? [255, 255, 255, 255] : [r, g, b, 255];
  });
}

/** A 40 × 40 map pin in the place kind's colour. */
export function placeIconPng(colour: readonly [number, number, number]): Buffer {
  return drawPng(40, 40, (x, y) => {
    const d = Math.hypot(x - 20, y - 15);
    if (d <= 5) return [255, 255, 255, 255];
    if (d <= 13) return [...colour, 255];
    // The tip: a triangle under the head down to the bottom centre.
    const half = ((38 - y) / 23) * 11;
    if (y > 15 && y < 38 && Math.abs(x - 20) <= half) return [...colour, 255];
    return null;
  });
}

/** An icon address's colour: "c", or "color" as older addresses wrote it. */
function colourOf(query: Record<string, string | undefined>): string | undefined {
  return query.c ?? query.color;
}

const IMAGE_HEADERS = { 'Cache-Control': 'public, max-age=3600' };

function svgIcon(req: ParsedRequest): HandlerResult {
  // Only the drawing's own parameters reach the picture.
  const svg = sampleIconSvg({ grados: req.query.grados ?? '0', color: colourOf(req.query) ?? '' });
  return raw(200, { ...IMAGE_HEADERS, 'Content-Type': 'image/svg+xml' }, svg);
}

const pngCache = new Map<string, Buffer>();

function pngIcon(req: ParsedRequest): HandlerResult {
  const key = `${req.query.grados ?? ''}|${colourOf(req.query) ?? ''}`;
  let png = pngCache.get(key);
  if (!png) {
    png = vehicleIconPng(req.query);
    if (pngCache.size > 2000) pngCache.clear();
    pngCache.set(key, png);
  }
  return raw(200, { ...IMAGE_HEADERS, 'Content-Type': 'image/png' }, png);
}

function placeIcon(req: ParsedRequest): HandlerResult {
  let file: string;
  try {
    file = decodeURIComponent(req.path.slice(PLACE_ICON_PREFIX.length));
  } catch {
    file = '';
  }
  const colour = Object.hasOwn(PLACE_ICONS, file) ? PLACE_ICONS[file] : undefined;
  if (!colour) return raw(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found');
  return raw(200, { ...IMAGE_HEADERS, 'Content-Type': 'image/png' }, placeIconPng(colour));
}

export function registerMapDataRoutes(router: Router, state: BackendState): void {
  router.route('GET', 'mevrano/asset/listactives', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return expired();
    // An account without assets is refused, as the service does; the app then shows its no-assets view.
    const fleet = fleetOf(state, user);
    if (fleet.assets.length === 0) return fail('No hay activos asignados a su cuenta', 404);
    return ok(listActivesData(fleet, originOf(req), state.clock.now()));
  });

  // The live map's lists and the geofence and place screens share one store (geo_store.ts).
  router.route('GET', 'mevrano/place/list', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return expired();
    return ok(placeList(state.fleet, user));
  });

  router.route('POST', 'mevrano/geofence/list', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return expired();
    return ok(liveGeofences(state.fleet, user));
  });

  // Icons are fetched without a token, as the service's icon pages are.
  router.route('GET', VEHICLE_ICON_SVG, svgIcon);
  router.route('GET', VEHICLE_ICON_PNG, pngIcon);
  router.routePrefix('GET', PLACE_ICON_PREFIX, placeIcon);
}
