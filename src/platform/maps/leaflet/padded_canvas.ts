import L from 'leaflet';

interface RendererInside {
  _map?: L.Map;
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
 */
export function paddedCanvas(options: L.RendererOptions): L.Canvas {
  const renderer = L.canvas(options);
  const events = renderer.getEvents!.bind(renderer);
  const inside = renderer as unknown as RendererInside;
  // One function, so that removing the renderer finds the listener it added.
  const moveend = () => {
    const map = inside._map;
    if (map && viewWithinDrawn(map, inside._bounds, inside._zoom)) return;
    inside._update();
  };
  renderer.getEvents = () => ({ ...events(), moveend });
  return renderer;
}
