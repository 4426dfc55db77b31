/*
 * Draws a map over the top 60% of the screen height and, above it, a draggable sheet with the
 * notification's message and rows. The markers come from the bloc's state: the widget hands the
 * bloc the map controller, adds OnCreatedMap with the coordinates and pixel ratio, and draws
 * whichever markers the state holds. The sheet's size and expanded flag live here instead, changed
 * by taps and drags through the functions of detail_sheet_steps. The accept button leaves through
 * the app's initial route check.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MapPlatform } from '../../../../platform/maps';
import { useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { RoutingFunctions } from '../../../core/routes/routing_functions';
import { DraggableSheet } from '../../../ui/widgets/draggable_sheet';
import { ReusableMapWidget } from '../../../ui/widgets/reusable_map_widget';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { ItemDetalle } from '../../../ui/widgets/item_detalle';
import type { NotificationBloc } from '../bloc/notification_bloc';
import { OnCreatedMap } from '../bloc/notification_event';
import type { NotificationSuccessState } from '../bloc/notification_state';
import {
  expandedAfterDrag,
  handleTap,
  SHEET_ANIMATION_MS,
  SHEET_MAX,
  SHEET_MIN,
  SHEET_START,
} from './detail_sheet_steps';

/** Where the map opens before the pin moves it. */
export const DETAIL_MAP_START = {
  target: { latitude: 19.0180139, longitude: -98.2674075 },
  zoom: 3,
  bearing: 0,
  tilt: 0,
};

/**
 * `color` serves both the message text and its border, `background` the fill; `state.isAlert`
 * picks the pair.
 */
const MESSAGE_LOOK = {
  alert: { color: '#C76C6E', background: '#F0D3D5' },
  event: { color: '#4570BC', background: '#CFDEEB' },
};

/** The height of an element as laid out, kept up as it changes; `fallback` until it is measured. */
function useHeight(element: { current: HTMLElement | null }, fallback: number): number {
  // 0 means not measured yet, so an element laid out with no height gets the fallback as well.
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so the fallback is not seen first and then
  // corrected.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () => setHeight(node.clientHeight);
    measure();
    // Without ResizeObserver the one measurement above stands, and later size changes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return height > 0 ? height : fallback;
}

export interface ViewDetailNotificationWidgetProps {
  bloc: NotificationBloc;
  state: NotificationSuccessState;
  /** The map platform; Leaflet unless given. */
  platform?: MapPlatform;
}

/** The notification's place on a map, under a sheet of its detail rows. */
export function ViewDetailNotificationWidget({ bloc, state, platform }: ViewDetailNotificationWidgetProps) {
  const t = useTr();
  const navigator = useNavigator();
  const screen = useScreenSize();
  const view = useRef<HTMLDivElement>(null);
  // The sheet's fractions are taken of this height. Until the box is measured, a screen 800 high
  // gives 640, so the sheet starts at 320.
  const viewHeight = useHeight(view, screen.height * 0.8);
  const [size, setSize] = useState(SHEET_START);
  // Kept apart from `size` because the size alone does not settle it: at 0.5 the sheet may count
  // as either, depending on where it came from.
  const [expanded, setExpanded] = useState(false);
  const [animating, setAnimating] = useState(false);
  const animation = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a pending timer when the widget goes away, so it does not set state afterwards; clearing
  // undefined does nothing.
  useEffect(() => () => clearTimeout(animation.current ?? undefined), []);

  const notification = state.model.data;
  // A missing or zero pixel ratio counts as 1.
  const requestPin = () =>
    bloc.add(new OnCreatedMap(notification.lat, notification.lon, globalThis.devicePixelRatio || 1));

  // Each new state without a pin asks for it again, once the map is up.
  useEffect(() => {
    // Before the map is up nothing is sent here; `onMapCreated` makes that first request.
    // Depending on `state` alone keeps the renders caused by dragging the sheet from asking again,
    // and a state that has markers ends the asking.
    if (bloc.mapController !== null && state.markers.length === 0) requestPin();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const onHandleTap = () => {
    const next = handleTap(expanded);
    // On a second tap within 300 ms the first timer would otherwise fire midway and cut the new
    // animation short.
    clearTimeout(animation.current ?? undefined);
    setAnimating(true);
    animation.current = setTimeout(() => setAnimating(false), SHEET_ANIMATION_MS);
    setSize(next.size);
    setExpanded(next.expanded);
  };
  const onDrag = (next: number) => {
    // A drag has to follow the pointer at once, so a tap's animation still running is switched off
    // and `animateMs` becomes 0.
    setAnimating(false);
    setSize(next);
    // The updater form judges each step by the flag the step before left, even when several arrive
    // before a render: from collapsed, 0.76 and then 0.5 ends expanded.
    setExpanded((was) => expandedAfterDrag(next, was));
  };

  const look = state.isAlert ? MESSAGE_LOOK.alert : MESSAGE_LOOK.event;
  const rows = [...notification.toView()];
  // Just the first marker is written to `data-pin`; the map itself gets the whole list.
  const pin = state.markers[0];
  return (
    <Box ref={view} sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        data-testid="notification_map_pin_28"
        data-pin={pin ? `${pin.position.latitude},${pin.position.longitude}` : ''}
        sx={{ height: 0.6 * screen.height }}
      >
        <ReusableMapWidget
          platform={platform}
          initialCameraPosition={DETAIL_MAP_START}
          fixedInitialPosition
          markers={state.markers}
          showGeofences={false}
          showPlaces={false}
          compassEnabled={false}
          mapToolbarEnabled
          zoomControlsEnabled
          mapHeight={0.6 * screen.height}
          mapLabel={t('map')}
          onMapCreated={(controller) => {
            // Attached before the request, so the bloc already holds the controller when it
            // handles OnCreatedMap.
            bloc.attachMap(controller);
            requestPin();
          }}
        />
      </Box>
      <DraggableSheet
        size={size}
        min={SHEET_MIN}
        max={SHEET_MAX}
        screenHeight={viewHeight}
        onSizeChange={onDrag}
        onHandleTap={onHandleTap}
        animateMs={animating ? SHEET_ANIMATION_MS : 0}
        label={t(state.isAlert ? 'titleDetailAlert' : 'titleDetailEvent')}
        bodyColor="#fff"
        testId="notification-sheet"
        header={
          <Box sx={{ bgcolor: '#fff', px: 2, pb: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              {t(state.isAlert ? 'titleDetailAlert' : 'titleDetailEvent')}
            </Typography>
          </Box>
        }
      >
        <Box sx={{ px: 2, pb: 2 }}>
          {notification.mensaje !== '' && (
            <Box
              data-testid="notification-message"
              sx={{
                color: look.color,
                bgcolor: look.background,
                border: `1px solid ${look.color}`,
                borderRadius: '8px',
                p: 1.5,
                mb: 1,
              }}
            >
              {notification.mensaje}
            </Box>
          )}
          {rows.map(([key, row]) => (
            <ItemDetalle key={key} entry={row as unknown as Record<string, unknown>} />
          ))}
          <Box sx={{ height: 15 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              variant="contained"
              onClick={() => void RoutingFunctions.validateInitRoute(navigator)}
              sx={{ width: 0.8 * screen.width, height: 50, color: '#fff', textTransform: 'none' }}
            >
              {t('accept')}
            </Button>
          </Box>
        </Box>
      </DraggableSheet>
    </Box>
  );
}
