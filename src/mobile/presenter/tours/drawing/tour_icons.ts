import { debugLog } from '../../../../platform/log';
import { MarkerIcon } from '../../../../platform/maps';
import type { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { getBitmapDescriptorFromAsset, type MarkerBitmap } from '../../../core/utils/markers';

/** The fixed pictures of a track: bubbles and the stop, event and alert pins. */
export interface TourIcons {
  iconIni: MarkerIcon;
  iconFin: MarkerIcon;
  iconStopAlert: MarkerIcon;
  iconStopEvent: MarkerIcon;
  iconStop: MarkerIcon;
  iconAlerta: MarkerIcon;
  iconEvento: MarkerIcon;
  iconEventoAlerta: MarkerIcon;
  iconStopEventAlert: MarkerIcon;
  iconStopBuffer: MarkerIcon;
  iconStopEventAlertBuffer: MarkerIcon;
  iconStopAlertBuffer: MarkerIcon;
  iconStopEventBuffer: MarkerIcon;
}

type PinName = Exclude<keyof TourIcons, 'iconIni' | 'iconFin'>;

export const TOUR_PIN_PICTURES: readonly (readonly [PinName, string])[] = [
  ['iconStopAlert', 'assets/images/alert_stop@2x.png'],
  ['iconStopEvent', 'assets/images/event_stop@2x.png'],
  ['iconStop', 'assets/images/stop@2x.png'],
  ['iconAlerta', 'assets/images/alert_np.png'],
  ['iconEvento', 'assets/images/event_np.png'],
  ['iconEventoAlerta', 'assets/images/event_alert_np.png'],
  ['iconStopEventAlert', 'assets/images/event_alert_stop@2x.png'],
  ['iconStopBuffer', 'assets/images/stop@2x_buffer.png'],
  ['iconStopEventAlertBuffer', 'assets/images/event_alert_stop@2x_buffer.png'],
  ['iconStopAlertBuffer', 'assets/images/alert_stop@2x_buffer.png'],
  ['iconStopEventBuffer', 'assets/images/event_stop@2x_buffer.png'],
];

const PIN_WIDTH = 29;

/**
 * A rendered picture as the map takes it, at its logical size when it has one: kept as drawn when the
 * renderer kept it (its PNG bytes are encoded only if read; the map draws the canvas), else its bytes.
 */
export function markerIconOf(bitmap: MarkerBitmap): MarkerIcon {
  const ratio = bitmap.imagePixelRatio;
  if (ratio !== null && ratio <= 0) return MarkerIcon.fromBytes(bitmap.bytes);
  return bitmap.toIcon();
}

/** Loads the thirteen pictures, one after another, as the screen does when it starts. */
export async function loadTourIcons(factory: CustomSVGMarker): Promise<TourIcons> {
  const bubble = async (text: string) =>
    markerIconOf(await factory.build(text, false, { color: 'yellow', sizeletter: 11 }));
  const icons: Partial<TourIcons> = { iconIni: await bubble('INI'), iconFin: await bubble('FIN') };
  for (const [name, path] of TOUR_PIN_PICTURES) {
    try {
      icons[name] = markerIconOf(await getBitmapDescriptorFromAsset(path, PIN_WIDTH));
    } catch (error) {
      // One missing picture must not keep the whole track from being drawn.
      debugLog(`Icono no disponible ${path}: ${String(error)}`);
      icons[name] = MarkerIcon.defaultMarker();
    }
  }
  return icons as TourIcons;
}
