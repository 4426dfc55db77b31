export {
  LeafletMapPlatform,
  LeafletPlatformMap,
  type LeafletMapSettings,
  type MapControlLabels,
} from './leaflet_map';
export { CanvasMarkerLayer, InvalidMapObjectError } from './canvas_marker_layer';
export { LeafletFastMarkerLayer } from './fast_marker_layer';
