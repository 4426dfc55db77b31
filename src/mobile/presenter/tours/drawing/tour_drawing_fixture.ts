/*
 * Builds the input of a track drawing with fakes in place of rendered pictures, so a test can
 * check which picture a marker received without loading an asset. The fake icons carry a
 * description as their URL, and `iconName` reads that text back. `drawingInput` assembles these
 * fakes into a complete input, while `recordingPictures` gives a picture source that also notes
 * the card values requested.
 */
import { MarkerIcon } from '../../../../platform/maps';
import { LoadToursEvent } from '../bloc/tours_event';
import type { TourRecord } from '../models/tour_values';
import { TourMarkerOffsets } from './tour_marker_offsets';
import type { TourIcons } from './tour_icons';
import type { TourDrawingInput } from './tour_drawing';
import type { TourPictureSource } from './tour_pictures';

/**
 * A key added to `TourIcons` must be added here too: the cast on `fakeIcons` stops the compiler
 * from reporting a missing one.
 */
const names: (keyof TourIcons)[] = [
  'iconIni',
  'iconFin',
  'iconStopAlert',
  'iconStopEvent',
  'iconStop',
  'iconAlerta',
  'iconEvento',
  'iconEventoAlerta',
  'iconStopEventAlert',
  'iconStopBuffer',
  'iconStopEventAlertBuffer',
  'iconStopAlertBuffer',
  'iconStopEventBuffer',
];

/** Icons that name themselves, so a test reads which one a marker got. */
export const fakeIcons = Object.fromEntries(
  names.map((n) => [n, MarkerIcon.fromUrl(n)]),
) as unknown as TourIcons;

/** Pictures that name what they show: "card:<value>:<colour>[:buffer]", "heading:<deg>", ... */
export const fakePictures: TourPictureSource = {
  card: async (p) => MarkerIcon.fromUrl(`card:${p.value}:${p.color}${p.isbuffer ? ':buffer' : ''}`),
  heading: async (deg, buffered) => MarkerIcon.fromUrl(`heading:${deg}${buffered ? ':buffer' : ''}`),
  stopWithoutSpeed: async () => MarkerIcon.fromUrl('emptyStop'),
  busStop: async (orden) => MarkerIcon.fromUrl(`bus:${orden}`),
  currentPosition: async () => ({ icon: MarkerIcon.fromUrl('current'), anchor: { x: 0.5, y: 0.5 } }),
};

/**
 * A null icon gives the text "undefined", and an icon without a URL gives its source kind, such as
 * "bytes".
 */
export function iconName(icon: MarkerIcon | null): string {
  return icon?.source.kind === 'url' ? icon.source.url : String(icon?.source.kind);
}

/**
 * `setup` changes the request before it goes into the input; `extra` is spread last, so an `info`
 * given there replaces the whole record, `data` included.
 */
export function drawingInput(
  data: TourRecord[],
  setup: (request: LoadToursEvent) => void = () => {},
  extra: Partial<TourDrawingInput> = {},
): TourDrawingInput {
  const request = new LoadToursEvent('2026-12-20', '1', '2026-12-20');
  setup(request);
  return {
    info: { actual: { latitud: '40.5', longitud: '-3.5' }, data },
    name: 'Camión 01',
    request,
    hiddenEventTypes: [],
    sensorAccessories: new Map(),
    offsets: TourMarkerOffsets.fromScreenHeight(812),
    initialPosition: { latitude: 0, longitude: 0 },
    icons: fakeIcons,
    pictures: fakePictures,
    onPointTap: () => {},
    ...extra,
  };
}

/** The fake pictures, recording the value of each card asked for; `extra` replaces any of them. */
export function recordingPictures(extra: Partial<TourPictureSource> = {}): {
  asked: string[];
  pictures: TourPictureSource;
} {
  const asked: string[] = [];
  const pictures: TourPictureSource = {
    ...fakePictures,
    // A `card` in `extra` replaces this one, and `asked` then stays empty.
    card: async (p) => {
      asked.push(p.value);
      return fakePictures.card(p);
    },
    ...extra,
  };
  return { asked, pictures };
}
