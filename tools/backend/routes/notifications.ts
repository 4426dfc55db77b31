/*
 * Serves a demo notification inbox: the list with its unread count, marking one as read, and the
 * detail with its media. The notifications themselves are one constant table shared by all
 * accounts; what differs per account is an inbox holding the moment times are counted back from
 * and the ids marked as read. The list merges table and inbox on each request, so a mark shows up
 * in the next list. The detail takes its place and vehicle from the account's fleet, and its field
 * and media builders are exported for other callers.
 */
import type { DemoUser } from '../accounts.ts';
import { perAccount } from '../account_store.ts';
import { fail, ok } from '../envelope.ts';
import { raw, type ParsedRequest, type Router } from '../router.ts';
import { formatServiceTime, MADRID, type Asset } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';
import {
  AUDIO_PATH,
  DOCUMENT_PATH,
  mediaAddress,
  PHOTO_PATH,
  VIDEO_PATH,
  VIDEO_SECONDS,
} from './media_files.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A creation time as the inbox sends it: UTC, marked so, whatever the phone's zone. */
function utcText(ms: number): string {
  return `${formatServiceTime(ms)}Z`;
}

type MediaKind = 'photos' | 'all' | 'none';

interface DemoNotification {
  id: string;
  nombre: string;
  mensaje: string;
  /** How long before the inbox was first read it was made. */
  ago: number;
  leido: 0 | 1;
  media: MediaKind;
  /** Its detail is gone (kept for 24 hours): the answer's info is empty. */
  expired?: boolean;
}

/**
 * A record's position matters as well as its id: getDetail uses the index to choose the vehicle
 * and to build id_datogps, so inserting in the middle changes both for the records after it. Ids
 * must stay numeric text, because getDetail turns them into the media seed.
 */
const DEMO: readonly DemoNotification[] = [
  {
    id: '9101',
    nombre: 'Exceso de velocidad',
    mensaje: 'El activo superó los 90 km/h',
    ago: 30_000,
    leido: 0,
    media: 'all',
  },
  {
    id: '9102',
    nombre: 'Entrada a geocerca',
    mensaje: 'Patio Central',
    ago: 5 * MINUTE_MS,
    leido: 0,
    media: 'none',
  },
  {
    id: '9103',
    nombre: 'Botón de pánico',
    mensaje: 'El conductor pulsó el botón de pánico',
    ago: 2 * HOUR_MS + 10 * MINUTE_MS,
    leido: 0,
    media: 'photos',
  },
  {
    id: '9104',
    nombre: 'Batería desconectada',
    mensaje: 'El equipo perdió la alimentación',
    ago: 3 * DAY_MS + 5 * HOUR_MS,
    leido: 1,
    media: 'none',
  },
  {
    id: '9105',
    nombre: 'Salida de geocerca',
    mensaje: 'Almacén Norte',
    ago: 2 * DAY_MS,
    leido: 1,
    media: 'none',
    expired: true,
  },
];

interface Inbox {
  /** When the inbox was first read: every time is counted back from it. */
  madeMs: number;
  /**
   * Ids marked through readNotification. Records whose table entry already has leido 1 count as
   * read without being in here.
   */
  read: Set<string>;
}

/**
 * The clock is read when an inbox is made, not on each request, so a notification keeps the same
 * creation time while its inbox lives.
 */
const inboxes = perAccount<Inbox>((state) => ({ madeMs: state.clock.now(), read: new Set() }));

/** The media of a notification, with their addresses on this server. */
export function demoMedia(req: ParsedRequest, kind: MediaKind, seed: number, date: string) {
  // Seeds shape both ids and picture numbers: seed 9101 gives 9101-p0 and 9101-p1, showing
  // pictures n=9101 and n=9102.
  if (kind === 'none') return [];
  const photo = (k: number, named: boolean) => ({
    id: `${seed}-p${k}`,
    type: 'image',
    url: `${mediaAddress(req, PHOTO_PATH)}?n=${seed + k}`,
    // Older records name their pictures the way the photo history does.
    ...(named ? { name: `Cabina ${k + 1}`, date } : { imagen: `Caja ${k + 1}`, fecha_hora_insertado: date }),
  });
  const photos = [photo(0, true), photo(1, false)];
  if (kind === 'photos') return photos;
  return [
    // The length arrives as a number from some recorders.
    {
      id: `${seed}-v`,
      type: 'video',
      name: 'Cámara frontal',
      url: mediaAddress(req, VIDEO_PATH),
      date,
      time: VIDEO_SECONDS,
    },
    {
      id: `${seed}-a`,
      type: 'audio',
      name: 'Audio de cabina',
      url: mediaAddress(req, AUDIO_PATH),
      time: '1',
    },
    ...photos,
    {
      id: `${seed}-d`,
      type: 'document',
      name: 'Informe',
      url: mediaAddress(req, DOCUMENT_PATH),
      table: null,
    },
  ];
}

/** The detail fields of one occurrence at an asset, as every detail path answers them. */
export function detailFields(
  req: ParsedRequest,
  fields: {
    nombre: string;
    mensaje: string;
    date: string;
    asset: Asset | undefined;
    lat: number;
    lon: number;
    idDatoGps: string;
    media: MediaKind;
    seed: number;
  },
) {
  // Without an asset the answer still has every field: the name falls back to "Sin activo", the
  // speed to 0 and vehiculo_id to "0". The position comes from the caller, so the caller must
  // supply a fallback for it.
  const { asset } = fields;
  return {
    nombre: fields.nombre,
    mensaje: fields.mensaje,
    info: {
      activo: { n: 'Activo', val: asset?.name ?? 'Sin activo' },
      evento: fields.nombre,
      fecha: { n: 'Fecha', val: fields.date },
      posicion: { n: 'Posición', val: `${fields.lat.toFixed(5)}, ${fields.lon.toFixed(5)}` },
      velocidad: { n: 'Velocidad', val: `${asset?.speed ?? 0} km/h` },
    },
    mm: demoMedia(req, fields.media, fields.seed, fields.date),
    vehiculo_id: String(asset?.id ?? 0),
    id_datogps: fields.idDatoGps,
    lat: fields.lat.toFixed(6),
    lon: fields.lon.toFixed(6),
  };
}

function created(inbox: Inbox, n: DemoNotification): number {
  return inbox.madeMs - n.ago;
}

export function registerNotificationRoutes(router: Router, state: BackendState): void {
  const signedIn = (req: ParsedRequest) => state.sessions.userForToken(req.token);
  const expired = () => fail('Sesión expirada', 401);
  // leido leaves here in three forms: the number 1 for records read from the start, the text "1"
  // for those marked later, and the number 0 for unread ones.
  const rowsOf = (user: DemoUser) => {
    const inbox = inboxes(state, user);
    return DEMO.map((n) => ({
      id: n.id,
      nombre: n.nombre,
      mensaje: n.mensaje,
      fecha_hora_creado: utcText(created(inbox, n)),
      // The backend writes the flag either way: as a number or as its text.
      leido: n.leido === 1 ? 1 : inbox.read.has(n.id) ? '1' : 0,
    }));
  };

  router.route('GET', 'mevrano/notification/getNotifications', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    const notifications = rowsOf(user);
    // Matches the number 0 only, which is the one form rowsOf gives an unread row. The total sent
    // is this unread count as text, not the length of the list: "3" for a fresh inbox of five.
    const unread = notifications.filter((n) => n.leido === 0).length;
    return ok({ notifications, total: String(unread) });
  });

  router.route('PUT', 'mevrano/notification/readNotification', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    const id = req.query.id ?? '';
    // Checking the table first keeps unknown ids out of the set, and a missing id becomes "" and
    // is refused too. Marking the same id twice changes nothing.
    if (!DEMO.some((n) => n.id === id)) return fail('Notificación no encontrada');
    inboxes(state, user).read.add(id);
    return ok({ id, msg: 'Notificación marcada como leída' });
  });

  router.route('GET', 'mevrano/notification/getDetail', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    const index = DEMO.findIndex((n) => n.id === req.query.id);
    // An unknown id gives index -1, and DEMO[-1] is undefined, so the check below catches it.
    const n = DEMO[index];
    if (!n) return fail('Notificación no encontrada');
    const assets = fleetOf(state, user).assets;
    // Wraps around small fleets: 9104 has index 3, so with two assets it gets asset 1. The empty
    // case is split off because a remainder by 0 is NaN.
    const asset = assets.length === 0 ? undefined : assets[index % assets.length];
    const lat = asset?.lat ?? MADRID.lat;
    const lon = asset?.lng ?? MADRID.lng;
    // The date here goes out without the "Z" the list adds. Reading a detail does not mark the
    // notification as read.
    const detail = detailFields(req, {
      nombre: n.nombre,
      mensaje: n.mensaje,
      date: formatServiceTime(created(inboxes(state, user), n)),
      asset,
      lat,
      lon,
      idDatoGps: String(7_000_000 + index),
      media: n.media,
      seed: Number(n.id),
    });
    // Some answers wrap the notification; an expired one has lost its rows.
    return ok({ notification: { ...detail, id: n.id, ...(n.expired ? { info: {} } : {}) } });
  });

  // JSON.stringify would write a Set as {}, so each inbox's ids are spread into an array.
  if (state.options.testHooks) {
    router.route('GET', '__test/notifications', () =>
      raw(
        200,
        { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
        JSON.stringify(
          Object.fromEntries([...inboxes.all(state)].map(([id, inbox]) => [id, { read: [...inbox.read] }])),
        ),
      ),
    );
  }
}
