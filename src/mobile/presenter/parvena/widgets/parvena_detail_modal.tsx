/*
 * Shows one delivery trip in a sheet that is pushed as a route over the current screen. The trip
 * is captured when the sheet mounts, and its map pins and opening position are derived from that
 * copy, so later props do not change what is displayed. A tab controller shared by the tab bar and
 * the body decides whether the trip's figures or its stops appear below the map. The sheet's
 * height is held in component state and updated by dragging, and both the scrim and the close
 * button leave by popping the navigator.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Marker, type MapLatLng, type MapPlatform } from '../../../../platform/maps';
import { sheetRoute, useNavigator, type NavigatorState } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { CustomTabBar } from '../../../ui/widgets/custom_tab_bar';
import { DraggableSheet } from '../../../ui/widgets/draggable_sheet';
import { ReusableMapWidget } from '../../../ui/widgets/reusable_map_widget';
import { TabController, useTabIndex } from '../../../ui/widgets/tab_controller';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import type { ParvenaDeliveryModel } from '../models/parvena_models';
import { DEFAULT_CENTRE } from '../screens/parvena_detail_map';
import { deliveryFigures, orPlaceholder, stopStatusText } from './parvena_texts';

/**
 * Sheet heights as shares of the screen height; `initial` has to lie between `min` and `max`.
 */
const SHEET = { initial: 0.92, min: 0.45, max: 0.96 } as const;
/**
 * Height in pixels of the map's strip in the header. The strip hides its overflow, so whatever the
 * map draws beyond 250 is cut off, its `mapHeight` being 300.
 */
const MAP_BAND = 250;

/** A pin per located stop (not both coordinates 0), named by the order and its place in the list. */
export function modalStopMarkers(delivery: ParvenaDeliveryModel): Marker[] {
  const markers: Marker[] = [];
  // `i` counts the skipped stops too, so the ids follow the trip's list: if the second of three
  // stops has no location, the pins end in `_0` and `_2`. The index also keeps ids distinct when
  // one order occurs twice.
  delivery.pedidos.forEach((stop, i) => {
    // Both coordinates must be 0 to count as not located; a stop with just one of them at 0 still
    // gets a pin.
    if (stop.latitud === 0 && stop.longitud === 0) return;
    markers.push(
      new Marker({
        id: `od_${stop.orderId}_${i}`,
        position: { latitude: stop.latitud, longitude: stop.longitud },
        anchor: { x: 0.5, y: 1 },
        alpha: 1,
        draggable: false,
        flat: false,
        rotation: 0,
        infoWindow: {
          title: `Pedido ${stop.orderId}`,
          snippet: stop.nombreCliente,
          anchor: { x: 0.5, y: 0 },
        },
      }),
    );
  });
  return markers;
}

/** Where the modal's map opens: the first pin, else the default centre. */
export function modalCentre(markers: readonly Marker[]): MapLatLng {
  // The first pin need not belong to the first stop, since stops without a location were left out.
  // The list is empty when no stop has one, which is why the access is optional.
  return markers[0]?.position ?? DEFAULT_CENTRE;
}

/**
 * Adds the colon itself, so labels come without one. The value passes through `orPlaceholder`
 * here, and callers can hand over the record's text as it is.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.75 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{`${label}:`}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'right', fontSize: 14 }}>{orPlaceholder(value)}</Typography>
    </Box>
  );
}

export interface ParvenaDetailModalProps {
  readonly delivery: ParvenaDeliveryModel;
  /**
   * Place of the trip counted from 0; the title shows it plus one, so index 0 reads "Entrega 1".
   */
  readonly index: number;
  /** For tests. */
  readonly mapPlatform?: MapPlatform;
}

/** One trip in a draggable sheet: a small map of its stops, its figures and its stops. */
export function ParvenaDetailModal({ delivery, index, mapPlatform }: ParvenaDetailModalProps) {
  const t = useTr();
  const navigator = useNavigator();
  const screen = useScreenSize();
  // The sheet keeps the trip it opened with.
  const [trip] = useState(delivery);
  // The initialiser runs once, on mount. Dragging the sheet re-renders this component with each
  // new size, and the map then still receives the same marker array rather than a freshly built
  // one.
  const [markers] = useState(() => modalStopMarkers(trip));
  // The count of 2 has to match the titles given to the tab bar and the two branches of the body.
  // The controller is created once, so the selected tab survives re-renders.
  const [tabs] = useState(() => new TabController(2));
  const tab = useTabIndex(tabs);
  // The type is spelled out because `as const` gives `SHEET.initial` the literal type 0.92, and
  // `setSize` would then accept no other height.
  const [size, setSize] = useState<number>(SHEET.initial);
  const close = () => navigator.pop();
  const title = `Entrega ${index + 1}`;
  // The scrim comes before the sheet, so the sheet lies above it and only taps beside the sheet
  // close the modal. Map and tab bar sit in the header, outside the part that switches, so
  // changing tabs does not remount the map. Tab 0 lists the figures, whose labels serve as keys
  // and so must differ from each other. The other tab shows a message for a trip without stops, or
  // else a card per stop, keyed by order and index because an order id may repeat.
  return (
    <Box role="dialog" aria-modal="true" aria-label={title} sx={{ position: 'absolute', inset: 0 }}>
      <Box
        data-testid="sheet-scrim"
        onClick={close}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.54)' }}
      />
      <DraggableSheet
        size={size}
        min={SHEET.min}
        max={SHEET.max}
        screenHeight={screen.height}
        onSizeChange={setSize}
        label={title}
        testId="parvena-detail-modal"
        bodyColor="#fff"
        header={
          <Box sx={{ bgcolor: '#fff' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
              <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
                {title}
              </Typography>
              <IconButton aria-label={t('close')} onClick={close}>
                <AppIcons.clear />
              </IconButton>
            </Box>
            <Box sx={{ height: MAP_BAND, overflow: 'hidden', position: 'relative' }}>
              <ReusableMapWidget
                platform={mapPlatform}
                initialCameraPosition={{ target: modalCentre(markers), zoom: 12, bearing: 0, tilt: 0 }}
                fixedInitialPosition={false}
                markers={markers}
                showGeofences={false}
                showPlaces={false}
                onMapCreated={() => {}}
                myLocationEnabled={false}
                zoomControlsEnabled
                mapToolbarEnabled
                compassEnabled
                mapHeight={300}
                minHeightEnsurmentDistanceBottomSheet={0.45}
                mapLabel={t('map')}
              />
            </Box>
            <Box sx={{ bgcolor: 'primary.main' }}>
              <CustomTabBar controller={tabs} titles={['Detalle', 'Pedidos']} />
            </Box>
          </Box>
        }
      >
        {tab === 0 ? (
          <Box sx={{ px: 2, py: 1 }}>
            {deliveryFigures(trip).map(([label, value]) => (
              <Row key={label} label={label} value={value} />
            ))}
          </Box>
        ) : trip.pedidos.length === 0 ? (
          <Typography sx={{ textAlign: 'center', p: 3 }}>Sin pedidos asociados</Typography>
        ) : (
          <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {trip.pedidos.map((stop, i) => (
              <Box
                key={`${stop.orderId}#${i}`}
                data-testid="parvena-modal-stop"
                sx={{ borderRadius: 2, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.15)', p: 1.5 }}
              >
                <Typography sx={{ fontWeight: 700 }}>{stop.nombreCliente}</Typography>
                <Divider sx={{ my: 0.5 }} />
                <Row label="Domicilio" value={stop.domicilioEntrega} />
                <Row label="Fecha inicio" value={stop.timestampInicio} />
                <Row label="Fecha fin" value={stop.timestampFin} />
                <Row label="Estado" value={stopStatusText(stop.statusOrder)} />
              </Box>
            ))}
          </Box>
        )}
      </DraggableSheet>
    </Box>
  );
}

/** `showParvenaDetailModal`: opens the trip's sheet above the current screen and returns at once. */
export function showParvenaDetailModal(
  navigator: NavigatorState,
  delivery: ParvenaDeliveryModel,
  index: number,
): void {
  // The route's builder closes over the delivery and index of this call. `void` discards the
  // result of `push`, so nothing here waits for the sheet to close.
  void navigator.push(sheetRoute(() => <ParvenaDetailModal delivery={delivery} index={index} />));
}
