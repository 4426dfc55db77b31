import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, internalError, isApiPath, unknownRoute } from './envelope.ts';
import { BodyError } from './multipart.ts';
import { registerRoutes } from './routes/index.ts';
import { isRawResult, readRequest, Router, type HandlerResult } from './router.ts';
import { createState, recordRequest, takeFailure, type BackendOptions, type BackendState } from './state.ts';
import { serveStatic } from './static.ts';

export type { BackendOptions, BackendState } from './state.ts';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_OPTIONS: BackendOptions = {
  distDir: path.join(REPO_ROOT, 'dist'),
  fleetSize: 40,
  seed: 20221,
  tokenTtlSeconds: 3600,
  testHooks: false,
  bodyLimitBytes: 25 * 1024 * 1024,
  logError: (message, error) => console.error(message, error),
  clock: () => Date.now(),
};

export interface Backend {
  server: http.Server;
  state: BackendState;
  router: Router;
  listen(port: number, host?: string): Promise<{ url: string }>;
  close(): Promise<void>;
}

const TEST_PREFIX = '__test';

function requestUrl(req: http.IncomingMessage): URL {
  const target = req.url ?? '/';
  // Prefixing the origin keeps a path like "//host/x" from being read as another host.
  return new URL(target.startsWith('/') ? `http://backend.invalid${target}` : target);
}

function send(res: http.ServerResponse, result: HandlerResult): void {
  if (isRawResult(result)) {
    res.writeHead(result.status, result.headers);
    res.end(result.payload);
    return;
  }
  const payload = JSON.stringify(result.body);
  res.writeHead(result.status ?? 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...result.headers,
  });
  res.end(payload);
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export function createBackend(overrides: Partial<BackendOptions> = {}): Backend {
  const options: BackendOptions = { ...DEFAULT_OPTIONS, ...overrides };
  const state = createState(options);
  const router = new Router();
  registerRoutes(router, state);

  async function handleRoute(req: http.IncomingMessage, url: URL, routePath: string): Promise<HandlerResult> {
    let parsed;
    try {
      parsed = await readRequest(req, url, routePath, options.bodyLimitBytes);
    } catch (error) {
      if (error instanceof BodyError) return fail('Cuerpo de la petición no válido', error.code);
      throw error;
    }
    if (options.testHooks && isApiPath(routePath)) {
      recordRequest(state, parsed);
      if (takeFailure(state, routePath)) return internalError();
    }
    const match = router.match(parsed.method, routePath);
    if (match === null) return unknownRoute(routePath);
    if ('methodNotAllowed' in match) return fail(`Método no permitido: ${parsed.method}`, 405);
    return match.handler(parsed);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = requestUrl(req);
    const routePath = url.pathname.replace(/^\/+/, '').replace(/\/+$/, '');
    const isTestPath = routePath === TEST_PREFIX || routePath.startsWith(`${TEST_PREFIX}/`);
    // The platform's sound files are answered by the router too, as they are not part of the app.
    const isSoundPath = routePath.startsWith('sonidos/');
    if (isApiPath(routePath) || isSoundPath || (isTestPath && options.testHooks)) {
      send(res, await handleRoute(req, url, routePath));
    } else if (isTestPath) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    } else {
      await serveStatic(req, res, options.distDir, url.pathname);
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      options.logError(`Backend error on ${req.method ?? '?'} ${requestUrl(req).pathname}:`, error);
      if (res.headersSent) res.destroy();
      else send(res, internalError());
    });
  });

  return {
    server,
    state,
    router,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address();
          const actualPort = typeof address === 'object' && address ? address.port : port;
          resolve({ url: `http://${urlHost(host)}:${actualPort}/` });
        });
      });
    },
    close() {
      return new Promise((resolve, reject) => {
        if (!server.listening) return resolve();
        server.close((error) => (error ? reject(error) : resolve()));
        // Idle keep-alive connections would otherwise hold the close open.
        server.closeAllConnections();
      });
    },
  };
}
