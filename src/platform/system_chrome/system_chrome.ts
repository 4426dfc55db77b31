/**
 * Fixes the literals for orientations, bar modes and overlays that callers and SystemChrome
 * implementations share.
 */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemUiMode = 'manual' | 'edgeToEdge' | 'immersive';

export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemUiOverlayStyle {
  statusBarColor?: string;
  systemNavigationBarColor?: string;
  statusBarIconBrightness?: 'dark' | 'light';
}

/** Screen orientation and system bars of the device. */
export interface SystemChrome {
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: SystemUiOverlay[]): Promise<void>;
  /**
   * Unlike the other two setters this returns no promise, so a caller has nothing to wait for.
   */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}
