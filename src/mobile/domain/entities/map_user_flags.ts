/** Process-wide values of the live map, set from the user's settings when a configuration is read. */
export const mapUserFlags = {
  /** The live map's search bar offers the type-to-search field instead of the drop-down. */
  newSearchBarMap: false,
  /** Zoom above which the geofence layer draws the detailed outlines of route corridors. */
  geofenceDetailZoom: 14,
};
