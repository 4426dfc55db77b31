import { fail, ok } from '../envelope.ts';
import type { ParsedRequest, Router } from '../router.ts';
import { formatServiceTime, type Fleet } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';
import { mediaAddress, PHOTO_PATH } from './media_files.ts';

const DAY_MS = 86_400_000;
/** The most days one request covers; a longer range is cut. */
export const MAX_PHOTO_DAYS = 31;
/** When each camera shot of a day was taken, in minutes after midnight (UTC). */
const SHOTS = [8 * 60 + 15, 11 * 60 + 40, 15 * 60 + 5, 18 * 60 + 30];
const CAMERAS = ['Cabina', 'Carga'];

const REQUEST_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/** The day (as UTC midnight in milliseconds) of a "yyyy-MM-dd HH:mm:ss.SSS" text, or null. */
export function requestDay(text: string | undefined): number | null {
  const m = REQUEST_TIME.exec(text ?? '');
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return formatServiceTime(ms).slice(0, 10) === text?.slice(0, 10) ? ms : null;
}

/** The photos an asset's cameras took on the days from `first` to `last`, in time order. */
export function photosOf(req: ParsedRequest, fleet: Fleet, assetId: number, first: number, last: number) {
  const photos: Record<string, string | null>[] = [];
  const lastDay = Math.min(last, first + (MAX_PHOTO_DAYS - 1) * DAY_MS);
  for (let day = first; day <= lastDay; day += DAY_MS) {
    SHOTS.forEach((minute, k) => {
      const n = (Math.round(day / DAY_MS) * 7 + assetId + k) % 1000;
      const camera = CAMERAS[k % CAMERAS.length]!;
      photos.push({
        id: `${assetId}-${day / DAY_MS}-${k}`,
        url: `${mediaAddress(req, PHOTO_PATH)}?n=${n + (fleet.seed % 7)}`,
        imagen: `${camera} ${k + 1}.jpg`,
        fecha_hora_insertado: formatServiceTime(day + minute * 60_000),
        camara: camera,
        // Some recorders leave the note out.
        nota: k === 3 ? null : 'Foto programada',
      });
    });
  }
  return photos;
}

export function registerPhotoRoutes(router: Router, state: BackendState): void {
  router.route('GET', 'mevrano/multimedia/historialphotos', (req) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return fail('Sesión expirada', 401);
    const first = requestDay(req.query.from);
    const last = requestDay(req.query.to);
    if (first === null || last === null) return fail('Fechas no válidas');
    const fleet = fleetOf(state, user);
    const asset = fleet.assets.find((a) => String(a.id) === req.query.idvehicle);
    const cameras = asset ? photosOf(req, fleet, asset.id, first, last) : [];
    return ok({ nombre: 'Fotos', id: asset?.id ?? 0, mensaje: '', info: { cameras } });
  });
}
