import L from 'leaflet';
import RBush from 'rbush';
import type { MapLatLng, ScreenPoint } from '../map_geometry';
import type { MapObjectUpdates, Marker } from '../map_objects';
import { projectUnit, TILE_SIZE } from '../web_mercator';
import {
  drawOrder,
  pictureBounds,
  pictureContains,
  pictureReach,
  topmost,
  type PixelBox,
} from './marker_geometry';
import { whenPageIdle, type IdleRun } from './page_idle';
import { MarkerPictureCache, wholePixelPlacement, type MarkerPicture } from './marker_pictures';

const PANE = 'ortivaneMarkerPane';
/** Between Leaflet's shapes (400) and its own marker and popup panes (600, 700). */
const PANE_Z_INDEX = '450';
/** Extra pixels round a picture that still count as a tap on it. */
const TAP_SLOP = 3;
/** Many additions at once go in by bulk loading, which also gives a better tree. */
const BULK_LOAD_FROM = 64;
/** Up to this many new markers are painted over the canvas instead of drawing it anew. */
const APPEND_AT_MOST = 64;
/** Up to this many regions of newly decoded pictures are painted again instead of the whole canvas. */
const REGIONS_AT_MOST = 64;
/**
 * Batches that follow one another closely (a difference draining two markers at a time) are painted
 * together once they pause this long, and at least this often while they keep coming: each painted frame
 * hands the whole canvas to the compositor again, whatever the batch changed. Once they pause, the paint
 * also waits (within the same bound) for the pictures they brought to be decoded, so that a new card is
 * painted in the frame that paints its batch instead of a frame later.
 */
export const BATCH_SETTLE_MS = 24;
export const BATCH_PAINT_EVERY_MS = 100;
/** Past this the canvas gains little sharpness and costs a lot to fill without a GPU. */
const MAX_CANVAS_RATIO = 2;

function canvasRatio(): number {
  return Math.min(MAX_CANVAS_RATIO, globalThis.devicePixelRatio || 1);
}

interface Entry {
  marker: Marker;
  readonly seq: number;
  zIndex: number;
  ux: number;
  uy: number;
  item: TreeItem;
}

interface TreeItem {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  readonly entry: Entry;
}

/** A part of the canvas, in its logical pixels. */
interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a picture was drawn, in the unit square, to be painted out later. */
interface Vacated {
  readonly ux: number;
  readonly uy: number;
  readonly marker: Marker;
  readonly picture: MarkerPicture;
}

interface InView {
  entry: Entry;
  shift: number;
  zIndex: number;
  seq: number;
}

interface Leafletish {
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
  _animatingZoom?: boolean;
}

export class InvalidMapObjectError extends TypeError {
  constructor(kind: string, id: string) {
    super(`The ${kind} "${id}" has a position that is not a number`);
    this.name = 'InvalidMapObjectError';
  }
}

function finite(p: MapLatLng): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

/**
 * Every marker picture on one canvas, with an R-tree of marker positions (in the Web Mercator unit
 * square) for drawing only what is in view and for finding the marker under a tap. The canvas sits in
 * the map pane, so a pan moves it without drawing; it is drawn again when the camera stops.
 */
export class CanvasMarkerLayer extends L.Layer {
  private readonly entries = new Map<string, Entry>();
  private tree = new RBush<TreeItem>(16);
  private seq = 0;
  /** The farthest any picture reaches from its anchor, so queries can widen by it. */
  private reach = 0;
  private leafletMap: L.Map | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private topLeft = L.point(0, 0);
  private size = L.point(0, 0);
  private center: L.LatLng | null = null;
  private zoom = 0;
  private frame: number | null = null;
  /** The timer that paints the batches taken since `unpaintedSince` once they pause. */
  private settle: ReturnType<typeof setTimeout> | null = null;
  private unpaintedSince: number | null = null;
  /** When the last of those batches came. */
  private lastBatchAt = 0;
  /** Set while the batches taken wait for their pictures' decodes before they are painted. */
  private heldForPictures = false;
  /** Set when what is drawn must be drawn anew; otherwise new markers are painted over what is drawn. */
  private needsFull = true;
  private appended: Entry[] = [];
  /** Ids of markers painted before their picture was decoded, by picture key. */
  private readonly waiting = new Map<string, Set<string>>();
  /** Ids of markers to paint over their regions at the next frame (a picture came, or they changed). */
  private repaint = new Set<string>();
  /** Of those, the ones only waiting for their picture: nothing of them is on the canvas yet. */
  private arrived = new Set<string>();
  /** Where changed or removed markers were, to be painted again at the next frame. */
  private vacated: Vacated[] = [];
  private readonly pictures: MarkerPictureCache;
  /**
   * Figures of the last draw, for tests and benchmarks; `regions` counts region repaints, `frames` the
   * frames the layer painted in.
   */
  readonly stats = { drawn: 0, drawMs: 0, draws: 0, regions: 0, frames: 0 };

  /** The padding of what is drawn: none in the first drawing (see `paddedCanvas`). */
  private drawnPadding = 0;
  private cancelIdle: (() => void) | null = null;

  constructor(
    private readonly padding = 0.25,
    private readonly idle: IdleRun = whenPageIdle,
  ) {
    super();
    // Decoded at the canvas's own ratio, so most draws copy pixels without scaling.
    this.pictures = new MarkerPictureCache((key) => this.pictureLoaded(key), undefined, canvasRatio);
  }

  get count(): number {
    return this.entries.size;
  }

  /** Whether every marker in view is on the canvas: none waits for its picture, its batch or a frame. */
  get painted(): boolean {
    return (
      this.waiting.size === 0 &&
      this.repaint.size === 0 &&
      this.vacated.length === 0 &&
      this.appended.length === 0 &&
      this.frame === null &&
      this.settle === null &&
      !(this.needsFull && this.entries.size > 0)
    );
  }

  marker(id: string): Marker | null {
    return this.entries.get(id)?.marker ?? null;
  }

  /** The picture of a marker once decoded (null before). */
  pictureOf(marker: Marker): MarkerPicture | null {
    return this.pictures.get(marker.icon);
  }

  /** Applies a batch whole or not at all: a marker without a numeric position refuses it. */
  apply(updates: MapObjectUpdates<Marker>): void {
    for (const m of [...updates.toAdd, ...updates.toChange]) {
      if (!finite(m.position)) throw new InvalidMapObjectError('marker', m.id);
    }
    for (const id of updates.toRemove) this.removeEntry(id);
    const fresh = new Set<TreeItem>();
    for (const m of updates.toAdd) this.put(m, fresh);
    for (const m of updates.toChange) this.put(m, fresh);
    if (fresh.size >= BULK_LOAD_FROM) this.tree.load([...fresh]);
    else for (const item of fresh) this.tree.insert(item);
    // Their decodes start now, while the batches settle, rather than when they are painted.
    for (const m of updates.toAdd) if (m.visible) this.pictures.get(m.icon);
    for (const m of updates.toChange) if (m.visible) this.pictures.get(m.icon);
    this.requestBatchRedraw();
  }

  /** Moves a marker as a drag does, without a batch. */
  moveMarker(id: string, position: MapLatLng): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.tree.remove(entry.item);
    this.place(entry, entry.marker.copyWith({ position }));
    this.tree.insert(entry.item);
    this.needsFull = true;
    this.requestRedraw();
  }

  /** The topmost visible marker under a point of the map's container, or null. */
  hitTest(point: ScreenPoint): Marker | null {
    const map = this.leafletMap;
    if (!map || this.entries.size === 0) return null;
    const scale = TILE_SIZE * 2 ** map.getZoom();
    const origin = map.getPixelOrigin();
    const layer = map.containerPointToLayerPoint(L.point(point.x, point.y));
    const px = layer.x + origin.x;
    const py = layer.y + origin.y;
    const r = this.reach + TAP_SLOP;
    const candidates: { entry: Entry; shift: number; zIndex: number; seq: number }[] = [];
    this.search(px - r, py - r, px + r, py + r, scale, (entry, shift) =>
      candidates.push({ entry, shift, zIndex: entry.zIndex, seq: entry.seq }),
    );
    const hit = topmost(candidates, ({ entry, shift }) => {
      const m = entry.marker;
      const picture = m.visible ? this.pictures.get(m.icon) : null;
      if (!picture) return false;
      const at = { x: (entry.ux + shift) * scale, y: entry.uy * scale };
      return pictureContains(
        { at, width: picture.width, height: picture.height, anchor: m.anchor, rotation: m.rotation },
        { x: px, y: py },
        TAP_SLOP,
      );
    });
    return hit?.entry.marker ?? null;
  }

  override onAdd(map: L.Map): this {
    this.leafletMap = map;
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.style.zIndex = PANE_Z_INDEX;
    pane.style.pointerEvents = 'none';
    const canvas = document.createElement('canvas');
    canvas.className = 'leaflet-zoom-animated';
    canvas.dataset.testid = 'marker-canvas';
    pane.appendChild(canvas);
    this.canvas = canvas;
    this.update();
    return this;
  }

  override onRemove(): this {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.cancelSettle();
    this.stopIdle();
    this.canvas?.remove();
    this.canvas = null;
    this.leafletMap = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = {
      viewreset: () => this.reset(),
      zoom: () => this.onZoom(),
      moveend: () => this.update(),
      // A camera move draws the padding at its end.
      movestart: () => this.stopIdle(),
    };
    if ((this as unknown as { _zoomAnimated?: boolean })._zoomAnimated) {
      events.zoomanim = (e) => {
        const anim = e as L.ZoomAnimEvent;
        this.updateTransform(anim.center, anim.zoom);
      };
    }
    return events;
  }

  private removeEntry(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.vacate(entry);
    this.tree.remove(entry.item);
    this.entries.delete(id);
  }

  /** `fresh` holds the items of this batch not yet in the tree. */
  private put(marker: Marker, fresh: Set<TreeItem>): void {
    const entry = this.entries.get(marker.id);
    const size = marker.icon?.size;
    if (size) this.reach = Math.max(this.reach, pictureReach(size.width, size.height, marker.anchor));
    if (!entry) {
      const created = { marker, seq: ++this.seq, zIndex: marker.zIndex, ux: 0, uy: 0 } as Entry;
      created.item = { minX: 0, minY: 0, maxX: 0, maxY: 0, entry: created };
      this.place(created, marker);
      this.entries.set(marker.id, created);
      fresh.add(created.item);
      if (!this.needsFull) this.appended.push(created);
      return;
    }
    // What it covered and what it covers now are painted again, not the whole canvas.
    this.vacate(entry);
    this.repaint.add(marker.id);
    this.arrived.delete(marker.id);
    const moved =
      entry.marker.position.latitude !== marker.position.latitude ||
      entry.marker.position.longitude !== marker.position.longitude;
    if (moved) {
      if (!fresh.delete(entry.item)) this.tree.remove(entry.item);
      this.place(entry, marker);
      fresh.add(entry.item);
    } else {
      entry.marker = marker;
      entry.zIndex = marker.zIndex;
    }
  }

  /** Remembers the region an entry's picture covers, to be painted again without it. */
  private vacate(entry: Entry): void {
    if (this.needsFull) return;
    const m = entry.marker;
    const picture = m.visible && m.alpha > 0 ? this.pictures.get(m.icon) : null;
    if (!picture) return;
    this.vacated.push({ ux: entry.ux, uy: entry.uy, marker: m, picture });
  }

  private place(entry: Entry, marker: Marker): void {
    const u = projectUnit(marker.position);
    entry.marker = marker;
    entry.zIndex = marker.zIndex;
    entry.ux = u.x;
    entry.uy = u.y;
    entry.item = { minX: u.x, minY: u.y, maxX: u.x, maxY: u.y, entry };
  }

  /** Entries within projected pixel bounds at `scale`, in every copy of the world those bounds show. */
  private search(
    minPx: number,
    minPy: number,
    maxPx: number,
    maxPy: number,
    scale: number,
    found: (entry: Entry, shift: number) => void,
  ): void {
    const minX = minPx / scale;
    const maxX = maxPx / scale;
    const first = Math.max(Math.floor(minX), Math.floor(maxX) - 8);
    for (let shift = first; shift <= Math.floor(maxX); shift++) {
      const box = { minX: minX - shift, maxX: maxX - shift, minY: minPy / scale, maxY: maxPy / scale };
      for (const item of this.tree.search(box)) found(item.entry, shift);
    }
  }

  /** Paints a batch with those that follow it closely (the data is up to date at once, for taps). */
  private requestBatchRedraw(): void {
    if (!this.leafletMap) return;
    const now = performance.now();
    this.unpaintedSince ??= now;
    this.lastBatchAt = now;
    if (this.settle !== null) clearTimeout(this.settle);
    const wait = Math.max(0, Math.min(BATCH_SETTLE_MS, this.unpaintedSince + BATCH_PAINT_EVERY_MS - now));
    this.settle = setTimeout(() => this.settled(), wait);
  }

  /** The batches paused: painted now, or once their pictures are decoded, within the bound. */
  private settled(): void {
    this.settle = null;
    const left = (this.unpaintedSince ?? 0) + BATCH_PAINT_EVERY_MS - performance.now();
    if (this.pictures.decoding && left > 0) {
      this.heldForPictures = true;
      this.settle = setTimeout(() => this.paintSettled(), left);
      return;
    }
    this.paintSettled();
  }

  /**
   * Whether the batches have paused long enough while their settle timer has not run yet (the thread was
   * busy): once their pictures are in, nothing is left to wait for.
   */
  private settledLate(): boolean {
    return this.settle !== null && performance.now() - this.lastBatchAt >= BATCH_SETTLE_MS;
  }

  private paintSettled(): void {
    this.cancelSettle();
    this.requestRedraw();
  }

  private cancelSettle(): void {
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = null;
    this.unpaintedSince = null;
    this.heldForPictures = false;
  }

  private requestRedraw(): void {
    if (this.frame !== null || !this.leafletMap) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      // This frame paints every batch taken so far.
      this.cancelSettle();
      const map = this.leafletMap;
      // Mid-zoom the canvas is scaled for the old zoom; the move's end draws it anew.
      if (!map || (map as unknown as Leafletish)._animatingZoom || map.getZoom() !== this.zoom) return;
      this.stats.frames++;
      if (this.needsFull) {
        this.draw();
      } else {
        this.drawAppended();
        this.paintRegions();
      }
    });
  }

  /** A picture came: the markers that wait for it are painted over their regions at the next frame. */
  private pictureLoaded(key: string): void {
    if (!this.pictures.decoding && (this.heldForPictures || this.settledLate())) this.paintSettled();
    const ids = this.waiting.get(key);
    if (!ids) return;
    this.waiting.delete(key);
    for (const id of ids) {
      if (!this.repaint.has(id)) this.arrived.add(id);
      this.repaint.add(id);
    }
    this.requestRedraw();
  }

  private reset(): void {
    // A new pixel origin: what is drawn sits in the old one's coordinates.
    this.needsFull = true;
    this.update();
    if (this.center) this.updateTransform(this.center, this.zoom);
  }

  private onZoom(): void {
    const map = this.leafletMap;
    if (map) this.updateTransform(map.getCenter(), map.getZoom());
  }

  /** Keeps the drawn canvas in step with a zoom in progress, as Leaflet's own renderers do. */
  private updateTransform(center: L.LatLng, zoom: number): void {
    const map = this.leafletMap;
    if (!map || !this.canvas || !this.center) return;
    const scale = map.getZoomScale(zoom, this.zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + this.drawnPadding);
    const currentCenterPoint = map.project(this.center, zoom);
    const topLeftOffset = viewHalf
      .multiplyBy(-scale)
      .add(currentCenterPoint)
      .subtract((map as unknown as Leafletish)._getNewPixelOrigin(center, zoom));
    L.DomUtil.setTransform(this.canvas, topLeftOffset, scale);
  }

  private update(): void {
    const map = this.leafletMap;
    if (!map || !this.canvas) return;
    const size = map.getSize();
    const first = this.center === null;
    // A short pan (a camera following a vehicle) stays within the padding already drawn: nothing to draw.
    if (!this.needsFull && !first && this.drawnPadding === this.padding && map.getZoom() === this.zoom) {
      const view = map.containerPointToLayerPoint(L.point(0, 0));
      const drawnEnd = this.topLeft.add(this.size);
      if (
        view.x >= this.topLeft.x &&
        view.y >= this.topLeft.y &&
        view.x + size.x <= drawnEnd.x &&
        view.y + size.y <= drawnEnd.y
      ) {
        return;
      }
    }
    this.stopIdle();
    const padding = first ? 0 : this.padding;
    this.drawnPadding = padding;
    this.topLeft = map.containerPointToLayerPoint(size.multiplyBy(-padding)).round();
    this.size = size.multiplyBy(1 + 2 * padding).round();
    this.center = map.getCenter();
    this.zoom = map.getZoom();
    L.DomUtil.setPosition(this.canvas, this.topLeft);
    this.draw();
    if (padding < this.padding) {
      this.cancelIdle = this.idle(() => {
        this.cancelIdle = null;
        if (!this.leafletMap || (this.leafletMap as unknown as Leafletish)._animatingZoom) return;
        this.needsFull = true;
        this.update();
      });
    }
  }

  private stopIdle(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
  }

  private draw(): void {
    const map = this.leafletMap;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const started = performance.now();
    this.needsFull = false;
    this.appended = [];
    // The paint below asks again for what it still lacks.
    this.waiting.clear();
    this.repaint.clear();
    this.arrived.clear();
    this.vacated = [];
    const ratio = canvasRatio();
    const width = this.size.x;
    const height = this.size.y;
    const scale = TILE_SIZE * 2 ** this.zoom;
    const origin = map.getPixelOrigin();
    const offX = origin.x + this.topLeft.x;
    const offY = origin.y + this.topLeft.y;
    const r = this.reach;
    const inView: InView[] = [];
    this.search(offX - r, offY - r, offX + width + r, offY + height + r, scale, (entry, shift) => {
      if (entry.marker.visible) inView.push({ entry, shift, zIndex: entry.zIndex, seq: entry.seq });
    });
    inView.sort(drawOrder);

    if (!inView.some(({ entry }) => this.pictures.get(entry.marker.icon))) {
      // Nothing to paint (yet): no pixels to hold, and none for each frame to copy, until a picture comes.
      for (const { entry } of inView) this.waitFor(entry.marker);
      canvas.width = 0;
      canvas.height = 0;
      this.needsFull = true;
      this.stats.drawn = 0;
      this.stats.drawMs = performance.now() - started;
      this.stats.draws++;
      return;
    }
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);

    this.stats.drawn = this.paint(ctx, inView, scale, offX, offY, ratio);
    this.stats.drawMs = performance.now() - started;
    this.stats.draws++;
  }

  /**
   * Paints markers added since the last draw over what is drawn, which is right as long as no marker
   * above one of them in draw order overlaps it; otherwise everything is drawn anew.
   */
  private drawAppended(): void {
    const map = this.leafletMap;
    const ctx = this.canvas?.getContext('2d');
    const added = this.appended;
    this.appended = [];
    if (!map || !ctx || added.length === 0) return;
    const scale = TILE_SIZE * 2 ** this.zoom;
    // For many new markers a full draw costs no more than checking each one.
    if (added.length > APPEND_AT_MOST || this.coveredByHigher(added, scale)) {
      this.draw();
      return;
    }
    const started = performance.now();
    const ratio = canvasRatio();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const origin = map.getPixelOrigin();
    const offX = origin.x + this.topLeft.x;
    const offY = origin.y + this.topLeft.y;
    const inView: InView[] = [];
    for (const entry of added) {
      if (!entry.marker.visible || !this.entries.has(entry.marker.id)) continue;
      for (const shift of this.copiesInView(entry, scale, offX, offY)) {
        inView.push({ entry, shift, zIndex: entry.zIndex, seq: entry.seq });
      }
    }
    inView.sort(drawOrder);
    this.stats.drawn += this.paint(ctx, inView, scale, offX, offY, ratio);
    this.stats.drawMs = performance.now() - started;
    this.stats.draws++;
  }

  /** The world copies (shifts) in which the entry's position lies in the canvas, widened by the reach. */
  private copiesInView(
    entry: { readonly ux: number; readonly uy: number },
    scale: number,
    offX: number,
    offY: number,
  ): number[] {
    const r = this.reach;
    const minX = (offX - r) / scale;
    const maxX = (offX + this.size.x + r) / scale;
    const minY = (offY - r) / scale;
    const maxY = (offY + this.size.y + r) / scale;
    if (entry.uy < minY || entry.uy > maxY) return [];
    const shifts: number[] = [];
    for (let shift = Math.floor(minX - entry.ux); shift <= Math.floor(maxX - entry.ux); shift++) {
      if (entry.ux + shift >= minX && entry.ux + shift <= maxX) shifts.push(shift);
    }
    return shifts;
  }

  /**
   * Paints again the region of each newly decoded picture, of each changed marker (where it was and where
   * it is) and of each removed one: cleared, then every marker that reaches into it in draw order,
   * clipped to it, so what lies above or below stays right.
   */
  private paintRegions(): void {
    const ids = this.repaint;
    const arrived = this.arrived;
    const vacated = this.vacated;
    if (ids.size === 0 && vacated.length === 0) return;
    this.repaint = new Set();
    this.arrived = new Set();
    this.vacated = [];
    const map = this.leafletMap;
    const ctx = this.canvas?.getContext('2d');
    if (!map || !ctx) return;
    const started = performance.now();
    const scale = TILE_SIZE * 2 ** this.zoom;
    const origin = map.getPixelOrigin();
    const offX = origin.x + this.topLeft.x;
    const offY = origin.y + this.topLeft.y;
    const regions: Region[] = [];
    // The picture's own box, not the circle it may turn in: on a crowded map that circle holds many
    // more markers, each of which the region would draw again.
    const around = (ux: number, uy: number, m: Marker, picture: MarkerPicture) => {
      for (const shift of this.copiesInView({ ux, uy }, scale, offX, offY)) {
        const box = this.boxOnCanvas(ux + shift, uy, m, picture, scale, offX, offY);
        // A pixel more on each side for the picture's smoothed edge.
        const x = Math.floor(box.minX) - 1;
        const y = Math.floor(box.minY) - 1;
        regions.push({ x, y, width: Math.ceil(box.maxX) + 1 - x, height: Math.ceil(box.maxY) + 1 - y });
      }
    };
    for (const { ux, uy, marker, picture } of vacated) around(ux, uy, marker, picture);
    const over: InView[] = [];
    for (const id of ids) {
      const entry = this.entries.get(id);
      const m = entry?.marker;
      if (!entry || !m?.visible) continue;
      const picture = this.pictures.get(m.icon);
      if (!picture) {
        this.waitFor(m);
        continue;
      }
      const reach = pictureReach(picture.width, picture.height, m.anchor);
      if (reach > this.reach) this.reach = reach;
      // A picture that came for a marker nothing drawn lies over is painted straight on top: on a crowded
      // map its region would draw again every card under it.
      if (arrived.has(id) && !this.drawnAbove(entry, picture, scale)) {
        for (const shift of this.copiesInView(entry, scale, offX, offY)) {
          over.push({ entry, shift, zIndex: entry.zIndex, seq: entry.seq });
        }
        continue;
      }
      around(entry.ux, entry.uy, m, picture);
    }
    if (regions.length > REGIONS_AT_MOST) {
      this.draw();
      return;
    }
    const ratio = canvasRatio();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (const region of regions) this.paintRegion(ctx, region, scale, offX, offY, ratio);
    over.sort(drawOrder);
    this.stats.drawn += this.paint(ctx, over, scale, offX, offY, ratio);
    this.stats.drawMs = performance.now() - started;
  }

  private paintRegion(
    ctx: CanvasRenderingContext2D,
    region: Region,
    scale: number,
    offX: number,
    offY: number,
    ratio: number,
  ): void {
    const { x, y, width, height } = region;
    const r = this.reach;
    const inView: InView[] = [];
    this.search(
      offX + x - r,
      offY + y - r,
      offX + x + width + r,
      offY + y + height + r,
      scale,
      (entry, shift) => {
        const m = entry.marker;
        if (!m.visible) return;
        const picture = this.pictures.get(m.icon);
        // Only what reaches into the region is drawn again (a marker still without its picture is
        // kept, so the paint below waits for it).
        if (picture) {
          const box = this.boxOnCanvas(entry.ux + shift, entry.uy, m, picture, scale, offX, offY);
          if (box.maxX < x || box.minX > x + width || box.maxY < y || box.minY > y + height) return;
        }
        inView.push({ entry, shift, zIndex: entry.zIndex, seq: entry.seq });
      },
    );
    inView.sort(drawOrder);
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, width, height);
    ctx.clip();
    ctx.clearRect(x, y, width, height);
    this.paint(ctx, inView, scale, offX, offY, ratio);
    ctx.restore();
    this.stats.regions++;
  }

  /** The canvas box of a marker's picture drawn at `ux` (already shifted to its world copy), `uy`. */
  private boxOnCanvas(
    ux: number,
    uy: number,
    m: Marker,
    picture: MarkerPicture,
    scale: number,
    offX: number,
    offY: number,
  ): PixelBox {
    return pictureBounds({ at: { x: ux * scale - offX, y: uy * scale - offY }, ...this.placed(m, picture) });
  }

  /** Whether a marker above this one in draw order has its picture drawn where this one's goes. */
  private drawnAbove(entry: Entry, picture: MarkerPicture, scale: number): boolean {
    const own = pictureBounds({ at: { x: 0, y: 0 }, ...this.placed(entry.marker, picture) });
    const r = this.reach;
    const box = {
      minX: entry.ux + (own.minX - r) / scale,
      maxX: entry.ux + (own.maxX + r) / scale,
      minY: entry.uy + (own.minY - r) / scale,
      maxY: entry.uy + (own.maxY + r) / scale,
    };
    for (const item of this.tree.search(box)) {
      const other = item.entry;
      if (other === entry || !other.marker.visible || other.marker.alpha <= 0) continue;
      if (drawOrder(other, entry) < 0) continue;
      const theirs = this.pictures.get(other.marker.icon);
      // Without its picture a marker has nothing on the canvas; its picture's arrival paints it.
      if (!theirs) continue;
      const at = { x: (other.ux - entry.ux) * scale, y: (other.uy - entry.uy) * scale };
      const b = pictureBounds({ at, ...this.placed(other.marker, theirs) });
      if (b.maxX >= own.minX && b.minX <= own.maxX && b.maxY >= own.minY && b.minY <= own.maxY) return true;
    }
    return false;
  }

  private placed(m: Marker, picture: MarkerPicture) {
    return { width: picture.width, height: picture.height, anchor: m.anchor, rotation: m.rotation };
  }

  /** Whether a marker drawn before, above one of `added` in draw order, may overlap it. */
  private coveredByHigher(added: readonly Entry[], scale: number): boolean {
    const fresh = new Set(added);
    for (const entry of added) {
      const picture = this.pictures.get(entry.marker.icon);
      const own = picture ? pictureReach(picture.width, picture.height, entry.marker.anchor) : 0;
      if (own > this.reach) this.reach = own;
      const d = (own + this.reach + 2) / scale;
      const box = { minX: entry.ux - d, maxX: entry.ux + d, minY: entry.uy - d, maxY: entry.uy + d };
      for (const item of this.tree.search(box)) {
        const other = item.entry;
        if (!fresh.has(other) && other.marker.visible && drawOrder(other, entry) > 0) return true;
      }
    }
    return false;
  }

  /** Remembers a marker painted without its picture, so the picture's arrival paints it. */
  private waitFor(marker: Marker): void {
    const key = this.pictures.keyFor(marker.icon);
    const ids = this.waiting.get(key);
    if (ids) ids.add(marker.id);
    else this.waiting.set(key, new Set([marker.id]));
  }

  private paint(
    ctx: CanvasRenderingContext2D,
    inView: readonly { entry: Entry; shift: number }[],
    scale: number,
    offX: number,
    offY: number,
    ratio: number,
  ): number {
    let drawn = 0;
    let inPixels = false;
    for (const { entry, shift } of inView) {
      const m = entry.marker;
      const picture = this.pictures.get(m.icon);
      if (!picture) {
        this.waitFor(m);
        continue;
      }
      if (m.alpha <= 0) continue;
      const reach = pictureReach(picture.width, picture.height, m.anchor);
      if (reach > this.reach) this.reach = reach;
      const x = (entry.ux + shift) * scale - offX;
      const y = entry.uy * scale - offY;
      const ax = m.anchor.x * picture.width;
      const ay = m.anchor.y * picture.height;
      ctx.globalAlpha = Math.min(1, m.alpha);
      const whole = m.rotation === 0 ? wholePixelPlacement(picture, x - ax, y - ay, ratio) : null;
      if (whole) {
        // In the canvas's own pixels: a copy without resampling, several times cheaper than a scaled draw.
        if (!inPixels) ctx.setTransform(1, 0, 0, 1, 0, 0);
        inPixels = true;
        ctx.drawImage(picture.image, whole.x, whole.y, whole.width, whole.height);
        drawn++;
        continue;
      }
      if (inPixels) ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      inPixels = false;
      if (m.rotation !== 0) {
        ctx.translate(x, y);
        ctx.rotate((m.rotation * Math.PI) / 180);
        ctx.drawImage(picture.image, -ax, -ay, picture.width, picture.height);
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      } else {
        ctx.drawImage(picture.image, x - ax, y - ay, picture.width, picture.height);
      }
      drawn++;
    }
    if (inPixels) ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.globalAlpha = 1;
    return drawn;
  }
}
