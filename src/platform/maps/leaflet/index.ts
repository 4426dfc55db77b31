export { LeafletMapPlatform, LeafletPlatformMap, type LeafletMapSettings } from './leaflet_map';
export { CanvasMarkerLayer, InvalidMapObjectError } from './canvas_marker_layer';
export { LeafletFastMarkerLayer } from './fast_marker_layer';
