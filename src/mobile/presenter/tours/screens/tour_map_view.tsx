import { useMemo } from 'react';
import type { CameraPosition, MapLatLng, MapPlatform, MapType, PlatformMap } from '../../../../platform/maps';
import { LeafletMapPlatform } from '../../../../platform/maps/leaflet';
import { ImperativeMapView, type ImperativeMapController } from '../../../../native_map';
import { useTr } from '../../../core/localizations/translation';

export interface TourMapViewProps {
  initialCameraPosition: CameraPosition;
  mapType: MapType;
  trafficEnabled: boolean;
  onMapCreated: (controller: ImperativeMapController, map: PlatformMap) => void;
  onTap: (position: MapLatLng) => void;
  onCameraMove: () => void;
  onCameraIdle: () => void;
  platform?: MapPlatform;
}

// The track's markers come in sets of up to a thousand and the vehicle moves every frame: send each
// difference in one batch rather than the live map's trickle.
const SETTINGS = { batching: { maxObjectsPerBatch: 2000, pauseMs: 0 } };

/** The route-history map: zoom 7 to 21, zoom buttons, no compass or toolbar, no own position. */
export function TourMapView(props: TourMapViewProps) {
  const tr = useTr();
  const platform = useMemo(() => props.platform ?? new LeafletMapPlatform(), [props.platform]);
  return (
    <ImperativeMapView
      platform={platform}
      settings={SETTINGS}
      aria-label={tr('mapa')}
      initialCameraPosition={props.initialCameraPosition}
      mapType={props.mapType}
      trafficEnabled={props.trafficEnabled}
      onMapCreated={(controller) => {
        void controller.map
          .updateOptions({
            minZoom: 7,
            maxZoom: 21,
            compassEnabled: false,
            mapToolbarEnabled: false,
            zoomControlsEnabled: true,
            myLocationEnabled: false,
            myLocationButtonEnabled: true,
          })
          .catch(() => undefined);
        props.onMapCreated(controller, controller.map);
      }}
      onTap={props.onTap}
      onCameraMove={() => props.onCameraMove()}
      onCameraIdle={props.onCameraIdle}
    />
  );
}
