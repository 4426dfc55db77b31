/*
 * Builds fixed answers for assets, geofences, places and alert rules as JSON maps in the backend's
 * envelope of `code` and `data`. Each exported answer is a function made by `once`: the first call
 * builds and freezes it, and later calls return that same object. Small builders expand short
 * inputs into full records, so keys common to a kind of record are written in one place. The asset
 * list exists in two forms that differ only in the icon, and AppConfig.appuid decides between them
 * at the time of the call.
 */
import { debugLog } from '../../../platform/log';
import type { JsonMap } from '../../domain/entities/json_read';
import { AppConfig } from '../config/app_config';

/** The uid of the second client's build, whose canned assets carry its own icon. */
export const BRISMEL_APPUID = '84222-brismel-30-04-2026';

/**
 * Both paths end up unchanged in `icono_vehiculo`, one value for all the assets of a list.
 */
const CAR_ICON = 'assets/images/car.png';
const BRISMEL_ICON = 'assets/images/new_334_icone_logo_50x50_OFF.png';

// Answers stand in for the backend when the UI harness runs without one. They are frozen so that no
// reader can change what the next reader gets.
function deepFreeze<T>(value: T): T {
  // Primitives and null need no freezing. Skipping what is already frozen ends the recursion on
  // shared or circular values, but it also means that an object frozen beforehand is not searched
  // for unfrozen children.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Frozen before its children are visited, so that a cycle leading back here finds it frozen
    // and stops. Object.values also yields the elements of an array.
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/**
 * Delays building until the first call and remembers the result, so all readers share one object
 * and may compare it by identity. If `build` throws, nothing is remembered and the next call tries
 * again.
 */
function once(build: () => JsonMap): () => JsonMap {
  let built: JsonMap | null = null;
  return () => (built ??= deepFreeze(build()));
}

/**
 * The values written by hand for an asset; assetRecord derives or fills in the rest. Numbers are
 * mostly kept as strings, since the record carries them that way.
 */
interface CannedAsset {
  id: string;
  nombre: string;
  patente: string;
  conductor: string;
  /**
   * Null means no group: the record then keeps the null and gets the group id '0'.
   */
  grupo: string | null;
  marca: string | null;
  modelo: string;
  color: string;
  anio: string;
  tipo: string;
  idtipo: string;
  /**
   * assetRecord compares with 'Encendido' and treats the other word as off, so the spelling
   * decides several derived fields.
   */
  ignicion: 'Encendido' | 'Apagado';
  detenido: string;
  addr: string;
  lat: string;
  lng: string;
  velocidad: string;
  direccion: string;
  /**
   * Written as year-month-day with dashes, and `hora` with colons; assetRecord strips exactly
   * these separators to form its compact timestamps.
   */
  fecha: string;
  hora: string;
  /**
   * The text shown for `direccion`, not computed from it, so the two have to be changed together:
   * 45 goes with NE, 180 with S and 270 with O.
   */
  orientacion: string;
  /**
   * When true, the extra data gains the three engine readings; when false, those keys are absent
   * and not zero.
   */
  extraEngine: boolean;
  /**
   * Uneven on purpose of coverage: `raw`, `id`, `icono`, `color` and `key` are each missing from
   * some sensors, and `id` and `raw` occur both as numbers and as strings. The array goes into the
   * record by reference, so both asset lists share it and freezing one list freezes it here.
   */
  sensors: JsonMap[];
}

/**
 * The order matters, because assetRecord varies some fields by position: the first asset gets fuel
 * litres, the second the -1 readings and a trailer, the third a photo. Moving an entry moves these
 * traits to another asset. The tests also expect the orientations in this order.
 */
const ASSETS: readonly CannedAsset[] = [
  {
    id: '1042',
    nombre: 'Camioneta Reparto 01',
    patente: 'NLA-4821',
    conductor: 'Jorge Medina',
    grupo: 'Reparto Norte',
    marca: 'Nissan',
    modelo: 'NP300',
    color: 'Blanco',
    anio: '2021',
    tipo: 'Camioneta',
    idtipo: '3',
    ignicion: 'Encendido',
    detenido: '0 m',
    addr: 'Av. Insurgentes Sur 1602, Crédito Constructor, Ciudad de México',
    lat: '19.364512',
    lng: '-99.181237',
    velocidad: '42',
    direccion: '45',
    fecha: '2026-05-12',
    hora: '10:30:45',
    orientacion: 'NE',
    extraEngine: true,
    sensors: [
      {
        nombre: 'Velocidad',
        valor: '42 km/h',
        fecha: '2026-05-12 10:30:45',
        raw: 42,
        id: 1,
        icono: 'sensor',
        key: 'velocidad',
      },
      {
        nombre: 'Temperatura',
        valor: '24.5 °C',
        fecha: '2026-05-12 10:30:45',
        raw: '24.5',
        id: '2',
        icono: 'temp',
        color: '#1E88E5',
      },
      {
        nombre: 'Combustible',
        valor: '63 %',
        fecha: '2026-05-12 10:30:45',
        raw: 63,
        icono: 'fuel',
        key: 'combustible',
      },
      {
        nombre: 'Batería',
        valor: '12.6 V',
        fecha: '2026-05-12 10:30:45',
        raw: '12.6',
        id: 4,
        icono: 'battery',
      },
      { nombre: 'Odómetro', valor: '48210 km', fecha: '2026-05-12 10:30:45', id: '5', key: 'odometro' },
      { nombre: 'Puerta', valor: 'Cerrada', fecha: '2026-05-12 10:29:10', icono: 'door', color: '#43A047' },
    ],
  },
  {
    id: '1057',
    nombre: 'Tractocamión 07',
    patente: 'JAL-7730',
    conductor: 'Ramón Ortega',
    grupo: null,
    marca: 'Kenworth',
    modelo: 'T680',
    color: 'Rojo',
    anio: '2019',
    tipo: 'Tractocamión',
    idtipo: '5',
    ignicion: 'Apagado',
    detenido: '2 h',
    addr: 'Carretera Federal 57 km 112, San Juan del Río, Querétaro',
    lat: '20.388841',
    lng: '-99.996512',
    velocidad: '0',
    direccion: '180',
    fecha: '2026-05-12',
    hora: '08:12:03',
    orientacion: 'S',
    extraEngine: false,
    sensors: [
      {
        nombre: 'Velocidad',
        valor: '0 km/h',
        fecha: '2026-05-12 08:12:03',
        raw: '0',
        id: '1',
        icono: 'sensor',
      },
      {
        nombre: 'Temperatura motor',
        valor: '-1',
        fecha: '2026-05-12 08:12:03',
        raw: -1,
        id: 7,
        icono: 'temp',
      },
      {
        nombre: 'Combustible',
        valor: '38 %',
        fecha: '2026-05-12 08:12:03',
        raw: '38',
        icono: 'fuel',
        color: '#FB8C00',
      },
      {
        nombre: 'Batería',
        valor: '24.1 V',
        fecha: '2026-05-12 08:12:03',
        id: 4,
        icono: 'battery',
        key: 'bateria_veh',
      },
      { nombre: 'RPM', valor: '0', fecha: '2026-05-12 08:12:03', raw: 0, key: 'rpm' },
    ],
  },
  {
    id: '1063',
    nombre: 'Sedán Supervisión',
    patente: 'PUE-1195',
    conductor: 'Lucía Herrera',
    grupo: 'Supervisión',
    marca: null,
    modelo: 'Versa',
    color: 'Gris',
    anio: '2023',
    tipo: 'Automóvil',
    idtipo: '1',
    ignicion: 'Encendido',
    detenido: '15 m',
    addr: 'Blvd. Atlixcáyotl 5718, Reserva Territorial Atlixcáyotl, Puebla',
    lat: '19.027604',
    lng: '-98.238120',
    velocidad: '0',
    direccion: '270',
    fecha: '2026-05-12',
    hora: '10:15:20',
    orientacion: 'O',
    extraEngine: true,
    sensors: [
      {
        nombre: 'Velocidad',
        valor: '0 km/h',
        fecha: '2026-05-12 10:15:20',
        raw: 0,
        id: 1,
        icono: 'sensor',
        key: 'velocidad',
      },
      {
        nombre: 'Temperatura',
        valor: '27 °C',
        fecha: '2026-05-12 10:15:20',
        raw: '27',
        id: '2',
        icono: 'temp',
      },
      {
        nombre: 'Combustible',
        valor: '81 %',
        fecha: '2026-05-12 10:15:20',
        raw: 81,
        icono: 'fuel',
        color: '#43A047',
      },
      { nombre: 'Batería', valor: '12.4 V', fecha: '2026-05-12 10:15:20', id: '4', icono: 'battery' },
      { nombre: 'Odómetro', valor: '12877 km', fecha: '2026-05-12 10:15:20', raw: 12877, key: 'odometro' },
      { nombre: 'Puerta', valor: 'Abierta', fecha: '2026-05-12 10:14:02', icono: 'door', color: '#E53935' },
      { nombre: 'Cinturón', valor: 'Abrochado', fecha: '2026-05-12 10:15:20', id: 9, icono: 'seatbelt' },
      {
        nombre: 'Señal GPS',
        valor: '11 satélites',
        fecha: '2026-05-12 10:15:20',
        raw: '11',
        key: 'satelites',
      },
    ],
  },
];

/**
 * Expands one entry into the full record of 30 keys, with the GPS reading nested under
 * `data_info`. `index` is the position in ASSETS and numbers the generated ids, so the driver id
 * is 301, 302 and 303 in turn; it appears in both the record and the reading and must agree.
 */
function assetRecord(a: CannedAsset, index: number, icon: string): JsonMap {
  // One flag feeds all the fields that tell whether the engine runs, so the data type, ignition
  // digit, activity state and colour cannot contradict each other. For the second asset they
  // become '3', '0', 'En base' and 'red'.
  const ignitionOn = a.ignicion === 'Encendido';
  // '2026-05-12' becomes '20260512' and '10:30:45' becomes '103045'; joined they give the
  // timestamp '20260512103045'. The dashed and colon forms are still used where date and time
  // stand side by side.
  const compactDate = a.fecha.replaceAll('-', '');
  const compactTime = a.hora.replaceAll(':', '');
  // Typed as an open record so that keys can be added after the literal. The odometer falls by
  // 9000 per position: 48210, 39210, 30210.
  const dataInfo: Record<string, unknown> = {
    nombre: a.nombre,
    latitud: a.lat,
    longitud: a.lng,
    idtipo_dato_gps: ignitionOn ? '1' : '3',
    velocidad: a.velocidad,
    direccion: a.direccion,
    senal: '28',
    satelites: index === 1 ? '-1' : '11',
    temperatura: index === 1 ? '-1' : '24',
    temperatura2: '-1',
    combustible: '-1',
    combustible2: '-1',
    odometro: String(48210 - index * 9000),
    bateria_gps: '4.1',
    bateria_veh: index === 1 ? '24.1' : '12.6',
    ignicion: ignitionOn ? '1' : '0',
    fecha: a.fecha,
    hora: a.hora,
    timestamp: `${compactDate}${compactTime}`,
    gmt: '-6',
    datos_extras: {
      ...(a.extraEngine ? { rpm: ignitionOn ? 1850 : 0, engine_temp: 88, throttle: 12.5 } : {}),
      Time_stamp_insert: `${a.fecha} ${a.hora}`,
      accesorios: {
        '31': {
          'Sensor de combustible': {
            nombre: 'Sensor de combustible',
            valor: '63',
            fecha: `${a.fecha} ${a.hora}`,
            p: '63',
          },
        },
        '44': {
          'Termómetro caja': {
            nombre: 'Termómetro caja',
            valor: '4.2',
            fecha: `${a.fecha} ${a.hora}`,
            u: '°C',
          },
        },
      },
      ip: `203.0.113.${20 + index}`,
      estado_activo: {
        '2': {
          idestado_activo: '7',
          estado_activo: ignitionOn ? 'En ruta' : 'En base',
          idtipo_estado: '2',
          tipo_estado: 'Operación',
        },
      },
    },
    idconductor: String(301 + index),
    last_connection: `${compactDate}${compactTime}`,
    srv_send: `${a.fecha} ${a.hora}`,
  };
  // Only the first asset has these two keys. On the others they are absent, not null, so a reader
  // has to allow for both forms of the reading.
  if (index === 0) {
    dataInfo.litroscomb = '51.2';
    dataInfo.litroscomb2 = '-1';
  }
  // Ids built from the asset's own id stay distinct as long as that id does: 1042 gives the GPS id
  // 861042 and the serial number 3N6AD33A1042MK0. The group id is 40 plus the position, so 40 and
  // 42 for the first and third asset, and '0' for the second, which has no group.
  return {
    id: a.id,
    nombre: a.nombre,
    patente: a.patente,
    file_foto: index === 2 ? `foto_${a.id}.jpg` : null,
    idgps: String(860000 + Number(a.id)),
    gatewayip: `192.0.2.${10 + index}`,
    conductor: a.conductor,
    grupo: a.grupo,
    marca: a.marca,
    modelo: a.modelo,
    color: a.color,
    anio: a.anio,
    numero_serie: `3N6AD33A${a.id}MK${index}`,
    num_economico: `ECO-${a.id}`,
    tipo_vehiculo: a.tipo,
    icono_vehiculo: icon,
    ignorar_equipo: '0',
    idequipo_gps: String(5500 + index),
    idtipo_vehiculo: a.idtipo,
    idmarca_vehiculo: String(12 + index),
    idconductor: String(301 + index),
    idgrupo_vehiculo: a.grupo === null ? '0' : String(40 + index),
    labels: [
      { text: a.patente, icon: 'plate', color: '#FFFFFF', campo: 'patente', name: 'Placa' },
      { text: a.conductor, icon: 'driver', color: '#FFFFFF', campo: 'conductor', name: 'Conductor' },
      {
        text: `${a.velocidad} km/h`,
        icon: 'sensor',
        color: '#FFFFFF',
        campo: 'velocidad',
        name: 'Velocidad',
      },
      { text: a.orientacion, icon: 'compass', color: '#FFFFFF', campo: 'direccion', name: 'Orientación' },
      { text: a.detenido, icon: 'clock', color: '#FFC107', campo: 'detenido', name: 'Detenido' },
    ],
    sensors: a.sensors,
    ignicion: a.ignicion,
    ignicioncolor: ignitionOn ? 'green' : 'red',
    detenido: a.detenido,
    remolques: index === 1 ? '1' : '0',
    data_info: dataInfo,
    addr: a.addr,
  };
}

/**
 * Wraps the records in an envelope that has no `time`. The single group lists the ids of all the
 * assets, taken from ASSETS itself so that it cannot drift from the vehicles.
 */
function assetList(icon: string): JsonMap {
  return {
    code: 200,
    data: {
      vehicles: ASSETS.map((a, i) => assetRecord(a, i, icon)),
      gruposDeActivos: { grupo_0: { vehicles: ASSETS.map((a) => a.id), name: '', id: '0' } },
    },
  };
}

/** The asset list, GET "mevrano/asset/getall". */
export const responseListActives = once(() => assetList(CAR_ICON));

/** The asset list of the second client's build: the same assets with that client's icon. */
export const responseListActivesBrismel = once(() => assetList(BRISMEL_ICON));

/** The canned asset list of this build. */
export function screenshotListActivesResponse(): JsonMap {
  // The uid is read on each call and not when the module loads, so the start-up must have set it
  // before the list is asked for.
  debugLog(`AppConfig.appuid: ${AppConfig.appuid}`);
  // An exact comparison; any other uid, the empty one included, gets the first client's list. Only
  // the list chosen is built.
  return AppConfig.appuid === BRISMEL_APPUID ? responseListActivesBrismel() : responseListActives();
}

/**
 * Makes a polygon or a circle from the points alone; there is no separate argument for the kind.
 * Ids 501 and 503 are offered as choices by the second alert rule, so renumbering them here means
 * changing them there.
 */
function geofence(
  id: number,
  name: string,
  color: string,
  group: string,
  points: { lat: number; lng: number }[],
): JsonMap {
  // A single point is the centre of a circle, giving type 2 and radius 50. Any other count gives
  // type 1 and radius 0, as for the five corners of 'Patio Central', whose last point does not
  // repeat the first.
  const circle = points.length === 1;
  return {
    id,
    type: circle ? 2 : 1,
    ntype: circle ? 'Circular' : 'Poligonal',
    name,
    color,
    points,
    radio: circle ? 50 : 0,
    speed: 0,
    myuser: 1,
    visible: 1,
    umbral: { puntos_poligono: [], tolerancia: 0 },
    group,
    shared: 0,
  };
}

/** The geofence list, GET "mevrano/geofence/list". */
export const responseGeofences = once(() => ({
  code: 200,
  data: [
    geofence(501, 'Patio Central', '#1E88E5', 'Bases', [
      { lat: 19.43512, lng: -99.14102 },
      { lat: 19.43655, lng: -99.13871 },
      { lat: 19.43421, lng: -99.13702 },
      { lat: 19.43248, lng: -99.13945 },
      { lat: 19.43316, lng: -99.14166 },
    ]),
    geofence(502, 'Cliente Vallejo', '#E53935', 'Clientes', [{ lat: 19.48921, lng: -99.15633 }]),
    geofence(503, 'Zona Industrial Tlalnepantla', '#43A047', 'Zonas', [
      { lat: 19.53107, lng: -99.20512 },
      { lat: 19.53554, lng: -99.19688 },
      { lat: 19.52893, lng: -99.19021 },
      { lat: 19.52311, lng: -99.19567 },
      { lat: 19.52506, lng: -99.20433 },
    ]),
    geofence(504, 'Gasolinera Periférico', '#FB8C00', 'Servicios', [{ lat: 19.40218, lng: -99.20311 }]),
  ],
}));

/**
 * The choices of the one icon category, 23 in all, a number the tests check. A place may name an
 * icon outside this list, as place 805 does, so a reader cannot count on finding each place's icon
 * here.
 */
const PLACE_ICONS = [
  'almacen.png',
  'banco.png',
  'bodega.png',
  'cafeteria.png',
  'casa.png',
  'cliente.png',
  'escuela.png',
  'estacionamiento.png',
  'fabrica.png',
  'farmacia.png',
  'gasolinera.png',
  'hospital.png',
  'hotel.png',
  'oficina.png',
  'parque.png',
  'policia.png',
  'puerto.png',
  'restaurante.png',
  'supermercado.png',
  'taller.png',
  'tienda.png',
  'aeropuerto.png',
  'bandera.png',
];

/**
 * Makes a place of ten keys with one coordinate pair. The narrow types of `radio` and `myuser`
 * keep out values other than the two used; in the data below they go together, 80 with 1 and 0
 * with 0.
 */
function place(
  id: number,
  name: string,
  lat: number,
  lng: number,
  radio: 80 | 0,
  myuser: 0 | 1,
  icono: string,
  address: string,
): JsonMap {
  // The id is a number here, unlike the string ids of the assets, while `group` is a string. An
  // address that is not known stays an empty string, so the key is present on all places.
  return {
    id,
    type: 1,
    ntype: 'Punto',
    name,
    points: { lat, lng },
    radio,
    myuser,
    icono,
    group: '0',
    address,
  };
}

/** The place list, GET "mevrano/place/list". */
export const responsePlaces = once(() => ({
  code: 200,
  data: {
    info: [
      place(
        801,
        'Almacén Central',
        19.42153,
        -99.12788,
        80,
        1,
        'almacen.png',
        'Calz. de Tlalpan 1230, Ciudad de México',
      ),
      place(
        802,
        'Taller Mecánico Norte',
        19.50412,
        -99.14231,
        80,
        1,
        'taller.png',
        'Av. Cuitláhuac 3310, Azcapotzalco',
      ),
      place(803, 'Cliente Abarrotes Lupita', 19.38821, -99.16544, 0, 0, 'tienda.png', ''),
      place(
        804,
        'Oficinas Corporativas',
        19.42719,
        -99.16712,
        80,
        1,
        'oficina.png',
        'Paseo de la Reforma 250, Juárez',
      ),
      place(805, 'Estación de Servicio', 19.35607, -99.18903, 0, 0, 'gasolinera_propia.png', ''),
    ],
    iconos: { '1': { iconos: PLACE_ICONS, nombre: 'General', id: '1' } },
  },
}));

/**
 * Describes one input of an alert rule's form. Callers repeat `id` as the key under which they
 * store the field, so the two must match. For radio and select fields `defaultValue` has to be the
 * `value` of one of the items, not its label: '1' selects 'Campana' in the sound field.
 */
function field(
  id: string,
  type: 'number' | 'fixed' | 'radio' | 'select',
  label: string,
  helperText: string,
  defaultValue: string,
  items: { label: string; value: string }[] = [],
): JsonMap {
  // Number and fixed fields pass no items and get an empty list. That default is created on each
  // call, so such fields do not share one array.
  return { id, type, label, items, helperText, defaultValue };
}

/**
 * Shared by several fields of both rules. Freezing the alert answer freezes it at the first field
 * that uses it, and the later ones find it already frozen.
 */
const YES_NO = [
  { label: 'Sí', value: '1' },
  { label: 'No', value: '0' },
];

/**
 * Supplies a complete rule of 36 keys, so that a caller states only what differs. A misspelt key
 * would not be rejected: it would add a 37th and leave the default in place.
 */
function alertRule(overrides: Record<string, unknown>): JsonMap {
  // The overrides come last and win, but only at the top level: `form`, `actions` and
  // `campos_extra` are replaced whole, not merged. A rule that changes one action therefore has to
  // list all three, as rule 9102 does to get 0 for `delete` and 1 for `assign_geofances`.
  return {
    id: '',
    idcliente_sistema: '118',
    idusuario_sistema: '2045',
    idequipo_gps: '0',
    idtipo_alerta: '',
    nombre: '',
    dias: 'Lu-Ma-Mi-Ju-Vi-Sa-Do',
    hora_inicio: '00:00:00',
    hora_fin: '23:59:59',
    valor: '0',
    valor2: '0',
    tiempo_repetir_alerta: '0',
    descripcion: '',
    idlugar: '0',
    mail_destino: null,
    sms_destino: null,
    sino_pantalla: '1',
    sino_notificar_conductores: '0',
    sino_email: '0',
    sino_silenciar: '0',
    idtipo_alerta_geocerca: '0',
    fecha: null,
    idsonido: '1',
    sino_sonora: '1',
    idtipo_dato_gps: '0',
    idaccesorio_gps: '0',
    origen_datos: '1',
    campos_extra: [],
    idtipo_visualizacion_alerta: '1',
    sino_mobile: '1',
    last_update: '2026-05-01 09:00:00',
    estado: '1',
    nombrealerta: '',
    sino_envio_comandos: '0',
    form: {},
    actions: { assign_assets: 1, delete: 1, assign_geofances: 0 },
    ...overrides,
  };
}

/** The user's alert rules, GET "mevrano/alert/getAlertsbyUser". */
export const responseAlerts = once(() => ({
  code: 200,
  data: {
    alerts: [
      alertRule({
        id: '9101',
        idtipo_alerta: '4',
        nombre: 'Exceso de velocidad en carretera',
        valor: '90',
        tiempo_repetir_alerta: '10',
        descripcion: 'Avisa cuando un activo supera el límite',
        mail_destino: 'flota@example.com',
        nombrealerta: 'Exceso de velocidad',
        form: {
          velocidad: field('velocidad', 'number', 'Velocidad máxima (km/h)', 'Entre 10 y 200', '90'),
          repetir: field('repetir', 'number', 'Repetir cada (min)', 'Minutos entre avisos', '10'),
          tipo: field('tipo', 'fixed', 'Tipo de alerta', '', 'Exceso de velocidad'),
          pantalla: field('pantalla', 'radio', 'Mostrar en pantalla', '', '1', YES_NO),
          sonido: field('sonido', 'select', 'Sonido', 'Se reproduce al llegar la alerta', '1', [
            { label: 'Campana', value: '1' },
            { label: 'Sirena', value: '2' },
            { label: 'Aviso corto', value: '3' },
          ]),
          conductores: field('conductores', 'radio', 'Notificar a conductores', '', '0', YES_NO),
        },
        actions: { assign_assets: 1, delete: 1, assign_geofances: 0 },
      }),
      alertRule({
        id: '9102',
        idtipo_alerta: '7',
        nombre: 'Salida de Patio Central',
        hora_inicio: '06:00:00',
        hora_fin: '22:00:00',
        descripcion: 'Salida de la geocerca de la base',
        idlugar: '501',
        sino_email: '1',
        idtipo_alerta_geocerca: '2',
        fecha: '2026-04-20',
        idsonido: '2',
        sino_sonora: '0',
        campos_extra: { sino_foto: '0', sino_comando: '1' },
        last_update: '2026-04-28 17:45:12',
        nombrealerta: 'Geocerca',
        sino_envio_comandos: '1',
        form: {
          geocerca: field('geocerca', 'select', 'Geocerca', 'La geocerca que se vigila', '501', [
            { label: 'Patio Central', value: '501' },
            { label: 'Zona Industrial Tlalnepantla', value: '503' },
          ]),
          evento: field('evento', 'radio', 'Evento', '', '2', [
            { label: 'Entrada', value: '1' },
            { label: 'Salida', value: '2' },
          ]),
          tolerancia: field('tolerancia', 'number', 'Tolerancia (m)', 'Distancia antes de avisar', '20'),
          tipo: field('tipo', 'fixed', 'Tipo de alerta', '', 'Geocerca'),
          pantalla: field('pantalla', 'radio', 'Mostrar en pantalla', '', '1', YES_NO),
          correo: field('correo', 'radio', 'Enviar correo', '', '1', YES_NO),
          comando: field('comando', 'select', 'Comando al salir', 'Se envía al equipo', '0', [
            { label: 'Ninguno', value: '0' },
            { label: 'Bloqueo de motor', value: '1' },
          ]),
        },
        actions: { assign_assets: 1, delete: 0, assign_geofances: 1 },
      }),
    ],
    create: 1,
    edit: 1,
  },
}));
