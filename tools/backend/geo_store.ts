import type { DemoUser } from './accounts.ts';
import {
  bandAround,
  circleRing,
  PLACE_ICONS,
  placeJson,
  seedGeofences,
  seedPlaces,
  type Point,
  type SeedPlace,
} from './map_seed.ts';
import type { Fleet } from './seed.ts';

/** A geofence as the stand-in keeps it; the live map and the management screens read it in two formats. */
export interface StoredGeofence {
  id: number;
  type: 1 | 2 | 3;
  name: string;
  color: string;
  /** Polygon vertices, a circle's centre alone, or a corridor's route. */
  points: Point[];
  /** What the live map's list carries: a circle's ring of points, else `points`. */
  livePoints: Point[];
  radio: number;
  speed: number;
  myuser: 0 | 1;
  visible: 0 | 1;
  /** A corridor's half-width in metres, and its band. */
  tolerancia: number;
  band: Point[];
  group: string;
  /** Shared from another account: listed, never changed here. */
  shared: boolean;
  /** Who created it; null for the company's seeded records. */
  ownerId: number | null;
}

export interface StoredPlace extends SeedPlace {
  myuser: 0 | 1;
  email: string;
  phone: string;
  ownerId: number | null;
}

export interface GeoStore {
  geofences: StoredGeofence[];
  places: StoredPlace[];
  nextGeofenceId: number;
  nextPlaceId: number;
}

/** The place icon catalogue: category id text to category, in this order. */
export const ICON_CATALOGUE = {
  '1': {
    id: '1',
    nombre: 'General',
    iconos: ['almacen.png', 'oficina.png', 'casa.png', 'fabrica.png', 'hotel.png'],
  },
  '2': {
    id: '2',
    nombre: 'Servicios',
    iconos: [
      'gasolinera.png',
      'taller.png',
      'hospital.png',
      'farmacia.png',
      'banco.png',
      'estacionamiento.png',
    ],
  },
  '3': {
    id: '3',
    nombre: 'Clientes',
    iconos: ['cliente.png', 'tienda.png', 'restaurante.png', 'escuela.png'],
  },
} as const;

for (const category of Object.values(ICON_CATALOGUE)) {
  for (const icon of category.iconos) {
    if (!Object.hasOwn(PLACE_ICONS, icon)) throw new Error(`No picture for catalogue icon ${icon}`);
  }
}

export const KIND_NAMES: Record<1 | 2 | 3, string> = { 1: 'Poligonal', 2: 'Circular', 3: 'Lineal/Ruta' };
const LIVE_KIND_NAMES: Record<1 | 2 | 3, string> = { 1: 'Polígono', 2: 'Circular', 3: 'Ruta' };
const NO_GROUP = 'Sin Asignar';

// The airport zone and the central workshop come from a partner account.
const SHARED_SEEDED_GEOFENCES = new Set([204, 304]);

function centreOf(points: readonly Point[]): Point {
  const lat = points.reduce((sum, p) => sum + p.lat, 0) / points.length;
  const lng = points.reduce((sum, p) => sum + p.lng, 0) / points.length;
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
}

function seedStore(fleet: Fleet): GeoStore {
  const geofences = seedGeofences(fleet.seed).map((g): StoredGeofence => {
    const points = g.type === 2 ? [centreOf(g.points)] : g.points;
    return {
      id: g.id,
      type: g.type,
      name: g.name,
      color: g.color,
      points,
      livePoints: g.points,
      radio: g.radio,
      speed: 0,
      myuser: 0,
      visible: 1,
      tolerancia: g.type === 3 ? g.radio : 0,
      band: g.band,
      group: '',
      shared: SHARED_SEEDED_GEOFENCES.has(g.id),
      ownerId: null,
    };
  });
  const places = seedPlaces(fleet.seed).map((p): StoredPlace => ({
    ...p,
    myuser: 0,
    email: '',
    phone: '',
    ownerId: null,
  }));
  return {
    geofences,
    places,
    nextGeofenceId: Math.max(0, ...geofences.map((g) => g.id)) + 1,
    nextPlaceId: Math.max(0, ...places.map((p) => p.id)) + 1,
  };
}

/** One store per seeded fleet: a reseed starts afresh. */
const stores = new WeakMap<Fleet, GeoStore>();

export function geoStoreOf(fleet: Fleet): GeoStore {
  let store = stores.get(fleet);
  if (!store) {
    store = seedStore(fleet);
    stores.set(fleet, store);
  }
  return store;
}

/** Records only for their creator are hidden from the other users. */
export function visibleTo(user: DemoUser, record: { myuser: 0 | 1; ownerId: number | null }): boolean {
  return record.myuser === 0 || record.ownerId === null || record.ownerId === user.id;
}

/** The shape of a geofence after a create or an update: the live ring and the corridor's band. */
export function shapeOf(
  type: 1 | 2 | 3,
  points: Point[],
  radio: number,
): Pick<StoredGeofence, 'points' | 'livePoints' | 'tolerancia' | 'band'> {
  if (type === 2)
    return { points, livePoints: circleRing(points[0]!, radio / 1000), tolerancia: 0, band: [] };
  if (type === 3)
    return { points, livePoints: points, tolerancia: radio, band: bandAround(points, radio / 1000) };
  return { points, livePoints: points, tolerancia: 0, band: [] };
}

/** A geofence as the live map's list carries it (texts where the map reads texts). */
export function liveGeofenceJson(fence: StoredGeofence) {
  const text = (p: Point) => ({ lat: String(p.lat), lng: String(p.lng) });
  return {
    id: String(fence.id),
    type: String(fence.type),
    ntype: LIVE_KIND_NAMES[fence.type],
    name: fence.name,
    color: fence.color,
    points: fence.livePoints.map(text),
    radio: String(fence.radio),
    sped: fence.speed,
    myuser: fence.myuser,
    visible: fence.visible,
    grupo: fence.group,
    compartida: fence.shared ? 1 : 0,
    chk: '0',
    ...(fence.type === 3 ? { umbral: { puntos_poligono: fence.band.map(text) } } : {}),
  };
}

/** A geofence as the management list carries it: JSON numbers, the band with its half-width. */
export function managedGeofenceJson(fence: StoredGeofence) {
  return {
    id: fence.id,
    type: fence.type,
    ntype: KIND_NAMES[fence.type],
    name: fence.name,
    color: fence.color,
    points: fence.points.map((p) => ({ lat: p.lat, lng: p.lng })),
    radio: fence.radio,
    speed: fence.speed,
    myuser: fence.myuser,
    visible: fence.visible,
    umbral: {
      puntos_poligono: fence.band.map((p) => ({ lat: p.lat, lng: p.lng })),
      tolerancia: fence.tolerancia,
    },
    group: fence.group === '' ? NO_GROUP : fence.group,
    shared: fence.shared ? 1 : 0,
  };
}

/** A place as both the live map and the place screens list it. */
export function storedPlaceJson(place: StoredPlace) {
  return { ...placeJson(place), myuser: place.myuser, email: place.email, phone: place.phone };
}

export function liveGeofences(fleet: Fleet, user: DemoUser) {
  return geoStoreOf(fleet)
    .geofences.filter((g) => visibleTo(user, g))
    .map(liveGeofenceJson);
}

export function placeList(fleet: Fleet, user: DemoUser) {
  return {
    info: geoStoreOf(fleet)
      .places.filter((p) => visibleTo(user, p))
      .map(storedPlaceJson),
    iconos: ICON_CATALOGUE,
  };
}
