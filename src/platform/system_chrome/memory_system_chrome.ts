/*
 * Logs system bar and orientation requests instead of applying them: each setter appends one
 * tagged entry to a shared list, and the two that return promises resolve at once.
 */
import type {
  DeviceOrientation,
  SystemChrome,
  SystemUiMode,
  SystemUiOverlay,
  SystemUiOverlayStyle,
} from './system_chrome.ts';

/**
 * Checking the method field narrows an entry to the arguments of that call.
 */
export type SystemChromeCall =
  | { method: 'setEnabledSystemUIMode'; mode: SystemUiMode; overlays: SystemUiOverlay[] | null }
  | { method: 'setSystemUIOverlayStyle'; style: SystemUiOverlayStyle }
  | { method: 'setPreferredOrientations'; orientations: DeviceOrientation[] };

/** Records every call in order, with copies of its arguments. */
export class MemorySystemChrome implements SystemChrome {
  readonly calls: SystemChromeCall[] = [];

  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: SystemUiOverlay[]): Promise<void> {
    // Left-out overlays are logged as null, while an empty array stays an array because it is
    // truthy.
    this.calls.push({ method: 'setEnabledSystemUIMode', mode, overlays: overlays ? overlays.slice() : null });
    return Promise.resolve();
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.calls.push({ method: 'setSystemUIOverlayStyle', style: { ...style } });
  }

  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.calls.push({ method: 'setPreferredOrientations', orientations: orientations.slice() });
    return Promise.resolve();
  }
}
