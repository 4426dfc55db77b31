import path from 'node:path';
import { DEFAULT_OPTIONS, REPO_ROOT, type BackendOptions } from './server.ts';

export interface BackendConfig {
  port: number;
  host: string;
  options: Partial<BackendOptions>;
}

export class ConfigError extends Error {}

// The stand-in has demo credentials and test hooks, so it must never be reachable from the network.
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1' || bare === '0:0:0:0:0:0:0:1') return true;
  const ipv4 = bare.replace(/^::ffff:/, '');
  const parts = ipv4.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  );
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be an integer between ${min} and ${max}, got "${text}"`);
  }
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv): BackendConfig {
  const host = env.HOST?.trim() || '127.0.0.1';
  if (!isLoopbackHost(host)) throw new ConfigError(`HOST must be a loopback address, got "${host}"`);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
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
    },
  };
}
