import { getMarkerRenderer, type DrawOp, type MarkerPicture } from '../../../../platform/marker_renderer';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { MarkerIconLoader } from './marker_icon';
import type { MarkerView } from './marker_views';

export interface PixelSize {
  width: number;
  height: number;
}

export const MARKER_PNG_FAILED = 'No se pudo convertir el marker a PNG';

/**
 * The waits asked for in the current turn, by their length: a refresh starts its new cards together,
 * and they share one timer per wait instead of two timers a card. A wait asked for in a later turn
 * gets its own timer, so every render still waits the whole time from when it asked.
 */
const waitsOfThisTurn = new Map<number, Promise<void>>();

function pause(ms: number): Promise<void> {
  const delay = Math.max(0, ms);
  let wait = waitsOfThisTurn.get(delay);
  if (wait === undefined) {
    wait = new Promise((resolve) => setTimeout(resolve, delay));
    waitsOfThisTurn.set(delay, wait);
    queueMicrotask(() => waitsOfThisTurn.delete(delay));
  }
  return wait;
}

/**
 * Draws a view off-screen as PNG: its icons start loading, then after one turn of the event loop and
 * the wait the view is laid out centred in the logical area (its maximum) and captured at
 * image width / logical width pixels per unit. The picture has the view's own size.
 */
export async function createImageFromWidget(
  root: MarkerView,
  imageSize: PixelSize,
  logicalSize: PixelSize,
  wait: number,
): Promise<MarkerPicture> {
  const renderer = getMarkerRenderer();
  const icons = new MarkerIconLoader();
  icons.start(root.icons);
  await pause(0);
  await pause(wait);
  await icons.resolve();
  const laidOut = root.layout(
    { measureText: (text, font) => renderer.measureText(text, font), icon: (spec) => icons.candidates(spec) },
    logicalSize.width,
    logicalSize.height,
  );
  const ops: DrawOp[] = [];
  laidOut.paint(0, 0, ops);
  const drawing = {
    width: Math.min(laidOut.width, logicalSize.width),
    height: Math.min(laidOut.height, logicalSize.height),
    ops,
  };
  const picture = await renderer.render(drawing, imageSize.width / logicalSize.width);
  if (!picture) throw new Error(MARKER_PNG_FAILED);
  return picture;
}

export const ToBitDescriptionBytes = {
  /** The view as PNG after the marker delay (preference `prefDelayMarker`). */
  toBytes(view: MarkerView, imageSize: PixelSize, logicalSize: PixelSize): Promise<MarkerPicture> {
    return createImageFromWidget(view, imageSize, logicalSize, DeviceInfo.instance.delayMarker);
  },
};
