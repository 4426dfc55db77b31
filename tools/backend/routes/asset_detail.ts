/*
 * Answers the detail of one asset and the list of all assets for the signed-in account. Both
 * routes turn the token into a user, the user into a fleet, and read the clock once.
 * `assetDetailData` and `assetListData` then build the answer from that fleet and moment, taking
 * positions from `assetFixAt` and the listed fields from `assetJson`, which keeps the two answers
 * in step. `ASSET_SENSORS` is also the source of the sensor history's legend and series, so its
 * order is a contract between both answers.
 */
import { fail, ok } from '../envelope.ts';
import { assetFixAt, type AssetFix } from '../map_seed.ts';
import type { Router } from '../router.ts';
import type { Asset, Fleet } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';
import { hasCameras } from './cameras.ts';
import { assetJson, DEMO_LABEL_COLOR, DEMO_TAG_OPACITY, iconAddress, originOf } from './map_data.ts';

/**
 * A function, so that each refused request gets an answer of its own.
 */
const expired = () => fail('Sesión expirada', 401);

/** Radius in metres of the circle the detail names around an asset's base. */
export const DETAIL_GEOFENCE_RADIUS = 250;

/**
 * Clockwise from north in steps of 45 degrees, because the detail uses the rounded heading as an
 * index. A heading of 100 gives round(2.22) = 2, "E"; 350 gives round(7.78) = 8, which the modulo
 * brings back to 0, "N".
 */
const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SO', 'O', 'NO'];

/**
 * An asset whose group is not in the fleet's list gets an empty name, not an error.
 */
function groupNameOf(fleet: Fleet, asset: Asset): string {
  return fleet.groups.find((g) => g.id === asset.groupId)?.name ?? '';
}

/** Every fifth asset reports no sensors, so its detail has no sensors tab. */
export function hasSensors(asset: Asset): boolean {
  // Id 3005 has no sensors, 3001 has them. The sensor history does not ask this and holds every
  // sensor for any asset.
  return asset.id % 5 !== 0;
}

/**
 * The sensors of an asset, in the one order that its detail lists them and its history answers them
 * (the app links the two by position).
 */
export const ASSET_SENSORS = [
  { nombre: 'Velocidad', idx: 'velocidad', tipo: 'km/h', icono: 'speed-m', color: '1976D2' },
  { nombre: 'Temperatura motor', idx: 'temperatura', tipo: '°C', icono: 'temp', color: 'E53935' },
  { nombre: 'Ignición', idx: 'ignicion', tipo: '', icono: 'key', color: '43A047' },
  // A sensor that has not reported yet.
  { nombre: 'Puerta trasera', idx: 'puerta', tipo: '', icono: '', color: '' },
] as const;

/**
 * Builds the sensor readings from the same fix as the rest of the detail, so speed and report time
 * agree with the vehicle's own fields.
 */
function sensorsOf(asset: Asset, fix: AssetFix) {
  if (!hasSensors(asset)) return [];
  // Keyed by `idx`: a sensor added to `ASSET_SENSORS` needs a value here too. With the ignition
  // on, the temperature depends on the id and stays between 78 and 92, so asset 3001 shows 78 + 1
  // = 79; with it off, it is 21.5. The door's value is the text "null", not a null.
  const values = {
    velocidad: fix.speed,
    temperatura: asset.ignition ? 78 + (asset.id % 15) : 21.5,
    ignicion: asset.ignition ? 'Encendido' : 'Apagado',
    puerta: 'null',
  };
  // Walks `ASSET_SENSORS` and not `values`, which keeps the shared order. The door gets no date,
  // and the ignition loses its colour while it is off.
  return ASSET_SENSORS.map((sensor) => ({
    nombre: sensor.nombre,
    valor: values[sensor.idx],
    fecha: sensor.idx === 'puerta' ? '' : fix.lastReport,
    icono: sensor.icono,
    color: sensor.idx === 'ignicion' && !asset.ignition ? '' : sensor.color,
  }));
}

/**
 * The detail sends these tiles in this order. Two tiles can open the same screen, as both "Parar"
 * tiles do, and then differ in `accion_id` and `options`. Without cameras the array itself goes
 * into the answer, so code that receives it must not change it.
 */
const ACTIONS = [
  {
    title: 'Parar',
    subtitle: 'motor',
    icon: 'tolvexfont/engine-stop',
    action: '/StopVehicleScreen',
    color: 'red',
    description: 'Detiene el motor del activo en cuanto sea seguro',
    accion_id: '1',
  },
  {
    title: 'Parqueo',
    subtitle: 'seguro',
    icon: 'tolvexfont/shield',
    action: '/SafeParkingScreen',
    color: '1976D2',
    accion_id: '2',
  },
  { title: 'Navegar', subtitle: '', icon: 'tolvexfont/navigation', action: '/Navigation', color: '2E7D32' },
  {
    title: 'Compartir',
    subtitle: 'ubicación',
    icon: 'tolvexfont/map',
    action: '/ShareLocationScreen',
    color: '6A1B9A',
  },
  {
    title: 'Comandos',
    subtitle: 'GPRS',
    icon: 'tolvexfont/box',
    action: '/GPRSCommandScreen',
    color: 'greybtn2',
  },
  {
    title: 'Acción',
    subtitle: 'personalizada',
    icon: 'tolvexfont/bell',
    action: '/ActionScreen',
    color: 'orange',
    params: { tipo: 'personalizada' },
    description: 'Hace sonar la bocina o encender las luces del activo',
    accion_id: '3',
  },
  // Operations on one asset that the first tiles do not reach.
  {
    title: 'Parar',
    subtitle: 'motor por SMS o GPRS',
    icon: 'tolvexfont/engine-stop',
    action: '/StopVehicleScreen',
    color: 'red',
    description: 'Detiene el motor por la vía que elijas',
    accion_id: '9',
    options: [
      { label: 'GPRS', value: 'GPRS' },
      { label: 'SMS', value: 'SMS' },
    ],
  },
  {
    title: 'Comandos',
    subtitle: 'SMS',
    icon: 'tolvexfont/box',
    action: '/SMSCommandScreen',
    color: 'greybtn2',
  },
  {
    title: 'Compartir',
    subtitle: 'con asociados',
    icon: 'tolvexfont/truck',
    action: '/EmpresasCarga',
    color: '00897B',
  },
  {
    title: 'Recorrido',
    subtitle: 'historial',
    icon: 'tolvexfont/map',
    action: '/TourPageScreen',
    color: '00897B',
  },
  // Photo history
  { title: 'Fotos', subtitle: 'por fecha', icon: 'tolvexfont/visible', action: '/photos', color: '5D4037' },
];

/** The camera page's tile, for assets that carry cameras. */
const CAMERA_ACTION = {
  title: 'Cámaras',
  subtitle: 'en vivo',
  icon: 'tolvexfont/camera',
  action: '/streaming',
  color: '37474F',
};

/** The answer of `mevrano/asset/getDetail2` for one asset at a moment: where `listactives` puts it then. */
export function assetDetailData(fleet: Fleet, asset: Asset, origin: string, nowMs: number) {
  // Computed once and passed on, so the position, icon, speed, heading and sensors all describe
  // the same moment.
  const fix = assetFixAt(asset, nowMs);
  // Group, ignition, labels and offset are taken from the list's own entry, so a change in
  // `assetJson` reaches the detail as well.
  const listed = assetJson(origin, asset, groupNameOf(fleet, asset), fix);
  const position = `${fix.lat},${fix.lng}`;
  // Coordinates go out as text, while speed and heading stay numbers. The geofence is centred on
  // `asset.lat` and `asset.lng`, not on the fix, so it stays put while the vehicle moves. Some
  // fields vary by id to give different cases: a trailer for multiples of three, a morning shift
  // for even ids.
  return {
    vehicle: {
      nombre: { val: asset.name, img: iconAddress(origin, asset, fix) },
      imei: { val: asset.imei },
      lat: String(fix.lat),
      lng: String(fix.lng),
      info: {
        id: { val: String(asset.id) },
        nombre: { val: asset.name, n: 'Nombre', icon: 'assets/svgs/tolvexfont/truck.svg' },
        patente: { val: asset.plate, n: 'Patente' },
        grupo: { val: listed.grupo, n: 'Grupo' },
        ignicion: {
          val: listed.ignicion,
          n: 'Ignición',
          icon: 'assets/svgs/tolvexfont/key.svg',
          color: asset.ignition ? '43A047' : 'E53935',
        },
        velocidad: { val: fix.speed, n: 'Velocidad', h: 'speedometer', val2: fix.heading },
        orientacion: {
          val: COMPASS[Math.round(fix.heading / 45) % 8],
          n: 'Orientación',
          icon: 'assets/svgs/tolvexfont/orient-arrow.svg',
          d: fix.heading,
        },
        posicion: { val: position, n: 'Posición' },
        domicilio: { val: 'Madrid, España', n: 'Domicilio' },
        lastc: { val: fix.lastReport, n: 'Última conexión', icon: 'assets/svgs/tolvexfont/clock-alt.svg' },
        ultimoreporte: {
          val: fix.lastReport,
          n: 'Último reporte',
          icon: 'assets/svgs/tolvexfont/clock-alt.svg',
        },
      },
      extradata: {
        evt: {
          val: fix.speed > 0 ? 'Posición' : 'Detenido',
          n: fix.speed > 0 ? 'Reporte de posición' : 'Detenido',
        },
        remolques: asset.id % 3 === 0 ? [{ Placa: `R-${asset.plate}`, Tipo: 'Caja seca' }] : [],
        conteiners: [],
        personalizados: [
          { 'Centro de costo': `CC-${asset.groupId}`, Turno: asset.id % 2 === 0 ? 'Mañana' : 'Tarde' },
        ],
      },
      labels: listed.labels,
      label_color: DEMO_LABEL_COLOR,
      opacity: DEMO_TAG_OPACITY,
      labelValue: listed.labelValue,
      offset: listed.offset,
    },
    sensors: sensorsOf(asset, fix),
    actions: hasCameras(asset) ? [...ACTIONS, CAMERA_ACTION] : ACTIONS,
    menu: [],
    extras: {
      // The circle around the asset's base, where a stopped asset sits.
      geocerca: {
        color: '#C62828',
        points: [{ lat: String(asset.lat), lng: String(asset.lng) }],
        radius: String(DETAIL_GEOFENCE_RADIUS),
      },
      infowindow_latlng: 1,
    },
  };
}

/** The answer of `mevrano/asset/getall`: every asset as `listactives` lists it, and the groups as a list. */
export function assetListData(fleet: Fleet, origin: string, nowMs: number, onlyNames: boolean) {
  // Built once for the whole list, so naming an asset's group does not search the groups again for
  // each asset.
  const groupNames = new Map(fleet.groups.map((g) => [g.id, g.name]));
  // The short form skips the position and the full entry altogether. An asset with an unknown
  // group is still listed, with an empty group name.
  const vehicles = fleet.assets.map((asset) =>
    onlyNames
      ? { id: String(asset.id), nombre: asset.name }
      : assetJson(origin, asset, groupNames.get(asset.groupId) ?? '', assetFixAt(asset, nowMs)),
  );
  // Ids are text here as in `vehicles`, so the two can be matched. A group without assets keeps an
  // empty list, and an asset whose group is not in the fleet appears in no group.
  const gruposDeActivos = fleet.groups.map((g) => ({
    id: String(g.id),
    name: g.name,
    vehicles: fleet.assets.filter((a) => a.groupId === g.id).map((a) => String(a.id)),
  }));
  return { vehicles, gruposDeActivos };
}

export function registerAssetDetailRoutes(router: Router, state: BackendState): void {
  router.route('GET', 'mevrano/asset/getDetail2', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return expired();
    const fleet = fleetOf(state, user);
    // A missing parameter becomes NaN and "12.5" is no integer, so neither is looked up; both end
    // in the same 404 as an unknown id.
    const id = Number(req.query.idvehicle);
    // The search covers only the account's fleet, so an id from another fleet is answered as not
    // found.
    const asset = Number.isInteger(id) ? fleet.assets.find((a) => a.id === id) : undefined;
    if (!asset) return fail('Activo no encontrado', 404);
    return ok(assetDetailData(fleet, asset, originOf(req), state.clock.now()));
  });

  router.route('GET', 'mevrano/asset/getall', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return expired();
    const fleet = fleetOf(state, user);
    // An account without assets gets a 404 with a message, not an empty list.
    if (fleet.assets.length === 0) return fail('No hay activos asignados a su cuenta', 404);
    return ok(assetListData(fleet, originOf(req), state.clock.now(), req.query.onlyNamen === '1'));
  });
}
