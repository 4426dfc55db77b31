import { debugLog } from '../../../../platform/log';
import {
  boundsOfPoints,
  normalizedLatLng,
  Polyline,
  type LatLngBounds,
  type MapColor,
  type MapLatLng,
  type MapOffset,
  type MarkerIcon,
} from '../../../../platform/maps';
import { CustomMarker, PendingIcon } from '../../../core/utils/custom_marker';
import { CalloutIcons, type CalloutIcon } from '../../../core/utils/markers/callout_icons';
import { HexColor } from '../../../core/utils/hex_color';
import type { LoadToursEvent } from '../bloc/tours_event';
import { isTourRecord, recordDateTime, textOf, toInt, toReal, type TourRecord } from '../models/tour_values';
import { knownPointFacts, type TourPointFacts } from '../models/tours_model';
import {
  BUBBLE_ANCHOR,
  scaledPinAnchor,
  TourEndpoint,
  tourZIndex,
  type TourMarkerOffsets,
} from './tour_marker_offsets';
import type { TourIcons } from './tour_icons';
import type { CardPicture, CurrentPositionPicture, TourPictureSource } from './tour_pictures';
import {
  classifyTourPoint,
  isBufferedPoint,
  isSelectedSpeedSensor,
  shouldShowStopWithoutSpeed,
  stopsShown,
  type TourPointFlags,
} from './tour_point_classification';

/** The visible-marker limit: up to it every marker is shown, above it a sample from the index. */
export const TOUR_MARKER_LIMIT = 1000;
export const CURRENT_POSITION_ID = 'marker_id';
export const TRACK_LINE_ID = 'points';
const TRACK_COLOR = HexColor.fromHex('#b87542');
const CURRENT_POSITION_Z = 100000;
// The per-card lines are for looking at a few markers, not at a whole track.
const LOGGED_CARDS = 20;

export interface TourDrawingInput {
  /** The answer's `info`; the drawing writes ids, `unit_speed`, `buffered` and `nombre` into its points. */
  info: TourRecord;
  /** The asset's name. */
  name: string;
  request: LoadToursEvent;
  hiddenEventTypes: readonly number[];
  /** The answer's sensor choices by their key (`valor`). */
  sensorAccessories: ReadonlyMap<string, TourRecord>;
  offsets: TourMarkerOffsets;
  /** Where the current-position marker stands when the answer has no position. */
  initialPosition: MapLatLng;
  icons: TourIcons;
  pictures: TourPictureSource;
  /**
   * The current-position picture of `info` when the caller asked `pictures` for it ahead (it waits the
   * marker delay, which can then pass while the screen renders); else the drawing asks.
   */
  currentPicture?: Promise<CurrentPositionPicture>;
  /** A marker's tap: the point's info window, moving the camera unless told not to. */
  onPointTap: (point: TourRecord, moveCamera: boolean) => void;
  color?: MapColor;
  idName?: string;
}

export interface TourDrawing {
  /**
   * Every marker, in the order made (same-spot taps wired), the current-position marker last. Up to the
   * visible-marker limit every picture is made; above it a card's picture is made when the marker is
   * about to be shown (`pendingIcon`).
   */
  markers: CustomMarker[];
  /** The track line, or null without points. */
  polyline: Polyline | null;
  /** The line's positions, newest first. */
  positions: MapLatLng[];
  bounds: LatLngBounds | null;
  /** No two markers have the same id (known from how the ids were made, not searched for). */
  distinctIds: boolean;
}

/** A point's position, clamped and wrapped; 0 for a coordinate that does not parse. */
export function pointPosition(point: TourRecord): MapLatLng {
  return normalizedLatLng(toReal(point.latitud) ?? 0, toReal(point.longitud) ?? 0);
}

/** A track point's position, clamped and wrapped, or null when a coordinate does not parse. */
export function trackPosition(point: TourRecord): MapLatLng | null {
  const lat = toReal(point.latitud);
  const lng = toReal(point.longitud);
  return lat === null || lng === null ? null : normalizedLatLng(lat, lng);
}

/** The positions of the points that have one: a point without a readable position would be drawn at 0, 0. */
export function trackPositions(points: readonly TourRecord[]): MapLatLng[] {
  return points.flatMap((point) => trackPosition(point) ?? []);
}

/** The bounds of the positions; a single point gets 0.1° around it. */
export function getLatLngBounds(points: readonly MapLatLng[]): LatLngBounds | null {
  if (points.length === 0) return null;
  if (points.length === 1) {
    const p = points[0]!;
    const bounds = {
      southwest: { latitude: p.latitude - 0.1, longitude: p.longitude - 0.1 },
      northeast: { latitude: p.latitude + 0.1, longitude: p.longitude + 0.1 },
    };
    debugLog(`Bounds: ${JSON.stringify(bounds)}`);
    return bounds;
  }
  return boundsOfPoints(points);
}

type PointFacts = TourPointFacts;

/**
 * Draws a route-history answer as map objects: card markers with the chosen sensor value (or heading
 * arrows), stop, event and alert pins, the start and end bubbles, the current-position card and the track
 * line. The screen hands the result to the map; nothing here touches one.
 */
export async function buildTourDrawing(input: TourDrawingInput): Promise<TourDrawing> {
  const { info, request, icons, offsets } = input;
  // Points without a readable position get no marker and stay out of the line and the camera fit.
  // Each point's position and time are read once, whatever number of markers it gets; a model's points
  // come with what the model read of them.
  const data: readonly unknown[] = Array.isArray(info.data) ? info.data : [];
  let facts: readonly PointFacts[] | null = knownPointFacts(data);
  if (facts === null) {
    const read: PointFacts[] = [];
    for (const point of data) {
      if (!isTourRecord(point)) continue;
      const position = trackPosition(point);
      if (position === null) continue;
      read.push({ point, position, time: recordDateTime(point) ?? new Date(0) });
    }
    facts = read;
  }
  const points = facts.map((f) => f.point);
  const n = points.length;
  if (n === 0) return { markers: [], polyline: null, positions: [], bounds: null, distinctIds: true };

  // Asked for now and awaited with the cards: the vehicle's picture may have to be fetched first.
  const current = input.currentPicture ?? input.pictures.currentPosition(info);
  // A drawing that fails before awaiting it fails for its own reason.
  current.catch(() => undefined);
  const emptyCardDue = shouldShowStopWithoutSpeed(request);
  const emptyCard = emptyCardDue ? await input.pictures.stopWithoutSpeed() : null;

  const config = isTourRecord(info.config) ? info.config : {};
  const unitSpeed = textOf(config.unit_speed);
  const speedSensor = isSelectedSpeedSensor(request);
  const headingMode = request.heading || request.sensor === 'direccion';
  const configSensors = isTourRecord(info.config_sensors) ? info.config_sensors : {};
  const configSensor = configSensors[request.sensor];
  const sensorConfig = isTourRecord(configSensor) ? configSensor : {};
  const accessory = input.sensorAccessories.get(request.sensor);
  const unit = toInt(sensorConfig.show_unit) === 1 && accessory ? textOf(accessory.unit) : '';
  const shown = stopsShown(request);
  const cardRule = request.markers || speedSensor;
  let cards = 0;

  // Made as planned, one object per marker: above the limit no picture is made in the drawing.
  const planned: CustomMarker[] = [];
  const positions: MapLatLng[] = [];
  // The index of the point being planned: every marker planned is of that point.
  let at = 0;
  const plan = (
    point: TourRecord,
    picture: MarkerIcon | PendingIcon | null,
    anchor: MapOffset,
    endpoint: TourEndpoint,
    chrono: number,
    relevance: number,
  ) => {
    const pointFacts = facts[at]!;
    planned.push(
      new CustomMarker({
        id: textOf(point.id),
        position: pointFacts.position,
        icon: picture instanceof PendingIcon ? picture.icon : picture,
        pendingIcon: picture instanceof PendingIcon ? picture : null,
        anchor,
        zIndex: tourZIndex(endpoint, chrono),
        timestamp: pointFacts.time,
        speed: toInt(point.velocidad),
        relevance,
        onCustomTap: ({ moveCamera = true } = {}) => input.onPointTap(point, moveCamera),
      }),
    );
  };
  const setId = (point: TourRecord, id: string) => {
    point.id = id;
  };

  // A long track repeats a few hundred pictures: ask the source once for each, when one is needed.
  const asked = new Map<string, PendingIcon>();
  const once = (key: string, make: () => Promise<MarkerIcon>) => {
    let picture = asked.get(key);
    if (!picture) {
      picture = new PendingIcon(make);
      asked.set(key, picture);
    }
    return picture;
  };
  const cardAnchor = offsets.speedCard;
  const type = request.sensor === '1' ? 'ignition' : '';
  const icono = request.sensor === 'ignicion' ? (CalloutIcons.llave as CalloutIcon) : '';

  const card = (point: TourRecord, chrono: number, endpoint: TourEndpoint, stop: boolean) => {
    const buffered = isBufferedPoint(point, request);
    let picture: PendingIcon;
    if (headingMode) {
      const degrees = toInt(point.grados);
      picture = once(`h|${degrees}|${buffered}`, () => input.pictures.heading(degrees, buffered));
    } else {
      const value = stop && speedSensor ? '0' : request.getSensor(point);
      const color = request.getSensorColor(value, sensorConfig);
      if (cards++ < LOGGED_CARDS) {
        debugLog(`Valor ${value}`);
        debugLog(
          `Valor sensor: ${value}, sensor: ${request.sensor},z color: ${color}, configSensor: ${JSON.stringify(sensorConfig)}`,
          'CreaMarker',
        );
      }
      const wanted: CardPicture = {
        value,
        speed: speedSensor,
        color,
        isbuffer: buffered,
        type,
        icono,
        unidadMedida: unit,
      };
      picture = once(`c|${buffered}|${color}|${value}`, () => input.pictures.card(wanted));
    }
    plan(point, picture, cardAnchor, endpoint, chrono, 0);
  };

  const emptyStopCard = (
    point: TourRecord,
    id: string,
    endpoint: TourEndpoint,
    newest: boolean,
    chrono: number,
  ) => {
    if (newest || !emptyCardDue || emptyCard === null) return;
    setId(point, id);
    plan(point, emptyCard, offsets.stopWithoutMarkers, endpoint, chrono, 0);
  };

  const eventIcon = (flags: TourPointFlags): [MarkerIcon, string] | null => {
    if (flags.alert && flags.event) return [icons.iconEventoAlerta, '_iconEventoAlerta'];
    if (flags.alert) return [icons.iconAlerta, '_isalert'];
    if (flags.event) return [icons.iconEvento, '_iconEvento'];
    return null;
  };

  const stopIcon = (buffered: boolean, flags: TourPointFlags, byFlags: boolean): MarkerIcon => {
    if (!byFlags) return buffered ? icons.iconStopBuffer : icons.iconStop;
    if (flags.alert && flags.event)
      return buffered ? icons.iconStopEventAlertBuffer : icons.iconStopEventAlert;
    if (flags.alert) return buffered ? icons.iconStopAlertBuffer : icons.iconStopAlert;
    if (flags.event) return buffered ? icons.iconStopEventBuffer : icons.iconStopEvent;
    return buffered ? icons.iconStopBuffer : icons.iconStop;
  };

  // A marker's id is its point's id followed by a suffix that starts with "_", a different one for each
  // marker of a point. With point ids of digits alone, strictly rising or falling, no two markers share
  // an id (a point drawn before carries suffixes and does not count).
  let distinctIds = true;
  let lastId = Number.NaN;
  let rising: boolean | null = null;
  const noteId = (g: string) => {
    if (!distinctIds) return;
    if (!isDigits(g)) {
      distinctIds = false;
      return;
    }
    const value = Number(g);
    if (!Number.isNaN(lastId)) {
      const up = value > lastId;
      if (value === lastId || (rising !== null && up !== rising)) distinctIds = false;
      rising = up;
    }
    lastId = value;
  };

  const innerStopAnchor = scaledPinAnchor(offsets.anchor(0.37, 0.88));
  const innerEventAnchor = scaledPinAnchor(offsets.anchor(0.37, 0.8));
  const newestStopAnchor = scaledPinAnchor(offsets.anchor(0.49, 0.82));
  const newestEventAnchor = scaledPinAnchor(offsets.anchor(0.49, 0.83));
  for (let i = 0; i < n - 1; i++) {
    const point = points[i]!;
    at = i;
    point.unit_speed = unitSpeed;
    const flags = classifyTourPoint(point, input.hiddenEventTypes);
    const buffered = isBufferedPoint(point, request);
    const g = textOf(point.id);
    noteId(g);
    const chrono = n - 1 - i;
    const newest = i === 0;
    const endpoint = newest ? TourEndpoint.fin : TourEndpoint.none;
    const stopAnchor = newest ? newestStopAnchor : innerStopAnchor;
    const eventAnchor = newest ? newestEventAnchor : innerEventAnchor;
    const pin = (icon: MarkerIcon, suffix: string, anchor: MapOffset, relevance: number) => {
      setId(point, g + suffix);
      plan(point, icon, anchor, endpoint, chrono, relevance);
    };

    if (!flags.stop || !shown) {
      const event = eventIcon(flags);
      if (request.markers) {
        if (event === null) card(point, chrono, endpoint, flags.stop);
        else {
          if (!newest) card(point, chrono, endpoint, flags.stop);
          pin(event[0], event[1], eventAnchor, 2);
        }
      }
    } else {
      const icon = stopIcon(buffered, flags, request.markers);
      if (!flags.alert && !flags.event) {
        point.buffered = '0';
        if (cardRule) {
          setId(point, `${g}_mk`);
          card(point, chrono, endpoint, flags.stop);
        }
        pin(icon, '_stop', stopAnchor, 3);
        emptyStopCard(point, `${g}_stopWithoutSpeed`, endpoint, newest, chrono);
      } else if (flags.alert && !flags.event) {
        pin(icon, '_iconStopAlert', stopAnchor, 3);
        emptyStopCard(point, `${g}_stopWithoutSpeed`, endpoint, newest, chrono);
        if (cardRule) {
          setId(point, `${g}_mk`);
          point.buffered = '0';
          card(point, chrono, endpoint, flags.stop);
        }
      } else if (!flags.alert && flags.event) {
        pin(icon, '_iconStopEvent', stopAnchor, 3);
        emptyStopCard(point, `${g}_stopWithoutSpeed`, endpoint, newest, chrono);
        if (cardRule && !newest) {
          point.buffered = '0';
          setId(point, `${g}_mk`);
          card(point, chrono, endpoint, flags.stop);
        }
      } else {
        if (cardRule && !newest) {
          point.buffered = '0';
          card(point, chrono, endpoint, flags.stop);
        }
        pin(icon, '_iconStopEventAlert', stopAnchor, 3);
        emptyStopCard(point, `${g}_stopWithoutSpeed`, endpoint, newest, chrono);
      }
    }
    positions.push(facts[i]!.position);
  }

  // The oldest point: its pin, the start bubble, the newest point's end bubble and the current position.
  const oldest = points[n - 1]!;
  at = n - 1;
  oldest.nombre = input.name;
  const flags = classifyTourPoint(oldest, input.hiddenEventTypes);
  const buffered = isBufferedPoint(oldest, request);
  const g = textOf(oldest.id);
  noteId(g);
  const stopAnchor = scaledPinAnchor(offsets.stopMarkerEndpointIni);
  const eventAnchor = scaledPinAnchor(offsets.alertEventEndpoint);
  if (flags.stop && shown) {
    if (!request.markers && speedSensor) {
      oldest.buffered = '0';
      setId(oldest, `${g}_mk`);
      card(oldest, 0, TourEndpoint.ini, true);
    }
    setId(oldest, `${g}_evtfin`);
    plan(oldest, stopIcon(buffered, flags, request.markers), stopAnchor, TourEndpoint.ini, 0, 2);
  } else if (flags.stop && request.markers) {
    const event = eventIcon(flags);
    if (event !== null) {
      setId(oldest, `${g}_evtfin`);
      plan(oldest, event[0], eventAnchor, TourEndpoint.ini, 0, 2);
    }
  }
  setId(oldest, `${g}_ini`);
  plan(oldest, icons.iconIni, BUBBLE_ANCHOR, TourEndpoint.iniBubble, 0, 2);
  const newestPoint = points[0]!;
  at = 0;
  setId(newestPoint, `${textOf(newestPoint.id)}_FIN`);
  plan(newestPoint, icons.iconFin, BUBBLE_ANCHOR, TourEndpoint.finBubble, n - 1, 2);
  positions.push(facts[n - 1]!.position);

  // Every marker is shown up to the limit: make its pictures now (equal ones once). Above it the map
  // shows a sample, whose pictures are made as it is chosen.
  let markers = planned;
  if (planned.length < TOUR_MARKER_LIMIT) {
    await Promise.all([...asked.values()].map((p) => p.load()));
    markers = planned.map((m) => (m.awaitsIcon ? m.copyWith({ icon: m.pendingIcon!.icon }) : m));
  }
  const currentPicture = await current;
  const wired = wireOverlappingMarkerTaps(markers);
  wired.push(currentPositionMarker(info, currentPicture, input.initialPosition));
  debugLog(`Marcadores: ${wired.length}, puntos: ${n - 1}, límite: ${TOUR_MARKER_LIMIT}`);

  const polyline = new Polyline({
    id: input.idName ?? TRACK_LINE_ID,
    points: positions,
    color: input.color ?? TRACK_COLOR,
    width: 5,
    zIndex: 10,
    startCap: 'butt',
    endCap: 'butt',
    jointType: 'mitered',
    geodesic: true,
  });
  return { markers: wired, polyline, positions, bounds: getLatLngBounds(positions), distinctIds };
}

function isDigits(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

function currentPositionMarker(
  info: TourRecord,
  picture: { icon: MarkerIcon | null; anchor: MapOffset },
  initial: MapLatLng,
): CustomMarker {
  const actual = isTourRecord(info.actual) ? info.actual : {};
  const lat = toReal(actual.latitud);
  const lng = toReal(actual.longitud);
  const position = lat === null || lng === null ? initial : normalizedLatLng(lat, lng);
  return new CustomMarker({
    id: CURRENT_POSITION_ID,
    position,
    icon: picture.icon,
    anchor: picture.anchor,
    zIndex: CURRENT_POSITION_Z,
    relevance: 0,
  });
}

/**
 * Markers on the same spot (to six decimals) hand their taps to the most relevant one among them (the
 * later one when equal), so a card on top of a stop opens the stop. Replaced markers move to the end.
 */
export function wireOverlappingMarkerTaps(markers: readonly CustomMarker[]): CustomMarker[] {
  const groups = sameSpotGroups(markers);
  const replaced = new Map<number, CustomMarker>();
  for (const group of groups) {
    let best = group[0]!;
    for (const i of group) if (markers[i]!.relevance >= markers[best]!.relevance) best = i;
    const top = markers[best]!;
    const tap = top.onCustomTap;
    if (!tap || top.relevance <= 0) continue;
    for (const i of group) {
      const m = markers[i]!;
      if (i === best || m.relevance >= top.relevance || !m.onCustomTap) continue;
      replaced.set(i, m.copyWith({ onCustomTap: (options) => tap(options) }));
    }
  }
  if (replaced.size === 0) return [...markers];
  const kept = markers.filter((_m, i) => !replaced.has(i));
  return [...kept, ...replaced.values()];
}

/**
 * The markers on one spot, to the millionth of a degree (as six-decimal texts compare), two or more to a
 * group: each group's indices rising, the groups in order of their first marker. By sorting indices on
 * whole-number keys in typed arrays: a day's 100,000 markers need no map entry or list per marker.
 */
export function sameSpotGroups(markers: readonly CustomMarker[]): number[][] {
  const n = markers.length;
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const position = markers[i]!.position;
    lat[i] = spotKey(position.latitude);
    lng[i] = spotKey(position.longitude);
  }
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((a, b) => compare(lat[a]!, lat[b]!) || compare(lng[a]!, lng[b]!) || a - b);
  const groups: number[][] = [];
  for (let from = 0; from < n;) {
    const first = order[from]!;
    let to = from + 1;
    while (to < n && lat[order[to]!] === lat[first] && lng[order[to]!] === lng[first]) to++;
    if (to - from > 1) groups.push(Array.from(order.subarray(from, to)));
    from = to;
  }
  return groups.sort((a, b) => a[0]! - b[0]!);
}

/** A coordinate's whole millionths; every unreadable one the same key, apart from any number's. */
function spotKey(degrees: number): number {
  const key = Math.round(degrees * 1e6);
  return Number.isNaN(key) ? 0.5 : key;
}

function compare(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
