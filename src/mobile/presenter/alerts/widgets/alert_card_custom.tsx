/*
 * Draws one alert rule as a card that expands on a tap and acts on a sideways swipe. Pointer
 * events pass from down through move to end; the gesture's data sits in a ref, while the offset
 * and height that are drawn sit in React state. A finished swipe either opens the edit route or
 * asks before deleting, and the click that may follow it is swallowed so it doesn't toggle the
 * card. Opening a route first puts the rule into the global bloc, and deletes go as events to the
 * list's bloc.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useBloc } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { isRunningTest } from '../../../core/config/is_running_test';
import { useTr } from '../../../core/localizations/translation';
import { assetUrl } from '../../../core/utils/asset_url';
import { PictureView } from '../../../core/utils/picture_view';
import type { Alert } from '../../../domain/entities/alert';
import { ButtonPrimaryCustom } from '../../../ui/widgets/button_primary_custom';
import { AlertGlobalBloc, OnSelectAlert } from '../bloc/alert_global_bloc';
import { AlertsBloc } from '../bloc/alerts_bloc';
import { OnDeleteAlert } from '../bloc/alerts_event';
import { AlertIcons } from './alert_icons';
import { confirmDeleteAlert } from './delete_alert_dialog';

/**
 * Doubles as the mark of a collapsed card: the toggle compares the current height with it, so the
 * expanded heights must differ from it.
 */
export const COLLAPSED_HEIGHT = 110;
export const EXPANDED_HEIGHT = 310;
/**
 * The wrapper's maximum height is derived from this value, so a taller variant would have to raise
 * it as well.
 */
export const LONG_NAME_EXPANDED_HEIGHT = 330;
/** Names longer than this, in UTF-16 code units, need the taller expanded card. */
export const LONG_NAME_LENGTH = 35;
/**
 * Shared by the CSS transitions and the timer that mounts or removes the details, so the two end
 * together.
 */
export const CARD_ANIMATION_MS = 300;
export const SPRING_BACK_MS = 200;
/** The share of the card's width a swipe must pass to act. */
export const SWIPE_THRESHOLD = 0.4;
/** Movement below this many pixels is still a tap. */
const SWIPE_SLOP_PX = 10;

const ALL_DAYS = 'Lu-Ma-Mi-Ju-Vi-Sa-Do';
const DARK_GREY = '#424242';
const ASSIGN_ASSETS_COLOR = 0xff0d47a1;
const EDIT_COLOR = 0xff29b6f6;
const DELETE_COLOR = 0xffe57373;
const GEOFENCES_COLOR = 0xff9ccc65;
const DELETE_BAND = '#ef9a9a';
const EDIT_BAND = '#81d4fa';

/**
 * The list screen uses the edit route too, to open a blank rule.
 */
export const ALERT_ROUTES = {
  assignAssets: '/AssignAssetAlert',
  edit: '/DetailAlert',
  geofences: '/AssignGeofancesAlert',
} as const;

export interface AlertCardCustomProps {
  alert: Alert;
  /** The user may edit rules: the edit button and the swipe to the left. */
  edit: boolean;
  /** The card was swiped away for a delete that has not failed. */
  removed?: boolean;
}

/** The expanded height the rule's name asks for. */
export function expandedHeightFor(name: string | null): number {
  // The limit itself still fits the normal card: 35 units give 310 px, 36 give 330 px. A null name
  // counts as empty.
  return (name ?? '').length > LONG_NAME_LENGTH ? LONG_NAME_EXPANDED_HEIGHT : EXPANDED_HEIGHT;
}

/**
 * Keeps clicks on the arrow and in the button row from reaching the card's own click handler,
 * which would toggle it.
 */
function stop(event: MouseEvent) {
  event.stopPropagation();
}

/**
 * One gesture from pointer down to its end. Position and width are those at the start, so later
 * moves are measured against fixed values; the offset is the last one drawn, after rights and
 * limits were applied.
 */
interface Drag {
  pointerId: number;
  x: number;
  y: number;
  width: number;
  swiping: boolean;
  offset: number;
}

/**
 * One rule of the list: a tap expands it to its details and actions; a swipe to the left edits it and one
 * to the right deletes it after a confirmation, each only where the user has that right.
 */
export function AlertCardCustom({ alert, edit, removed = false }: AlertCardCustomProps) {
  const t = useTr();
  const navigator = useNavigator();
  const globalBloc = useBloc(AlertGlobalBloc);
  const alertsBloc = useBloc(AlertsBloc);

  // The height changes at the tap and CSS animates towards it; the expanded flag follows when the
  // animation is over. In between the two disagree on purpose.
  const [height, setHeight] = useState(COLLAPSED_HEIGHT);
  const [expanded, setExpanded] = useState(false);
  const [expandedHeight, setExpandedHeight] = useState(EXPANDED_HEIGHT);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const deleteConfirmed = useRef(false);
  const drag = useRef<Drag | null>(null);
  // Set when a swipe ends and read by the click handler. A ref is enough, since nothing drawn
  // depends on it.
  const swallowClick = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A card that leaves the list during its animation must not set state afterwards.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // A missing entry and a false one both refuse; just an explicit true allows the delete, by
  // button or by swipe.
  const canDelete = alert.actionsButtons.get('delete') === true;
  const id = alert.id ?? '';

  // Switches between the collapsed and the expanded height. The expanded height can grow with a
  // longer name but does not shrink again while the card is mounted.
  const toggle = () => {
    const grown = Math.max(expandedHeight, expandedHeightFor(alert.name));
    if (grown !== expandedHeight) setExpandedHeight(grown);
    // This height is the one aimed at, not the one on screen, so a tap halfway through the growth
    // turns the card back.
    const target = height !== COLLAPSED_HEIGHT ? COLLAPSED_HEIGHT : grown;
    setHeight(target);
    // The details follow where the card ends up, however often it was tapped on the way.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => setExpanded(target !== COLLAPSED_HEIGHT), CARD_ANIMATION_MS);
  };

  // The selection goes in before the push, so it is already in place when the route is generated.
  const open = (route: string) => {
    globalBloc.add(new OnSelectAlert(alert));
    void navigator.pushNamed(route);
  };

  const askDelete = async (): Promise<boolean> => {
    deleteConfirmed.current = await confirmDeleteAlert(navigator);
    return deleteConfirmed.current;
  };

  const deleteFromButton = async () => {
    if (await askDelete()) alertsBloc.add(new OnDeleteAlert(id));
  };

  // The card waits off to the side while the question is open, then its offset is reset whatever
  // the answer. After a yes the event carries true for a swipe delete, and the removed property
  // takes over moving the card out.
  const swipedToDelete = async () => {
    const confirmed = await askDelete();
    setOffset(0);
    if (confirmed) alertsBloc.add(new OnDeleteAlert(id, true));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Touch and the main mouse button both report 0; other mouse buttons start no gesture.
    if (event.button !== 0) return;
    // A mouse drag would otherwise select text or start a native drag, which cancels the swipe.
    if (event.pointerType === 'mouse') event.preventDefault();
    // A card that measures 0 wide would make the swipe threshold 0 too, so the window's width
    // stands in.
    const width = event.currentTarget.getBoundingClientRect().width || window.innerWidth;
    // Touch swipes are followed by no click, so a flag left by the last gesture must not eat this tap.
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      width,
      swiping: false,
      offset: 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // A second finger has another pointer id and can't disturb the gesture under way.
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.swiping) {
      // Until the move is clearly sideways it may still be a tap or a scroll: 9 px across is too
      // short, and 12 px across with 20 px down is mainly vertical. Once swiping has begun this
      // test is no longer applied.
      if (Math.abs(dx) < SWIPE_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      current.swiping = true;
      setDragging(true);
      // Capture keeps the moves coming when the pointer leaves the card. The optional call allows
      // for a DOM without that method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Only the directions the user has the right for move the card.
    const allowed = dx > 0 ? (canDelete ? dx : 0) : edit ? dx : 0;
    // The card travels one width at most: at 300 px wide, a pull of 350 px counts as 300. A
    // direction without the right gives 0, so its swipe later ends as a spring back.
    current.offset = Math.max(-current.width, Math.min(current.width, allowed));
    setOffset(current.offset);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Cleared before anything else, so late events of the same pointer find no gesture to
    // continue.
    drag.current = null;
    // The pointer never passed the slop, so this was a tap and the click that follows may toggle
    // the card.
    if (!current.swiping) return;
    // Set for short and cancelled swipes too, since a click after them is no tap either.
    swallowClick.current = true;
    setDragging(false);
    const moved = current.offset;
    // At 300 px wide, 121 px acts and 100 px springs back. A cancelled gesture never acts, however
    // far it went.
    const passed = !cancelled && Math.abs(moved) > current.width * SWIPE_THRESHOLD;
    if (passed && moved < 0) {
      // Put back before the page opens, so the card isn't left pushed aside.
      setOffset(0);
      open(ALERT_ROUTES.edit);
    } else if (passed && moved > 0) {
      // Holds the card fully to the side while the question is asked; the answer's handler brings
      // it back.
      setOffset(current.width);
      void swipedToDelete();
    } else {
      setOffset(0);
    }
  };

  const onCardClick = () => {
    // The flag is used up by one click, so the next tap toggles as usual.
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    toggle();
  };

  // Taken from the height and not from the expanded flag, so the arrow turns along with the card
  // instead of after it.
  const isExpandedHeight = height === expandedHeight;
  const daysLine = isRunningTest() ? ALL_DAYS : `${t('days')}: ${alert.daysLabel ?? ''}`;
  const hoursLine = `${t('labelHoursAlert')}: ${alert.startHour ?? ''} - ${alert.endHour ?? ''}`;
  // A removed card sits one full card width to the right, whatever the last drag offset was.
  const shownOffset = removed ? '100%' : `${offset}px`;

  // The order of these blocks is the order on screen. The edit button depends on the user's right,
  // the other three on the rule's own flags.
  const buttons: ReactNode[] = [];
  if (alert.actionsButtons.get('assign_assets') === true) {
    buttons.push(
      <ButtonPrimaryCustom
        key="assign_assets"
        label={t('assignAssets')}
        icon={<AlertIcons.car sx={{ color: '#fff' }} />}
        color={ASSIGN_ASSETS_COLOR}
        width={165}
        height={35}
        onPressed={() => open(ALERT_ROUTES.assignAssets)}
      />,
    );
  }
  if (edit) {
    buttons.push(
      <ButtonPrimaryCustom
        key="edit"
        label={t('editAlert')}
        icon={<AlertIcons.pencil sx={{ color: '#fff' }} />}
        color={EDIT_COLOR}
        width={165}
        height={35}
        onPressed={() => open(ALERT_ROUTES.edit)}
      />,
    );
  }
  if (canDelete) {
    buttons.push(
      <ButtonPrimaryCustom
        key="delete"
        label={t('deleteAlert')}
        icon={<AlertIcons.bin sx={{ color: '#fff' }} />}
        color={DELETE_COLOR}
        width={165}
        height={35}
        onPressed={() => void deleteFromButton()}
      />,
    );
  }
  if (alert.actionsButtons.get('assign_geofances') === true) {
    buttons.push(
      <ButtonPrimaryCustom
        key="assign_geofances"
        label={t('geofences')}
        icon={<AlertIcons.roundabout sx={{ color: '#fff' }} />}
        color={GEOFENCES_COLOR}
        width={165}
        height={38}
        onPressed={() => open(ALERT_ROUTES.geofences)}
      />,
    );
  }

  const line = { color: 'grey.600', fontSize: 14, lineHeight: 1.4 } as const;

  // The coloured bands come before the paper, which is positioned and so covers them until it
  // slides. During a drag the transform has no transition, so the card follows the pointer
  // directly; the spring returns with the release. The pan-y touch action leaves vertical
  // scrolling to the browser and sideways moves to the pointer handlers.
  return (
    <Box
      data-testid="alert-card"
      data-alert-id={id}
      aria-hidden={removed || undefined}
      sx={{
        position: 'relative',
        // Its place in the list closes once the card has left it.
        maxHeight: removed ? 0 : LONG_NAME_EXPANDED_HEIGHT + 20,
        opacity: removed ? 0 : 1,
        // Clipping only while it leaves keeps the card's shadow.
        overflow: removed ? 'hidden' : 'visible',
        transition: `max-height ${CARD_ANIMATION_MS}ms ease, opacity ${CARD_ANIMATION_MS}ms ease`,
        borderRadius: '15px',
        flexShrink: 0,
      }}
    >
      {offset > 0 && !removed && (
        <Box sx={{ ...bandSx, bgcolor: DELETE_BAND, justifyContent: 'flex-start' }}>
          <Typography sx={{ color: '#fff', fontWeight: 700 }}>{t('delete')}</Typography>
        </Box>
      )}
      {offset < 0 && (
        <Box sx={{ ...bandSx, bgcolor: EDIT_BAND, justifyContent: 'flex-end' }}>
          <Typography sx={{ color: '#fff', fontWeight: 700 }}>{t('edit')}</Typography>
        </Box>
      )}
      <Paper
        elevation={2}
        onClick={onCardClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, false)}
        onPointerCancel={(event) => endDrag(event, true)}
        onDragStart={(event) => event.preventDefault()}
        data-testid="alert-card-body"
        sx={{
          position: 'relative',
          height,
          borderRadius: '15px',
          bgcolor: '#fff',
          transform: `translateX(${shownOffset})`,
          transition: dragging
            ? `height ${CARD_ANIMATION_MS}ms ease`
            : `height ${CARD_ANIMATION_MS}ms ease, transform ${SPRING_BACK_MS}ms ease`,
          overflowY: expanded ? 'auto' : 'hidden',
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: '12px 4px 8px 12px' }}>
          <Box sx={{ pt: '2px' }}>
            <PictureView src={assetUrl('assets/svgs/alert.svg')} width={25} height={25} tint="red" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h2"
              sx={{
                fontWeight: 700,
                fontSize: 14,
                color: DARK_GREY,
                display: '-webkit-box',
                WebkitLineClamp: expanded ? 2 : 1,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                wordBreak: 'break-word',
              }}
            >
              {alert.name ?? ''}
            </Typography>
            <Typography sx={line} noWrap>
              {alert.typeName ?? ''}
            </Typography>
            <Typography sx={line} noWrap>
              {daysLine}
            </Typography>
            <Typography sx={line} noWrap>
              {hoursLine}
            </Typography>
          </Box>
          <IconButton
            aria-label={t('detail')}
            aria-expanded={expanded}
            onClick={(event) => {
              // Without the stop, the click would bubble to the card and toggle a second time,
              // undoing the first.
              stop(event);
              toggle();
            }}
            sx={{
              transform: isExpandedHeight ? 'rotate(90deg)' : 'none',
              transition: `transform ${CARD_ANIMATION_MS}ms ease`,
            }}
          >
            <AlertIcons.arrowRight />
          </IconButton>
        </Box>
        {expanded && (
          <Box sx={{ px: 1 }} data-testid="alert-card-details">
            <Divider />
            <Typography sx={{ ...line, py: 0.5 }}>
              {`${t('emailDestiny')}: ${alert.emailDestiny ?? ''}`}
            </Typography>
            <Divider />
            <Typography sx={{ ...line, py: 0.5 }}>
              {`${t('viewInScreen')}: ${alert.viewInScreen === '0' ? t('no') : t('yes')}`}
            </Typography>
            <Divider />
            <Box sx={{ height: 10 }} />
            <Box
              onClick={stop}
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'space-evenly',
                columnGap: '5px',
                rowGap: '10px',
                pb: 1,
              }}
            >
              {buttons}
            </Box>
          </Box>
        )}
      </Paper>
    </Box>
  );
}

/**
 * Defined below the component, which works because it is read during rendering, after the whole
 * module has been evaluated.
 */
const bandSx = {
  position: 'absolute',
  inset: 0,
  borderRadius: '15px',
  display: 'flex',
  alignItems: 'center',
  px: 2.5,
} as const;
