import path from 'node:path';
import { clockFrom, parseInstant } from './clock.ts';
import { isLoopbackHost } from './loopback.ts';
import { MODEL_PORT_OFFSET } from './model_service.ts';
import { DEFAULT_OPTIONS, REPO_ROOT, type BackendOptions } from './server.ts';

/** The console's port is the app's plus this, unless CONSOLE_PORT says otherwise; the app's default console address counts on it. */
export const CONSOLE_PORT_OFFSET = 1000;

export interface BackendConfig {
  port: number;
  /** The second listener, another origin, which serves the web console and street-view pages. */
  consolePort: number;
  /** The third listener, another origin: the stand-in of the assistant's model service. */
  modelPort: number;
  host: string;
  options: Partial<BackendOptions>;
}

export class ConfigError extends Error {}

export { isLoopbackHost } from './loopback.ts';

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be an integer between ${min} and ${max}, got "${text}"`);
  }
  return value;
}

/** `BACKEND_NOW`: the instant the stand-in starts at, running on from there; unset, the real clock. */
function clock(env: NodeJS.ProcessEnv): { clock?: () => number } {
  const text = env.BACKEND_NOW?.trim();
  if (text === undefined || text === '') return {};
  const instant = parseInstant(text);
  if (instant === null) {
    throw new ConfigError(
      `BACKEND_NOW must be epoch milliseconds or an ISO date-time with its zone (2026-12-21T00:30:00Z), got "${text}"`,
    );
  }
  return { clock: clockFrom(instant, Date.now) };
}

export function readConfig(env: NodeJS.ProcessEnv): BackendConfig {
  const host = env.HOST?.trim() || '127.0.0.1';
  if (!isLoopbackHost(host)) throw new ConfigError(`HOST must be a loopback address, got "${host}"`);
  const port = integer(env, 'PORT', 8080, 0, 65535);
  // Port 0 asks the system for a free port, for each listener.
  const consolePort = integer(env, 'CONSOLE_PORT', port === 0 ? 0 : port + CONSOLE_PORT_OFFSET, 0, 65535);
  if (consolePort > 65535) throw new ConfigError(`PORT ${port} leaves no console port: set CONSOLE_PORT`);
  if (consolePort !== 0 && consolePort === port)
    throw new ConfigError(`CONSOLE_PORT must differ from PORT (${port})`);
  const modelPort = integer(env, 'MODEL_PORT', port === 0 ? 0 : port + MODEL_PORT_OFFSET, 0, 65535);
  if (modelPort > 65535) throw new ConfigError(`PORT ${port} leaves no model service port: set MODEL_PORT`);
  if (modelPort !== 0 && (modelPort === port || modelPort === consolePort))
    throw new ConfigError(`MODEL_PORT must differ from PORT and CONSOLE_PORT (${modelPort})`);
  return {
    port,
    consolePort,
    modelPort,
    host: host.replace(/^\[(.*)\]$/, '$1'),
    options: {
      distDir: env.DIST_DIR?.trim() ? path.resolve(REPO_ROOT, env.DIST_DIR.trim()) : DEFAULT_OPTIONS.distDir,
      fleetSize: integer(env, 'FLEET_SIZE', DEFAULT_OPTIONS.fleetSize, 0, 100_000),
      seed: integer(env, 'SEED', DEFAULT_OPTIONS.seed, 0, 0xffffffff),
      tokenTtlSeconds: integer(
        env,
        'TOKEN_TTL_SECONDS',
        DEFAULT_OPTIONS.tokenTtlSeconds,
        0,
        10 * 365 * 86400,
      ),
      testHooks: env.BACKEND_TEST_HOOKS === '1',
      tourPointsPerDay: integer(env, 'TOUR_POINTS', DEFAULT_OPTIONS.tourPointsPerDay, 1, 200_000),
      ...clock(env),
    },
  };
}
