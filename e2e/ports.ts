import { CONSOLE_PORT_OFFSET } from '../tools/backend/config';
import { MODEL_PORT_OFFSET } from '../tools/backend/model_service';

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

export interface StandInPorts {
  app: number;
  console: number;
  /** The stand-in of the assistant's model service. */
  model: number;
}

/**
 * The ports of worker `index`: the app on E2E_PORT + index, the web console on E2E_CONSOLE_PORT + index and
 * the model service on E2E_MODEL_PORT + index. Their defaults are the app's port plus the offsets that the
 * app's default console and model addresses count on; others need a build whose addresses
 * (VITE_CONSOLE_URL, VITE_MODEL_SERVICE_BASE) say so.
 */
export function standInPorts(env: NodeJS.ProcessEnv, index: number): StandInPorts {
  const app = (setting(env, 'E2E_PORT') ?? DEFAULT_APP_PORT) + index;
  const consoleBase = setting(env, 'E2E_CONSOLE_PORT');
  const console = consoleBase === undefined ? app + CONSOLE_PORT_OFFSET : consoleBase + index;
  const modelBase = setting(env, 'E2E_MODEL_PORT');
  const model = modelBase === undefined ? app + MODEL_PORT_OFFSET : modelBase + index;
  if (app > 65535 || console > 65535 || model > 65535)
    throw new Error(`Worker ${index} has no port left above E2E_PORT`);
  return { app, console, model };
}

/** How many workers run the browser tests: E2E_WORKERS, else a few, never more than the machine's cores. */
export function workerCount(env: NodeJS.ProcessEnv, cores: number): number {
  return setting(env, 'E2E_WORKERS') ?? Math.max(1, Math.min(DEFAULT_WORKERS, cores));
}
