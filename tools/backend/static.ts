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

async function sendIndex(req: http.IncomingMessage, res: http.ServerResponse, distDir: string) {
  let html: Buffer;
  try {
    html = await fs.promises.readFile(path.join(distDir, 'index.html'));
  } catch {
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(NOT_BUILT_HTML);
    return;
  }
  // A rebuilt app must be picked up on reload, so the entry page is never cached.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(html.length),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : html);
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
    res.writeHead(200, {
      'Content-Type': contentTypeFor(file),
      'Content-Length': String(stats.size),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
    return;
  }
  // Paths without an extension are client-side routes of the single-page app.
  if (path.extname(file) === '') {
    await sendIndex(req, res, distDir);
    return;
  }
  sendText(res, 404, 'Not found');
}
