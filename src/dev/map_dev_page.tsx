/*
 * Shows a development map on Leaflet and exposes it to browser tests and benchmarks through a
 * global bridge object. The page first installs a bridge whose methods do nothing useful; when the
 * map is created, the same object receives working methods, and the fleet, the shapes and a
 * draggable pin are sent to the map. Two flags mark these steps: ready for the methods, fed for
 * the contents. Taps and drags are recorded on the bridge, while the search bar and the info card
 * look up the same fleet markers by id.
 */
import Drawer from '@mui/material/Drawer';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import L from 'leaflet';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { LatLng } from '../mobile/domain/entities/lat_lng';
import { MapEntity } from '../mobile/domain/entities/map_entity';
import { CreateInfoWindowModal } from '../mobile/presenter/info_window_mapa/create_info_window_modal';
import { INFO_WINDOW_HEIGHT } from '../mobile/presenter/info_window_mapa/create_info_window_modal';
import { InfoWindowModel } from '../mobile/presenter/info_window_mapa/info_window_model';
import {
  InfoWindowController,
  InfoWindowOverlay,
} from '../mobile/presenter/info_window_mapa/info_window_overlay';
import { newScaffoldKey } from '../mobile/ui/widgets/scaffold_state';
import { SearchBarMapV2 } from '../mobile/ui/widgets/search_bar_map_v2';
import { TextEditingController } from '../mobile/ui/widgets/text_editing_controller';
import { useScreenSize } from '../mobile/ui/widgets/use_screen_size';
import { ImperativeMapView, type ImperativeMapController } from '../native_map';
import {
  CameraUpdate,
  Circle,
  Marker,
  MarkerIcon,
  Polygon,
  Polyline,
  type MapLatLng,
  type PlatformMap,
  type ScreenPoint,
} from '../platform/maps';
import { LeafletMapPlatform, type LeafletPlatformMap } from '../platform/maps/leaflet';

/**
 * The start of the camera, the target of the home button and the point the fleet is spread from.
 */
const CENTRE: MapLatLng = { latitude: 19.4326, longitude: -99.1332 };
/**
 * In logical pixels. The arrow's coordinates are written for a side of 24, so changing this alone
 * would crop or pad the drawing.
 */
const ICON_SIDE = 24;

/** What the browser tests and benchmarks read and drive; only in builds that carry the dev pages. */
export interface DevMapBridge {
  /**
   * True once the methods below do real work. Before that they can be called but return empty or
   * zero results.
   */
  ready: boolean;
  /** Every marker pushed through the batched view has reached the map. */
  fed: boolean;
  /**
   * Ids in the order of the taps, the pin included. The page only appends here, so a reader
   * compares with an earlier length or empties the list itself.
   */
  tapped: string[];
  /** Drag events of the draggable pin: "start", "drag" or "end" with the position. */
  drags: { kind: string; position: MapLatLng }[];
  /**
   * Names made of kind and id, such as circle:zone.
   */
  shapeTaps: string[];
  mapTaps: MapLatLng[];
  /** The marker whose info-window card is shown, or null. */
  cardFor: string | null;
  /**
   * Markers held in the controller's records. The canvas benchmark sends its markers to the map
   * directly, past the controller.
   */
  recordSize(): number;
  /**
   * The map's own figures, plus the number of Leaflet markers in the benchmark layer.
   */
  stats(): LeafletPlatformMap['stats'] & { domMarkers: number };
  /** Page coordinates of a map position. */
  pagePoint(position: MapLatLng): Promise<ScreenPoint>;
  /**
   * Null for an unknown id. For the pin it is the place of the last finished drag, not one in
   * progress.
   */
  markerPosition(id: string): MapLatLng | null;
  /** The pixel of Leaflet's shape canvas at a position, as RGBA. */
  shapePixel(position: MapLatLng): number[];
  /** Benchmarks: every marker in one batch straight to the map, timed until drawn. */
  drawCanvasMarkers(n: number): Promise<number>;
  /** Benchmarks: the same markers as one Leaflet DOM marker each. */
  drawDomMarkers(n: number): Promise<number>;
  /**
   * Removes the markers of both benchmark kinds and leaves the fleet and the pin.
   */
  clearBenchMarkers(): Promise<void>;
  /**
   * Benchmarks: a track as one Leaflet DOM marker per point, added in chunks until all are in or
   * `capMs` has passed; then a DOM vehicle marker moved along it every frame for `playMs`, the camera
   * following it every 200 ms. Gives how many were added, how long that took, and the frame intervals.
   */
  playDomTrack(
    points: readonly MapLatLng[],
    capMs: number,
    playMs: number,
  ): Promise<{ added: number; drawMs: number; frames: number[] }>;
  /** Milliseconds from a one-level zoom until the map is drawn again. */
  zoomStep(): Promise<number>;
  startFrames(): void;
  /**
   * Milliseconds between frames, one fewer than the frames seen, or an empty list when nothing was
   * being recorded.
   */
  stopFrames(): number[];
}

declare global {
  var __devMap: DevMapBridge | undefined;
}

/** A deterministic sequence in [0, 1). */
function random(seed: number): () => number {
  // A linear congruential generator on 32 bits: Math.imul keeps the low bits of the product and
  // the unsigned shift removes the sign. Seed 0 first gives 1013904223 / 2^32, about 0.236. The
  // state stays below 2^32, so the result never reaches 1.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A round arrow badge drawn at the device's pixel ratio, as PNG bytes (shown at 24 logical pixels). */
async function arrowPng(fill: string): Promise<Uint8Array> {
  // A missing or zero ratio counts as 1. At 1.5 the canvas is 36 pixels wide.
  const ratio = globalThis.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.round(ICON_SIDE * ratio);
  const ctx = canvas.getContext('2d')!;
  // From here on coordinates are logical, so the same numbers draw the badge at any ratio.
  ctx.scale(ratio, ratio);
  ctx.beginPath();
  ctx.arc(12, 12, 10, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  // The tip is at the top, so an unrotated marker points up.
  ctx.beginPath();
  ctx.moveTo(12, 5);
  ctx.lineTo(17, 17);
  ctx.lineTo(12, 14);
  ctx.lineTo(7, 17);
  ctx.closePath();
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

/**
 * The seed is fixed, so equal counts give equal fleets and a smaller fleet is the start of a
 * larger one. Each marker takes three numbers in the order latitude, longitude, rotation; another
 * draw in between would move all that follow.
 */
function fleetMarkers(n: number, icons: MarkerIcon[], onTap: (id: string) => void): Marker[] {
  const next = random(20221);
  return Array.from({ length: n }, (_, i) => {
    const id = `m-${i}`;
    // Longitudes run from about -99.263 to -99.143, west of the centre. The pin and the shapes lie
    // at -99.1 and further east, so fleet markers do not cover them.
    return new Marker({
      id,
      position: {
        latitude: CENTRE.latitude - 0.2 + next() * 0.4,
        longitude: CENTRE.longitude - 0.13 + next() * 0.12,
      },
      icon: icons[i % icons.length]!,
      anchor: { x: 0.5, y: 0.5 },
      rotation: Math.floor(next() * 360),
      zIndex: i,
      consumeTapEvents: true,
      onTap: () => onTap(id),
    });
  });
}

const ll = (latitude: number, longitude: number): MapLatLng => ({ latitude, longitude });

/** The name of the page's i-th marker, as the search bar finds it. */
const unitName = (i: number) => `Unidad ${String(i + 1).padStart(4, '0')}`;

/** The card of a fleet marker: made-up texts, alerts with markup that the card shows as text. */
function cardModel(marker: Marker, index: number): InfoWindowModel {
  // The texts follow from the index through remainders, so a test can predict them. Index 6 gives
  // Unidad 0007, Avenida 7 and 42 km/h, an empty fifth text because 6 divides by 3, and the alerts
  // because it is even.
  const { latitude, longitude } = marker.position;
  return new InfoWindowModel(
    unitName(index),
    `Avenida ${(index % 90) + 1}, Ciudad de México`,
    `${(index * 7) % 110} km/h`,
    '2026-12-21 08:00:00',
    index % 3 === 0 ? '' : 'Encendido',
    '',
    index % 2 === 0 ? 'Exceso de velocidad<br>Salida de geocerca &amp; ruta' : '',
    index % 7 === 0 ? '1' : '0',
    `${latitude.toFixed(5)},${longitude.toFixed(5)}`,
  );
}

/**
 * Resolves in the callbacks of the next frame, which run before that frame is painted. The timed
 * methods therefore wait a second frame to include the painting.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * btoa accepts only characters up to code 255, so each byte becomes one character first.
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

// The map layers of the app (`?layers`), on the stand-in's geofences and places.
const MapLayersDevPage = lazy(() => import('./map_layers_dev_page'));

export default function MapDevPage() {
  // Only the presence of the parameter counts, not its value. Deciding here, in a component
  // without hooks, keeps the batched page's hooks from running for the layers page.
  if (new URLSearchParams(location.search).has('layers')) {
    return (
      <Suspense fallback={null}>
        <MapLayersDevPage />
      </Suspense>
    );
  }
  return <BatchedMapDevPage />;
}

/** A full-screen Leaflet map fed through the batched view: `?n=` markers, a circle, a polygon, a corridor. */
function BatchedMapDevPage() {
  const platform = useMemo(() => new LeafletMapPlatform(), []);
  // Without n there are 2000 markers. Text that is no number gives 0, as does an empty value, -5
  // is raised to 0, and 250000 is cut to 100000.
  const count = Math.max(
    0,
    Math.min(100_000, Number(new URLSearchParams(location.search).get('n') ?? 2000) || 0),
  );
  const [status, setStatus] = useState('');
  const screen = useScreenSize();
  const infoWindow = useMemo(() => new InfoWindowController(), []);
  const [scaffoldKey] = useState(newScaffoldKey);
  const [searchText] = useState(() => new TextEditingController());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [entities, setEntities] = useState<ReadonlyMap<string, MapEntity>>(new Map());
  // React calls a function given to useState to get the first value, so the outer arrow returns
  // the handler that is really stored. Until the map is created, that handler does nothing.
  const [choose, setChoose] = useState<(entity: MapEntity) => void>(() => () => {});
  const [goHome, setGoHome] = useState<() => void>(() => () => {});
  // As the single-asset page does: the card is 0.8 of the screen wide.

  useEffect(() => {
    // The search bar receives this key, and through it the page's drawer can be opened. Unmounting
    // clears it, so the key does not keep a setter of a page that is gone.
    scaffoldKey.currentState = { openDrawer: () => setDrawerOpen(true) };
    return () => {
      scaffoldKey.currentState = null;
      infoWindow.dispose();
    };
  }, [scaffoldKey, infoWindow]);

  // Created once and then changed in place, so a reference taken early gains the real methods
  // later. Writing to it causes no render; what the page must show goes through setStatus.
  const bridge = useMemo<DevMapBridge>(
    () => ({
      ready: false,
      fed: false,
      tapped: [],
      drags: [],
      shapeTaps: [],
      mapTaps: [],
      cardFor: null,
      recordSize: () => 0,
      stats: () => ({ markers: 0, drawn: 0, drawMs: 0, draws: 0, domMarkers: 0 }),
      pagePoint: async () => ({ x: 0, y: 0 }),
      markerPosition: () => null,
      shapePixel: () => [],
      drawCanvasMarkers: async () => 0,
      drawDomMarkers: async () => 0,
      playDomTrack: async () => ({ added: 0, drawMs: 0, frames: [] }),
      clearBenchMarkers: async () => {},
      zoomStep: async () => 0,
      startFrames: () => {},
      stopFrames: () => [],
    }),
    [],
  );

  useEffect(() => {
    globalThis.__devMap = bridge;
    return () => {
      // Removes the global only if it is still this page's bridge, since another instance may have
      // installed its own in the meantime.
      if (globalThis.__devMap === bridge) globalThis.__devMap = undefined;
    };
  }, [bridge]);

  // The order matters here: icons are encoded first because the markers need them, the bridge
  // methods are then installed, and the contents are sent last.
  async function onMapCreated(controller: ImperativeMapController) {
    // The cast holds because this page gives the view a LeafletMapPlatform. It opens up the
    // Leaflet map itself and the drawing statistics.
    const map = controller.map as PlatformMap as LeafletPlatformMap;
    const leaflet = map.leaflet;
    // Promise.all keeps the order of the colours, so icons[0], which the DOM benchmarks use, is
    // the first one.
    const icons = await Promise.all(['#1976d2', '#2e7d32', '#c62828', '#6a1b9a'].map(arrowPng));
    const markerIcons = icons.map((bytes) => MarkerIcon.fromBytes(bytes));
    infoWindow.attach(map);
    const showCard = (marker: Marker) => {
      // Fleet ids have the form m-12, so dropping two characters gives the index 12 used for the
      // card's texts. The pin has its own tap handler and does not come through here.
      const index = Number(marker.id.slice(2));
      // The overlay and cardFor must change together, or a test would read a card that is no
      // longer shown.
      const hide = () => {
        infoWindow.hideInfoWindow();
        bridge.cardFor = null;
      };
      infoWindow.addInfoWindow(
        <CreateInfoWindowModal
          model={cardModel(marker, index)}
          showPosition
          onClose={hide}
          point={marker.position}
        />,
        marker.position,
      );
      bridge.cardFor = marker.id;
    };
    // Uses byId, which is declared further down. That works because a tap can come only after the
    // markers have been handed to the map.
    const tapped = (id: string) => {
      bridge.tapped.push(id);
      setStatus(`marker ${id}`);
      const marker = byId.get(id);
      if (marker) showCard(marker);
    };
    const markers = fleetMarkers(count, markerIcons, tapped);
    const byId = new Map(markers.map((m) => [m.id, m]));
    setEntities(
      new Map(
        markers.map((m, i) => [
          m.id,
          new MapEntity(m.id, unitName(i), new LatLng(m.position.latitude, m.position.longitude)),
        ]),
      ),
    );
    // The outer arrow is needed because React would call a bare function as a state updater with
    // the previous handler. Entities without a fleet marker are ignored.
    setChoose(() => (entity: MapEntity) => {
      const marker = byId.get(entity.id);
      if (!marker) return;
      setStatus(`found ${entity.id}`);
      // The card waits for the camera movement to finish.
      void controller.animateCamera(CameraUpdate.newLatLng(marker.position)).then(() => showCard(marker));
    });
    setGoHome(() => () => void controller.animateCamera(CameraUpdate.newLatLng(CENTRE)));
    // Benchmark markers get their own layer group, so clearing them touches nothing else on the
    // map.
    const domLayer = L.layerGroup().addTo(leaflet);
    // Ids of the canvas benchmark's markers, remembered until clearBenchMarkers removes them.
    const benchIds: string[] = [];
    // The recording in progress, or null. The array also identifies its own frame loop, as
    // startFrames shows.
    let frames: number[] | null = null;

    Object.assign(bridge, {
      recordSize: () => controller.records.markers.size,
      stats: () => ({ ...map.stats, domMarkers: domLayer.getLayers().length }),
      pagePoint: async (position: MapLatLng) => {
        const p = await controller.getScreenCoordinate(position);
        const rect = leaflet.getContainer().getBoundingClientRect();
        // The map gives a point relative to its container, so the container's place in the window
        // is added.
        return { x: rect.left + p.x, y: rect.top + p.y };
      },
      shapePixel: (position: MapLatLng) => {
        const canvas = leaflet.getPane('overlayPane')?.querySelector('canvas');
        // An empty list means that Leaflet has no shape canvas yet.
        if (!canvas) return [];
        const p = leaflet.latLngToContainerPoint([position.latitude, position.longitude]);
        const box = canvas.getBoundingClientRect();
        const frame = leaflet.getContainer().getBoundingClientRect();
        // The canvas need not start where the container does, and it can hold more pixels than it
        // shows. The point is first made relative to the canvas and then scaled: 110 CSS pixels
        // in, on a canvas 1000 wide with 2000 real pixels, is column 220.
        const x = Math.round(((frame.left + p.x - box.left) * canvas.width) / box.width);
        const y = Math.round(((frame.top + p.y - box.top) * canvas.height) / box.height);
        return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
      },
      drawCanvasMarkers: async (n: number) => {
        // The prefix keeps these ids apart from the fleet's, so m-0 becomes bench-m-0. A second
        // run produces the same ids again, so clear between runs.
        const batch = fleetMarkers(n, markerIcons, () => {}).map((m) => m.copyWith({ id: `bench-${m.id}` }));
        benchIds.push(...batch.map((m) => m.id));
        // Read before the batch is sent, so a draw that happens during the update still ends the
        // wait below.
        const draws = map.stats.draws;
        const started = performance.now();
        await map.updateMarkers({ objectName: 'marker', toRemove: [], toAdd: batch, toChange: [] });
        while (map.stats.draws === draws) await nextFrame();
        await nextFrame();
        return performance.now() - started;
      },
      drawDomMarkers: async (n: number) => {
        const icon = L.icon({
          iconUrl: `data:image/png;base64,${base64(icons[0]!)}`,
          iconSize: [ICON_SIDE, ICON_SIDE],
          iconAnchor: [ICON_SIDE / 2, ICON_SIDE / 2],
        });
        const started = performance.now();
        for (const m of fleetMarkers(n, markerIcons, () => {})) {
          L.marker([m.position.latitude, m.position.longitude], { icon }).addTo(domLayer);
        }
        await nextFrame();
        await nextFrame();
        return performance.now() - started;
      },
      playDomTrack: async (points, capMs, playMs) => {
        const icon = L.icon({
          iconUrl: `data:image/png;base64,${base64(icons[0]!)}`,
          iconSize: [ICON_SIDE, ICON_SIDE],
          iconAnchor: [ICON_SIDE / 2, ICON_SIDE / 2],
        });
        const first = points[0] ?? { latitude: 0, longitude: 0 };
        // Moves without animation before the clock starts, so the jump to the track is not part of
        // the time for adding markers.
        leaflet.setView([first.latitude, first.longitude], 14, { animate: false });
        const started = performance.now();
        let added = 0;
        // The limit is checked between chunks, so a run can exceed capMs by the chunk in progress.
        // With 5000 points and enough time, added goes 2000, 4000, 5000.
        while (added < points.length && performance.now() - started < capMs) {
          for (const p of points.slice(added, added + 2000)) {
            L.marker([p.latitude, p.longitude], { icon }).addTo(domLayer);
          }
          added = Math.min(points.length, added + 2000);
          // Gives the browser a frame between chunks, so the drawing of each chunk counts towards
          // the limit.
          await nextFrame();
        }
        await nextFrame();
        const drawMs = performance.now() - started;
        const vehicle = L.marker([first.latitude, first.longitude], { icon }).addTo(domLayer);
        const seen: number[] = [];
        const playStart = performance.now();
        // Lets the very first frame move the camera, without waiting 200 ms.
        let lastFollow = -Infinity;
        await new Promise<void>((resolve) => {
          const step = (t: number) => {
            seen.push(t);
            const elapsed = t - playStart;
            // The whole track always takes 45 seconds, whatever playMs is. With 9000 points, 15
            // seconds in gives point 3000. The upper bound holds the vehicle at the last point
            // when play runs longer.
            const at = points[Math.min(points.length - 1, Math.floor((elapsed / 45_000) * points.length))]!;
            vehicle.setLatLng([at.latitude, at.longitude]);
            if (t - lastFollow > 200) {
              lastFollow = t;
              leaflet.panTo([at.latitude + 0.005, at.longitude], { animate: false });
            }
            if (elapsed < playMs) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        });
        // Removes the track and the vehicle, and also anything drawDomMarkers left in this layer.
        domLayer.clearLayers();
        // Each time is compared with the one before it: 0, 16 and 33 give 16 and 17.
        return { added, drawMs, frames: seen.slice(1).map((t, i) => t - seen[i]!) };
      },
      clearBenchMarkers: async () => {
        domLayer.clearLayers();
        // The splice empties the list while handing over its ids, so a second call asks for no
        // removals.
        await map.updateMarkers({
          objectName: 'marker',
          toRemove: benchIds.splice(0),
          toAdd: [],
          toChange: [],
        });
        await nextFrame();
      },
      zoomStep: async () => {
        const started = performance.now();
        // From 13 upwards it zooms out, below that it zooms in. Starting at 11, repeated calls
        // give 12, 13, 12, 13, so the benchmark stays near the same levels.
        await controller.animateCamera({ kind: 'zoomBy', amount: leaflet.getZoom() >= 13 ? -1 : 1 });
        await nextFrame();
        await nextFrame();
        return performance.now() - started;
      },
      startFrames: () => {
        const seen: number[] = [];
        frames = seen;
        const tick = (t: number) => {
          // Stopping or starting again replaces frames, so an older loop sees that its array is no
          // longer current and ends. Two loops never record into one array.
          if (frames !== seen) return;
          seen.push(t);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      stopFrames: () => {
        const seen = frames ?? [];
        frames = null;
        return seen.slice(1).map((t, i) => t - seen[i]!);
      },
    } satisfies Partial<DevMapBridge>);

    const shapeTap = (name: string) => () => {
      bridge.shapeTaps.push(name);
      setStatus(name);
    };
    const corridor = [ll(19.42, -99.1), ll(19.45, -99.05), ll(19.4, -99.02)];
    // A closed outline around the corridor, along one side and back along the other, 0.003 degrees
    // off in latitude. At the first bend, 19.45 lies between 19.453 and 19.447. It is written by
    // hand, so a change to the corridor must be made here too.
    const band = [
      ll(19.423, -99.1),
      ll(19.453, -99.05),
      ll(19.403, -99.017),
      ll(19.397, -99.023),
      ll(19.447, -99.05),
      ll(19.417, -99.1),
    ];
    // Replaced after each finished drag, because the next update must name the marker as the map
    // currently has it.
    let pin = new Marker({
      id: 'pin',
      position: ll(19.56, -99.05),
      draggable: true,
      zIndex: 1_000_000,
      infoWindow: { title: 'Pin', snippet: 'draggable', anchor: { x: 0.5, y: 0 } },
      onTap: () => {
        bridge.tapped.push('pin');
        setStatus('marker pin');
      },
      onDragStart: (position) => bridge.drags.push({ kind: 'start', position }),
      onDrag: (position) => bridge.drags.push({ kind: 'drag', position }),
      onDragEnd: (position) => {
        bridge.drags.push({ kind: 'end', position });
        // As a screen would: the dragged marker's new place becomes part of its own set.
        const moved = pin.copyWith({ position });
        // Takes the old set and the new one, so it must run before pin is reassigned. Otherwise
        // both sets would hold the same marker and no move would be visible between them.
        void controller.partiallyUpdateMarkers([pin], [moved]);
        pin = moved;
      },
    });
    // Reads pin at the time of the call, so it follows each completed drag.
    bridge.markerPosition = (id: string) => (id === 'pin' ? pin : byId.get(id))?.position ?? null;
    // Set before anything is sent to the map, so a caller can already use the methods while
    // markers are still arriving.
    bridge.ready = true;
    // The four updates start together, each with an empty old set because nothing of its kind was
    // sent before.
    await Promise.all([
      controller.partiallyUpdateCircles(
        [],
        [
          new Circle({
            id: 'zone',
            center: ll(19.5, -99.07),
            radius: 2500,
            fillColor: 0x80ff0000,
            strokeColor: 0xffc62828,
            strokeWidth: 2,
            consumeTapEvents: true,
            onTap: shapeTap('circle:zone'),
          }),
        ],
      ),
      controller.partiallyUpdatePolygons(
        [],
        [
          new Polygon({
            id: 'yard',
            points: [ll(19.33, -99.08), ll(19.37, -99.08), ll(19.37, -99.04), ll(19.33, -99.04)],
            fillColor: 0x8000c853,
            strokeColor: 0xff1b5e20,
            strokeWidth: 2,
            consumeTapEvents: true,
            onTap: shapeTap('polygon:yard'),
          }),
          new Polygon({
            id: 'umbral-route',
            points: band,
            fillColor: 0x402962ff,
            strokeColor: 0xff2962ff,
            strokeWidth: 2,
          }),
        ],
      ),
      controller.partiallyUpdatePolylines(
        [],
        [new Polyline({ id: 'route', points: corridor, color: 0xff0d47a1, width: 4, zIndex: 1 })],
      ),
      controller.partiallyUpdateMarkers([], [pin, ...markers]),
    ]);
    // Reached only when all four updates have succeeded; if one fails, fed stays false.
    bridge.fed = true;
    setStatus(`${count} markers`);
  }

  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <ImperativeMapView
        platform={platform}
        aria-label="Mapa"
        initialCameraPosition={{ target: CENTRE, zoom: 11, bearing: 0, tilt: 0 }}
        onMapCreated={(c) => void onMapCreated(c)}
        onTap={(position) => {
          bridge.mapTaps.push(position);
          // A tap on the map hides the card, as on the asset page.
          infoWindow.hideInfoWindow();
          bridge.cardFor = null;
        }}
      />
      <InfoWindowOverlay
        controller={infoWindow}
        width={screen.width * 0.8}
        height={INFO_WINDOW_HEIGHT}
        offset={40}
      />
      <SearchBarMapV2
        scaffoldKey={scaffoldKey}
        onToggleResults={() => {}}
        entities={entities}
        searchController={searchText}
        onSelected={choose}
        onMyLocation={goHome}
        showMenu
        newSearchBar
      />
      <Drawer anchor="left" open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <List sx={{ width: 240 }}>
          <ListItem>
            <Link href="/dev/map/markers">Marker pictures</Link>
          </ListItem>
          <ListItem>
            <Link href="/dev/widgets">Widgets</Link>
          </ListItem>
        </List>
      </Drawer>
      <output
        data-testid="map-status"
        style={{
          position: 'absolute',
          top: 8,
          left: 8,
          zIndex: 1000,
          background: '#fff',
          padding: '2px 6px',
        }}
      >
        {status}
      </output>
    </div>
  );
}
