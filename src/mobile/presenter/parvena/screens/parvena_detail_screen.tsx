/*
 * Shows a single trip over a map and loads what that map needs before mounting it. When the trip
 * changes, an effect builds the stop markers, then `loadVehicleRoute` asks for the vehicle's
 * device and its track, and the map is mounted once both have settled. `onMapCreated` then hands
 * the controller to the info window and fits the camera to the points. Tapping a marker or a
 * timeline card ends in the same function, which lays the order card over the map. Refs carry the
 * current trip, map controller and sizes into callbacks that outlive the render they were made in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { equals } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { afterNextFrame } from '../../../../platform/ticker/after_next_frame';
import {
  CameraUpdate,
  type MapLatLng,
  type MapPlatform,
  type Marker,
  type Polyline,
} from '../../../../platform/maps';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { decimalText } from '../../../core/utils/decimal_text';
import { errorText } from '../../../domain/entities/json_read';
import { SecondWebviewScreen } from '../../../ui/second_webview_screen';
import { CustomTabBar } from '../../../ui/widgets/custom_tab_bar';
import { DraggableSheet } from '../../../ui/widgets/draggable_sheet';
import { MapWidgetIcons } from '../../../ui/widgets/map_widget_icons';
import { ReusableMapWidget } from '../../../ui/widgets/reusable_map_widget';
import { TabController, useTabIndex } from '../../../ui/widgets/tab_controller';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import type { ImperativeMapController } from '../../../../native_map';
import { InfoWindowController, InfoWindowOverlay } from '../../info_window_mapa/info_window_overlay';
import {
  buildRouteDrawing,
  buildVehicleRoutePolylines,
  resolveDeliveryDate,
  resolveDeliveryTimeRange,
} from '../drawing/parvena_route_drawing';
import type { ParvenaDeliveryModel, ParvenaTripOrderModel } from '../models/parvena_models';
import { ParvenaUseCase } from '../use_case/parvena_use_case';
import { ParvenaIcons } from '../widgets/parvena_icons';
import {
  deliveryFigures,
  hourRange,
  isDeliveredStop,
  orPlaceholder,
  stopStatusText,
  twoDecimals,
} from '../widgets/parvena_texts';
import {
  DEFAULT_CENTRE,
  fitRouteBounds,
  focusPoints,
  mapPoints,
  numberedStopMarkers,
  orderPoints,
} from './parvena_detail_map';

/**
 * Zoom of the first camera position; once the map exists, the fit in `onMapCreated` takes over if
 * there are points to fit.
 */
const MAP_ZOOM = 13;
/**
 * Size of the box the overlay places over the map. `FloatingOrderCard` has to fill that same box:
 * a 12 px left margin plus a width of 260 - 12 = 248 px.
 */
const CARD = { width: 260, height: 180, offset: 80 } as const;
const CAMERA_MOVE_MS = 60;
/**
 * The sheet opens at a size between its two limits. The current size is also handed to the camera
 * fit, which therefore knows how far up the sheet is when the map appears.
 */
const SHEET = { initial: 0.48, min: 0.2, max: 0.82 } as const;

/** What the screen calls for the route; `ParvenaUseCase` in the app. */
export type RouteCalls = Pick<ParvenaUseCase, 'getVehicleImei' | 'getVehicleTourInfo'>;

export interface ParvenaDetailScreenProps {
  readonly delivery: ParvenaDeliveryModel;
  /** Its place in the list it was picked from. */
  readonly index: number;
  /** For tests: the calls and the marker pictures. */
  readonly useCase?: RouteCalls;
  /**
   * Also read once. The screen takes ownership and disposes the factory on unmount, even one
   * passed in here, so a caller must not share it with something that outlives the screen.
   */
  readonly markerFactory?: CustomSVGMarker;
  readonly mapPlatform?: MapPlatform;
}

/**
 * What is drawn on the map, filled in two stages: the stop markers first, then the three route
 * fields together from `loadVehicleRoute`. The route points are kept beside the polylines because
 * the camera is placed from them.
 */
interface MapContent {
  readonly orderMarkers: readonly Marker[];
  readonly routeMarkers: readonly Marker[];
  readonly routePolylines: readonly Polyline[];
  readonly routePoints: readonly MapLatLng[];
}

/**
 * Shared starting and reset value; updates build a new object instead of changing this one.
 */
const EMPTY: MapContent = { orderMarkers: [], routeMarkers: [], routePolylines: [], routePoints: [] };

/** The icon of a figure by its label. */
export function detailIcon(label: string): ComponentType<{ sx?: object }> {
  // Lower-casing makes the match ignore case but keeps accents, so "Vehículo" and "VEHICULO" need
  // a case each. An unknown label falls back to the tag icon, so a new figure still draws.
  switch (label.toLowerCase()) {
    case 'vehículo':
    case 'vehiculo':
      return ParvenaIcons.car;
    case 'fecha':
      return ParvenaIcons.calendar;
    case 'cantidad de pedidos':
      return ParvenaIcons.numberedList;
    case 'contenedores':
      return ParvenaIcons.box;
    case 'peso':
      return ParvenaIcons.scale;
    case 'volumen':
      return ParvenaIcons.ruler;
    default:
      return ParvenaIcons.tag;
  }
}

function DetailRow({ label, value }: { label: string; value: string }) {
  const Icon = detailIcon(label);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
        <Icon sx={{ color: 'primary.main', fontSize: 22 }} />
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>{`${label}:`}</Typography>
        <Typography sx={{ flex: 1, textAlign: 'right', fontSize: 14 }}>{orPlaceholder(value)}</Typography>
      </Box>
      <Divider />
    </>
  );
}

function StatusChip({ stop }: { stop: ParvenaTripOrderModel }) {
  // Colour and text are decided separately: the green comes from `isDeliveredStop` on the whole
  // stop, the wording from `stopStatusText` on its status alone. Long wording is cut with an
  // ellipsis at half the row's width, which leaves room for the customer's name.
  const delivered = isDeliveredStop(stop);
  return (
    <Box
      data-testid="parvena-status-chip"
      sx={{
        bgcolor: delivered ? '#C8E6C9' : '#EEEEEE',
        color: delivered ? '#2E7D32' : '#424242',
        borderRadius: 3,
        px: 1,
        py: 0.25,
        fontSize: 12,
        fontWeight: 600,
        maxWidth: '50%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        flexShrink: 0,
      }}
    >
      {stopStatusText(stop.statusOrder, true)}
    </Box>
  );
}

function Timeline({
  stops,
  onOpen,
}: {
  stops: readonly ParvenaTripOrderModel[];
  onOpen: (stop: ParvenaTripOrderModel) => void;
}) {
  if (stops.length === 0) {
    return <Typography sx={{ textAlign: 'center', p: 3 }}>Sin pedidos asociados</Typography>;
  }
  // The key joins order id and position, so two stops with the same order id still get different
  // keys. The number shown is the position counted from 1, not the order id. A connector follows
  // each stop but the last, so 3 stops draw 2, and its opacity depends on the stop above it: 0.65
  // when delivered, 0.2 otherwise.
  return (
    <Box component="ol" aria-label="Pedidos" sx={{ listStyle: 'none', m: 0, p: 1.5 }}>
      {stops.map((stop, i) => (
        <Box component="li" key={`${stop.orderId}#${i}`} sx={{ display: 'flex', gap: 1.5 }}>
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 28, flexShrink: 0 }}
          >
            <Box
              sx={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
                fontSize: 13,
              }}
            >
              {i + 1}
            </Box>
            {i < stops.length - 1 && (
              <Box
                data-testid="timeline-connector"
                data-delivered={isDeliveredStop(stop)}
                sx={{
                  flex: 1,
                  width: 3,
                  minHeight: 16,
                  bgcolor: 'primary.main',
                  opacity: isDeliveredStop(stop) ? 0.65 : 0.2,
                }}
              />
            )}
          </Box>
          <ButtonBase
            onClick={() => onOpen(stop)}
            data-testid="parvena-timeline-card"
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'block',
              textAlign: 'left',
              bgcolor: '#fff',
              borderRadius: 2,
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
              p: 1.25,
              mb: 1.5,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
                {stop.nombreCliente}
              </Typography>
              <StatusChip stop={stop} />
            </Box>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{`Pedido ${stop.orderId}`}</Typography>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

/**
 * `minWidth: 0` lets the equal columns shrink below the width of their text, so a long value is
 * cut by `noWrap` instead of pushing its neighbours out of the card.
 */
function MetricIconValue({ icon: Icon, value }: { icon: ComponentType<{ sx?: object }>; value: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Icon sx={{ fontSize: 16, color: 'primary.main' }} />
      <Typography noWrap sx={{ fontSize: 12 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The street-level page's position: each number as the shortest text that reads back, "20.0". */
export function streetViewPosition(stop: ParvenaTripOrderModel): string {
  // Latitude comes first, with a bare comma and no space before the longitude: 20 and -99.5 give
  // "20.0,-99.5".
  return `${decimalText(stop.latitud)},${decimalText(stop.longitud)}`;
}

/** The stop's order over the map, with its street-level view. */
export function FloatingOrderCard({ stop, onClose }: { stop: ParvenaTripOrderModel; onClose: () => void }) {
  const t = useTr();
  const navigator = useNavigator();
  // With `border-box` sizing the padding counts inside the fixed height, so the card stays within
  // the overlay's box; the address is clamped to two lines because that height cannot grow. The
  // street view opens as a new page on the navigator and does not close the card.
  return (
    <Box
      data-testid="parvena-order-card"
      sx={{
        ml: '12px',
        width: CARD.width - 12,
        height: CARD.height,
        boxSizing: 'border-box',
        bgcolor: '#fff',
        borderRadius: 2,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          {stop.nombreCliente}
        </Typography>
        <IconButton size="small" aria-label={t('close')} onClick={onClose} sx={{ p: 0.25 }}>
          <AppIcons.clear sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 12 }}>{`Pedido ${stop.orderId}`}</Typography>
      <Typography
        sx={{
          fontSize: 12,
          color: 'text.secondary',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {stop.domicilioEntrega}
      </Typography>
      <Typography sx={{ fontSize: 12 }}>{`Hora: ${hourRange(stop)}`}</Typography>
      <Box sx={{ display: 'flex', gap: 0.5, mt: 0.25 }}>
        <MetricIconValue icon={ParvenaIcons.box} value={String(stop.cantidad)} />
        <MetricIconValue icon={ParvenaIcons.scale} value={twoDecimals(stop.peso)} />
        <MetricIconValue icon={ParvenaIcons.ruler} value={twoDecimals(stop.volumen)} />
      </Box>
      <Box sx={{ mt: 'auto', display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          size="small"
          variant="contained"
          sx={{ color: '#fff', textTransform: 'none', py: 0, minHeight: 26 }}
          onClick={() =>
            void navigator.push(pageRoute(() => <SecondWebviewScreen position={streetViewPosition(stop)} />))
          }
        >
          Vista calle
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One trip full screen: its numbered stops and the route its vehicle drove that day on a map, prepared
 * before the map is shown; a sheet with its figures and its stops as a timeline.
 */
export function ParvenaDetailScreen({
  delivery,
  index,
  useCase,
  markerFactory,
  mapPlatform,
}: ParvenaDetailScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  const screen = useScreenSize();
  // These state initialisers create each helper once per mounted screen. Later renders reuse the
  // same instances, which also keeps the effects that depend on them from running again.
  const [calls] = useState<RouteCalls>(() => useCase ?? new ParvenaUseCase());
  const [factory] = useState(() => markerFactory ?? new CustomSVGMarker());
  const [infoWindow] = useState(() => new InfoWindowController());
  // Two tabs, matching the two titles given to `CustomTabBar`: index 0 shows the figures, the
  // other one the timeline.
  const [tabs] = useState(() => new TabController(2));
  const tab = useTabIndex(tabs);
  const [sheetSize, setSheetSize] = useState<number>(SHEET.initial);
  const [content, setContent] = useState<MapContent>(EMPTY);
  // Starts true so that the first render shows the progress text rather than a map without
  // markers; the preparing effect turns it off when everything has settled.
  const [isPreparingMap, setPreparingMap] = useState(true);
  const [isLoadingRoute, setLoadingRoute] = useState(false);

  // Async work checks this before it sets state, since its promises are not cancelled when the
  // screen goes.
  const mounted = useRef(false);
  // Updated during render, so a promise that settles late compares its own trip with the one on
  // screen now, not with the one its closure saw.
  const shown = useRef(delivery);
  shown.current = delivery;
  // The trip whose preparation was started last; null until the effect has run once.
  const prepared = useRef<ParvenaDeliveryModel | null>(null);
  // Null until a map reports itself ready, and again while another trip is being prepared, so
  // users of it have to check first.
  const mapController = useRef<ImperativeMapController | null>(null);
  const cameraMoveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Sizes and content of the newest render. `onMapCreated` and its next-frame callback read them
  // here because their own closures may belong to an earlier render.
  const latest = useRef({ screen, content, sheetSize });
  latest.current = { screen, content, sheetSize };

  useEffect(() => {
    mounted.current = true;
    // The pending timer is cleared before the info window is disposed, so a delayed camera move
    // cannot reach a disposed controller.
    return () => {
      mounted.current = false;
      if (cameraMoveTimer.current) clearTimeout(cameraMoveTimer.current);
      cameraMoveTimer.current = null;
      infoWindow.dispose();
      factory.dispose();
      mapController.current = null;
    };
  }, [infoWindow, factory]);

  // Moves the camera to the stop and lays its card there. A latitude or longitude of exactly 0
  // counts as no position for the camera: with 0 and -99.5 nothing is animated, though the card is
  // still requested at that point.
  const showOrderInfoWindow = (stop: ParvenaTripOrderModel) => {
    const point = { latitude: stop.latitud, longitude: stop.longitud };
    const map = mapController.current;
    if (map && stop.latitud !== 0 && stop.longitud !== 0) {
      // A rejected animation is ignored because the card below does not depend on it.
      void map.animateCamera(CameraUpdate.newLatLng(point)).catch(() => undefined);
    }
    try {
      infoWindow.addInfoWindow(
        <FloatingOrderCard stop={stop} onClose={() => infoWindow.hideInfoWindow()} />,
        point,
      );
    } catch (error) {
      // No map yet: nothing to lay the card over.
      debugLog(`Tarjeta del pedido sin mapa: ${errorText(error)}`, 'ParvenaDetailScreen');
    }
  };
  // Marker taps are wired when the markers are built and are not rewired on later renders; going
  // through this ref makes them run the newest function.
  const openStop = useRef(showOrderInfoWindow);
  openStop.current = showOrderInfoWindow;

  // A new trip (by value) prepares the map again; the same one changes nothing.
  useEffect(() => {
    if (prepared.current !== null && equals(prepared.current, delivery)) return;
    // Recorded before the first await, so a repeated run is turned away even while the loading is
    // still under way.
    prepared.current = delivery;
    const D = delivery;
    // Asked again after the awaits: a result is dropped once the screen is gone or shows a trip
    // with another id.
    const stillShowing = () => mounted.current && shown.current.id === D.id;
    // The progress view is about to replace the map widget, so its controller is let go and the
    // card over it hidden. The next map brings its own controller through `onMapCreated`.
    mapController.current = null;
    infoWindow.hideInfoWindow();
    setContent(EMPTY);
    setPreparingMap(true);
    setLoadingRoute(true);
    void (async () => {
      // The markers are awaited before the route is requested. A failure here becomes an empty
      // list, so the route is still loaded and the map still appears.
      const orderMarkers = await numberedStopMarkers(D, factory, (stop) => openStop.current(stop)).catch(
        (error: unknown) => {
          debugLog(`Marcadores de la entrega ${D.id}: ${errorText(error)}`, 'ParvenaDetailScreen');
          return [] as Marker[];
        },
      );
      // The updater form leaves the route fields as they are while the stop markers are put in.
      if (stillShowing()) setContent((c) => ({ ...c, orderMarkers }));
      const route = await loadVehicleRoute(D, calls, factory, () => {
        if (mounted.current) setLoadingRoute(true);
      });
      // For a stale result the flags are left alone, because the run started for the newer trip is
      // the one that resets them.
      if (!stillShowing()) return;
      // Content and flags are set together, so the map mounts with its markers and lines in place
      // and `onMapCreated` can find the route points in `latest`.
      setContent({ orderMarkers, ...route });
      setLoadingRoute(false);
      setPreparingMap(false);
    })();
  }, [delivery, calls, factory, infoWindow]);

  const onMapCreated = (controller: ImperativeMapController) => {
    mapController.current = controller;
    // The card is re-placed by this screen's own camera handlers, at most once per 60 ms while moving.
    infoWindow.attach({
      getScreenCoordinate: (point) => controller.getScreenCoordinate(point),
      // Hands back an unsubscribe function that does nothing, since no listener has been
      // registered.
      addListener: () => () => {},
    });
    const { content: now } = latest.current;
    const focus = focusPoints(now.routePoints, orderPoints(shown.current));
    // With neither route nor stop points there is nothing to fit, and the camera stays at its
    // initial position.
    if (focus.length === 0) return;
    // The sizes are read again inside the callback, as the sheet may have moved by then. The
    // controller is passed as a getter, so a map dropped before the fit runs is seen as null
    // instead of being driven through an old reference.
    afterNextFrame(() => {
      const { screen: size, sheetSize: sheet } = latest.current;
      fitRouteBounds(() => mapController.current, focus, { ...size, sheet }).catch((error: unknown) =>
        debugLog(`Ajuste de cámara fallido: ${errorText(error)}`, 'ParvenaDetailScreen'),
      );
    });
  };

  const stops = orderPoints(delivery);
  // The first entry becomes the initial camera target; an empty list falls back to
  // `DEFAULT_CENTRE`.
  const points = mapPoints(content.routePoints, stops);
  const markers = [...content.orderMarkers, ...content.routeMarkers];

  return (
    <Box component="main" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'grey.300' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {isPreparingMap ? (
          <Box
            role="status"
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              bgcolor: 'grey.300',
            }}
          >
            <CircularProgress aria-hidden />
            <Typography>Preparando mapa</Typography>
          </Box>
        ) : (
          <ReusableMapWidget
            platform={mapPlatform}
            initialCameraPosition={{
              target: points[0] ?? DEFAULT_CENTRE,
              zoom: MAP_ZOOM,
              bearing: 0,
              tilt: 0,
            }}
            fixedInitialPosition
            markers={markers}
            polylines={content.routePolylines}
            showGeofences={false}
            showPlaces={false}
            myLocationEnabled={false}
            myLocationButtonEnabled
            zoomControlsEnabled
            mapToolbarEnabled
            compassEnabled
            mapHeight={screen.height}
            minHeightEnsurmentDistanceBottomSheet={0.45}
            mapLabel={t('map')}
            onMapCreated={onMapCreated}
            onTap={() => infoWindow.hideInfoWindow()}
            onCameraMove={() => {
              // The first move starts the timer and later ones are ignored until it fires: moves
              // at 0, 16, 32 and 48 ms cause one placement at about 60 ms. The ref is emptied
              // before the call so that the next move can start a new wait. `onCameraIdle` places
              // the card without delay, which settles it at the final position.
              if (cameraMoveTimer.current) return;
              cameraMoveTimer.current = setTimeout(() => {
                cameraMoveTimer.current = null;
                infoWindow.onCameraMove();
              }, CAMERA_MOVE_MS);
            }}
            onCameraIdle={() => infoWindow.onCameraMove()}
          />
        )}
        <InfoWindowOverlay
          controller={infoWindow}
          width={CARD.width}
          height={CARD.height}
          offset={CARD.offset}
        />
      </Box>
      <IconButton
        aria-label={t('returnText')}
        onClick={() => void navigator.maybePop()}
        sx={{
          position: 'absolute',
          left: 16,
          top: 'calc(16px + env(safe-area-inset-top))',
          zIndex: 1050,
          bgcolor: '#fff',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
          '&:hover': { bgcolor: '#fff' },
        }}
      >
        <MapWidgetIcons.arrowBack />
      </IconButton>
      {isLoadingRoute && !isPreparingMap && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            right: 16,
            top: 'calc(20px + env(safe-area-inset-top))',
            zIndex: 1050,
            bgcolor: '#fff',
            borderRadius: 2,
            px: 1.25,
            py: 0.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
          }}
        >
          <CircularProgress size={14} aria-hidden />
          <Typography sx={{ fontSize: 13 }}>Cargando ruta</Typography>
        </Box>
      )}
      <DraggableSheet
        size={sheetSize}
        min={SHEET.min}
        max={SHEET.max}
        screenHeight={screen.height}
        onSizeChange={setSheetSize}
        label={`Entrega ${index + 1}`}
        testId="parvena-detail-sheet"
        bodyColor="#fff"
        header={
          <Box sx={{ bgcolor: '#fff' }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18, px: 2, py: 1 }}>
              {`Entrega ${index + 1}`}
            </Typography>
            <Box sx={{ bgcolor: 'primary.main' }}>
              <CustomTabBar controller={tabs} titles={['Detalle', 'Pedidos']} />
            </Box>
          </Box>
        }
      >
        {tab === 0 ? (
          <Box sx={{ px: 2 }}>
            {deliveryFigures(delivery).map(([label, value]) => (
              <DetailRow key={label} label={label} value={value} />
            ))}
          </Box>
        ) : (
          <Timeline stops={delivery.pedidos} onOpen={showOrderInfoWindow} />
        )}
      </DraggableSheet>
    </Box>
  );
}

/**
 * The vehicle's device, its track of the route day within the trip's times, and what
 * is drawn of it. Any missing step or failure gives no route; only the log says why.
 */
export async function loadVehicleRoute(
  delivery: ParvenaDeliveryModel,
  calls: RouteCalls,
  factory: Pick<CustomSVGMarker, 'build'>,
  onRequest: () => void = () => {},
): Promise<Omit<MapContent, 'orderMarkers'>> {
  // Shared result of the early exits and of a failure. Its lists are empty rather than absent, so
  // the caller spreads it like a real route.
  const none = { routeMarkers: [], routePolylines: [], routePoints: [] };
  // Trimmed, so an id made of blanks counts as missing.
  const vehicleId = delivery.idVehiculo.trim();
  const day = resolveDeliveryDate(delivery);
  if (vehicleId === '' || day === null) {
    debugLog(`Entrega ${delivery.id}: sin vehículo o sin día de ruta`, 'ParvenaDetailScreen');
    return none;
  }
  // Reported after the checks above and before the first call, so a trip without a vehicle or a
  // day neither announces a request nor makes one.
  onRequest();
  try {
    // The tour is looked up by device, not by vehicle, so this answer has to arrive before the
    // second call can be made.
    const imei = await calls.getVehicleImei(vehicleId, delivery.id);
    if (imei === '') {
      debugLog(`Entrega ${delivery.id}: el vehículo no tiene dispositivo`, 'ParvenaDetailScreen');
      return none;
    }
    const { fromTime, toTime } = resolveDeliveryTimeRange(delivery);
    const info = await calls.getVehicleTourInfo(imei, day, fromTime, toTime);
    const { routePoints, routeMarkers } = await buildRouteDrawing(info, factory);
    // The lines are built from the same points that the camera is later fitted to.
    return { routePoints, routeMarkers, routePolylines: buildVehicleRoutePolylines(routePoints) };
  } catch (error) {
    // Covers both calls and the drawing. The promise resolves with an empty route instead of
    // rejecting, so the screen goes on to show the map with its stop markers.
    debugLog(`Entrega ${delivery.id}: ruta no disponible: ${errorText(error)}`, 'ParvenaDetailScreen');
    return none;
  }
}
