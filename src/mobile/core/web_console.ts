import { originOf } from '../../platform/web_view';
import { buildSetting } from '../../platform/build_settings';

/** The stand-in serves the console this many ports above the app's, on an origin of its own. */
export const CONSOLE_PORT_OFFSET = 1000;

/** The port the dev server forwards the API to (vite.config.ts): the stand-in of `npm run serve`. */
const DEV_BACKEND_PORT = 8080;

/**
 * The origin of one of the stand-in's listeners, `offset` ports above the app's (the dev server's
 * stand-in when the app runs on the dev server).
 */
export function standInOrigin(offset: number): string {
  if (typeof location === 'undefined') return `http://127.0.0.1:${DEV_BACKEND_PORT + offset}`;
  const appPort = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
  // The dev server is not the stand-in: its listeners sit beside the stand-in it forwards to.
  const backendPort = import.meta.env.MODE === 'development' ? DEV_BACKEND_PORT : appPort;
  return `${location.protocol}//${location.hostname}:${backendPort + offset}`;
}

function standInConsole(): string {
  return `${standInOrigin(CONSOLE_PORT_OFFSET)}/mevrano/console`;
}

/** The service's web console that the main web view shows; its address is a build setting. */
export const WebConsole = {
  /** By default the stand-in's console, beside the app's own origin but never on it. */
  get address(): string {
    return buildSetting(import.meta.env.VITE_CONSOLE_URL as string | undefined, standInConsole());
  },

  /** Where the console's own files (place icons under "/images/Lugares/") live; by default the stand-in console. */
  get base(): string {
    return buildSetting(import.meta.env.VITE_CONSOLE_BASE as string | undefined, standInConsole()).replace(
      /\/+$/,
      '',
    );
  },

  /** The origin of the console's own address. */
  get origin(): string | null {
    return originOf(WebConsole.address);
  },
};
