/*
 * Builds the local HTTP backend: one shared state and one router behind an app listener and a
 * console listener, plus a third server for the model service. A request on the first two gets its
 * fixed headers, a Host check and a URL check, and is then routed by path to the console, the API,
 * the sounds or the static files. Routed requests have their body read, may be failed or held by
 * test hooks, and then reach the matched handler. The model server bypasses the router and shares
 * only the state's model. Nothing listens until one of the listen methods is called, and each
 * server is started separately.
 */
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, internalError, isApiPath, unknownRoute } from './envelope.ts';
import { isLoopbackHostHeader } from './loopback.ts';
import { modelServiceHandler } from './model_service.ts';
import { liveService } from './live_service.ts';
import { BodyError } from './multipart.ts';
import { CONSOLE_PATH } from './routes/console.ts';
import { registerRoutes } from './routes/index.ts';
import { inLanguage, requestLanguage } from './language.ts';
import { isRawResult, readRequest, Router, type HandlerResult } from './router.ts';
import {
  createState,
  recordRequest,
  releaseHeld,
  takeFailure,
  takeHold,
  waitForRelease,
  type BackendOptions,
  type BackendState,
} from './state.ts';
import { serveStatic } from './static.ts';

export type { BackendOptions, BackendState } from './state.ts';

/**
 * Resolved from this module's own location, two folders up, so the working directory does not
 * matter. Moving the file to another depth changes the root, and with it the default distDir.
 */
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
  tourPointsPerDay: 600,
};

export interface Backend {
  server: http.Server;
  /** The second listener: the web console and street-view pages, on an origin other than the app's. */
  consoleServer: http.Server;
  /** The third listener: the stand-in of the assistant's model service, on an origin of its own. */
  modelServer: http.Server;
  /**
   * The same object the route handlers work on, so callers see changes as requests are served.
   */
  state: BackendState;
  router: Router;
  listen(port: number, host?: string): Promise<{ url: string }>;
  listenConsole(port: number, host?: string): Promise<{ url: string }>;
  listenModel(port: number, host?: string): Promise<{ url: string }>;
  close(): Promise<void>;
}

const TEST_PREFIX = '__test';

/** Headers of every answer on the app's origin: none of it may be framed or read as another type. */
const APP_HEADERS = { 'X-Frame-Options': 'DENY', 'X-Content-Type-Options': 'nosniff' };
/** The console's files are fetched by the app from its own origin (downloads, sounds); nothing needs credentials. */
const CONSOLE_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Access-Control-Allow-Origin': '*' };

type Listener = 'app' | 'console';

/** The request target as a URL, or null for anything but a path (`*`, an absolute address, junk). */
function requestUrl(req: http.IncomingMessage): URL | null {
  const target = req.url ?? '';
  if (!target.startsWith('/')) return null;
  try {
    // Prefixing the origin keeps a path like "//host/x" from being read as another host.
    return new URL(`http://backend.invalid${target}`);
  } catch {
    return null;
  }
}

/**
 * The slash in the prefix test keeps a longer first segment that merely begins with the console
 * path from matching.
 */
function isConsolePath(routePath: string): boolean {
  return routePath === CONSOLE_PATH || routePath.startsWith(`${CONSOLE_PATH}/`);
}

function sendPlain(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

function send(res: http.ServerResponse, result: HandlerResult): void {
  if (isRawResult(result)) {
    res.writeHead(result.status, result.headers);
    res.end(result.payload);
    return;
  }
  // Serialised before the head is written: if this throws, no headers have gone out and the
  // caller's catch can still answer with an error.
  const payload = JSON.stringify(result.body);
  res.writeHead(result.status ?? 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...result.headers,
  });
  res.end(payload);
}

/**
 * An IPv6 address needs brackets in a URL, so "::1" becomes "[::1]"; otherwise its colons would
 * run into the port.
 */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export function createBackend(overrides: Partial<BackendOptions> = {}): Backend {
  // A shallow merge: an override passed explicitly as undefined still replaces its default.
  const options: BackendOptions = { ...DEFAULT_OPTIONS, ...overrides };
  const state = createState(options);
  const router = new Router();
  registerRoutes(router, state);

  async function handleRoute(req: http.IncomingMessage, url: URL, routePath: string): Promise<HandlerResult> {
    let parsed;
    try {
      parsed = await readRequest(req, url, routePath, options.bodyLimitBytes);
    } catch (error) {
      // A bad body becomes an ordinary failure answer; any other error goes up to the listener's
      // catch, which logs it.
      if (error instanceof BodyError) return fail('Cuerpo de la petición no válido', error.code);
      throw error;
    }
    let hold = null;
    if (options.testHooks && isApiPath(routePath)) {
      recordRequest(state, parsed);
      // Recording comes first, so a request that is made to fail is still on record. A failure
      // also returns before a hold is taken.
      if (takeFailure(state, routePath)) return internalError();
      hold = takeHold(state, routePath);
    }
    // A 'stall' waits before the handler runs, so nothing has changed yet. A 'late' hold waits
    // after it, when the handler's effects are already in place and only the answer is withheld.
    if (hold === 'stall') await waitForRelease(state);
    const match = router.match(parsed.method, routePath);
    if (match === null) return unknownRoute(routePath);
    if ('methodNotAllowed' in match) return fail(`Método no permitido: ${parsed.method}`, 405);
    // Asked first: a logout forgets the token that tells whose language it is.
    const language = requestLanguage(state, parsed);
    const result = inLanguage(await match.handler(parsed), language);
    if (hold === 'late') await waitForRelease(state);
    return result;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, listener: Listener) {
    // Set before any check, so the 403 and 400 answers carry these headers too.
    for (const [name, value] of Object.entries(listener === 'app' ? APP_HEADERS : CONSOLE_HEADERS))
      res.setHeader(name, value);
    if (!isLoopbackHostHeader(req.headers.host)) return sendPlain(res, 403, 'Host not allowed');
    const url = requestUrl(req);
    if (url === null) return sendPlain(res, 400, 'Bad request');
    // Outer slashes are dropped to give the form the router gets: "/sonidos/a/" becomes
    // "sonidos/a", and "/" becomes an empty string.
    const routePath = url.pathname.replace(/^\/+/, '').replace(/\/+$/, '');
    if (listener === 'console') {
      if (isConsolePath(routePath)) send(res, await handleRoute(req, url, routePath));
      else sendPlain(res, 404, 'Not found');
      return;
    }
    const isTestPath = routePath === TEST_PREFIX || routePath.startsWith(`${TEST_PREFIX}/`);
    // The platform's sound files are answered by the router too, as they are not part of the app.
    const isSoundPath = routePath.startsWith('sonidos/');
    if (isConsolePath(routePath)) {
      // Pages on the app's own origin could read the app's storage: the console lives on its own port.
      sendPlain(res, 404, 'The console is served on the console port');
    } else if (isApiPath(routePath) || isSoundPath || (isTestPath && options.testHooks)) {
      send(res, await handleRoute(req, url, routePath));
    } else if (isTestPath) {
      // Reached when test hooks are off; without this branch the path would fall through to the
      // static files.
      sendPlain(res, 404, 'Not found');
    } else {
      await serveStatic(req, res, options.distDir, url.pathname);
    }
  }

  const serve = (listener: Listener) =>
    http.createServer((req, res) => {
      handle(req, res, listener).catch((error: unknown) => {
        options.logError(`Backend error on ${req.method ?? '?'} ${requestUrl(req)?.pathname ?? '?'}:`, error);
        // Once headers are out the status can't change, so the connection is cut rather than a
        // partial answer being ended as if complete.
        if (res.headersSent) res.destroy();
        else send(res, internalError());
      });
    });
  const server = serve('app');
  const consoleServer = serve('console');
  const modelHandler = modelServiceHandler(() => state.model);
  const modelServer = http.createServer((req, res) => {
    modelHandler(req, res).catch((error: unknown) => {
      options.logError(`Model service error on ${req.method ?? '?'} ${req.url ?? '?'}:`, error);
      if (res.headersSent) res.destroy();
      else send(res, internalError());
    });
  });
  const live = liveService(() => state.model);
  // Node emits protocol upgrades as a separate event, so they never pass through the request
  // handler above.
  modelServer.on('upgrade', (req, socket, head) => live.upgrade(req, socket, head));

  const listenOn = (target: http.Server, port: number, host: string) =>
    new Promise<{ url: string }>((resolve, reject) => {
      target.once('error', reject);
      target.listen(port, host, () => {
        // If left in place, this handler would swallow the first later server error, as rejecting
        // a settled promise does nothing.
        target.off('error', reject);
        const address = target.address();
        // With port 0 the system picks a free port, so the URL is built from the bound address,
        // not from the argument.
        const actualPort = typeof address === 'object' && address ? address.port : port;
        resolve({ url: `http://${urlHost(host)}:${actualPort}/` });
      });
    });
  const closeOne = (target: http.Server) =>
    new Promise<void>((resolve, reject) => {
      // Closing a server that isn't listening reports an error, so listeners that were never
      // started are skipped.
      if (!target.listening) return resolve();
      target.close((error) => (error ? reject(error) : resolve()));
      // Idle keep-alive connections would otherwise hold the close open.
      target.closeAllConnections();
    });

  return {
    server,
    consoleServer,
    modelServer,
    state,
    router,
    listen: (port, host = '127.0.0.1') => listenOn(server, port, host),
    listenConsole: (port, host = '127.0.0.1') => listenOn(consoleServer, port, host),
    listenModel: (port, host = '127.0.0.1') => listenOn(modelServer, port, host),
    close: async () => {
      live.closeAll();
      // Requests parked in waitForRelease are let go before the servers close, so their handlers
      // aren't left pending.
      releaseHeld(state);
      await Promise.all([closeOne(server), closeOne(consoleServer), closeOne(modelServer)]);
    },
  };
}
