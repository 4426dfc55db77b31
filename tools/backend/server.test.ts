/*
 * Tests the backend over real HTTP: static files, the API envelope, login and sessions, the hooks
 * that tests use to steer it, and the checks on incoming requests. Session expiry, fleet
 * generation and configuration are tested directly, without a server. A temporary folder with a
 * small built app is prepared once and shared by all the groups, while backends are started per
 * group or per test on free ports and must be closed again. Requests that fetch would tidy up or
 * refuse to send go out through raw helpers instead.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SessionStore, DEMO_USERS } from './accounts.ts';
import { isLoopbackHost, readConfig } from './config.ts';
import { ok } from './envelope.ts';
import { MADRID, RADIUS_KM, seedFleet } from './seed.ts';
import { createBackend, type Backend } from './server.ts';

const INDEX_HTML = '<!doctype html><title>app shell</title>';
/**
 * Written only outside the dist folder, so finding it in an answer proves that a path escaped.
 */
const SECRET = 'secret-outside-dist-7f3a';
/**
 * A dash and eight characters before the extension, directly under assets: the shape the server
 * treats as a hashed build output.
 */
const HASHED_JS = 'assets/index-AbCd12_-.js';
/**
 * 2,600 characters of repeated text, which compresses far below a quarter of its size.
 */
const HASHED_BODY = 'export const answer = 42;\n'.repeat(100);

let root: string;
let distDir: string;

/**
 * The bytes are kept as they arrived. The text version is only meaningful when the answer is not
 * compressed.
 */
interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
  body: string;
}

/**
 * Adds no Accept-Encoding of its own, so the server sees only the headers a test passes in.
 */
function rawGet(url: string, rawPath: string, headers: http.OutgoingHttpHeaders = {}): Promise<RawResponse> {
  // fetch() would normalise ".." and undo the compression, so probes go out and come back byte for byte.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    http
      .get({ hostname, port, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString('utf8') });
        });
      })
      .on('error', reject);
  });
}

/** The body as the client reads it, after undoing the Content-Encoding. */
function decoded(res: RawResponse): string {
  // Decompression throws on damaged data, so a wrong Content-Encoding fails the test here.
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.bytes).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(res.bytes).toString('utf8');
  return res.body;
}

/**
 * Starts a backend on a free loopback port. The given options come last and can replace the dist
 * folder; whoever calls this has to close the backend.
 */
async function start(options: Parameters<typeof createBackend>[0] = {}) {
  const backend = createBackend({ distDir, logError: () => {}, ...options });
  const { url } = await backend.listen(0, '127.0.0.1');
  return { backend, url };
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'backend_test_'));
  distDir = path.join(root, 'dist');
  fs.mkdirSync(path.join(distDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(distDir, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1);');
  fs.writeFileSync(path.join(distDir, 'assets', 'logo.svg'), '<svg/>');
  // Sits next to dist, one level up, as the target for the path tests.
  fs.writeFileSync(path.join(root, 'package.json'), SECRET);
  fs.writeFileSync(path.join(distDir, HASHED_JS), HASHED_BODY);
  fs.writeFileSync(path.join(distDir, `${HASHED_JS}.gz`), zlib.gzipSync(HASHED_BODY));
  fs.writeFileSync(path.join(distDir, `${HASHED_JS}.br`), zlib.brotliCompressSync(HASHED_BODY));
  // Only a gzip copy is made for the page, so a client that also accepts br still gets gzip.
  fs.writeFileSync(path.join(distDir, 'index.html.gz'), zlib.gzipSync(INDEX_HTML));
  // Copied from public/: a dash and eight letters, but in a subfolder, so not a hashed build output.
  fs.mkdirSync(path.join(distDir, 'assets', 'images'));
  fs.writeFileSync(path.join(distDir, 'assets', 'images', 'flag-abcdefgh.png'), 'png');
  // A stale variant, left over from an earlier build.
  fs.writeFileSync(path.join(distDir, 'assets', 'old.js'), 'new();');
  // The content differs from old.js on purpose, so the test can tell which of the two was served.
  fs.writeFileSync(path.join(distDir, 'assets', 'old.js.gz'), zlib.gzipSync('old();'));
  // Older than the file it was made from, by the file system's own clock.
  const past = new Date(fs.statSync(path.join(distDir, 'assets', 'old.js')).mtimeMs - 60_000);
  // The copy is dated one minute before its source, which is what marks it as stale.
  fs.utimesSync(path.join(distDir, 'assets', 'old.js.gz'), past, past);
  // A variant that links outside the dist folder.
  fs.writeFileSync(path.join(distDir, 'assets', 'linked.js'), 'linked();');
  // Reading this copy would follow the link to the file outside dist.
  fs.symlinkSync(path.join(root, 'package.json'), path.join(distDir, 'assets', 'linked.js.gz'));
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('static files', () => {
  let backend: Backend;
  let url: string;
  beforeAll(async () => ({ backend, url } = await start()));
  afterAll(() => backend.close());

  // The folder /assets and the unknown route have no file extension, so they count as app routes
  // and get the page.
  it.each(['/', '/some/route', '/assets', '/index.html'])('%s answers the app shell uncached', async (p) => {
    const res = await fetch(new URL(p, url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(INDEX_HTML);
  });

  it.each([
    ['/assets/app.js', /^text\/javascript/, 'console.log(1);'],
    ['/assets/logo.svg', /^image\/svg\+xml$/, '<svg/>'],
  ])('%s is served with its content type', async (p, type, body) => {
    const res = await fetch(new URL(p, url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(await res.text()).toBe(body);
  });

  // Covers the choice between the two copies: br wins when the weights are equal, a lower q makes
  // gzip win, q=0 rules a coding out, and * allows either. With nothing acceptable the plain file
  // is sent. The last row sends no header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets the %s copy of a hashed asset', async (accept, encoding) => {
    const res = await rawGet(url, `/${HASHED_JS}`, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // Vary is expected even on the uncompressed answer, because another client could get a
    // different copy from the same address.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the copy actually sent, not of the original file.
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    // A quarter of the body is 650 bytes, so a copy that was labelled but not compressed would
    // fail.
    if (encoding !== undefined) expect(res.bytes.length).toBeLessThan(HASHED_BODY.length / 4);
    expect(decoded(res)).toBe(HASHED_BODY);
  });

  it('a HEAD request gets the headers of the copy a GET would get, without a body', async () => {
    // The shared raw helper only sends GET. Since a HEAD answer has no body, reading its headers
    // through fetch is enough.
    const res = await fetch(new URL(`/${HASHED_JS}`, url), {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(Number(res.headers.get('content-length'))).toBe(
      fs.statSync(path.join(distDir, `${HASHED_JS}.gz`)).size,
    );
  });

  // Only the hashed name may be cached for a year, because new content gets a new name. The page,
  // the plain script and the image in a subfolder keep their names between builds and have to be
  // checked again each time.
  it.each([
    ['/', 'gzip', 'no-cache'],
    [`/${HASHED_JS}`, 'br', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', undefined, 'no-cache'],
    ['/assets/images/flag-abcdefgh.png', undefined, 'no-cache'],
  ])('%s is sent as %s with Cache-Control "%s"', async (p, encoding, cacheControl) => {
    const res = await rawGet(url, p, { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Only a file with a compressed copy varies by the client's codings.
    expect(res.headers.vary).toBe(encoding === undefined ? undefined : 'Accept-Encoding');
  });

  it.each([
    ['a variant older than its file', '/assets/old.js', 'new();'],
    ['a variant that links outside the dist folder', '/assets/linked.js', 'linked();'],
  ])('%s is ignored', async (_name, p, body) => {
    // Only gzip is offered, since a gzip copy is the only one these two files have. The plain
    // content must come back in both cases.
    const res = await rawGet(url, p, { 'Accept-Encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(body);
  });

  // A route without an extension gets the page, but a browser asking for a script must not receive
  // HTML in its place.
  it('a missing file with an extension is a plain 404, not the app shell', async () => {
    const res = await fetch(new URL('/assets/missing.js', url));
    expect(res.status).toBe(404);
  });

  // The same climb out of the folder in several spellings: plain dots, encoded dots, encoded
  // slashes and an encoded backslash. The last two rows are a NUL byte inside a name and a broken
  // percent sequence.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/..%5cpackage.json',
    '/assets/app.js%00.png',
    '/%E0%A4%A',
  ])('%s does not leak files outside the dist folder', async (p) => {
    // The raw helper is essential here, as fetch would resolve the dots before sending.
    const res = await rawGet(url, p);
    expect(res.body).not.toContain(SECRET);
    // Other statuses are allowed, but a path that cannot be decoded must not end as an internal
    // error.
    expect(res.status).not.toBe(500);
  });

  it('answers 503 with a hint when the app is not built', async () => {
    // Needs its own backend, because the shared one points at a folder that exists.
    const other = await start({ distDir: path.join(root, 'not_built') });
    try {
      const res = await fetch(new URL('/fleet', other.url));
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('The app is not built yet: run npm run build');
    } finally {
      await other.backend.close();
    }
  });
});

describe('API', () => {
  let backend: Backend;
  let url: string;
  beforeAll(async () => {
    // Extra routes can be added while the backend is already listening. They expose the parsed
    // request, the resolved user and a failing handler.
    ({ backend, url } = await start());
    backend.router.route('*', 'api/echo', (req) =>
      ok({ body: req.body, files: req.files, query: req.query }),
    );
    // Null replaces a missing user, because undefined would be dropped from the JSON answer.
    backend.router.route('GET', 'api/whoami', (req) =>
      ok(backend.state.sessions.userForToken(req.token)?.id ?? null),
    );
    backend.router.route('GET', 'api/boom', () => {
      throw new Error('boom');
    });
  });
  afterAll(() => backend.close());

  // Keeps the HTTP status and the envelope apart, since the two often differ: an unknown route has
  // HTTP 200 and code 404.
  const call = async (p: string, init?: RequestInit) => {
    const res = await fetch(new URL(p, url), init);
    return { status: res.status, json: (await res.json()) as { code: number; data: unknown } };
  };

  it.each(['mevrano/asset/nothing', 'api/v2/nothing'])(
    'unregistered %s answers the 404 envelope',
    async (p) => {
      expect(await call(`/${p}`)).toEqual({
        status: 200,
        json: { code: 404, data: { msg: `Ruta no disponible en el servidor de pruebas: ${p}` } },
      });
    },
  );

  // Unlike a refused request, an unexpected error also sets the HTTP status, and its own message
  // "boom" does not reach the client.
  it('a throwing handler answers the 500 envelope', async () => {
    expect(await call('/api/boom')).toEqual({
      status: 500,
      json: { code: 500, data: { msg: 'Error interno' } },
    });
  });

  // Holds a near-miss of the delimiter, which must stay part of the file.
  const fileBytes = '\x00\x01\r\n------xy\r\n--';
  // Builds a body with one text field and one file. With the boundary "----xyz" the delimiter is
  // "------xyz", and the file holds "------xy", one letter short, so a parser that matches loosely
  // would cut the file there. The quotes in the file name are escaped.
  const multipart = (boundary: string) =>
    [
      `--${boundary}`,
      'Content-Disposition: form-data; name="note"',
      '',
      'línea 1\r\nlínea 2',
      `--${boundary}`,
      'Content-Disposition: form-data; name="photo"; filename="a \\"b\\".jpg"',
      'Content-Type: image/jpeg',
      '',
      fileBytes,
      `--${boundary}--`,
      '',
    ].join('\r\n');

  // In a form, + means a space and %26 an ampersand, and an empty field stays as an empty text.
  // JSON keeps its types. For a file only the name, type and size are reported, not the content.
  // An unknown type gives an empty body instead of an error.
  it.each([
    {
      name: 'form',
      type: 'application/x-www-form-urlencoded',
      body: 'nick=demo&password=a%26b+c&empty=',
      expected: { body: { nick: 'demo', password: 'a&b c', empty: '' }, files: [] },
    },
    {
      name: 'JSON',
      type: 'application/json; charset=utf-8',
      body: '{"ids":[1,2],"deep":{"a":null}}',
      expected: { body: { ids: [1, 2], deep: { a: null } }, files: [] },
    },
    {
      name: 'multipart',
      type: 'multipart/form-data; boundary="----xyz"',
      body: multipart('----xyz'),
      expected: {
        body: { note: 'línea 1\r\nlínea 2' },
        files: [
          {
            field: 'photo',
            filename: 'a "b".jpg',
            contentType: 'image/jpeg',
            size: Buffer.byteLength(fileBytes),
          },
        ],
      },
    },
    { name: 'other type', type: 'text/plain', body: 'hello', expected: { body: {}, files: [] } },
  ])('parses a $name body', async ({ type, body, expected }) => {
    // The query string has to be parsed as well, whatever the body holds.
    const res = await call('/api/echo?x=1', { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(res.json).toEqual({ code: 200, data: { ...expected, query: { x: '1' } } });
  });

  // Both bodies break off early: JSON without a value, and a multipart body whose closing
  // delimiter is missing.
  it.each([
    ['malformed JSON', 'application/json', '{"a":'],
    [
      'multipart without closing boundary',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx',
    ],
  ])('rejects %s with an envelope', async (_name, type, body) => {
    const res = await call('/api/echo', { method: 'POST', headers: { 'Content-Type': type }, body });
    // The refusal travels in the envelope only; the HTTP status stays 200.
    expect(res).toEqual({
      status: 200,
      json: { code: 400, data: { msg: 'Cuerpo de la petición no válido' } },
    });
  });

  // The columns are the fields sent, the HTTP status, the envelope code and the twofa flag. Only a
  // wrong second factor changes the HTTP status to 401. A missing one is not an error: the answer
  // has code 200 and the flag "1", which asks for the code.
  it.each([
    ['the plain account', { nick: 'demo', password: 'demo1234' }, 200, 200, '0'],
    ['a wrong password', { nick: 'demo', password: 'demo12345' }, 200, 400, undefined],
    ['an unknown user', { nick: 'nobody', password: 'demo1234' }, 200, 400, undefined],
    ['two-factor without code', { nick: 'demo2fa', password: 'demo1234' }, 200, 200, '1'],
    [
      'two-factor with a wrong code',
      { nick: 'demo2fa', password: 'demo1234', twofacode: '654321' },
      401,
      401,
      undefined,
    ],
    [
      'two-factor with the code',
      { nick: 'demo2fa', password: 'demo1234', twofacode: '123456' },
      200,
      200,
      '0',
    ],
  ])('login with %s answers HTTP %i, code %i, twofa %s', async (_name, fields, status, code, twofa) => {
    const res = await call('/mevrano/login', { method: 'POST', body: new URLSearchParams(fields) });
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(code);
    expect((res.json.data as { twofa?: string }).twofa).toBe(twofa);
    // A wrong password and an unknown user must read the same, so the answer does not tell which
    // accounts exist.
    if (code === 400) expect(res.json.data).toEqual({ msg: 'Usuario o contraseña incorrectos' });
  });

  it('resolves a session token sent bare or after "Bearer "', async () => {
    const login = await call('/mevrano/login', {
      method: 'POST',
      body: new URLSearchParams({ nick: 'demo', password: 'demo1234' }),
    });
    const { token, vigencia } = login.json.data as { token: string; vigencia: string };
    expect(token).toMatch(/^[0-9a-f]{32,}$/);
    // The expiry is sent as text in seconds, while the clock counts milliseconds, hence the
    // division.
    expect(Number(vigencia)).toBeGreaterThan(backend.state.clock.now() / 1000);
    // The scheme name is matched in any case, and the extra space after it is tolerated.
    for (const header of [token, `Bearer ${token}`, `bearer  ${token}`]) {
      expect((await call('/api/whoami', { headers: { Authorization: header } })).json.data).toBe(1001);
    }
    // An unknown or missing token resolves to no user; it is up to each route to refuse it.
    expect((await call('/api/whoami', { headers: { Authorization: 'Bearer nope' } })).json.data).toBeNull();
    expect((await call('/api/whoami')).json.data).toBeNull();
  });

  // The helper sends a GET by default, while login is registered for POST.
  it('answers a registered path called with another method with a 405 envelope', async () => {
    expect((await call('/mevrano/login')).json.code).toBe(405);
  });
});

describe('sessions', () => {
  it('refuses a token once its validity ends', () => {
    // The store reads the time through the function passed to it, so the test moves time by
    // changing this variable.
    let now = 1_800_000_000_000;
    const store = new SessionStore(60, () => now);
    const session = store.tokenFor(DEMO_USERS[0]!);
    // Expiry is in seconds: 1,800,000,000,000 ms is 1,800,000,000 s, plus the 60 s of validity.
    expect(session.expiresAt).toBe(1_800_000_060);
    // At 59 seconds the token still works. One second later the time equals the expiry exactly,
    // and that already counts as expired.
    now += 59_000;
    expect(store.userForToken(session.token)?.id).toBe(1001);
    now += 1_000;
    expect(store.userForToken(session.token)).toBeNull();
  });
});

describe('seeded fleet', () => {
  it('is byte-identical for the same seed and size and differs for another seed', () => {
    // Comparing the serialised text also catches differences in key order and number formatting.
    const a = JSON.stringify(seedFleet(7, 40));
    expect(JSON.stringify(seedFleet(7, 40))).toBe(a);
    expect(JSON.stringify(seedFleet(8, 40))).not.toBe(a);
    // Growing the fleet keeps the assets that already existed.
    expect(seedFleet(7, 60).assets.slice(0, 40)).toEqual(seedFleet(7, 40).assets);
  });

  it('builds 10,000 plausible, unique assets', () => {
    // A large fleet makes clashes between drawn plates likely, so the redraw in the generator is
    // really exercised.
    const fleet = seedFleet(20221, 10_000);
    const { assets } = fleet;
    expect(assets).toHaveLength(10_000);
    for (const key of ['id', 'imei', 'plate', 'name'] as const) {
      expect(new Set(assets.map((a) => a[key])).size).toBe(10_000);
    }
    const groupIds = new Set(fleet.groups.map((g) => g.id));
    // The same scale the generator uses, applied the other way round to turn degrees back into
    // kilometres.
    const kmPerDegLng = 111.32 * Math.cos((MADRID.lat * Math.PI) / 180);
    for (const a of assets) {
      expect(a.imei).toMatch(/^\d{15}$/);
      expect(a.plate).toMatch(/^\d{4} [B-DF-HJ-NP-TV-Z]{3}$/);
      expect(groupIds.has(a.groupId)).toBe(true);
      // The extra 0.01 km allows for coordinates rounded to six decimals.
      expect(
        Math.hypot((a.lat - MADRID.lat) * 111.32, (a.lng - MADRID.lng) * kmPerDegLng),
      ).toBeLessThanOrEqual(RADIUS_KM + 0.01);
      expect(a.heading >= 0 && a.heading <= 359 && Number.isInteger(a.heading)).toBe(true);
      if (!a.ignition) expect(a.speed).toBe(0);
      // Comparing as text works because the format has fixed widths and runs from year to second.
      expect(a.lastReport <= '2026-12-21 08:00:00').toBe(true);
      expect(a.lastReport).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      const route = fleet.routes[a.id]!;
      expect(route.length).toBeGreaterThanOrEqual(2);
      // The route must end exactly where and when the asset last reported; otherwise a map would
      // show a gap.
      expect(route.at(-1)).toMatchObject({ lat: a.lat, lng: a.lng, date: a.lastReport });
    }
    expect(fleet.groups.map((g) => g.name)).toEqual([
      'Reparto Norte',
      'Reparto Sur',
      'Dirección',
      'Sin grupo',
    ]);
  });
});

describe('test hooks', () => {
  // Without the flag the addresses answer 404 instead of falling through to the app page.
  it('are absent without the flag', async () => {
    const { backend, url } = await start();
    try {
      expect((await fetch(new URL('/__test/state', url))).status).toBe(404);
      expect((await fetch(new URL('/__test/reset', url), { method: 'POST' })).status).toBe(404);
    } finally {
      await backend.close();
    }
  });

  it('log API requests without credentials and reset re-seeds', async () => {
    const { backend, url } = await start({ testHooks: true, fleetSize: 5 });
    try {
      // Puts credentials in three places, the query, a header and the form, to see that none of
      // them reaches the log.
      await fetch(new URL('/mevrano/login?token=abc&page=2', url), {
        method: 'POST',
        headers: { Authorization: 'Bearer sekrit-token' },
        body: new URLSearchParams({ nick: 'demo', password: 'demo1234' }),
      });
      // A static file request, which must not show up in the log of API requests.
      await fetch(new URL('/assets/app.js', url));
      const stateText = await (await fetch(new URL('/__test/state', url))).text();
      // Searches the whole text of the answer, so a value leaking into an unexpected field is
      // caught too.
      expect(stateText).not.toMatch(/sekrit-token|demo1234|abc/);
      const state = JSON.parse(stateText) as { requests: unknown[] };
      // Exactly one entry is expected: the file request and the call to the hook itself are left
      // out. Field and header names are kept, without their values, and the token in the query is
      // masked.
      expect(state.requests).toEqual([
        {
          method: 'POST',
          path: 'mevrano/login',
          query: { token: '***', page: '2' },
          bodyKeys: ['nick', 'password'],
          headerNames: expect.arrayContaining(['authorization', 'content-type']) as unknown,
        },
      ]);

      // Damages the fleet in memory first, so the count of 12 can only come from a rebuild.
      backend.state.fleet.assets.length = 0;
      const reset = await fetch(new URL('/__test/reset', url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fleetSize: 12 }),
      });
      // The size changes as asked, while the seed, which was not sent, keeps its default.
      expect(await reset.json()).toEqual({ seed: 20221, fleetSize: 12 });
      expect(backend.state.fleet.assets).toHaveLength(12);
      expect(backend.state.requestLog).toEqual([]);
    } finally {
      await backend.close();
    }
  });
});

describe('test clock', () => {
  const post = (url: string, body: Record<string, unknown>) =>
    fetch(new URL('/__test/clock', url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Signs in and returns the expiry in seconds, which shows which clock the sessions follow.
  const vigencia = async (url: string) => {
    const res = await fetch(new URL('/mevrano/login', url), {
      method: 'POST',
      body: new URLSearchParams({ nick: 'demo', password: 'demo1234' }),
    });
    return Number(((await res.json()) as { data: { vigencia: string } }).data.vigencia);
  };
  // Half past midnight UTC. The first test sends the same instant as 09:30 with a +09:00 offset.
  const midnight = Date.UTC(2026, 11, 21, 0, 30);

  it('runs on from the instant a test sets, for this backend only, until cleared or reset', async () => {
    let base = 5_000_000;
    // Both backends read the same base clock, so a difference between them can only come from the
    // hook.
    const one = await start({ testHooks: true, fleetSize: 5, clock: () => base, tokenTtlSeconds: 60 });
    const other = await start({ testHooks: true, fleetSize: 5, clock: () => base, tokenTtlSeconds: 60 });
    try {
      expect(await (await post(one.url, { now: '2026-12-21T09:30:00+09:00' })).json()).toEqual({
        now: midnight,
      });
      // Moving the base by two seconds moves the adjusted clock by two as well: the hook shifts
      // the clock and does not freeze it.
      base += 2_000;
      expect(one.backend.state.clock.now()).toBe(midnight + 2_000);
      // Sessions are dated by the same clock, so a page on that clock sees a valid token.
      expect(await vigencia(one.url)).toBe((midnight + 2_000) / 1000 + 60);
      expect(other.backend.state.clock.now()).toBe(base);
      const state = (await (await fetch(new URL('/__test/state', one.url))).json()) as { now: number };
      expect(state.now).toBe(midnight + 2_000);

      // A body without an instant removes the shift, and the clock is back on the base.
      expect(await (await post(one.url, {})).json()).toEqual({ now: base });
      // An instant may also be given as milliseconds in text form.
      await post(one.url, { now: String(midnight) });
      expect(one.backend.state.clock.now()).toBe(midnight);
      await fetch(new URL('/__test/reset', one.url), { method: 'POST' });
      expect(one.backend.state.clock.now()).toBe(base);
    } finally {
      await Promise.all([one.backend.close(), other.backend.close()]);
    }
  });

  it('stands still where a test holds it, until it is set again', async () => {
    let base = 5_000_000;
    const { backend, url } = await start({ testHooks: true, fleetSize: 5, clock: () => base });
    try {
      // Without an instant, still holds the clock at its current reading.
      expect(await (await post(url, { still: true })).json()).toEqual({ now: base });
      base += 60_000;
      // The base has gone on by a minute, but the held clock has not followed.
      expect(backend.state.clock.now()).toBe(5_000_000);

      // The flag is also accepted as text, here together with a new instant.
      await post(url, { now: String(midnight), still: 'true' });
      base += 60_000;
      expect(backend.state.clock.now()).toBe(midnight);
      // Setting an instant without the flag lets the clock run again, so the next two seconds
      // count.
      await post(url, { now: String(midnight) });
      base += 2_000;
      expect(backend.state.clock.now()).toBe(midnight + 2_000);
    } finally {
      await backend.close();
    }
  });

  // Refused in turn: a time without a zone, a date alone, a word, a negative number, and a month
  // and day that do not exist. The first two would otherwise depend on how a missing zone is read.
  it.each(['2026-12-21T00:30:00', '2026-12-21', 'yesterday', '-5', '2026-13-40T00:30:00Z'])(
    'refuses the instant %s',
    async (now) => {
      const { backend, url } = await start({ testHooks: true, fleetSize: 5 });
      try {
        expect((await post(url, { now })).status).toBe(400);
      } finally {
        await backend.close();
      }
    },
  );
});

/** POSTs a JSON body to a path of the stand-in at `url`. */
function postJsonTo(url: string) {
  // Returns the whole response, because the hooks report bad input through the HTTP status and not
  // through an envelope.
  return (path: string, body: Record<string, unknown>) =>
    fetch(new URL(path, url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
}

describe('test failures', () => {
  it('make the next requests to a path fail, as many as asked, until a reset', async () => {
    const { backend, url } = await start({ testHooks: true, fleetSize: 5 });
    const post = postJsonTo(url);
    const status = async (path: string) => (await post(path, {})).status;
    try {
      // Only API paths can be made to fail, and the number of failures must be at least one.
      expect((await post('/__test/fail', { path: '/etc/passwd' })).status).toBe(400);
      expect((await post('/__test/fail', { path: 'mevrano/recovery', times: 0 })).status).toBe(400);
      expect(await (await post('/__test/fail', { path: 'mevrano/recovery', times: 2 })).json()).toEqual({
        path: 'mevrano/recovery',
        times: 2,
      });
      // The two calls run one after the other and use up both failures, so the third gets through.
      expect([await status('/mevrano/recovery'), await status('/mevrano/recovery')]).toEqual([500, 500]);
      expect(await status('/mevrano/recovery')).toBe(200);

      // Leaves a failure pending on purpose. The reset has to clear it, or the next call would
      // answer 500.
      await post('/__test/fail', { path: 'mevrano/recovery' });
      await post('/__test/reset', {});
      expect(await status('/mevrano/recovery')).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

describe('held requests', () => {
  it('late: carried out at once, answered on release; stall: carried out only on release', async () => {
    const { backend, url } = await start({ testHooks: true, fleetSize: 5 });
    const post = postJsonTo(url);
    // Counts how often the handler really ran, which is the only difference between the two modes.
    const carriedOut = vi.fn();
    backend.router.route('POST', 'mevrano/held', () => {
      carriedOut();
      return { body: { code: 200, data: {} } };
    });
    try {
      // An unknown mode and a path outside the API are both refused, so nothing is held yet when
      // the loop starts.
      expect((await post('/__test/hold', { path: 'mevrano/held', mode: 'later' })).status).toBe(400);
      expect((await post('/__test/hold', { path: '/etc/passwd', mode: 'late' })).status).toBe(400);
      for (const mode of ['late', 'stall'] as const) {
        // Clears the count of the previous round, so each mode is measured from zero.
        carriedOut.mockClear();
        expect((await post('/__test/hold', { path: 'mevrano/held', mode })).status).toBe(200);
        let answered = false;
        // Not awaited, because the answer only comes after the release further down. The flag
        // records whether it came too early.
        const answer = post('/mevrano/held', {}).then((res) => {
          answered = true;
          return res.status;
        });
        // Waits until the server has actually taken hold of the request; without this the checks
        // below could run before it arrives.
        await vi.waitFor(() => expect(backend.state.heldReleases.size).toBe(1));
        expect(answered).toBe(false);
        // With late the work is already done and only the answer is withheld. With stall nothing
        // has happened yet.
        expect(carriedOut).toHaveBeenCalledTimes(mode === 'late' ? 1 : 0);
        expect(await (await post('/__test/release', {})).json()).toEqual({ released: 1 });
        expect(await answer).toBe(200);
        // In both modes the handler has run exactly once by now, so the release does not repeat
        // work already done.
        expect(carriedOut).toHaveBeenCalledTimes(1);
        // Only the next request was held.
        expect((await post('/mevrano/held', {})).status).toBe(200);
      }
    } finally {
      await backend.close();
    }
  });
});

describe('configuration', () => {
  // The whole 127 range counts as loopback, and the IPv6 address with or without brackets.
  // Addresses that listen on every interface do not count, nor does 256 as a part, nor a name that
  // merely begins with 127.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.10', false],
    ['127.0.0.256', false],
    ['127.evil.com', false],
  ])('%s loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it('applies defaults and refuses bad values', () => {
    // The other two ports follow from the first: 8080 gives 9080 for the console and 10080 for the
    // model.
    expect(readConfig({})).toMatchObject({
      port: 8080,
      consolePort: 9080,
      modelPort: 10080,
      host: '127.0.0.1',
      options: { fleetSize: 40, seed: 20221 },
    });
    expect(readConfig({ PORT: '4203', CONSOLE_PORT: '4300' })).toMatchObject({
      port: 4203,
      consolePort: 4300,
    });
    // Port 0 asks for any free port, so nothing is added to it and the console gets 0 too.
    expect(readConfig({ PORT: '0', BACKEND_TEST_HOOKS: '1' })).toMatchObject({
      port: 0,
      consolePort: 0,
      options: { testHooks: true },
    });
    const started = readConfig({ BACKEND_NOW: '2026-12-21T23:30:00Z' }).options.clock!();
    // The configured clock starts at the given instant and runs on, so a little elapsed time is
    // allowed for.
    expect(Math.abs(started - Date.UTC(2026, 11, 21, 23, 30))).toBeLessThan(1_000);
    // A blank value counts as not set, but an instant without a zone is an error.
    expect(readConfig({ BACKEND_NOW: ' ' }).options.clock).toBeUndefined();
    expect(() => readConfig({ BACKEND_NOW: '2026-12-21 23:30' })).toThrow(/BACKEND_NOW/);
    expect(() => readConfig({ HOST: '0.0.0.0' })).toThrow(/loopback/);
    expect(() => readConfig({ PORT: '80x' })).toThrow(/PORT/);
    // The derived console port would be 66000, above the limit of 65535, so the message names
    // CONSOLE_PORT although only PORT was given.
    expect(() => readConfig({ PORT: '65000' })).toThrow(/CONSOLE_PORT/);
    expect(() => readConfig({ PORT: '4203', CONSOLE_PORT: '4203' })).toThrow(/CONSOLE_PORT/);
    expect(readConfig({ PORT: '4203', MODEL_PORT: '4500' })).toMatchObject({ modelPort: 4500 });
    // Here the console port of 65000 still fits, but the model port would be 66000.
    expect(() => readConfig({ PORT: '64000' })).toThrow(/MODEL_PORT/);
    // 5203 is what the console port becomes when it is derived from 4203, so the two would clash.
    expect(() => readConfig({ PORT: '4203', MODEL_PORT: '5203' })).toThrow(/MODEL_PORT/);
  });
});

/** Writes a request as it stands and reads the whole answer; the connection closes after it. */
function rawExchange(url: string, request: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Writes straight to the socket, as neither fetch nor the http client would send these
    // malformed requests.
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Resolves only when the server ends the connection. That is why every request passed in asks
    // for Connection: close; without it the promise could stay open.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

describe('request handling', () => {
  let backend: Backend;
  let url: string;
  let consoleUrl: string;
  beforeAll(async () => {
    ({ backend, url } = await start());
    // The console gets a second listener on the same backend, with its own port.
    consoleUrl = (await backend.listenConsole(0, '127.0.0.1')).url;
  });
  afterAll(() => backend.close());

  // None of these targets is a plain path: an asterisk, a full address, and a path without its
  // leading slash.
  it.each(['OPTIONS * HTTP/1.1', 'GET http://127.0.0.1/ HTTP/1.1', 'GET mevrano/login HTTP/1.1'])(
    '"%s" answers 400 and the server keeps serving',
    async (line) => {
      const answer = await rawExchange(url, `${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      // A second, ordinary request shows that the bad one did not bring the server down.
      expect((await fetch(new URL('/', url))).status).toBe(200);
    },
  );

  // The port in the header is ignored, so 8080 passes although the server listens elsewhere. Names
  // under .localhost are accepted, but a name that only starts with a loopback address is not, and
  // an empty one is refused as well.
  it.each([
    ['evil.example', 403],
    ['evil.example:8080', 403],
    ['127.0.0.1.evil.example', 403],
    ['', 403],
    ['127.0.0.1:8080', 200],
    ['localhost', 200],
    ['[::1]:8080', 200],
    ['app.localhost:8080', 200],
  ])('Host "%s" answers %i', async (host, status) => {
    const answer = await rawExchange(url, `GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
    // The first twelve characters are the protocol, a space and the three-digit status.
    expect(answer.slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
  });

  it('a request without Host is refused', async () => {
    // HTTP/1.0 does not require a Host header, so the request is well formed and the refusal comes
    // from the host check itself.
    const answer = await rawExchange(url, 'GET / HTTP/1.0\r\nConnection: close\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
  });

  // The four paths stand for the page, an API answer, a file and a 404, so the headers cannot be
  // tied to just one kind of answer.
  it.each(['/', '/mevrano/nothing', '/assets/app.js', '/assets/missing.js'])(
    '%s on the app origin may not be framed nor sniffed',
    async (p) => {
      const res = await rawGet(url, p);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('the console lives on its own listener only, frameable, its files open to the app', async () => {
    // On the app's listener the console address must not exist.
    expect((await rawGet(url, '/mevrano/console')).status).toBe(404);
    const page = await rawGet(consoleUrl, '/mevrano/console');
    expect(page.status).toBe(200);
    expect(page.body).toContain('Consola de flota');
    // The missing header is deliberate here: the page has to load inside a frame, which DENY would
    // block.
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['access-control-allow-origin']).toBe('*');
    // The console listener must not double as a way to the page, the API or the built files.
    for (const other of ['/', '/mevrano/user/getConfigs', '/assets/app.js']) {
      expect((await rawGet(consoleUrl, other)).status).toBe(404);
    }
    // The host check applies to this listener too, even though its files are open to other
    // origins.
    expect(
      (
        await rawExchange(
          consoleUrl,
          'GET /mevrano/console HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
        )
      ).slice(0, 12),
    ).toBe('HTTP/1.1 403');
  });
});
