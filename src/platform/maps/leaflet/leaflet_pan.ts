import L from 'leaflet';

/** Leaflet's pan animation as it runs: the fields `PosAnimation.run` sets. */
interface RunningPan {
  _inProgress?: boolean;
  _animId?: number;
  _startPos: L.Point;
  _offset: L.Point;
  _startTime: number;
  _duration: number;
}

interface PanningMap {
  _panAnim?: RunningPan;
  _mapPane?: HTMLElement;
}

/**
 * Turns a running pan animation towards `target` from where it stands now, for `durationMs`. Leaflet
 * itself stops the running pan first, which ends the move (`moveend`: tiles, renderers and the map's
 * idle listeners all run) and starts a new one; a camera that is asked to a new place on every frame
 * (a replay moving its point of view) then ends a move on every frame. Returns false, changing nothing,
 * when no pan is running or the target is a screen or more away (Leaflet resets the view for those).
 */
export function retargetPan(map: L.Map, target: L.LatLng, durationMs: number): boolean {
  const inner = map as unknown as PanningMap;
  const anim = inner._panAnim;
  const pane = inner._mapPane;
  if (!anim?._inProgress || !pane || durationMs <= 0) return false;
  const size = map.getSize();
  const offset = map.latLngToContainerPoint(target).subtract(size.divideBy(2)).round();
  if (Math.abs(offset.x) >= size.x || Math.abs(offset.y) >= size.y) return false;
  const from = L.DomUtil.getPosition(pane);
  anim._startPos = from;
  anim._offset = from.subtract(offset).round().subtract(from);
  anim._startTime = Date.now();
  anim._duration = durationMs / 1000;
  return true;
}

/**
 * Drops a running pan animation where it stands, without ending the move: the camera move that follows
 * (a jump to follow a vehicle) ends it once. Leaflet would end the dropped pan first, so each such jump
 * ended two moves.
 */
export function dropPan(map: L.Map): void {
  const inner = map as unknown as PanningMap;
  const anim = inner._panAnim;
  if (!anim?._inProgress) return;
  if (anim._animId !== undefined) L.Util.cancelAnimFrame(anim._animId);
  anim._inProgress = false;
  if (inner._mapPane) L.DomUtil.removeClass(inner._mapPane, 'leaflet-pan-anim');
}
