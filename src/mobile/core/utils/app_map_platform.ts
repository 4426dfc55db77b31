import { LeafletMapPlatform } from '../../../platform/maps/leaflet';
import { tr } from '../localizations/translation';

/** The app's maps, their own buttons named in the user's language. */
export function appMapPlatform(): LeafletMapPlatform {
  return new LeafletMapPlatform({ controlLabels: { zoomIn: tr('zoomIn'), zoomOut: tr('zoomOut') } });
}
