import type {
  DeviceOrientation,
  SystemChrome,
  SystemUiMode,
  SystemUiOverlay,
  SystemUiOverlayStyle,
} from './system_chrome.ts';

/**
 * A page cannot change the system bars, and can lock orientation only in full screen, which the
 * app never enters; so this only remembers what was asked for.
 */
export class BrowserSystemChrome implements SystemChrome {
  private orientations: DeviceOrientation[] = [];
  private mode: SystemUiMode | null = null;
  private modeOverlays: SystemUiOverlay[] | null = null;
  private style: SystemUiOverlayStyle = {};

  get preferredOrientations(): readonly DeviceOrientation[] {
    return this.orientations;
  }

  get uiMode(): SystemUiMode | null {
    return this.mode;
  }

  get overlays(): readonly SystemUiOverlay[] | null {
    return this.modeOverlays;
  }

  get overlayStyle(): Readonly<SystemUiOverlayStyle> {
    return this.style;
  }

  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: SystemUiOverlay[]): Promise<void> {
    this.mode = mode;
    this.modeOverlays = overlays ? overlays.slice() : null;
    return Promise.resolve();
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.style = { ...style };
  }

  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.orientations = orientations.slice();
    return Promise.resolve();
  }
}
