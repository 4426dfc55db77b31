import { CONSOLE_PORT_OFFSET } from '../tools/backend/config';

/** The first worker's app port when E2E_PORT is unset. */
const DEFAULT_APP_PORT = 4173;
/** Workers when E2E_WORKERS is unset, on a machine with that many cores or more. */
const DEFAULT_WORKERS = 6;

function setting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    throw new Error(`${name} must be a whole number from 1 to 65535, got "${text}"`);
  return value;
}

/**
 * The ports of worker `index`: the app on E2E_PORT + index, the web console on E2E_CONSOLE_PORT + index.
 * The console's default is the app's port plus the offset that the app's default console address counts on;
 * another one needs a build whose console address (VITE_CONSOLE_URL) says so.
 */
export function standInPorts(env: NodeJS.ProcessEnv, index: number): { app: number; console: number } {
  const app = (setting(env, 'E2E_PORT') ?? DEFAULT_APP_PORT) + index;
  const consoleBase = setting(env, 'E2E_CONSOLE_PORT');
  const console = consoleBase === undefined ? app + CONSOLE_PORT_OFFSET : consoleBase + index;
  if (app > 65535 || console > 65535) throw new Error(`Worker ${index} has no port left above E2E_PORT`);
  return { app, console };
}

/** How many workers run the browser tests: E2E_WORKERS, else a few, never more than the machine's cores. */
export function workerCount(env: NodeJS.ProcessEnv, cores: number): number {
  return setting(env, 'E2E_WORKERS') ?? Math.max(1, Math.min(DEFAULT_WORKERS, cores));
}
