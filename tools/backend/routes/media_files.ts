import { drawPng } from '../png.ts';
import { raw, type ParsedRequest, type Router } from '../router.ts';
import { consoleDocument, consoleSound } from './console.ts';

// The files notifications, photos and tickets point at: small pictures drawn here, a short tone, a short
// document, and the app's own sample clip (an encoded video cannot be made here).
export const PHOTO_PATH = 'mevrano/media/photo.png';
export const AUDIO_PATH = 'mevrano/media/clip.wav';
export const DOCUMENT_PATH = 'mevrano/media/informe.pdf';
export const VIDEO_PATH = 'assets/dev/sample_clip.mp4';
/** The sample clip's length in whole seconds. */
export const VIDEO_SECONDS = 3;

const PALETTE: readonly (readonly [number, number, number])[] = [
  [30, 136, 229],
  [67, 160, 71],
  [251, 140, 0],
  [142, 36, 170],
  [229, 57, 53],
  [0, 137, 123],
];

/** A 160 x 120 picture for a photo number: a sky over a road, its colour and a marker from the number. */
export function photoPng(n: number): Buffer {
  const [r, g, b] = PALETTE[Math.abs(n) % PALETTE.length]!;
  const markX = 20 + ((n * 37) % 120);
  return drawPng(160, 120, (x, y) => {
    if (Math.hypot(x - markX, y - 40) < 12) return [255, 255, 255, 255];
    if (y < 70) return [r, g, b, 255];
    if (Math.abs(x - 80 + (y - 70) * 0.6) < 4 && Math.floor(y / 8) % 2 === 0) return [250, 250, 250, 255];
    return [80, 80, 80, 255];
  });
}

/** The address a file of this server is reached at, as the client reached the server. */
export function mediaAddress(req: ParsedRequest, path: string): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
  return `http://${host}/${path}`;
}

function bytes(type: string, payload: Buffer) {
  return raw(
    200,
    { 'Content-Type': type, 'Content-Length': String(payload.length), 'Cache-Control': 'max-age=3600' },
    payload,
  );
}

export function registerMediaFileRoutes(router: Router): void {
  const photos = new Map<number, Buffer>();
  const sound = consoleSound();
  const document = consoleDocument(4 * 1024);
  router.route('GET', PHOTO_PATH, (req) => {
    const n = Number(req.query.n ?? '0');
    const key = Number.isSafeInteger(n) ? n : 0;
    let png = photos.get(key);
    if (!png) {
      png = photoPng(key);
      // A few hundred distinct pictures at most are ever asked for; keep the cache bounded anyway.
      if (photos.size > 500) photos.clear();
      photos.set(key, png);
    }
    return bytes('image/png', png);
  });
  router.route('GET', AUDIO_PATH, () => bytes('audio/wav', sound));
  router.route('GET', DOCUMENT_PATH, () => bytes('application/pdf', document));
}
