import L from 'leaflet';
import { whenPageIdle, type IdleRun } from './page_idle';

interface RendererInside {
  _map?: L.Map & { _animatingZoom?: boolean };
  _bounds?: L.Bounds;
  _zoom?: number;
  _update(): void;
}

/** Whether the map's view lies within what the renderer drew last, at the zoom it drew it. */
function viewWithinDrawn(map: L.Map, drawn: L.Bounds | undefined, drawnZoom: number | undefined): boolean {
  if (!drawn || drawnZoom !== map.getZoom()) return false;
  const topLeft = map.containerPointToLayerPoint(L.point(0, 0));
  return drawn.contains(topLeft) && drawn.contains(topLeft.add(map.getSize()));
}

/**
 * Leaflet's canvas renderer for the map's shapes, except that a move ending within the padding it drew
 * keeps its canvas: Leaflet sizes the canvas anew at every move end (which clears it) and draws every
 * shape again, so a camera that follows a vehicle in small steps paid for a whole canvas at each step.
 * A new pixel origin (`viewreset`), a zoom, a resize or a pan past the padding still draw it anew.
 *
 * The first drawing covers the view alone: a padded canvas has more than twice its pixels, and each
 * frame that shows it copies them all. The padding follows once the page is idle, or at the end of the
 * camera's first move if that comes first.
 */
export function paddedCanvas(options: L.RendererOptions, idle: IdleRun = whenPageIdle): L.Canvas {
  const padding = options.padding ?? 0.1;
  const renderer = L.canvas(padding > 0 ? { ...options, padding: 0 } : options);
  const events = renderer.getEvents!.bind(renderer);
  const onRemove = renderer.onRemove.bind(renderer);
  const inside = renderer as unknown as RendererInside;
  const draw = inside._update.bind(renderer);
  let cancelIdle: (() => void) | null = null;
  const stopIdle = () => {
    cancelIdle?.();
    cancelIdle = null;
  };
  // Leaflet reads the padding again to place the canvas during a zoom: it stays that of what is drawn.
  let unpadded = padding > 0;
  inside._update = () => {
    const map = inside._map;
    // Mid-zoom Leaflet keeps what it drew; the zoom's end draws it anew.
    if (!map || (map._animatingZoom && inside._bounds)) return draw();
    const first = inside._bounds === undefined;
    if (!first && unpadded) {
      stopIdle();
      unpadded = false;
      (renderer.options as L.RendererOptions).padding = padding;
    }
    draw();
    if (first && unpadded) {
      cancelIdle = idle(() => {
        cancelIdle = null;
        if (!inside._map?._animatingZoom) inside._update();
      });
    }
  };
  // One function, so that removing the renderer finds the listener it added.
  const moveend = () => {
    const map = inside._map;
    if (map && !unpadded && viewWithinDrawn(map, inside._bounds, inside._zoom)) return;
    inside._update();
  };
  // A camera move draws the padding at its end.
  const movestart = () => stopIdle();
  renderer.getEvents = () => ({ ...events(), moveend, movestart });
  renderer.onRemove = (map) => {
    stopIdle();
    return onRemove(map);
  };
  return renderer;
}
