export { CalloutIcons, isCalloutIcon, type CalloutIcon } from './callout_icons';
export { LruCache, type LruCacheOptions } from './lru_cache';
export {
  getBitmapDescriptorFromAsset,
  getNotificationPinBitmapDescriptorFromAsset,
  NOTIFICATION_PIN_WIDTH,
  trimToOpaque,
} from './map_marker_bitmap_utils';
export {
  ClusterColors,
  clusterBadgeOps,
  getClusterMarkerBitmap,
  getMarkerPlace,
  getMarkerVehicle,
  getMarkerVehicleTagAdvanced,
  markerFromUrl,
  placeErrorMarker,
  placeMarkerKey,
  PLACE_FALLBACK_ASSET,
  showsAdvancedCard,
  vehicleAnchor,
  vehicleCardView,
  vehicleMarkerKey,
  VEHICLE_FALLBACK_ASSET,
  warmUpImage,
  type CardMarkerOptions,
  type MarkerBitmapCache,
  type PlaceMarkerSource,
} from './marker1';
export { MarkerBitmap, MarkerResultVehicle, type MarkerAnchor } from './marker_bitmap';
export {
  EmptyMarkerView,
  Marker1,
  MarkerCardAdvanced,
  MarkerCardSimple,
  TagChip,
  type MarkerView,
} from './marker_views';
export { createImageFromWidget, MARKER_PNG_FAILED, ToBitDescriptionBytes } from './to_bit_description_bytes';
export { FleetCards, markerBitmapCache, RenderSlots, VehicleBitmapRenders } from './vehicle_bitmap_renders';
