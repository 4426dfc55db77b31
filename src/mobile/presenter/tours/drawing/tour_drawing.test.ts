// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MarkerIcon } from '../../../../platform/maps';
import { services } from '../../../../platform/services';
import type { MemoryMarkerRenderer } from '../../../../platform/marker_renderer/memory_marker_renderer';
import { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { CustomMarker } from '../../../core/utils/custom_marker';
import { GeoMarkerIndex } from '../../../core/utils/geo_marker_index';
import type { LoadToursEvent } from '../bloc/tours_event';
import type { TourRecord } from '../models/tour_values';
import { pointJson, tourAnswer } from '../tours_fixture';
import { GenericModel } from '../../../domain/models/generic_model';
import { ToursModel } from '../models/tours_model';
import {
  buildTourDrawing,
  getLatLngBounds,
  sameSpotGroups,
  wireOverlappingMarkerTaps,
  type TourDrawing,
} from './tour_drawing';
import { drawingInput, fakePictures, iconName, recordingPictures } from './tour_drawing_fixture';
import {
  chooseVisibleMarkers,
  findStopMarkerForId,
  infoWindowCameraTarget,
  infoWindowModelOf,
  playbackMarkers,
} from './tour_map_helpers';
import { scaledPinAnchor, TourEndpoint, TourMarkerOffsets, tourZIndex } from './tour_marker_offsets';
import { CachedTourPictures } from './tour_pictures';
import { classifyTourPoint } from './tour_point_classification';

/** Points newest first, each `i` 0.001° further south than the one before, one minute older. */
function track(...fields: TourRecord[]): TourRecord[] {
  // The index sets three things at once, and the caller's fields are spread last so that they win.
  // With `track({}, {}, {})` the third point is p2 at latitude 40.498 and time 10:57:00, while a
  // test passing its own `id` or `latitud` replaces just that value.
  return fields.map((f, i) =>
    pointJson({
      id: `p${i}`,
      latitud: String(40.5 - i * 0.001),
      hora: `10:${String(59 - i).padStart(2, '0')}:00`,
      ...f,
    }),
  );
}

/**
 * Folds id, picture and z-index into one string per marker, so a single array comparison also pins
 * the order of the markers in the list.
 */
const summary = (markers: readonly CustomMarker[]) =>
  markers.map((m) => `${m.id} ${iconName(m.icon)} ${m.zIndex}`);

// The table varies a few raw fields at a time and matches only the flags a row names. A speed
// written as a duration such as 00:12:31 marks a stop, whereas 120.5 does not. The text in
// `events` counts as an event on a stop but not on a point moving at 60, and a customer alert
// needs a text that is not blank beside its id.
describe('point classification', () => {
  it.each([
    [{ velocidad: '00:12:31' }, { stop: true }],
    [{ velocidad: '120.5' }, { stop: false }],
    [{ idtipo_dato_gps: 17 }, { event: false }],
    [{ idtipo_dato_gps: '1' }, { event: false }],
    [{ idtipo_dato_gps: 23 }, { event: true }],
    [{ total_eventos: '2' }, { event: true }],
    [
      { velocidad: '00:10:00', events: ' Puerta ' },
      { stop: true, event: true },
    ],
    [{ velocidad: '60', events: 'Puerta' }, { event: false }],
    [{ idalerta_cliente: '4', alertas: 'Exceso' }, { alert: true }],
    [{ idalerta_cliente: 4, alertas: ' ' }, { alert: false }],
    [{ velocidad: '00:10:00', total_alertas: 1 }, { alert: true }],
  ])('%j → %j', (fields, flags) => {
    // The empty list means that no event type is hidden, so type 23 counts as an event here.
    expect(classifyTourPoint(pointJson(fields), [])).toMatchObject(flags);
  });

  it('a hidden event type is not an event', () => {
    // The same type 23 gave an event in the table above; listing it in the second argument is what
    // turns the flag off.
    expect(classifyTourPoint(pointJson({ idtipo_dato_gps: 23 }), [23]).event).toBe(false);
  });
});

describe('anchors and z-indices', () => {
  // The pull is a division of the distance from 0.5 by 1.05. At height 812 the anchor 0.88 becomes
  // 0.38 / 1.05 + 0.5 = 0.8619, and 0.37 becomes 0.3762.
  it('scales the pins’ anchors by the screen height and pulls them to the centre', () => {
    const o812 = TourMarkerOffsets.fromScreenHeight(812);
    const stop = scaledPinAnchor(o812.anchor(0.37, 0.88));
    const event = scaledPinAnchor(o812.anchor(0.37, 0.8));
    expect([stop.x, stop.y, event.y].map((v) => v.toFixed(4))).toEqual(['0.3762', '0.8619', '0.7857']);
    // Twice the height of 812 doubles the vertical anchor, 0.88 to 1.76, so an anchor may lie
    // beyond 1. The pull to the centre comes after this scaling: 0.8 becomes 1.6 first and then
    // 1.1 / 1.05 + 0.5.
    const o1624 = TourMarkerOffsets.fromScreenHeight(1624);
    expect(o1624.anchor(0.37, 0.88).y).toBeCloseTo(1.76, 9);
    expect(scaledPinAnchor(o1624.anchor(0.37, 0.8)).y).toBeCloseTo((1.6 - 0.5) / 1.05 + 0.5, 9);
    expect(o812.speedCard).toEqual({ x: 0.4, y: 0.9 });
    expect(o812.stopWithoutMarkers).toEqual({ x: 0.3, y: 0.98 });
  });

  it.each([
    [TourEndpoint.none, 7, 107],
    [TourEndpoint.ini, 0, 19998],
    [TourEndpoint.fin, 9, 19999],
    [TourEndpoint.iniBubble, 0, 20000],
    [TourEndpoint.finBubble, 9, 20001],
  ])('%s at index %i has z-index %i', (endpoint, index, z) => {
    // A plain point's z-index grows with its index, 100 + 7 = 107, while the end points have fixed
    // values that leave the index out. Bubbles lie above the pins or cards of the end points, and
    // the end of the track above its start.
    expect(tourZIndex(endpoint, index)).toBe(z);
  });
});

describe('buildTourDrawing', () => {
  it('with markers and stops: a card per plain point, the bubbles, the current position and the line', async () => {
    const data = track({}, {}, {});
    const drawing = await buildTourDrawing(drawingInput(data));
    // The newest point's card shares its spot with the end bubble, so it hands its tap over and goes last.
    expect(summary(drawing.markers)).toEqual([
      'p1 card:35:#5cb85c 101',
      'p2_ini iconIni 20000',
      'p0_FIN iconFin 20001',
      'p0 card:35:#5cb85c 19999',
      'marker_id current 100000',
    ]);
    // This is the speed card's anchor for a screen height of 812, the same pair the offsets test
    // expects.
    expect(drawing.markers[0]!.anchor).toEqual({ x: 0.4, y: 0.9 });
    expect(drawing.markers[1]!.anchor).toEqual({ x: 0.52, y: 0.88 });
    // The track's points lie at longitude -3.7038, so -3.5 shows that this marker takes its place
    // from the answer's own current position and not from the newest point.
    expect(drawing.markers.at(-1)!.position).toEqual({ latitude: 40.5, longitude: -3.5 });
    expect(drawing.polyline).toMatchObject({
      id: 'points',
      width: 5,
      zIndex: 10,
      geodesic: true,
      startCap: 'butt',
      jointType: 'mitered',
    });
    expect(drawing.polyline!.color).toBe(0xffb87542);
    // The line keeps the order of the answer, newest first; it is not turned round to run in time
    // order.
    expect(drawing.polyline!.points.map((p) => p.latitude)).toEqual([40.5, 40.499, 40.498]);
    // Drawing changes the points it is given. The end bubble's suffix stays on p0 although its
    // card was made under the plain id, and `unit_speed` is written on the points that got a card,
    // which the oldest did not. Code that needs the untouched points has to copy them before
    // drawing.
    expect(data.map((p) => [p.id, p.unit_speed])).toEqual([
      ['p0_FIN', ''],
      ['p1', ''],
      ['p2_ini', undefined],
    ]);
    expect(data[2]!.nombre).toBe('Camión 01');
  });

  it('without markers and without shown stops: the line, two bubbles and the current position only', async () => {
    // The inner points are a stop with an alert and an event, which would both get pins under the
    // default settings, so their absence below is due to the two switches.
    const data = track(
      {},
      { velocidad: '00:20:00', idalerta_cliente: 2, alertas: 'x' },
      { idtipo_dato_gps: 23 },
      {},
    );
    const drawing = await buildTourDrawing(
      drawingInput(data, (r) => {
        r.markers = false;
        r.showparadas = false;
      }),
    );
    expect(drawing.markers.map((m) => m.id)).toEqual(['p3_ini', 'p0_FIN', 'marker_id']);
    // Hiding markers does not thin the line: it still runs through the two inner points that have
    // no marker.
    expect(drawing.polyline!.points).toHaveLength(4);
  });

  it('a stop with an alert: its pin, then a card without the buffer badge; the point ends as G_mk', async () => {
    const data = track(
      {},
      { velocidad: '00:20:00', idalerta_cliente: 2, alertas: 'Exceso', buffered: '1' },
      {},
    );
    const drawing = await buildTourDrawing(drawingInput(data));
    // Matching by prefix is needed because the drawing appends suffixes to a point's id. It is
    // unambiguous here because a track of three points has no p10.
    const mine = drawing.markers.filter((m) => m.id.startsWith('p1'));
    expect(summary(mine)).toEqual(['p1_iconStopAlert iconStopAlertBuffer 101', 'p1_mk card:0:#5cb85c 101']);
    expect(data[1]!.id).toBe('p1_mk');
    // The lookup takes the plain id and has to return the stop's pin, although the card p1_mk
    // starts with the same id and is the one the point is named after.
    expect(findStopMarkerForId(drawing.markers, 'p1')?.id).toBe('p1_iconStopAlert');
  });

  // The suffix of the pin tells which flags were combined. The card is called p1_mk beside a stop
  // or a stop with an event, but keeps the plain id p1 when event and alert come together.
  it.each([
    ['stop only', {}, ['p1_mk card:0:#5cb85c', 'p1_stop iconStop']],
    ['stop and event', { total_eventos: 1 }, ['p1_iconStopEvent iconStopEvent', 'p1_mk card:0:#5cb85c']],
    [
      'stop, event and alert',
      { total_eventos: 1, total_alertas: 1 },
      ['p1 card:0:#5cb85c', 'p1_iconStopEventAlert iconStopEventAlert'],
    ],
  ])('an inner %s', async (_case, fields, expected) => {
    const data = track({}, { velocidad: '00:20:00', ...fields }, {});
    const drawing = await buildTourDrawing(drawingInput(data));
    const made = drawing.markers
      .filter((m) => m.id.startsWith('p1'))
      .map((m) => `${m.id} ${iconName(m.icon)}`);
    // Both sides are sorted because the hand-over of taps on a shared spot may move the card
    // behind the pin. The expected list is copied first, since `sort` works in place and would
    // change the table's row.
    expect(made.sort()).toEqual([...expected].sort());
  });

  it('without markers and a sensor that is not speed, an inner stop gets the empty card', async () => {
    const data = track({}, { velocidad: '00:20:00' }, {});
    const drawing = await buildTourDrawing(
      drawingInput(data, (r) => {
        r.markers = false;
        r.sensor = 'senal';
      }),
    );
    const made = drawing.markers
      .filter((m) => m.id.startsWith('p1'))
      .map((m) => `${m.id} ${iconName(m.icon)}`);
    expect(made.sort()).toEqual(['p1_stop iconStop', 'p1_stopWithoutSpeed emptyStop']);
    // The empty card has an anchor of its own, the one for stops without markers at height 812,
    // and not the speed card's 0.4 and 0.9.
    expect(drawing.markers.find((m) => m.id === 'p1_stopWithoutSpeed')!.anchor).toEqual({ x: 0.3, y: 0.98 });
  });

  it('an empty stop card whose picture cannot be made is left out, the point keeping its stop id', async () => {
    const data = track({}, { velocidad: '00:20:00' }, {});
    const drawing = await buildTourDrawing(
      drawingInput(
        data,
        (r) => {
          r.markers = false;
          // Only this picture is replaced by one that yields null; the others still come from the
          // fakes, so the stop's pin is made as usual.
          r.sensor = 'senal';
        },
        { pictures: { ...fakePictures, stopWithoutSpeed: async () => null } },
      ),
    );
    expect(drawing.markers.filter((m) => m.id.startsWith('p1')).map((m) => m.id)).toEqual(['p1_stop']);
    // The point keeps the id of the pin, which does exist. Were the suffix written in spite of the
    // null picture, the point would carry the id of a marker that is not in the list.
    expect(data[1]!.id).toBe('p1_stop');
  });

  it('the track is planned while the vehicle picture is still on its way; it comes last', async () => {
    // The empty function merely gives the variable a value for the type checker. A promise runs
    // its executor at once, so `arrive` is already the real resolver when it is called below.
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const { asked, pictures } = recordingPictures({
      currentPosition: async () => {
        await arrived;
        return { icon: MarkerIcon.fromUrl('current'), anchor: { x: 0.5, y: 0.5 } };
      },
    });
    // Not awaited on purpose: the drawing cannot finish before `arrive` is called, so waiting here
    // would hang the test.
    const drawn = buildTourDrawing(drawingInput(track({}, { velocidad: '42' }, {}), () => {}, { pictures }));
    // The speed 42 belongs to the inner point's card. Seeing it requested before `arrive` proves
    // that the track does not wait for the vehicle picture; if it did, this wait would time out.
    await vi.waitFor(() => expect(asked).toContain('42'));
    arrive();
    const drawing = await drawn;
    expect(drawing.markers.at(-1)!.id).toBe('marker_id');
    expect(iconName(drawing.markers.at(-1)!.icon)).toBe('current');
  });

  // Relevance 2 on pins and bubbles against 0 on cards is what later decides whose tap wins on a
  // shared spot. Suffixes also pile up: the newest point is first renamed p0_iconEvento by its
  // pin, so its bubble becomes p0_iconEvento_FIN.
  it('events and alerts on plain points get their pins beside the card; the newest point no card', async () => {
    const data = track(
      { total_eventos: 1 },
      { idalerta_cliente: 5, alertas: 'Exceso' },
      { total_eventos: 1, idalerta_cliente: 5, alertas: 'x' },
      {},
    );
    const drawing = await buildTourDrawing(drawingInput(data));
    const made = drawing.markers.map((m) => `${m.id} ${iconName(m.icon)} ${m.relevance}`);
    expect(made.sort()).toEqual(
      [
        'p0_iconEvento iconEvento 2',
        'p0_iconEvento_FIN iconFin 2',
        'p1 card:35:#5cb85c 0',
        'p1_isalert iconAlerta 2',
        'p2 card:35:#5cb85c 0',
        'p2_iconEventoAlerta iconEventoAlerta 2',
        'p3_ini iconIni 2',
        'marker_id current 0',
      ].sort(),
    );
  });

  // The pin at 19998 stays under the start bubble at 20000, and unlike at the newest point the
  // bubble's id does not carry the pin's suffix.
  it('the oldest point as a stop gets its pin "_evtfin"; a single point gets both bubbles', async () => {
    const data = track({}, { velocidad: '00:30:00', total_eventos: 1 });
    const drawing = await buildTourDrawing(drawingInput(data));
    expect(summary(drawing.markers).filter((s) => s.startsWith('p1'))).toEqual([
      'p1_evtfin iconStopEvent 19998',
      'p1_ini iconIni 20000',
    ]);
    // A single point is oldest and newest at once. The start bubble renames it first, hence p0_ini
    // followed by p0_ini_FIN, and it gets no card.
    const single = await buildTourDrawing(drawingInput(track({})));
    expect(single.markers.map((m) => m.id)).toEqual(['p0_ini', 'p0_ini_FIN', 'marker_id']);
    // The bounds cover the track alone; the current position at longitude -3.5 does not widen
    // them.
    expect(single.bounds).toEqual(getLatLngBounds([{ latitude: 40.5, longitude: -3.7038 }]));
  });

  it.each([
    ['up to the limit every picture is made', 900, true],
    ['above it a card’s picture waits until shown', 1200, false],
  ])('%s (%d points)', async (_name, n, made) => {
    const { asked, pictures } = recordingPictures();
    // Three speeds in rotation give hundreds of cards but just three different pictures, which
    // makes sharing visible in the list of requests.
    const points = Array.from({ length: n }, (_v, i) => ({ velocidad: String(i % 3) }));
    const drawing = await buildTourDrawing(drawingInput(track(...points), () => {}, { pictures }));
    // Above the limit a card has no icon yet and so no name to match, which is why a null icon
    // also counts as a card.
    const cards = drawing.markers.filter((m) => m.icon === null || iconName(m.icon).startsWith('card:'));
    expect(cards.length).toBeGreaterThan(0);
    // Equal pictures are asked for once either way.
    expect(asked.sort()).toEqual(made ? ['0', '1', '2'] : []);
    // The two conditions together rule out a card with neither a picture nor a pending one, as
    // well as a card that has its picture and still waits.
    expect(cards.every((m) => (m.icon !== null) === made && m.awaitsIcon === !made)).toBe(true);
    if (made) return;
    // One picture, shared by the cards of equal speed and made once.
    const speedOf = (m: CustomMarker) => String(Number(m.id.slice(1)) % 3);
    const first = cards[0]!;
    expect(iconName(await first.pendingIcon!.load())).toBe(`card:${speedOf(first)}:#5cb85c`);
    // The second load must be answered from the first; the count of one request at the end would
    // otherwise be two.
    await first.pendingIcon!.load();
    // Compared by identity: cards of equal speed must hold the very same pending object, or each
    // would ask for its own picture.
    const sharing = cards.filter((m) => m.pendingIcon === first.pendingIcon);
    expect(sharing).toEqual(cards.filter((m) => speedOf(m) === speedOf(first)));
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['as the model read them', (data: TourRecord[]) => data],
    [
      'after a point of the list was replaced in it',
      (data: TourRecord[]) => {
        // The new point never went through the model, so the drawing has to read its fields
        // itself. Relying on what was read for position 1 of the list would put the marker at the
        // old latitude instead of 41.25.
        data[1] = pointJson({ id: 'q', latitud: '41.25' });
        return data;
      },
    ],
  ])('draws a model’s points from what the model read of them, %s', async (_name, change) => {
    // A point without a time and one without a position are left out by the model.
    const answer = tourAnswer({
      data: [
        ...track({}, { velocidad: '42' }, {}, {}),
        pointJson({ id: 'x', fecha: '' }),
        pointJson({ id: 'y', latitud: '?' }),
      ],
    });
    const model = GenericModel.fromJson(answer, (d) => ToursModel.fromJson(d)).data;
    const data = change(model.info.data as TourRecord[]);
    // Shallow copies have the same fields but are different objects, so the two drawings start
    // from equal data and cannot rename each other's points.
    const fresh = (points: TourRecord[]) => points.map((p) => ({ ...p }));
    // The track's markers (the current position is the answer's own, not a point's).
    const look = (d: TourDrawing) =>
      d.markers
        .slice(0, -1)
        .map((m) => `${m.id} ${m.position.latitude},${m.position.longitude} ${m.timestamp.getTime()}`);
    // The drawing writes ids into its points: the copies are taken first.
    const copies = fresh(data);
    const fromModel = await buildTourDrawing(drawingInput(data, () => {}, { info: { ...model.info, data } }));
    const fromCopies = await buildTourDrawing(drawingInput(copies));
    expect(look(fromModel)).toEqual(look(fromCopies));
    expect(fromModel.positions).toEqual(fromCopies.positions);
    // Point x has an empty date and y a latitude that is not a number. Both were in the answer, so
    // a marker starting with either letter would mean that the model let them through.
    expect(fromModel.markers.some((m) => m.id.startsWith('x') || m.id.startsWith('y'))).toBe(false);
  });

  describe('knows when its marker ids are distinct without searching them', () => {
    // Every kind of point: plain, alert, event, stop, stop with alert, with event, with both.
    const kinds: TourRecord[] = [
      {},
      { idalerta_cliente: 2, alertas: 'Exceso' },
      { total_eventos: 1 },
      { velocidad: '00:20:00' },
      { velocidad: '00:20:00', total_alertas: 1 },
      { velocidad: '00:20:00', events: 'Puerta' },
      { velocidad: '00:20:00', total_alertas: 1, events: 'Puerta' },
    ];
    // The settings change which pins and cards are made, and with them the suffixes, so distinct
    // ids have to hold under these combinations too. The values of the comma expressions are
    // ignored.
    const settings: [string, (r: LoadToursEvent) => void][] = [
      ['markers and stops', () => {}],
      ['no markers, a sensor', (r) => ((r.markers = false), (r.sensor = 'senal'))],
      ['no markers, speed', (r) => (r.markers = false)],
      ['stops not shown', (r) => (r.showparadas = false)],
    ];
    // The offset shifts the kinds along the ids, so that over the seven offsets an id meets each
    // kind once. With offset 1 the first id is an alert and the seventh, (6 + 1) % 7 = 0, a plain
    // point. The id comes after the kind's fields and replaces the one `track` would give.
    const ids = (ids: string[], offset = 0) =>
      track(...ids.map((id, i) => ({ ...kinds[(i + offset) % kinds.length]!, id })));

    // The flag is true for ids of digits that strictly rise or fall. Such a run cannot repeat, and
    // the suffixes start with an underscore, so two different numbers cannot end up as the same
    // marker id. False means not known rather than repeated: p2, p1, p0 are distinct, yet they
    // give false.
    it.each([
      ['falling digits', ['107', '106', '105', '104', '103', '102', '101', '100'], true],
      ['rising digits', ['1', '2', '3', '4', '5', '6', '7', '8'], true],
      ['one point', ['7'], true],
      ['a repeated id', ['4', '3', '3', '1'], false],
      ['digits out of order', ['3', '1', '2'], false],
      ['the same number written twice', ['01', '1'], false],
      ['ids with letters', ['p2', 'p1', 'p0'], false],
      ['an empty id', ['2', '', '1'], false],
      ['points drawn before', ['3_FIN', '2', '1_ini'], false],
    ])('%s: %s', async (_name, pointIds, distinct) => {
      for (const [setting, setup] of settings) {
        for (let offset = 0; offset < kinds.length; offset++) {
          const drawing = await buildTourDrawing(drawingInput(ids(pointIds, offset), setup));
          const made = drawing.markers.map((m) => m.id);
          // The setting and offset stand on both sides so that a failure inside the loops names
          // the combination that caused it.
          expect([setting, offset, drawing.distinctIds]).toEqual([setting, offset, distinct]);
          // Checked in this direction only, because ids that give false may still happen to be
          // distinct.
          if (distinct) expect(new Set(made).size).toBe(made.length);
        }
      }
    });
  });

  it('heading mode draws arrows by the point’s heading', async () => {
    const data = track({ grados: '45' }, { grados: '270', buffered: '1' }, {});
    const drawing = await buildTourDrawing(drawingInput(data, (r) => (r.sensor = 'direccion')));
    const icon = (id: string) => iconName(drawing.markers.find((m) => m.id === id)!.icon);
    // Unlike the card beside a stop's pin, an arrow on a plain point does carry the buffer mark.
    expect([icon('p0'), icon('p1')]).toEqual(['heading:45', 'heading:270:buffer']);
  });

  it('draws nothing without points; the current position falls back to the screen’s position', async () => {
    // With no points even the current position is left out, and an empty list counts as having
    // distinct ids.
    expect(await buildTourDrawing(drawingInput([]))).toEqual({
      markers: [],
      polyline: null,
      positions: [],
      bounds: null,
      distinctIds: true,
    });
    const input = drawingInput(track({}, {}), () => {}, { initialPosition: { latitude: 1, longitude: 2 } });
    // A blank latitude cannot be read as a position, so the marker has to use the position passed
    // as `initialPosition`. The change is made before the build, which reads the answer's data.
    input.info.actual = { latitud: '' };
    const drawing = await buildTourDrawing(input);
    expect(drawing.markers.at(-1)!.position).toEqual({ latitude: 1, longitude: 2 });
  });

  it('a tap opens the point’s info window, moving the camera unless told not to', async () => {
    const onPointTap = vi.fn();
    const data = track({}, {}, {});
    const drawing = await buildTourDrawing(drawingInput(data, () => {}, { onPointTap }));
    // The middle point is used because it shares its spot with no other marker; the newest point's
    // card has its tap replaced by that of the end bubble.
    const card = drawing.markers.find((m) => m.id === 'p1')!;
    // Called without options the tap asks for the camera to move, so `moveCamera: false` has to be
    // passed to prevent it.
    card.onCustomTap!();
    card.onCustomTap!({ moveCamera: false });
    expect(onPointTap.mock.calls).toEqual([
      [data[1], true],
      [data[1], false],
    ]);
  });
});

describe('same-spot taps', () => {
  const marker = (id: string, relevance: number, tap: () => void, latitude = 40) =>
    new CustomMarker({
      id,
      position: { latitude, longitude: -3 },
      icon: null,
      anchor: { x: 0, y: 0 },
      zIndex: 0,
      relevance,
      onCustomTap: tap,
    });

  it('a card on a stop hands its tap to the stop; equal relevances keep their own; the copy goes last', () => {
    const taps: string[] = [];
    // The default latitude 40 puts the card and the stop on one spot, and 41 puts a and b on
    // another. Relevance 0 yields to 3 in the first group, while the tie at 2 in the second
    // changes nothing.
    const wired = wireOverlappingMarkerTaps([
      marker('card', 0, () => taps.push('card')),
      marker('stop', 3, () => taps.push('stop')),
      marker('a', 2, () => taps.push('a'), 41),
      marker('b', 2, () => taps.push('b'), 41),
    ]);
    expect(wired.map((m) => m.id)).toEqual(['stop', 'a', 'b', 'card']);
    for (const m of wired) m.onCustomTap!();
    // The last entry is the card's tap: it runs the stop's handler, so "card" is never recorded.
    expect(taps).toEqual(['stop', 'a', 'b', 'stop']);
  });

  // The ids stay empty because groups are lists of indices. The readonly tuple in the signature is
  // what lets the `as const` table below be passed in.
  const at = ([latitude, longitude]: readonly [number, number]) =>
    new CustomMarker({
      id: '',
      position: { latitude, longitude },
      icon: null,
      anchor: { x: 0, y: 0 },
      zIndex: 0,
    });
  // Spots are equal when both coordinates round to the same millionth, not when they are merely
  // close: 40.0000004 rounds to 40 and 40.0000006 to 40.000001, so these two are apart although
  // they differ by less than a millionth. A marker alone on its spot forms no group. NaN must
  // match NaN and minus zero must match zero, which neither `===` nor `Object.is` does for both.
  it.each([
    {
      name: 'no two on one spot',
      spots: [
        [40, -3],
        [40.000001, -3],
        [40, -3.000001],
      ],
      groups: [],
    },
    {
      name: 'groups in order of their first marker, indices rising',
      spots: [
        [41, -3],
        [40, -3],
        [41, -3],
        [40, -3],
        [40, -3],
        [39, 2],
        [39, 2],
      ],
      groups: [
        [0, 2],
        [1, 3, 4],
        [5, 6],
      ],
    },
    {
      name: 'one latitude, other longitudes apart',
      spots: [
        [40, -3],
        [40, -4],
        [40, -3],
        [40, -4],
        [40, -5],
      ],
      groups: [
        [0, 2],
        [1, 3],
      ],
    },
    {
      name: 'to the millionth: closer is one spot, a millionth apart is not',
      spots: [
        [40.0000001, -3.0000004],
        [40.0000004, -3.0000001],
        [40.0000006, -3],
      ],
      groups: [[0, 1]],
    },
    {
      name: 'minus zero and zero',
      spots: [
        [-0, 0],
        [0, -0],
        [0.0000004, -0.0000004],
      ],
      groups: [[0, 1, 2]],
    },
    {
      name: 'unreadable positions together, apart from every number',
      spots: [
        [Number.NaN, -3],
        [0.5e-6, -3],
        [Number.NaN, -3],
        [Infinity, 1],
        [Infinity, 1],
      ],
      groups: [
        [0, 2],
        [3, 4],
      ],
    },
  ] as const)('same spots: $name', ({ spots, groups }) => {
    expect(sameSpotGroups(spots.map(at))).toEqual(groups);
  });
});

describe('visible markers', () => {
  // The markers rise by 0.00001° of latitude, so 5,000 of them end just below 40.05 and lie inside
  // the bounds used below. Only m5 has a relevance, to show that the sample keeps it.
  const many = (n: number) =>
    Array.from(
      { length: n },
      (_, i) =>
        new CustomMarker({
          id: `m${i}`,
          position: { latitude: 40 + i * 1e-5, longitude: -3 },
          icon: null,
          anchor: { x: 0, y: 0 },
          zIndex: 0,
          relevance: i === 5 ? 3 : 0,
        }),
    );
  it('shows every marker up to 1,000 and a sample of the visible ones above', () => {
    const index = new GeoMarkerIndex();
    const thousand = many(1000);
    // The very same array comes back, and neither the empty index nor the missing bounds matter at
    // this size.
    expect(chooseVisibleMarkers(thousand, index, null, false)).toBe(thousand);
    const more = many(5000);
    index.addMarkers(more);
    // Null stands for no choice possible yet: above 1,000 markers both the bounds and the final
    // flag are needed, and either one missing gives null.
    expect(chooseVisibleMarkers(more, index, null, true)).toBeNull();
    const bounds = { southwest: { latitude: 39, longitude: -4 }, northeast: { latitude: 41, longitude: -2 } };
    expect(chooseVisibleMarkers(more, index, bounds, false)).toBeNull();
    const shown = chooseVisibleMarkers(more, index, bounds, true)!;
    expect(shown.length).toBeLessThanOrEqual(1000);
    // The lower limit keeps the sample from meeting the cap by dropping nearly everything.
    expect(shown.length).toBeGreaterThan(500);
    expect(shown.some((m) => m.id === 'm5')).toBe(true);
  });

  it('the playback list is time-ordered and leaves out the current position', () => {
    const at = (id: string, minute: number) =>
      new CustomMarker({
        id,
        position: { latitude: 0, longitude: 0 },
        icon: null,
        anchor: { x: 0, y: 0 },
        zIndex: 0,
        timestamp: new Date(2026, 0, 1, 10, minute),
      });
    // The current position has the earliest time here, minute 0, so it would lead the list if it
    // were merely sorted and not left out.
    expect(playbackMarkers([at('b', 5), at('marker_id', 0), at('a', 1)]).map((m) => m.id)).toEqual([
      'a',
      'b',
    ]);
  });
});

describe('info window', () => {
  it('moves the camera north by the window’s share of the screen, by zoom', () => {
    const target = infoWindowCameraTarget(pointJson({ latitud: '40', longitud: '-3' }), 15, 800);
    expect(target.latitude - 40).toBeCloseTo(0.004675, 9);
    // Starting from latitude 0, the result is the shift itself. The lower zoom gives a far larger
    // one, 0.4° against 0.004675° at zoom 15.
    expect(infoWindowCameraTarget(pointJson({ latitud: '0' }), 7.5, 850).latitude).toBeCloseTo(0.4, 9);
  });

  it('reads missing texts as empty', () => {
    // The speed is passed as a number to show that it comes out as text. A missing `buffered`
    // stays null instead of becoming an empty string like the names and texts.
    const model = infoWindowModelOf({ latitud: '1', longitud: '2', velocidad: 40 });
    expect(model).toMatchObject({
      name: '',
      address: '',
      speedText: '40',
      eventName: '',
      alertsText: '',
      buffered: null,
      positionText: '1,2',
    });
  });
});

describe('marker pictures from the answer', () => {
  it('are escaped SVG drawn into PNG bytes, with colours only from hex or the palette', async () => {
    // The in-memory renderer keeps the SVG texts it was given, which lets the test read what was
    // drawn instead of decoding pictures.
    const renderer = services().markerRenderer as MemoryMarkerRenderer;
    const extras = JSON.stringify({ accesorios: { a: { temp: { valor: '<b onload=x>"&' } } } });
    const data = track(
      { datos_extras: extras },
      { datos_extras: JSON.stringify({ accesorios: { a: { temp: { valor: 5 } } } }) },
      {},
    );
    // The real picture maker takes the place of the fakes so that actual SVG is built; only the
    // vehicle picture stays fake.
    const input = drawingInput(data, (r) => (r.sensor = 'temp'), {
      pictures: new CachedTourPictures(new CustomSVGMarker(1), fakePictures.currentPosition),
    });
    // The second point's value 5 falls into the range 0 to 10 and so picks this colour, whose
    // quote would close the attribute. It is neither hex nor in the palette, and the grey #999999
    // is expected in its place.
    input.info.config_sensors = {
      temp: { setup: [{ from: 0, to: 10, color: 'red" onload="x' }], show_unit: 1 },
    };
    input.sensorAccessories = new Map([['temp', { valor: 'temp', unit: '<°C>' }]]);
    const drawing = await buildTourDrawing(input);
    // Joined into one text so that the negative checks cover all the pictures drawn, not just the
    // one holding the odd value.
    const svgs = renderer.svgTexts.map((s) => s.svgText).join('\n');
    expect(svgs).toContain('&lt;b onload=x&gt;&quot;&amp; &lt;°C&gt;');
    expect(svgs).not.toContain('<b onload');
    // This pattern, with its quote, looks for the colour string. The sensor's value has `onload=x`
    // without one, so its escaped text does not set the check off.
    expect(svgs).not.toContain('onload="x');
    expect(svgs).toContain('fill="#999999"');
    for (const id of ['p0', 'p1'])
      expect(drawing.markers.find((m) => m.id === id)!.icon?.source.kind).toBe('bytes');
  });
});
