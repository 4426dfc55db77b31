import L from 'leaflet';
import type { MapLatLng, ScreenPoint } from '../map_geometry';
import { splitColor, type LineJoin, type Marker, type Polyline } from '../map_objects';
import type { FastLayerContent, FastMarkerLayer } from '../platform_map';
import type { MarkerIcon } from '../marker_icon';
import { MarkerPictureCache, type MarkerPicture } from './marker_pictures';

const PANE = 'ortivaneFastPane';
/** Above the marker canvas (450), below Leaflet's own marker and popup panes (600, 700). */
const PANE_Z_INDEX = '460';
const MAX_CANVAS_RATIO = 2;
const JOINS: Record<LineJoin, CanvasLineJoin> = { mitered: 'miter', bevel: 'bevel', round: 'round' };
const EMPTY: FastLayerContent = { markers: [], polylines: [] };

function byZIndex<T extends { zIndex: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => a.zIndex - b.zIndex);
}

/**
 * The fast-moving markers and their lines on a canvas the size of the map's view, apart from the canvas
 * of every other marker and from the shapes: new content, a pan or a zoom redraws these few things only.
 */
export class LeafletFastMarkerLayer extends L.Layer implements FastMarkerLayer {
  private shown: FastLayerContent = EMPTY;
  private leafletMap: L.Map | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private frame: number | null = null;
  private readonly pictures = new MarkerPictureCache(() => this.requestRedraw());
  /** Figures of the draws, for tests and benchmarks. */
  readonly stats = { draws: 0, drawMs: 0 };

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
    const canvas = document.createElement('canvas');
    canvas.dataset.testid = 'fast-marker-canvas';
    canvas.style.position = 'absolute';
    pane.appendChild(canvas);
    this.canvas = canvas;
    this.draw();
    return this;
  }

  override onRemove(): this {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.canvas?.remove();
    this.canvas = null;
    this.leafletMap = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      move: () => this.requestRedraw(),
      resize: () => this.requestRedraw(),
      viewreset: () => this.requestRedraw(),
      // Mid-zoom the pictures would sit at the old scale: hidden until the zoom ends.
      zoomstart: () => this.canvas?.style.setProperty('visibility', 'hidden'),
      zoomend: () => {
        this.canvas?.style.removeProperty('visibility');
        this.requestRedraw();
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
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const started = performance.now();
    const size = map.getSize();
    const ratio = Math.min(MAX_CANVAS_RATIO, globalThis.devicePixelRatio || 1);
    const width = Math.round(size.x * ratio);
    const height = Math.round(size.y * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    // The pane moves with every pan: the canvas is put back over the view before each draw.
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint(L.point(0, 0)));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    const centre = map.getCenter().lng;
    paintFastContent(
      ctx,
      this.shown,
      (p) => {
        const turns = Math.round((centre - p.longitude) / 360);
        return map.latLngToContainerPoint(L.latLng(p.latitude, p.longitude + turns * 360));
      },
      (icon) => this.pictures.get(icon),
      ratio,
    );
    this.stats.draws++;
    this.stats.drawMs = performance.now() - started;
  }
}

type Project = (p: MapLatLng) => ScreenPoint;

/** Lines, then markers, each in z-index order; a marker whose picture is not decoded yet waits. */
export function paintFastContent(
  ctx: CanvasRenderingContext2D,
  content: FastLayerContent,
  at: Project,
  pictureOf: (icon: MarkerIcon | null) => MarkerPicture | null,
  ratio: number,
): void {
  for (const line of byZIndex(content.polylines)) paintLine(ctx, line, at);
  for (const marker of byZIndex(content.markers)) paintMarker(ctx, marker, at, pictureOf, ratio);
  ctx.globalAlpha = 1;
}

function paintLine(ctx: CanvasRenderingContext2D, line: Polyline, at: Project): void {
  if (!line.visible || line.points.length < 2) return;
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

function paintMarker(
  ctx: CanvasRenderingContext2D,
  marker: Marker,
  at: Project,
  pictureOf: (icon: MarkerIcon | null) => MarkerPicture | null,
  ratio: number,
): void {
  if (!marker.visible || marker.alpha <= 0) return;
  const picture = pictureOf(marker.icon);
  if (!picture) return;
  const q = at(marker.position);
  ctx.globalAlpha = Math.min(1, marker.alpha);
  ctx.translate(q.x, q.y);
  if (marker.rotation !== 0) ctx.rotate((marker.rotation * Math.PI) / 180);
  ctx.drawImage(
    picture.image,
    -marker.anchor.x * picture.width,
    -marker.anchor.y * picture.height,
    picture.width,
    picture.height,
  );
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
}
