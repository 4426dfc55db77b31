import type { MapOffset, ScreenPoint } from '../map_geometry';

export interface PlacedPicture {
  /** Where the marker's position shows, in pixels. */
  readonly at: ScreenPoint;
  readonly width: number;
  readonly height: number;
  readonly anchor: MapOffset;
  /** Degrees clockwise, about the anchor. */
  readonly rotation: number;
}

/** Whether `point` falls on the picture, with `slop` pixels to spare on every side (fingers are wide). */
export function pictureContains(picture: PlacedPicture, point: ScreenPoint, slop = 0): boolean {
  let dx = point.x - picture.at.x;
  let dy = point.y - picture.at.y;
  if (picture.rotation !== 0) {
    const r = (-picture.rotation * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    const x = dx * cos - dy * sin;
    dy = dx * sin + dy * cos;
    dx = x;
  }
  const lx = dx + picture.anchor.x * picture.width;
  const ly = dy + picture.anchor.y * picture.height;
  return lx >= -slop && lx <= picture.width + slop && ly >= -slop && ly <= picture.height + slop;
}

export interface PixelBox {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** The smallest upright box holding the picture, turned about its anchor. */
export function pictureBounds(picture: PlacedPicture): PixelBox {
  const left = -picture.anchor.x * picture.width;
  const top = -picture.anchor.y * picture.height;
  const r = (picture.rotation * Math.PI) / 180;
  const cos = picture.rotation === 0 ? 1 : Math.cos(r);
  const sin = picture.rotation === 0 ? 0 : Math.sin(r);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [cx, cy] of [
    [left, top],
    [left + picture.width, top],
    [left, top + picture.height],
    [left + picture.width, top + picture.height],
  ] as const) {
    const x = picture.at.x + cx * cos - cy * sin;
    const y = picture.at.y + cx * sin + cy * cos;
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return { minX, minY, maxX, maxY };
}

/** The farthest any point of the picture lies from its anchor, whatever its rotation. */
export function pictureReach(width: number, height: number, anchor: MapOffset): number {
  const left = anchor.x * width;
  const top = anchor.y * height;
  return Math.hypot(Math.max(left, width - left), Math.max(top, height - top));
}

export interface Stacked {
  readonly zIndex: number;
  /** Order of first addition; a later marker lies above an earlier one of the same z-index. */
  readonly seq: number;
}

export function drawOrder(a: Stacked, b: Stacked): number {
  return a.zIndex - b.zIndex || a.seq - b.seq;
}

/** The topmost of the candidates that `contains` accepts, or null. */
export function topmost<T extends Stacked>(candidates: Iterable<T>, contains: (c: T) => boolean): T | null {
  let best: T | null = null;
  for (const c of candidates) {
    if ((best === null || drawOrder(c, best) > 0) && contains(c)) best = c;
  }
  return best;
}
