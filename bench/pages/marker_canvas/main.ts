// A page of nothing but a Leaflet map with the marker canvas and a pile of asset cards, as the live map
// shows a fleet with clustering off at the zoom that fits it: every card a distinct PNG made at the
// device's ratio, most of them overlapping many others. The same file is built from this tree and from an
// earlier commit's sources, so it reaches only what both have.
import L from 'leaflet';
import { CanvasMarkerLayer } from '../../../src/platform/maps/leaflet/canvas_marker_layer';
import { Marker } from '../../../src/platform/maps/map_objects';
import { MarkerIcon } from '../../../src/platform/maps/marker_icon';

export interface MarkerCanvasPage {
  /** Adds `cards` cards within a square of `spread` logical pixels; resolves once all are decoded. */
  load(cards: number, spread: number): Promise<void>;
  /** Moves `moved` cards a few pixels; the paint that follows, and how many pictures it drew. */
  moveSome(moved: number): Promise<{ ms: number; draws: number }>;
  /** The whole canvas drawn anew. */
  fullDraw(): Promise<{ ms: number; draws: number }>;
}

declare global {
  var __markerCanvas: MarkerCanvasPage | undefined;
}

const CARD = { width: 100, height: 40 };

/** A deterministic sequence in [0, 1). */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function cardBytes(i: number, ratio: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(CARD.width * ratio);
  canvas.height = Math.round(CARD.height * ratio);
  const ctx = canvas.getContext('2d')!;
  ctx.scale(ratio, ratio);
  ctx.fillStyle = `hsl(${(i * 37) % 360}, 60%, 45%)`;
  ctx.beginPath();
  ctx.roundRect(1, 1, CARD.width - 2, CARD.height - 12, 6);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(CARD.width / 2 - 6, CARD.height - 11);
  ctx.lineTo(CARD.width / 2, CARD.height);
  ctx.lineTo(CARD.width / 2 + 6, CARD.height - 11);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.font = '12px sans-serif';
  ctx.fillText(`Unidad ${i}`, 8, 18);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const map = L.map('map', { zoomAnimation: false, fadeAnimation: false }).setView([40.4, -3.7], 12);
const layer = new CanvasMarkerLayer();
layer.addTo(map);
let markers: Marker[] = [];
const random = sequence(27);

// Every picture drawn on any canvas of the page is counted.
let draws = 0;
const drawImage = CanvasRenderingContext2D.prototype.drawImage;
CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
  draws++;
  return (drawImage as (...a: unknown[]) => void).apply(this, args);
} as typeof drawImage;

/** Waits for the layer's next paint after `change`, and gives its time and picture count. */
async function paintAfter(change: () => void): Promise<{ ms: number; draws: number }> {
  const before = { ...layer.stats };
  const drawsBefore = draws;
  change();
  for (let i = 0; i < 120; i++) {
    await frame();
    if (layer.stats.draws !== before.draws || layer.stats.regions !== before.regions) break;
  }
  await frame();
  return { ms: layer.stats.drawMs, draws: draws - drawsBefore };
}

const centre = map.latLngToContainerPoint(map.getCenter());

globalThis.__markerCanvas = {
  async load(cards, spread) {
    const ratio = globalThis.devicePixelRatio || 1;
    const icons = await Promise.all(
      Array.from({ length: cards }, async (_, i) => MarkerIcon.fromBytes(await cardBytes(i, ratio), CARD)),
    );
    markers = icons.map((icon, i) => {
      const at = map.containerPointToLatLng([
        centre.x + (random() - 0.5) * spread,
        centre.y + (random() - 0.5) * spread,
      ]);
      return new Marker({
        id: `card-${i}`,
        position: { latitude: at.lat, longitude: at.lng },
        icon,
        anchor: { x: 0.5, y: 1 },
        zIndex: 1,
      });
    });
    layer.apply({ objectName: 'marker', toRemove: [], toAdd: markers, toChange: [] });
    for (let i = 0; i < 6000 && markers.some((m) => layer.pictureOf(m) === null); i++) await frame();
    // The pictures' own paints settle.
    for (let i = 0; i < 30; i++) await frame();
  },
  moveSome(moved) {
    return paintAfter(() => {
      const changed = Array.from({ length: moved }, () => {
        const i = Math.floor(random() * markers.length);
        const p = map.latLngToContainerPoint([markers[i]!.position.latitude, markers[i]!.position.longitude]);
        const at = map.containerPointToLatLng([p.x + (random() - 0.5) * 8, p.y + (random() - 0.5) * 8]);
        markers[i] = markers[i]!.copyWith({ position: { latitude: at.lat, longitude: at.lng } });
        return markers[i]!;
      });
      layer.apply({ objectName: 'marker', toRemove: [], toAdd: [], toChange: changed });
    });
  },
  fullDraw() {
    return paintAfter(() => layer.moveMarker(markers[0]!.id, markers[0]!.position));
  },
};
