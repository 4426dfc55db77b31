/*
 * Draws a gallery of marker pictures, each made by the app's own marker functions and shown with
 * its size and state in data attributes. A list of kinds pairs each caption with a function that
 * makes the picture; the component starts them all once mounted, turns the bytes into object URLs
 * and keeps each result or error under the kind's id. One failing picture therefore leaves the
 * others alone. For kinds that name a pixel ratio, the card is laid out a second time without
 * drawing it, and the places of its texts and chips are published as JSON.
 */
import { useEffect, useState } from 'react';
import { getMarkerRenderer, type DrawOp, type TextOp } from '../../platform/marker_renderer';
import { CustomSVGMarker } from '../../mobile/core/custom_svg_marker';
import { globalPixelRatio } from '../../mobile/core/utils/globals';
import { CalloutIcons } from '../../mobile/core/utils/markers/callout_icons';
import {
  getBitmapDescriptorFromAsset,
  getNotificationPinBitmapDescriptorFromAsset,
} from '../../mobile/core/utils/markers/map_marker_bitmap_utils';
import {
  ClusterColors,
  getClusterMarkerBitmap,
  getMarkerPlace,
  getMarkerVehicle,
  getMarkerVehicleTagAdvanced,
  markerFromUrl,
  vehicleCardView,
} from '../../mobile/core/utils/markers/marker1';
import type { MarkerBitmap } from '../../mobile/core/utils/markers/marker_bitmap';
import { markerBitmapCache } from '../../mobile/core/utils/markers/vehicle_bitmap_renders';
import { downloadIcon } from '../../mobile/core/utils/get_icon';
import { Vehiculo } from '../../mobile/domain/entities/vehiculo';
import { VehiculoLabel } from '../../mobile/domain/entities/vehiculo_label';
import type { GallerySection } from '../widget_gallery';
import { services } from '../../platform/services';

const ICON_PHP = '/mevrano/dev/icon.php';
const SUV = 'assets/svgs/3d_suv_red.png';

const tag = (name: string, text: string, icon: string, color: string) =>
  VehiculoLabel.fromJson({ id: name, name, text, icon, color });

const THREE_TAGS = [
  tag('Temperatura', '21.5 °C', 'temp', '#1976D2'),
  tag('Velocidad', '62 km/h', 'sensor', '#388E3C'),
  tag('Orientación', 'NE', 'orient-arrow', '#455A64'),
];
const FOUR_TAGS = [...THREE_TAGS, tag('Encendido', 'ON', 'key', '#F57C00')];
const truck = new Vehiculo({ nombre: 'Camión 101', offset: { horizontal: 0.5, vertical: 1 } });
const CARD_NAME = 'Camión 101';

/**
 * The id is the key of the picture's result, the React key and the end of its data-testid. The
 * make function does the drawing and is not called until the component's effect runs.
 */
interface Kind {
  id: string;
  caption: string;
  make: () => Promise<MarkerBitmap>;
  /** The pixel ratio the picture is drawn for (the card views size themselves by it). */
  pixelRatio?: number;
}

/** Runs `make` with the global pixel ratio set: the views read it when they are built, before any wait. */
function atRatio(ratio: number, make: () => Promise<MarkerBitmap>): Promise<MarkerBitmap> {
  // The old ratio returns as soon as make hands back its promise, not when that promise settles.
  // Code in make that runs after an await therefore sees the old ratio again.
  const before = globalPixelRatio();
  services().globalPixelRatio.store(ratio);
  try {
    return make();
  } finally {
    services().globalPixelRatio.store(before);
  }
}

/**
 * The defaults match what cardLayout passes to vehicleCardView: no colour, the SUV picture, 1,
 * CARD_NAME and truck. If one side changes alone, the published rectangles no longer fit the drawn
 * card.
 */
const card = (
  tags: VehiculoLabel[],
  advanced: boolean,
  name = CARD_NAME,
  icon = SUV,
  color: string | null = null,
) => getMarkerVehicleTagAdvanced(color, advanced, icon, tags, 1, name, truck).then((r) => r.bitmap);

/**
 * A card whose icon is an address, drawn as the live map draws it: once the icon has arrived, handed
 * in preloaded. Drawn without it, the picture would show whatever the download had reached at capture.
 */
const cardWithIcon = async (tags: VehiculoLabel[], advanced: boolean, name: string, icon: string) => {
  // A new vehicle for each call keeps the preloaded icon off the shared truck, which the other
  // cards are drawn with.
  const asset = new Vehiculo({ nombre: name, offset: { horizontal: 0.5, vertical: 1 } });
  asset.preloadedIcon = await downloadIcon(icon);
  const result = await getMarkerVehicleTagAdvanced(null, advanced, icon, tags, 1, name, asset);
  return result.bitmap;
};

/**
 * Builds the list without drawing anything. Ids must be unique, because a duplicate would
 * overwrite another picture's result. Ids made from a value replace awkward characters, so speed
 * 1.5 becomes speed-1_5.
 */
function kinds(): Kind[] {
  const svg = new CustomSVGMarker(1);
  const vehicleGroups = markerBitmapCache();
  const placeGroups = markerBitmapCache();
  const callout = (id: string, caption: string, make: () => Promise<MarkerBitmap>): Kind => ({
    id,
    caption,
    make,
  });
  const routeIcons = [
    'stop@2x',
    'stop@2x_buffer',
    'alert_stop@2x',
    'alert_stop@2x_buffer',
    'event_stop@2x',
    'event_stop@2x_buffer',
    'event_alert_stop@2x',
    'event_alert_stop@2x_buffer',
    'alert_np',
    'event_np',
    'event_alert_np',
  ];
  return [
    { id: 'plain-asset', caption: 'plain marker, app picture', make: () => getMarkerVehicle(SUV) },
    {
      id: 'plain-icon-page',
      caption: 'plain marker, icon page',
      make: () => getMarkerVehicle(`${ICON_PHP}?grados=45&color=2e7d32`),
    },
    {
      id: 'plain-icon-script',
      caption: 'plain marker, icon with a script (never runs)',
      make: () => getMarkerVehicle(`${ICON_PHP}?grados=90&script=1`),
    },
    { id: 'card-simple', caption: 'simple card', make: () => card([], false) },
    {
      id: 'plain-undecodable',
      caption: 'plain marker, icon that is no picture',
      make: () => getMarkerVehicle('/version.json'),
    },
    {
      id: 'card-undecodable',
      caption: 'card, icon that is no picture',
      // The query makes this address differ from the plain marker's /version.json, so the two
      // remain distinct wherever icons are looked up by address.
      make: () => cardWithIcon([], false, 'Sin icono', '/version.json?v=card'),
    },
    {
      id: 'card-simple-long',
      caption: 'simple card, long name, own colour',
      make: () =>
        card([], false, 'Camión de reparto refrigerado número 123 de la flota norte', SUV, '#4FC3F7'),
    },
    {
      id: 'card-advanced-3',
      caption: 'card with three tags, r = 1',
      // No ratio is set here, so the card is drawn at the global ratio of the moment. The layout
      // below is worked out for 1 and fits the picture only while that ratio is 1.
      make: () => card(THREE_TAGS, true),
      pixelRatio: 1,
    },
    {
      id: 'card-advanced-3-r3',
      caption: 'card with three tags, r = 3',
      // The ratio given to atRatio and the pixelRatio field must stay equal: the first governs the
      // drawing, the second the published layout.
      make: () => atRatio(3, () => card(THREE_TAGS, true)),
      pixelRatio: 3,
    },
    { id: 'card-advanced-4', caption: 'card with four tags (stretched)', make: () => card(FOUR_TAGS, true) },
    {
      id: 'card-advanced-icon-page',
      caption: 'card with tags, icon page',
      make: () =>
        cardWithIcon(THREE_TAGS.slice(0, 1), true, 'Furgoneta 7', `${ICON_PHP}?grados=300&color=e53935`),
    },
    {
      id: 'cluster-vehicles-5',
      caption: 'vehicle group, 5',
      // This group and the next pass the same cache object and differ just in their text, while
      // the place group passes its own.
      make: () => getClusterMarkerBitmap(125, ClusterColors.vehicles, vehicleGroups, '5'),
    },
    {
      id: 'cluster-vehicles-128',
      caption: 'vehicle group, 128',
      make: () => getClusterMarkerBitmap(125, ClusterColors.vehicles, vehicleGroups, '128'),
    },
    {
      id: 'cluster-places-12',
      caption: 'place group, 12',
      make: () => getClusterMarkerBitmap(125, ClusterColors.places, placeGroups, '12'),
    },
    {
      id: 'place-label-off',
      caption: 'place, label off',
      // The same place as in the next entry, with only the last argument changed, so the two
      // pictures show what the label adds.
      make: () => getMarkerPlace({ id: 1, name: 'Bodega norte', icon: `${ICON_PHP}?color=2e7d32` }, false),
    },
    {
      id: 'place-label-on',
      caption: 'place, label on',
      make: () => getMarkerPlace({ id: 1, name: 'Bodega norte', icon: `${ICON_PHP}?color=2e7d32` }, true),
    },
    {
      id: 'place-no-icon',
      caption: 'place, icon unreachable',
      make: () => getMarkerPlace({ id: 2, name: 'Patio', icon: '/mevrano/dev/missing.png' }, true),
    },
    { id: 'url-marker', caption: 'image address', make: () => markerFromUrl('/assets/images/car.png') },
    {
      id: 'url-marker-unreachable',
      caption: 'image address, unreachable',
      make: () => markerFromUrl('/mevrano/dev/missing.png'),
    },
    {
      id: 'url-marker-undecodable',
      caption: 'image address, not a picture',
      make: () => markerFromUrl('/version.json'),
    },
    ...routeIcons.map((name) => ({
      id: `route-${name.replace('@', '-')}`,
      caption: `${name}.png, 29 wide`,
      make: () => getBitmapDescriptorFromAsset(`assets/images/${name}.png`, 29),
    })),
    {
      id: 'pin-alert',
      caption: 'alert pin, trimmed, 28 wide',
      make: () => getNotificationPinBitmapDescriptorFromAsset('assets/images/alert@2x.png'),
    },
    {
      id: 'pin-event',
      caption: 'event pin, trimmed, 28 wide',
      make: () => getNotificationPinBitmapDescriptorFromAsset('assets/images/event@2x.png'),
    },
    ...['0', '1.5', '79', '80', '121', '146', '123456', 'abc'].map((v) =>
      callout(`speed-${v.replace('.', '_')}`, `speed ${v}`, () => svg.build(v, true, { color: '#5cb85c' })),
    ),
    callout('callout-ini', 'INI', () => svg.build('INI', false, { color: 'yellow', sizeletter: 11 })),
    callout('callout-fin', 'FIN', () => svg.build('FIN', false, { color: 'yellow', sizeletter: 11 })),
    callout('callout-unit', '12 km/h', () => svg.build('12', true, { unidadMedida: 'km/h' })),
    callout('callout-long', '12 characters', () => svg.build('Sensor 12345', false, { color: '#1976d2' })),
    callout('callout-13', '13 characters', () =>
      svg.build('Temperatura 1', false, { color: '#1976d2', sizeletter: 11 }),
    ),
    callout('callout-buffer', 'buffered', () => svg.build('45', true, { isbuffer: true })),
    callout('callout-icon', 'alert icon', () =>
      svg.build('1', false, { color: '#C0392B', icono: CalloutIcons.alerta }),
    ),
    callout('callout-escaped', 'value "<&>"', () => svg.build('<&>', false, { color: '#6a1b9a' })),
    callout('callout-sequence', 'sequence 7', () => svg.build('7', false, { scaleSizeAdd: 1 })),
    callout('stop-sign', 'stop sign', () => svg.build('', false, { type: 'circle' })),
    callout('heading-0', 'heading 0°', () => svg.heading(0, false)),
    callout('heading-90', 'heading 90°', () => svg.heading(90, false)),
    callout('heading-225-buffer', 'heading 225°, buffered', () => svg.heading(225, true)),
    callout('geofence-ring', 'geofence ring', () =>
      svg.buildSvg(
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><circle cx="10" cy="10" r="8" fill="red"/><circle cx="10" cy="10" r="6" fill="white"/></svg>',
        { s: { width: 1.5, height: 1.5 } },
      ),
    ),
  ];
}

/**
 * Measured in the units of the layout, which are already multiplied by the pixel ratio. For texts,
 * y is taken as the top edge.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the card's name and chip texts are, so a test can look for their pixels. */
function cardLayout(pixelRatio: number): { name: Rect[]; chips: Rect[]; chipTexts: Rect[] } {
  // Runs the card's layout and paint into a plain list of drawing operations and reads the
  // positions from it, so no bitmap is needed. The renderer also measures the text here, because
  // widths depend on its fonts.
  const renderer = getMarkerRenderer();
  const view = vehicleCardView(null, true, SUV, THREE_TAGS, 1, CARD_NAME, truck, {}, pixelRatio);
  const ops: DrawOp[] = [];
  // The space offered grows with the ratio: at 3 it is 660 by 390. The icon callback returns no
  // operations, so an icon adds nothing to the list.
  view
    .layout(
      { measureText: (t, f) => renderer.measureText(t, f), icon: () => [] },
      220 * pixelRatio,
      130 * pixelRatio,
    )
    .paint(0, 0, ops);
  // The width is measured, but the height is an estimate of 1.17 times the font size: a size of 20
  // gives 23.4.
  const textRect = (op: TextOp): Rect => ({
    x: op.x,
    y: op.y,
    width: renderer.measureText(op.text, op.font),
    height: op.font.size * 1.17,
  });
  const texts = ops.filter((op): op is TextOp => op.op === 'text');
  // Texts are told apart by colour alone, black for the name and white for the chips, so a new
  // text colour in the card would leave these lists empty. The first rectangle painted is dropped
  // and the rest count as chips, which makes the paint order matter. Chips keep the whole
  // operation, so their JSON has more fields than a Rect.
  return {
    name: texts.filter((t) => t.color === '#000000').map(textRect),
    chips: ops.flatMap((op) => (op.op === 'rect' ? [op] : [])).slice(1),
    chipTexts: texts.filter((t) => t.color === '#FFFFFF').map(textRect),
  };
}

/**
 * A kind with no entry in the record is still pending; there is no separate state for that.
 */
type Shown = { state: 'ready'; url: string; bitmap: MarkerBitmap } | { state: 'error'; message: string };

function MarkerPictures() {
  const [shown, setShown] = useState<Record<string, Shown>>({});
  // Passing the function itself makes React call it once, so the list keeps its identity. A new
  // list on each render would rerun the effect below and draw everything again after each result.
  const [all] = useState(kinds);
  useEffect(() => {
    const urls: string[] = [];
    let alive = true;
    for (const kind of all) {
      // All pictures are started in one synchronous pass. That works with atRatio because it
      // restores the global ratio before the next kind starts.
      kind.make().then(
        (bitmap) => {
          const url = URL.createObjectURL(
            new Blob([bitmap.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
          );
          urls.push(url);
          // Results arrive in no fixed order, so each is merged into the latest record. Spreading
          // the record captured by the effect would drop earlier results.
          if (alive) setShown((s) => ({ ...s, [kind.id]: { state: 'ready', url, bitmap } }));
        },
        (error: unknown) => {
          if (alive) setShown((s) => ({ ...s, [kind.id]: { state: 'error', message: String(error) } }));
        },
      );
    }
    // Clearing the flag stops late results from setting state after unmount. The object URLs are
    // released here because the browser otherwise holds their blobs while the document lives.
    return () => {
      alive = false;
      urls.forEach((u) => URL.revokeObjectURL(u));
    };
  }, [all]);
  // An error counts as finished too, so an unreachable icon does not hold back data-ready.
  const done = all.every((k) => shown[k.id]);
  return (
    <div
      data-testid="marker-pictures"
      data-ready={done ? 'true' : 'false'}
      style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-end' }}
    >
      {all.map((kind) => {
        const item = shown[kind.id];
        const ready = item?.state === 'ready' ? item : null;
        // The bitmap is converted to CSS size for this screen, while the caption and data
        // attributes give its real pixels.
        const logical = ready?.bitmap.logicalSize(window.devicePixelRatio);
        const layout =
          kind.pixelRatio === undefined ? undefined : JSON.stringify(cardLayout(kind.pixelRatio));
        // Width and height attributes are absent until the picture is ready. The image pixel ratio
        // is an empty string instead, both while waiting and when the bitmap has none.
        return (
          <figure
            key={kind.id}
            data-testid={`marker-${kind.id}`}
            data-state={item?.state ?? 'pending'}
            data-width={ready?.bitmap.width}
            data-height={ready?.bitmap.height}
            data-image-pixel-ratio={ready?.bitmap.imagePixelRatio ?? ''}
            data-layout={layout}
            style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
          >
            <div
              style={{
                padding: 4,
                background: 'repeating-conic-gradient(#e6e2d6 0 25%, #f4f1e8 0 50%) 0 0 / 16px 16px',
                lineHeight: 0,
              }}
            >
              {ready && logical ? (
                <img
                  src={ready.url}
                  alt={kind.caption}
                  style={{ width: logical.width, height: logical.height }}
                />
              ) : (
                <span style={{ display: 'inline-block', width: 24, height: 24 }} />
              )}
            </div>
            <figcaption
              style={{ fontSize: 10, color: item?.state === 'error' ? '#c62828' : '#757575', maxWidth: 180 }}
            >
              {kind.caption}
              {ready ? ` · ${ready.bitmap.width}×${ready.bitmap.height}` : ''}
              {item?.state === 'error' ? ` · ${item.message}` : ''}
            </figcaption>
          </figure>
        );
      })}
    </div>
  );
}

export const gallerySectionsMarkers: GallerySection[] = [
  { id: 'marker-pictures', title: 'Marker pictures', render: () => <MarkerPictures /> },
];
