import L from 'leaflet';
import type { MapLatLng, ScreenPoint } from '../map_geometry';
import { splitColor, type LineJoin, type Marker, type Polyline } from '../map_objects';
import type { FastLayerContent, FastMarkerLayer } from '../platform_map';
import { pictureReach } from './marker_geometry';
import { MarkerPictureCache, type MarkerPicture } from './marker_pictures';

const PANE = 'ortivaneFastPane';
/** Above the marker canvas (450), below Leaflet's own marker and popup panes (600, 700). */
const PANE_Z_INDEX = '460';
const MAX_CANVAS_RATIO = 2;
const JOINS: Record<LineJoin, CanvasLineJoin> = { mitered: 'miter', bevel: 'bevel', round: 'round' };
const EMPTY: FastLayerContent = { markers: [], polylines: [] };

function canvasRatio(): number {
  return Math.min(MAX_CANVAS_RATIO, globalThis.devicePixelRatio || 1);
}

function byZIndex<T extends { zIndex: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => a.zIndex - b.zIndex);
}

/** One fast marker: a canvas just large enough for its picture turned any way, moved as a whole. */
interface Sprite {
  readonly canvas: HTMLCanvasElement;
  picture: MarkerPicture | null;
  rotation: number;
  alpha: number;
  /** From the canvas's centre (the marker's position) to its edge, in logical pixels. */
  reach: number;
}

/**
 * The fast-moving markers and their lines, apart from the canvas of every other marker and from the
 * shapes. Each marker is a small canvas of its own in the map pane: a move only shifts it (drawn again
 * only when its picture or rotation changes); the lines share one canvas over the view, drawn again when
 * they change or the view moves. Nothing here redraws the map's other markers.
 */
export class LeafletFastMarkerLayer extends L.Layer implements FastMarkerLayer {
  private shown: FastLayerContent = EMPTY;
  private drawnLines: readonly Polyline[] | null = null;
  private leafletMap: L.Map | null = null;
  private pane: HTMLElement | null = null;
  private linesCanvas: HTMLCanvasElement | null = null;
  private readonly sprites = new Map<string, Sprite>();
  private frame: number | null = null;
  private readonly pictures = new MarkerPictureCache(() => this.requestRedraw());
  /** Figures of the draws, for tests and benchmarks: sprite and line redraws, and frames handled. */
  readonly stats = { frames: 0, spriteDraws: 0, lineDraws: 0 };

  get content(): FastLayerContent {
    return this.shown;
  }

  show(content: FastLayerContent): void {
    this.shown = content;
    this.requestRedraw();
  }

  override onAdd(map: L.Map): this {
    this.leafletMap = map;
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.style.zIndex = PANE_Z_INDEX;
    pane.style.pointerEvents = 'none';
    this.pane = pane;
    const canvas = document.createElement('canvas');
    canvas.dataset.testid = 'fast-line-canvas';
    canvas.style.position = 'absolute';
    pane.appendChild(canvas);
    this.linesCanvas = canvas;
    this.draw();
    return this;
  }

  override onRemove(): this {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.linesCanvas?.remove();
    this.linesCanvas = null;
    for (const sprite of this.sprites.values()) sprite.canvas.remove();
    this.sprites.clear();
    this.pane = null;
    this.leafletMap = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const viewChanged = () => {
      this.drawnLines = null;
      this.requestRedraw();
    };
    return {
      moveend: viewChanged,
      resize: viewChanged,
      viewreset: viewChanged,
      // Mid-zoom the pictures would sit at the old scale: hidden until the zoom ends.
      zoomstart: () => this.pane?.style.setProperty('visibility', 'hidden'),
      zoomend: () => {
        this.pane?.style.removeProperty('visibility');
        viewChanged();
      },
    };
  }

  private requestRedraw(): void {
    if (this.frame !== null || !this.leafletMap) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.draw();
    });
  }

  private draw(): void {
    const map = this.leafletMap;
    if (!map) return;
    this.stats.frames++;
    const centre = map.getCenter().lng;
    // Layer points: the pane moves with every pan, so a pan needs no new positions.
    const at = (p: MapLatLng) => {
      const turns = Math.round((centre - p.longitude) / 360);
      return map.latLngToLayerPoint(L.latLng(p.latitude, p.longitude + turns * 360));
    };
    if (this.drawnLines !== this.shown.polylines) this.drawLines(map, at);
    this.placeSprites(at);
  }

  private drawLines(map: L.Map, at: (p: MapLatLng) => L.Point): void {
    const canvas = this.linesCanvas;
    if (!canvas) return;
    this.drawnLines = this.shown.polylines;
    this.stats.lineDraws++;
    const size = map.getSize();
    const ratio = canvasRatio();
    const lines = this.shown.polylines.filter((l) => l.visible && l.points.length >= 2);
    // Without lines the canvas is left empty and small.
    const width = lines.length > 0 ? size.x : 0;
    const height = lines.length > 0 ? size.y : 0;
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    const origin = map.containerPointToLayerPoint(L.point(0, 0));
    L.DomUtil.setPosition(canvas, origin);
    const ctx = canvas.getContext('2d');
    if (!ctx || lines.length === 0) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintLines(ctx, lines, (p) => at(p).subtract(origin));
  }

  private placeSprites(at: (p: MapLatLng) => L.Point): void {
    const pane = this.pane;
    if (!pane) return;
    const ratio = canvasRatio();
    const wanted = new Set<string>();
    for (const [order, marker] of byZIndex(this.shown.markers).entries()) {
      const picture = marker.visible && marker.alpha > 0 ? this.pictures.get(marker.icon) : null;
      let sprite = this.sprites.get(marker.id);
      if (!picture) {
        sprite?.canvas.remove();
        this.sprites.delete(marker.id);
        continue;
      }
      wanted.add(marker.id);
      if (!sprite) {
        const canvas = document.createElement('canvas');
        canvas.dataset.testid = 'fast-marker-canvas';
        canvas.style.position = 'absolute';
        pane.appendChild(canvas);
        sprite = { canvas, picture: null, rotation: NaN, alpha: NaN, reach: 0 };
        this.sprites.set(marker.id, sprite);
      }
      if (
        sprite.picture !== picture ||
        sprite.rotation !== marker.rotation ||
        sprite.alpha !== marker.alpha
      ) {
        this.drawSprite(sprite, marker, picture, ratio);
      }
      sprite.canvas.style.zIndex = String(order);
      L.DomUtil.setPosition(sprite.canvas, at(marker.position).subtract(L.point(sprite.reach, sprite.reach)));
    }
    for (const [id, sprite] of this.sprites) {
      if (wanted.has(id)) continue;
      sprite.canvas.remove();
      this.sprites.delete(id);
    }
  }

  private drawSprite(sprite: Sprite, marker: Marker, picture: MarkerPicture, ratio: number): void {
    this.stats.spriteDraws++;
    const reach = Math.ceil(pictureReach(picture.width, picture.height, marker.anchor)) + 1;
    const side = 2 * reach;
    const canvas = sprite.canvas;
    if (canvas.width !== side * ratio) {
      canvas.width = side * ratio;
      canvas.height = side * ratio;
      canvas.style.width = `${side}px`;
      canvas.style.height = `${side}px`;
    }
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, side, side);
      paintTurnedPicture(ctx, marker, picture, { x: reach, y: reach }, ratio);
    }
    sprite.picture = picture;
    sprite.rotation = marker.rotation;
    sprite.alpha = marker.alpha;
    sprite.reach = reach;
  }
}

type Project = (p: MapLatLng) => ScreenPoint;

/** The lines in z-index order, each as one stroke through its points. */
export function paintLines(ctx: CanvasRenderingContext2D, lines: readonly Polyline[], at: Project): void {
  for (const line of byZIndex(lines)) {
    if (!line.visible || line.points.length < 2) continue;
    const stroke = splitColor(line.color);
    ctx.globalAlpha = stroke.opacity;
    ctx.strokeStyle = stroke.rgb;
    ctx.lineWidth = line.width;
    ctx.lineCap = line.startCap;
    ctx.lineJoin = JOINS[line.jointType];
    ctx.setLineDash(line.pattern);
    ctx.beginPath();
    line.points.forEach((p, i) => {
      const q = at(p);
      if (i === 0) ctx.moveTo(q.x, q.y);
      else ctx.lineTo(q.x, q.y);
    });
    ctx.stroke();
    ctx.setLineDash([]);
  }
  ctx.globalAlpha = 1;
}

/** A marker's picture with its anchor on `centre`, turned about it by the marker's rotation. */
export function paintTurnedPicture(
  ctx: CanvasRenderingContext2D,
  marker: Marker,
  picture: MarkerPicture,
  centre: ScreenPoint,
  ratio: number,
): void {
  ctx.globalAlpha = Math.min(1, marker.alpha);
  ctx.translate(centre.x, centre.y);
  if (marker.rotation !== 0) ctx.rotate((marker.rotation * Math.PI) / 180);
  ctx.drawImage(
    picture.image,
    -marker.anchor.x * picture.width,
    -marker.anchor.y * picture.height,
    picture.width,
    picture.height,
  );
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.globalAlpha = 1;
}
