/*
 * Describes what a map can draw as read-only values, together with the batches that carry their
 * changes. Constructors turn a partly filled init into a complete object, and `copyWith` goes
 * through the constructor again, so an object in use is replaced rather than edited. `equals`
 * compares what is drawn and how taps are consumed, leaving callbacks out, with small helpers for
 * the nested values. The colour functions at the end unpack the ARGB numbers these objects hold.
 */
import { sameLatLng, sameLatLngList, type MapLatLng, type MapOffset } from './map_geometry';
import { MarkerIcon } from './marker_icon';

/** ARGB colour, 0xAARRGGBB. */
export type MapColor = number;

/** Object names of the four kinds, as batches and errors carry them. */
export type MapObjectKind = 'marker' | 'polyline' | 'polygon' | 'circle';

export interface InfoWindow {
  readonly title: string | null;
  readonly snippet: string | null;
  /** Where the window's tip sits on the marker picture. */
  readonly anchor: MapOffset;
}

/**
 * Shared by the markers that are given no window. Its anchor (0.5, 0) is the middle of the
 * picture's top edge.
 */
export const NO_INFO_WINDOW: InfoWindow = { title: null, snippet: null, anchor: { x: 0.5, y: 0 } };

/**
 * Compares the fields, so a window rebuilt from the same texts and anchor is no change.
 */
function sameInfoWindow(a: InfoWindow, b: InfoWindow): boolean {
  return a.title === b.title && a.snippet === b.snippet && sameOffset(a.anchor, b.anchor);
}

function sameOffset(a: MapOffset, b: MapOffset): boolean {
  return a.x === b.x && a.y === b.y;
}

/**
 * Only `id` and `position` are required; the `Marker` constructor fills in the rest.
 */
export interface MarkerInit {
  id: string;
  position: MapLatLng;
  /** Null: the map's default pin. */
  icon?: MarkerIcon | null;
  /** The picture's point that sits on the position; (0.5, 1) is the bottom centre. */
  anchor?: MapOffset;
  alpha?: number;
  /** Degrees clockwise, about the anchor. */
  rotation?: number;
  /** Turns with the map instead of facing the screen. */
  flat?: boolean;
  visible?: boolean;
  draggable?: boolean;
  zIndex?: number;
  /** False: a tap also centres the map on the marker and opens its info window. */
  consumeTapEvents?: boolean;
  infoWindow?: InfoWindow;
  onTap?: (() => void) | null;
  onDragStart?: ((position: MapLatLng) => void) | null;
  onDrag?: ((position: MapLatLng) => void) | null;
  onDragEnd?: ((position: MapLatLng) => void) | null;
}

/**
 * A map marker. Objects compare by value; callbacks take no part, so a marker rebuilt with new closures
 * is not a change.
 */
export class Marker {
  readonly id: string;
  readonly position: MapLatLng;
  readonly icon: MarkerIcon | null;
  readonly anchor: MapOffset;
  readonly alpha: number;
  readonly rotation: number;
  readonly flat: boolean;
  readonly visible: boolean;
  readonly draggable: boolean;
  readonly zIndex: number;
  readonly consumeTapEvents: boolean;
  readonly infoWindow: InfoWindow;
  /**
   * Left out of `equals`, so a marker that differs only in its callbacks counts as unchanged. Code
   * that skips unchanged markers keeps the older closures.
   */
  readonly onTap: (() => void) | null;
  readonly onDragStart: ((position: MapLatLng) => void) | null;
  readonly onDrag: ((position: MapLatLng) => void) | null;
  readonly onDragEnd: ((position: MapLatLng) => void) | null;

  /**
   * Defaults apply to null and undefined only, so an explicit 0 or false is kept: `alpha: 0` stays
   * 0 and does not become 1.
   */
  constructor(init: MarkerInit) {
    this.id = init.id;
    // Kept by reference, not copied; changing the passed object later would change this marker
    // too.
    this.position = init.position;
    this.icon = init.icon ?? null;
    this.anchor = init.anchor ?? { x: 0.5, y: 1 };
    this.alpha = init.alpha ?? 1;
    this.rotation = init.rotation ?? 0;
    this.flat = init.flat ?? false;
    this.visible = init.visible ?? true;
    this.draggable = init.draggable ?? false;
    this.zIndex = init.zIndex ?? 0;
    this.consumeTapEvents = init.consumeTapEvents ?? false;
    this.infoWindow = init.infoWindow ?? NO_INFO_WINDOW;
    this.onTap = init.onTap ?? null;
    this.onDragStart = init.onDragStart ?? null;
    this.onDrag = init.onDrag ?? null;
    this.onDragEnd = init.onDragEnd ?? null;
  }

  /**
   * Spreads the instance's own fields, which works because they carry the same names as those of
   * `MarkerInit`. A field added to one must be added to the other, or `copyWith` loses it. The
   * copy is shallow.
   */
  toInit(): MarkerInit {
    return { ...this };
  }

  /**
   * Entries in `changes` win, even when they hold undefined: `{ alpha: undefined }` gives the
   * default 1, not the current alpha. Passing `icon: null` goes back to the default pin.
   */
  copyWith(changes: Partial<MarkerInit>): Marker {
    return new Marker({ ...this.toInit(), ...changes });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // The constructor check keeps a marker and an instance of a subclass unequal whichever side is
    // asked; `instanceof` alone would accept the subclass from one side.
    if (!(other instanceof Marker) || other.constructor !== this.constructor) return false;
    return (
      this.id === other.id &&
      sameLatLng(this.position, other.position) &&
      (this.icon === null ? other.icon === null : this.icon.equals(other.icon)) &&
      sameOffset(this.anchor, other.anchor) &&
      this.alpha === other.alpha &&
      this.rotation === other.rotation &&
      this.flat === other.flat &&
      this.visible === other.visible &&
      this.draggable === other.draggable &&
      this.zIndex === other.zIndex &&
      this.consumeTapEvents === other.consumeTapEvents &&
      sameInfoWindow(this.infoWindow, other.infoWindow)
    );
  }
}

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'mitered' | 'bevel' | 'round';
/** Dash pattern: alternating drawn and skipped lengths in logical pixels; empty for a solid line. */
export type StrokePattern = readonly number[];

/**
 * What the three shape kinds share. `sameShapeFlags` compares these fields apart from the id and
 * the callback.
 */
interface ShapeInit {
  id: string;
  visible?: boolean;
  zIndex?: number;
  /** Only shapes that consume taps report them; others let the tap reach the map. */
  consumeTapEvents?: boolean;
  onTap?: (() => void) | null;
}

export interface PolylineInit extends ShapeInit {
  points: readonly MapLatLng[];
  color?: MapColor;
  /** Logical pixels. */
  width?: number;
  geodesic?: boolean;
  startCap?: LineCap;
  endCap?: LineCap;
  jointType?: LineJoin;
  pattern?: StrokePattern;
}

export class Polyline {
  readonly id: string;
  readonly points: readonly MapLatLng[];
  readonly color: MapColor;
  readonly width: number;
  readonly geodesic: boolean;
  readonly startCap: LineCap;
  readonly endCap: LineCap;
  readonly jointType: LineJoin;
  readonly pattern: StrokePattern;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly consumeTapEvents: boolean;
  readonly onTap: (() => void) | null;

  constructor(init: PolylineInit) {
    this.id = init.id;
    // The array is kept, not copied. `sameLatLngList` takes the same array as equal without
    // looking inside, so points edited in place would go unnoticed; pass a new array instead.
    this.points = init.points;
    // Opaque black: alpha 0xff, then zero for red, green and blue.
    this.color = init.color ?? 0xff000000;
    this.width = init.width ?? 10;
    this.geodesic = init.geodesic ?? false;
    this.startCap = init.startCap ?? 'butt';
    this.endCap = init.endCap ?? 'butt';
    this.jointType = init.jointType ?? 'mitered';
    this.pattern = init.pattern ?? [];
    this.visible = init.visible ?? true;
    this.zIndex = init.zIndex ?? 0;
    this.consumeTapEvents = init.consumeTapEvents ?? false;
    this.onTap = init.onTap ?? null;
  }

  /**
   * The constructor reads only the names it knows, and it fills in its default where `changes`
   * holds null or undefined.
   */
  copyWith(changes: Partial<PolylineInit>): Polyline {
    return new Polyline({ ...this, ...changes });
  }

  /**
   * Points compare in order, so the same line listed from its other end is a different polyline.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Polyline)) return false;
    return (
      this.id === other.id &&
      sameLatLngList(this.points, other.points) &&
      this.color === other.color &&
      this.width === other.width &&
      this.geodesic === other.geodesic &&
      this.startCap === other.startCap &&
      this.endCap === other.endCap &&
      this.jointType === other.jointType &&
      samePattern(this.pattern, other.pattern) &&
      sameShapeFlags(this, other)
    );
  }
}

export interface PolygonInit extends ShapeInit {
  points: readonly MapLatLng[];
  holes?: readonly (readonly MapLatLng[])[];
  fillColor?: MapColor;
  strokeColor?: MapColor;
  strokeWidth?: number;
  geodesic?: boolean;
}

/**
 * An outline with optional holes, each a list of points of its own. Like the other shapes it is
 * replaced, not edited, when something changes.
 */
export class Polygon {
  readonly id: string;
  readonly points: readonly MapLatLng[];
  readonly holes: readonly (readonly MapLatLng[])[];
  readonly fillColor: MapColor;
  readonly strokeColor: MapColor;
  readonly strokeWidth: number;
  readonly geodesic: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly consumeTapEvents: boolean;
  readonly onTap: (() => void) | null;

  constructor(init: PolygonInit) {
    this.id = init.id;
    this.points = init.points;
    this.holes = init.holes ?? [];
    // Without a colour the inside is filled opaque black, unlike a circle, whose default fill is
    // fully transparent.
    this.fillColor = init.fillColor ?? 0xff000000;
    this.strokeColor = init.strokeColor ?? 0xff000000;
    this.strokeWidth = init.strokeWidth ?? 10;
    this.geodesic = init.geodesic ?? false;
    this.visible = init.visible ?? true;
    this.zIndex = init.zIndex ?? 0;
    this.consumeTapEvents = init.consumeTapEvents ?? false;
    this.onTap = init.onTap ?? null;
  }

  copyWith(changes: Partial<PolygonInit>): Polygon {
    return new Polygon({ ...this, ...changes });
  }

  /**
   * Holes are matched by index, so the same holes in another order make the polygons unequal. The
   * same goes for a ring that starts at another of its points.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Polygon)) return false;
    return (
      this.id === other.id &&
      sameLatLngList(this.points, other.points) &&
      this.holes.length === other.holes.length &&
      this.holes.every((hole, i) => sameLatLngList(hole, other.holes[i]!)) &&
      this.fillColor === other.fillColor &&
      this.strokeColor === other.strokeColor &&
      this.strokeWidth === other.strokeWidth &&
      this.geodesic === other.geodesic &&
      sameShapeFlags(this, other)
    );
  }
}

export interface CircleInit extends ShapeInit {
  center: MapLatLng;
  /** Metres. */
  radius: number;
  fillColor?: MapColor;
  strokeColor?: MapColor;
  strokeWidth?: number;
}

export class Circle {
  readonly id: string;
  readonly center: MapLatLng;
  readonly radius: number;
  readonly fillColor: MapColor;
  readonly strokeColor: MapColor;
  readonly strokeWidth: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly consumeTapEvents: boolean;
  readonly onTap: (() => void) | null;

  constructor(init: CircleInit) {
    this.id = init.id;
    this.center = init.center;
    this.radius = init.radius;
    // Alpha 0, so a circle given no fill colour shows only its stroke.
    this.fillColor = init.fillColor ?? 0x00000000;
    this.strokeColor = init.strokeColor ?? 0xff000000;
    this.strokeWidth = init.strokeWidth ?? 10;
    this.visible = init.visible ?? true;
    this.zIndex = init.zIndex ?? 0;
    this.consumeTapEvents = init.consumeTapEvents ?? false;
    this.onTap = init.onTap ?? null;
  }

  copyWith(changes: Partial<CircleInit>): Circle {
    return new Circle({ ...this, ...changes });
  }

  /**
   * The centre compares by its coordinates, so a rebuilt position object with the same numbers is
   * equal.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Circle)) return false;
    return (
      this.id === other.id &&
      sameLatLng(this.center, other.center) &&
      this.radius === other.radius &&
      this.fillColor === other.fillColor &&
      this.strokeColor === other.strokeColor &&
      this.strokeWidth === other.strokeWidth &&
      sameShapeFlags(this, other)
    );
  }
}

/**
 * The length check is needed because `every` visits only the entries of `a`: [10, 5] would
 * otherwise match [10, 5, 2].
 */
function samePattern(a: StrokePattern, b: StrokePattern): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Typed by the three fields alone, so all shape classes fit. `onTap` is left out on purpose of
 * value comparison: a new closure is no change.
 */
function sameShapeFlags(
  a: { visible: boolean; zIndex: number; consumeTapEvents: boolean },
  b: { visible: boolean; zIndex: number; consumeTapEvents: boolean },
): boolean {
  return a.visible === b.visible && a.zIndex === b.zIndex && a.consumeTapEvents === b.consumeTapEvents;
}

/**
 * Ties each kind's name to its class. A kind added to `MapObjectKind` needs an entry here, or
 * `AnyMapObject` below no longer compiles.
 */
export interface MapObjectsByKind {
  marker: Marker;
  polyline: Polyline;
  polygon: Polygon;
  circle: Circle;
}

export type AnyMapObject = MapObjectsByKind[MapObjectKind];

/**
 * One batch of one kind: removals first, then additions, then changes. An addition whose id the map
 * already shows replaces it; a change of an id it does not show adds it.
 */
export interface MapObjectUpdates<T> {
  /**
   * Names the kind at run time, where the type parameter `T` no longer exists.
   */
  readonly objectName: MapObjectKind;
  readonly toRemove: readonly string[];
  readonly toAdd: readonly T[];
  readonly toChange: readonly T[];
}

/**
 * Shifts each byte down and masks it. For 0x80ff0000 the alpha is 128 / 255, so the result is
 * rgba(255, 0, 0, 0.502). `Number` drops trailing zeros, so full alpha is written 1 and not 1.000.
 * The unsigned shift also reads a colour held as a negative 32-bit number correctly.
 */
export function cssColor(argb: MapColor): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The colour without its alpha, and the alpha as 0..1, for APIs that take them apart. */
export function splitColor(argb: MapColor): { rgb: string; opacity: number } {
  // Padding keeps six digits when the high bytes are zero: 0x4000ff00 loses its alpha, gives
  // "ff00" and becomes "00ff00". Without it the text would be another colour or none.
  const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
  return { rgb: `#${hex}`, opacity: ((argb >>> 24) & 0xff) / 255 };
}
