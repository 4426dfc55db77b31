import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  // In dist a .ts file can only be a video segment of an HLS playlist.
  '.ts': 'video/mp2t',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_BUILT_HTML =
  '<!doctype html><html lang="en"><meta charset="utf-8"><title>Not built</title>' +
  '<p>The app is not built yet: run npm run build</p></html>';

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** The file a URL path names inside `root`, or null when the path is malformed or escapes it. */
export function resolveInside(root: string, urlPath: string): string | null {
  if (urlPath.includes('\0') || /%00/i.test(urlPath)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').includes('..')) return null;
  const full = path.resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return isInside(path.resolve(root), full) ? full : null;
}

async function regularFile(root: string, file: string): Promise<fs.Stats | null> {
  try {
    const stats = await fs.promises.stat(file);
    if (!stats.isFile()) return null;
    // A symlink inside dist must not lead outside it either.
    const [realRoot, realFile] = await Promise.all([fs.promises.realpath(root), fs.promises.realpath(file)]);
    return isInside(realRoot, realFile) ? stats : null;
  } catch {
    return null;
  }
}

function sendText(
  res: http.ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

type Encoding = 'br' | 'gzip';

// The build writes these beside each compressible file; brotli is smaller, so it wins a tie.
const VARIANTS: ReadonlyArray<{ encoding: Encoding; suffix: string }> = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** The client's weight (q) for each coding it names in Accept-Encoding; `*` stands for the rest. */
function acceptedCodings(header: string | string[] | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return weights;
}

/** The encodings from `available` that the client accepts, most wanted first. */
export function acceptableEncodings(
  header: string | string[] | undefined,
  available: Encoding[],
): Encoding[] {
  const weights = acceptedCodings(header);
  const weightOf = (encoding: Encoding) =>
    weights.get(encoding) ??
    (encoding === 'gzip' ? weights.get('x-gzip') : undefined) ??
    weights.get('*') ??
    0;
  return available
    .map((encoding, order) => ({ encoding, order, weight: weightOf(encoding) }))
    .filter((c) => c.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
    .map((c) => c.encoding);
}

interface Variant {
  file: string;
  stats: fs.Stats;
  encoding: Encoding;
}

/** The precompressed copies of `file`; one older than the file itself is stale and left out. */
async function variantsOf(root: string, file: string, original: fs.Stats): Promise<Variant[]> {
  const found = await Promise.all(
    VARIANTS.map(async ({ encoding, suffix }) => {
      const stats = await regularFile(root, file + suffix);
      return stats && stats.mtimeMs >= original.mtimeMs ? { file: file + suffix, stats, encoding } : null;
    }),
  );
  return found.filter((v): v is Variant => v !== null);
}

// Vite names what it emits "<name>-<8-character hash>.<ext>" directly under assets/; the contents never change.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export function cacheControlFor(root: string, file: string): string {
  const rel = path.relative(path.resolve(root), file).split(path.sep).join('/');
  return HASHED_ASSET.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  root: string,
  file: string,
  stats: fs.Stats,
): Promise<void> {
  const variants = await variantsOf(root, file, stats);
  const [wanted] = acceptableEncodings(
    req.headers['accept-encoding'],
    variants.map((v) => v.encoding),
  );
  const chosen = variants.find((v) => v.encoding === wanted);
  const headers: Record<string, string> = {
    'Content-Type': contentTypeFor(file),
    'Content-Length': String((chosen?.stats ?? stats).size),
    'Cache-Control': cacheControlFor(root, file),
    'X-Content-Type-Options': 'nosniff',
  };
  if (variants.length > 0) headers.Vary = 'Accept-Encoding';
  if (chosen) headers['Content-Encoding'] = chosen.encoding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(chosen?.file ?? file)
    .on('error', () => res.destroy())
    .pipe(res);
}

async function sendIndex(req: http.IncomingMessage, res: http.ServerResponse, distDir: string) {
  const file = path.resolve(distDir, 'index.html');
  const stats = await regularFile(distDir, file);
  if (!stats) {
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(NOT_BUILT_HTML);
    return;
  }
  // Not a hashed name, so a rebuilt app is picked up on the next load (no-cache revalidates every time).
  await sendFile(req, res, distDir, file, stats);
}

export async function serveStatic(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  distDir: string,
  urlPath: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const file = resolveInside(distDir, urlPath);
  if (file === null) {
    sendText(res, 400, 'Bad request');
    return;
  }
  if (file === path.resolve(distDir, 'index.html')) {
    await sendIndex(req, res, distDir);
    return;
  }
  const stats = await regularFile(distDir, file);
  if (stats) {
    await sendFile(req, res, distDir, file, stats);
    return;
  }
  // Paths without an extension are client-side routes of the single-page app.
  if (path.extname(file) === '') {
    await sendIndex(req, res, distDir);
    return;
  }
  sendText(res, 404, 'Not found');
}
