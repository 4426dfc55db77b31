import { originOf } from '../../platform/web_view';
import { buildSetting } from './config/build_settings';

function ownOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

/** The service's web console that the main web view shows; its address is a build setting. */
export const WebConsole = {
  /** By default the stand-in console on the app's own origin. */
  get address(): string {
    return buildSetting(
      import.meta.env.VITE_CONSOLE_URL as string | undefined,
      `${ownOrigin()}/mevrano/console`,
    );
  },

  /** Where the console's own files (place icons under "/images/Lugares/") live; by default the stand-in console. */
  get base(): string {
    return buildSetting(
      import.meta.env.VITE_CONSOLE_BASE as string | undefined,
      `${ownOrigin()}/mevrano/console`,
    ).replace(/\/+$/, '');
  },

  /** The origin of the console's own address. */
  get origin(): string | null {
    return originOf(WebConsole.address);
  },
};
