import { services } from '../services.ts';

/** The navigation apps the console's pages can open a position in. */
export type NavigationApp = 'googleMaps' | 'waze';

/** Opens a position in an installed navigation app. */
export interface MapLauncher {
  isAvailable(app: NavigationApp): Promise<boolean>;
  showMarker(app: NavigationApp, latitude: number, longitude: number, title: string): Promise<void>;
}

/** A browser cannot tell which apps the phone has, so it reports none. */
export class BrowserMapLauncher implements MapLauncher {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  showMarker(): Promise<void> {
    return Promise.reject(new Error('Navigation apps are not available'));
  }
}

export class MemoryMapLauncher implements MapLauncher {
  readonly shown: { app: NavigationApp; latitude: number; longitude: number; title: string }[] = [];

  constructor(public installed: ReadonlySet<NavigationApp> = new Set()) {}

  isAvailable(app: NavigationApp): Promise<boolean> {
    return Promise.resolve(this.installed.has(app));
  }

  showMarker(app: NavigationApp, latitude: number, longitude: number, title: string): Promise<void> {
    this.shown.push({ app, latitude, longitude, title });
    return Promise.resolve();
  }
}

export function getMapLauncher(): MapLauncher {
  return services().mapLauncher;
}
