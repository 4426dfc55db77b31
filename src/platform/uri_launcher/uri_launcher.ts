import { services } from '../services.ts';

/** Opens a URI with the system: the app that handles its scheme ("geo:" a map app), or nothing. */
export interface UriLauncher {
  /** False when nothing could take the URI; never throws. */
  launch(uri: string): Promise<boolean>;
}

/** The root's URI launcher. */
export function getUriLauncher(): UriLauncher {
  return services().uriLauncher;
}
