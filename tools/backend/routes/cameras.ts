/*
 * Stands in for vehicle cameras: lists them, takes start and stop commands, pages and deletes
 * recordings, and serves the media that those answers point to. The four app routes go through
 * `withUser`, which turns the token into a user; the handlers then look for assets in that user's
 * fleet and share the per-account state that `accountOf` keeps. The media routes need no token and
 * never read that state, so a start command changes the status in the list and not what a stream
 * delivers. All state is in memory and tied to the fleet object, so a new fleet begins without
 * commands or deletions.
 */
import type { DemoUser } from '../accounts.ts';
import { cameraSegment, cameraStream, livePlaylist, SEGMENT_SECONDS } from '../camera_stream.ts';
import { fail, ok } from '../envelope.ts';
import { assetFixAt } from '../map_seed.ts';
import { bodyField, raw, type ParsedRequest, type Router } from '../router.ts';
import type { Asset, Fleet } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';
import { originOf } from './map_data.ts';

const expired = () => fail('Sesión expirada', 401);

/**
 * Used both to register the media routes and to build the addresses handed out, so the two cannot
 * drift apart. The trailing slash is part of it, as file names are appended directly.
 */
export const CAMERA_MEDIA = 'mevrano/dev/camera/';
/** Recorded streams of each asset with cameras, enough for two pages of 100. */
export const RECORDINGS_PER_ASSET = 130;
/** Segments in a live playlist, and in the plain MPEG-TS stream. */
const LIVE_WINDOW = 3;
/**
 * The plain stream is a finite body of this many segments, not one that stays open.
 */
const TS_STREAM_SEGMENTS = 5;
/** What every recording plays and downloads as. */
const RECORDING_CLIP = '/assets/dev/sample_clip.mp4';

/** Every odd asset carries cameras. */
export function hasCameras(asset: Asset): boolean {
  // Decided by the id alone: 1001 has cameras, 1002 has none.
  return asset.id % 2 === 1;
}

interface CameraDef {
  camera: string;
  name: string;
  /**
   * The origin is passed in because it is taken from the request being answered.
   */
  url: (origin: string, asset: Asset) => string;
}

/** An HLS camera, an MPEG-TS camera and an RTMP camera, which a browser cannot play. */
const CAMERAS: readonly CameraDef[] = [
  {
    camera: '1',
    name: 'Frontal',
    url: (origin, asset) => `${origin}/${CAMERA_MEDIA}live.m3u8?idvehicle=${asset.id}&camera=1`,
  },
  {
    camera: '2',
    name: 'Cabina',
    url: (origin, asset) => `${origin}/${CAMERA_MEDIA}live.ts?idvehicle=${asset.id}&camera=2`,
  },
  { camera: '3', name: 'Trasera', url: (_origin, asset) => `rtmp://127.0.0.1:1935/live/${asset.id}-3` },
];

/**
 * Every field is text, numbers included; `duracion` counts seconds.
 */
interface Recording {
  id: string;
  nombre: string;
  fecha_hora_inicio: string;
  duracion: string;
  tamano: string;
}

/** One account's camera state: the streams its devices were told to run and its recordings. */
interface CameraAccount {
  /**
   * Holds keys made by `streamKey`; a camera that is not in the set is idle.
   */
  streaming: Set<string>;
  /**
   * Keyed by asset id and filled when an asset's history is first read.
   */
  recordings: Map<number, Recording[]>;
}

/**
 * Keyed weakly by the fleet object, so the state of a replaced fleet can be collected together
 * with it.
 */
const accounts = new WeakMap<Fleet, Map<number, CameraAccount>>();

/**
 * Creates both levels on first use and returns the live object, not a copy: callers change its set
 * and lists in place. The key is always `state.fleet`, not the user's own view from `fleetOf`, so
 * every handler reaches the same account.
 */
function accountOf(fleet: Fleet, user: DemoUser): CameraAccount {
  let byUser = accounts.get(fleet);
  if (!byUser) {
    byUser = new Map();
    accounts.set(fleet, byUser);
  }
  let account = byUser.get(user.id);
  if (!account) {
    account = { streaming: new Set(), recordings: new Map() };
    byUser.set(user.id, account);
  }
  return account;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Formats in UTC, so the text does not depend on the host's time zone.
 */
function dateText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The asset's recordings, newest first: some without a length, one whose length is not a number. */
function seedRecordings(asset: Asset, nowMs: number): Recording[] {
  // Rounded down to the full hour, so lists seeded at 10:05 and at 10:50 carry the same dates.
  const hour = Math.floor(nowMs / 3_600_000) * 3_600_000;
  return Array.from({ length: RECORDINGS_PER_ASSET }, (_, n) => {
    // Alternates between the first two cameras; the RTMP one gets no recordings.
    const camera = CAMERAS[n % 2]!;
    // Entries 5, 22, 39 and so on have length 0. The others fall between 30 and 3629 seconds:
    // entry 7 gives 30 + 679 = 709.
    const seconds = n % 17 === 5 ? 0 : 30 + ((n * 97) % 3600);
    // Ids fall as entries get older: asset 1001 runs from 1001130 down to 1001001. The offset
    // stays below 1000, which keeps the ids of different assets apart. Starts lie 47 minutes
    // apart, and entry 7 has text for a length while its size still comes from the 709 seconds.
    return {
      id: String(asset.id * 1000 + RECORDINGS_PER_ASSET - n),
      nombre: `Cam ${camera.camera} - ${camera.name}`,
      fecha_hora_inicio: dateText(hour - n * 47 * 60_000),
      duracion: n === 7 ? 'N/D' : String(seconds),
      tamano: String(seconds * 187_500),
    };
  });
}

/**
 * Seeds a list once and then returns that same array, so deletions last and the dates stay put
 * while the clock moves on.
 */
function recordingsOf(state: BackendState, account: CameraAccount, asset: Asset): Recording[] {
  let list = account.recordings.get(asset.id);
  if (!list) {
    list = seedRecordings(asset, state.clock.now());
    account.recordings.set(asset.id, list);
  }
  return list;
}

/** The user's asset of that id. */
function assetOf(state: BackendState, user: DemoUser, text: string | undefined): Asset | undefined {
  // A missing or non-numeric id becomes NaN and finds nothing.
  const id = Number(text);
  return Number.isInteger(id) ? fleetOf(state, user).assets.find((a) => a.id === id) : undefined;
}

/**
 * For handlers that need a camera. An asset without cameras is treated like one that does not
 * exist, whereas `cameraAnswer` uses `assetOf` so that it can answer with an empty list.
 */
function cameraAsset(state: BackendState, user: DemoUser, text: string | undefined): Asset | undefined {
  const asset = assetOf(state, user, text);
  return asset && hasCameras(asset) ? asset : undefined;
}

const streamKey = (asset: Asset, camera: string) => `${asset.id}/${camera}`;

function cameraAnswer(state: BackendState, req: ParsedRequest, user: DemoUser) {
  const asset = assetOf(state, user, req.query.idvehicle);
  if (!asset) return fail('Activo no encontrado', 404);
  const account = accountOf(state.fleet, user);
  const origin = originOf(req);
  // '0' marks a running stream and '1' an idle camera. An asset without cameras still gets an
  // answer, with an empty list.
  const cameras = hasCameras(asset)
    ? CAMERAS.map((c) => ({
        camera: c.camera,
        name: c.name,
        url: c.url(origin, asset),
        status: account.streaming.has(streamKey(asset, c.camera)) ? '0' : '1',
      }))
    : [];
  const fix = assetFixAt(asset, state.clock.now());
  return ok({
    id: asset.id,
    nombre: asset.name,
    info: {
      cameras,
      status: [
        {
          name: 'Última conexión',
          val: fix.lastReport,
          icon: 'assets/svgs/tolvexfont/clock-alt.svg',
        },
        { name: 'DVR', val: hasCameras(asset) ? 'En línea' : 'Sin DVR', color: '43A047' },
        { name: 'Almacenamiento', val: '21.4 GB libres' },
      ],
      comandosPendientes: asset.id % 4 === 1 ? 2 : 0,
    },
  });
}

/**
 * Both the asset and the camera have to be known before the command is looked at, and nothing is
 * changed until `start` proves to be '0' or '1'. Since running streams are a set, repeating a
 * command leaves the state as it was.
 */
function streamCommand(state: BackendState, req: ParsedRequest, user: DemoUser) {
  const asset = cameraAsset(state, user, bodyField(req, 'idvehicle'));
  const camera = CAMERAS.find((c) => c.camera === bodyField(req, 'camera'));
  if (!asset || !camera) return fail('Cámara no encontrada', 404);
  const start = bodyField(req, 'start');
  if (start !== '1' && start !== '0') return fail('Comando no válido');
  const account = accountOf(state.fleet, user);
  const key = streamKey(asset, camera.camera);
  if (start === '0') {
    account.streaming.delete(key);
    return ok({ info: { status: '0', camera: camera.camera } });
  }
  account.streaming.add(key);
  // `status` here echoes the command, so '1' means started, the opposite of its sense in the
  // camera list. Only a start returns an address.
  return ok({ info: { status: '1', camera: camera.camera, url: camera.url(originOf(req), asset) } });
}

function recordedPage(state: BackendState, req: ParsedRequest, user: DemoUser) {
  const asset = cameraAsset(state, user, req.query.idvehicle);
  const page = Number(req.query.page ?? '1');
  const limit = Number(req.query.limit ?? '100');
  // Checked before the asset, so a bad page number fails even where the history would be empty.
  // Missing values count as page 1 and limit 100.
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 500) {
    return fail('Página no válida');
  }
  if (!asset) return ok({ info: { history: [], hasMore: false } });
  const origin = originOf(req);
  const list = recordingsOf(state, accountOf(state.fleet, user), asset);
  // With 130 recordings and a limit of 100, page 1 covers 0 to 99 and has more, since 100 < 130.
  // Page 2 starts at 100, gives 30 rows and ends there, since 200 is past the end. A page beyond
  // that is empty, not an error.
  const from = (page - 1) * limit;
  // The address is added to a copy of each row, because it depends on the request's origin; the
  // stored rows stay without it.
  const history = list.slice(from, from + limit).map((r) => ({
    ...r,
    local_path: `${origin}/${CAMERA_MEDIA}recording?id=${r.id}`,
  }));
  const hasMore = from + limit < list.length;
  return ok({ info: { history, hasMore, ...(hasMore ? { nextPage: page + 1 } : {}) } });
}

function deleteRecording(state: BackendState, req: ParsedRequest, user: DemoUser) {
  const id = bodyField(req, 'idStreaming') ?? '';
  // The request names no asset, so the account's lists are searched in turn; only lists that a
  // history request has already seeded are there to find. Returning right after the splice ends
  // the loop on the changed list. Later rows move up by one, which shifts the following pages.
  for (const list of accountOf(state.fleet, user).recordings.values()) {
    const index = list.findIndex((r) => r.id === id);
    if (index < 0) continue;
    list.splice(index, 1);
    return ok({ msg: 'Video eliminado correctamente' });
  }
  return fail('Video no encontrado', 404);
}

/**
 * Exclusive upper limit of segment numbers, shared by the live counter, which wraps at it, and by
 * `sequenceOf`, which refuses it.
 */
const MAX_SEQUENCE = 1_000_000_000;
/** When each seeded fleet's live picture began: its segments count from there. */
const liveStarts = new WeakMap<Fleet, number>();

/**
 * Counts whole segment lengths since the first live request for this fleet: 0 at first, 2 after
 * two and a half lengths. If the clock is set back before the start, the number holds at 0 instead
 * of turning negative.
 */
function liveSequence(state: BackendState): number {
  const now = state.clock.now();
  let start = liveStarts.get(state.fleet);
  if (start === undefined) {
    start = now;
    liveStarts.set(state.fleet, start);
  }
  return Math.max(0, Math.floor((now - start) / (SEGMENT_SECONDS * 1000))) % MAX_SEQUENCE;
}

/**
 * Null stands for a number that cannot be served: missing, fractional, negative or too large.
 */
function sequenceOf(text: string | undefined): number | null {
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 && n < MAX_SEQUENCE ? n : null;
}

const TS_HEADERS = { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache' };

export function registerCameraRoutes(router: Router, state: BackendState): void {
  // Looks the user up by token on every request, so a handler runs only with a known user and
  // needs no check of its own.
  const withUser =
    (handler: (state: BackendState, req: ParsedRequest, user: DemoUser) => ReturnType<typeof ok>) =>
    (req: ParsedRequest) => {
      const user = state.sessions.userForToken(req.token);
      return user ? handler(state, req, user) : expired();
    };
  router.route('GET', 'mevrano/multimedia/getcameras', withUser(cameraAnswer));
  router.route('PUT', 'mevrano/multimedia/streaming', withUser(streamCommand));
  router.route('GET', 'mevrano/multimedia/historialstreaming', withUser(recordedPage));
  router.route('POST', 'mevrano/multimedia/deleteIdStreaming', withUser(deleteRecording));

  // The camera media, addressed as a device's stream server would be: without the app's token.
  router.route('GET', `${CAMERA_MEDIA}live.m3u8`, () => {
    // The query is not read, so every asset's HLS camera shows the same picture. Entries are
    // relative and resolve next to the playlist, where the segment route is registered.
    const sequence = liveSequence(state);
    const playlist = livePlaylist(sequence, LIVE_WINDOW, (seq) => `segment.ts?seq=${seq}`);
    return raw(
      200,
      { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' },
      playlist,
    );
  });
  router.route('GET', `${CAMERA_MEDIA}segment.ts`, (req) => {
    const sequence = sequenceOf(req.query.seq);
    if (sequence === null) return raw(404, { 'Content-Type': 'text/plain' }, 'No such segment');
    // Built from the number on request, so a player may ask for an earlier segment again without
    // the server having kept it.
    return raw(200, TS_HEADERS, cameraSegment(sequence));
  });
  router.route('GET', `${CAMERA_MEDIA}live.ts`, () => {
    // Begins at the same number the playlist would give at this moment.
    const sequence = liveSequence(state);
    return raw(200, TS_HEADERS, cameraStream(sequence, TS_STREAM_SEGMENTS));
  });
  router.route('GET', `${CAMERA_MEDIA}recording`, (req) => {
    const clip = `${originOf(req)}${RECORDING_CLIP}`;
    // A caller that wants the address itself gets it as JSON, complete with origin; otherwise a
    // redirect takes the player straight to the clip.
    if (req.query.url === '1') return ok({ url: clip });
    return raw(302, { Location: RECORDING_CLIP, 'Cache-Control': 'no-cache' }, '');
  });
}
