/*
 * Draws the information card for a map position and keeps it cheap to update. The outer component
 * works out the texts and writes them straight into the DOM after a commit; the memoised inner one
 * renders the elements and takes only booleans and stable objects. A new model with the same parts
 * therefore costs a few text writes and no render of the frame. The two share three objects: the
 * text nodes, which the frame's refs fill in, and the latest point and close action, which its
 * buttons read when clicked.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { debugLog } from '../../../platform/log';
import type { MapLatLng } from '../../../platform/maps';
import { pageRoute, useMaybeNavigator } from '../../../platform/navigation';
import { AppTheme, type TextStyle } from '../../core/app_theme';
import { useTr } from '../../core/localizations/translation';
import { navigatorKey } from '../../core/routes/global_keys';
import { SecondWebviewScreen } from '../../ui/second_webview_screen';
import { MapWidgetIcons } from '../../ui/widgets/map_widget_icons';
import { alertsPlainText, type InfoWindowModel } from './info_window_model';

/**
 * Fixed whatever the content: longer texts scroll inside the card.
 */
export const INFO_WINDOW_HEIGHT = 170;
const EVENT_CHIP = '#3A86AC';
const BUFFER_CHIP = '#b94a48';

/**
 * The clamp works only as a set: the box display, the vertical orientation and the hidden overflow
 * are all needed for `WebkitLineClamp` to cut the text after the given number of lines.
 */
function clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

/**
 * Without `lines` the text is not cut. Lines whose text is set from outside are rendered without
 * children, so React has no text of its own to put back over it.
 */
function Line({
  style,
  lines,
  children,
  ref,
}: {
  style: TextStyle;
  lines?: number;
  children?: ReactNode;
  ref?: Ref<HTMLParagraphElement>;
}) {
  return (
    <Box ref={ref} component="p" sx={{ m: 0, ...style, ...(lines ? clamp(lines) : {}) }}>
      {children}
    </Box>
  );
}

function Chip({
  width,
  height,
  color,
  children,
}: {
  width: number;
  height: number;
  color: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="span"
      sx={{
        ...AppTheme.tiny({ color: 0xffffffff }),
        width,
        height,
        flexShrink: 0,
        bgcolor: color,
        borderRadius: '4px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Lowers everything after the first letter, so 'POSITION' and 'position' both give 'Position'. An
 * empty text stays empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

export interface CreateInfoWindowModalProps {
  model: InfoWindowModel;
  showPosition: boolean;
  /**
   * Leaving it out removes the close button and the space kept for it on the right.
   */
  onClose?: () => void;
  /** The position whose street-level view the button opens. */
  point: MapLatLng;
}

/** The card's text nodes, filled in place. */
interface CardTexts {
  /**
   * A node is null until it is mounted, and again when its part leaves the card.
   */
  eventName: HTMLParagraphElement | null;
  name: HTMLParagraphElement | null;
  address: HTMLParagraphElement | null;
  speed: HTMLParagraphElement | null;
  alerts: HTMLParagraphElement | null;
  position: HTMLParagraphElement | null;
}

/**
 * The card shown above a map position: event, asset, address, speed and time, buffer chip, alerts, position.
 * A card shown again with another model (a replay reaching the next point, many times a second) keeps its
 * elements and has its texts set in place; only a change of which parts it has renders it again.
 */
export function CreateInfoWindowModal({ model, showPosition, onClose, point }: CreateInfoWindowModalProps) {
  const t = useTr();
  // One object for the card's whole life. It is filled by mutation, so the frame receives the same
  // reference each time and its memo check is not upset.
  const texts = useRef<CardTexts>({
    eventName: null,
    name: null,
    address: null,
    speed: null,
    alerts: null,
    position: null,
  });
  const shownPoint = useRef(point);
  const close = useRef(onClose);
  // Null means that the card has no position line, either because the model has no text for it or
  // because the caller hides it. The same value decides whether the frame renders the line at all.
  const positionLine =
    model.positionText !== '' && showPosition ? `${capitalised(t('position'))}: ${model.positionText}` : null;

  // A layout effect runs after the frame's refs are attached and before the browser paints, so a
  // line that has just been added is filled before it is seen. A later effect could show empty
  // lines for a moment.
  useLayoutEffect(() => {
    shownPoint.current = point;
    close.current = onClose;
    const nodes = texts.current;
    const set = (node: HTMLElement | null, text: string) => {
      // Skips parts the card does not have, and texts that are unchanged, which spares the DOM a
      // write for each point of a replay.
      if (node && node.textContent !== text) node.textContent = text;
    };
    // An empty event name shows a dash, so the chip beside it does not stand alone.
    set(nodes.eventName, model.eventName === '' ? '-' : model.eventName);
    set(nodes.name, `${model.name} `);
    set(nodes.address, model.address);
    set(nodes.speed, `${t('speed')}: ${model.speedText} ${model.dateTime}`);
    // With no alerts the node is null and this does nothing; otherwise the text is set as plain
    // text, with no HTML parsing.
    set(nodes.alerts, alertsPlainText(model.alertsText));
    if (positionLine !== null) {
      set(nodes.position, positionLine);
      debugLog(`pos ${positionLine}`);
    }
  }, [model, point, positionLine, t, onClose]);

  // What is passed is either a boolean or an object that stays the same between renders, so the
  // memo's shallow comparison holds. Passing `onClose` itself would render the frame again
  // whenever the caller creates a new function.
  return (
    <CardFrame
      texts={texts.current}
      buffered={model.isBuffered}
      withAlerts={model.alertsText !== ''}
      withPosition={positionLine !== null}
      closable={onClose !== undefined}
      close={close}
      shownPoint={shownPoint}
    />
  );
}

interface CardFrameProps {
  /**
   * Written to by the refs below and read by the parent's layout effect; the frame itself never
   * reads the texts.
   */
  texts: CardTexts;
  buffered: boolean;
  withAlerts: boolean;
  withPosition: boolean;
  closable: boolean;
  /** The latest close action and point: a card shown again keeps its buttons. */
  close: { readonly current: (() => void) | undefined };
  shownPoint: { readonly current: MapLatLng };
}

/** The card's elements: rendered again only when the parts it has change. */
const CardFrame = memo(function CardFrame({
  texts,
  buffered,
  withAlerts,
  withPosition,
  closable,
  close,
  shownPoint,
}: CardFrameProps) {
  const t = useTr();
  // Uses the navigator around the card, or the one behind the shared key when the card is drawn
  // outside of any. With neither, the street view button is disabled.
  const navigator = useMaybeNavigator() ?? navigatorKey.currentState;
  const tiny = AppTheme.tiny();
  const tinyBold = AppTheme.tinyBold();
  // The ref callbacks are new functions on each render, so React clears and sets the nodes again
  // within the commit. The elements themselves survive, and so do the texts written into them.
  return (
    <Box
      data-testid="info-window-card"
      sx={{
        position: 'relative',
        // As wide as the overlay it is shown in, whose width the page gives.
        width: '100%',
        height: INFO_WINDOW_HEIGHT,
        bgcolor: '#fff',
        borderRadius: '10px',
        boxShadow: '0 1px 6px rgba(0, 0, 0, 0.2)',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          height: '100%',
          overflowY: 'auto',
          p: 1,
          pr: closable ? 4 : 1,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: '3px',
          textAlign: 'left',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Chip width={60} height={20} color={EVENT_CHIP}>
            {t('event')}
          </Chip>
          <Line ref={(n) => void (texts.eventName = n)} style={tinyBold} lines={2} />
        </Box>
        <Line ref={(n) => void (texts.name = n)} style={tinyBold} />
        <Line ref={(n) => void (texts.address = n)} style={tiny} lines={3} />
        <Line ref={(n) => void (texts.speed = n)} style={tinyBold} lines={4} />
        {buffered && (
          <Chip width={50} height={15} color={BUFFER_CHIP}>
            Buffer
          </Chip>
        )}
        {withAlerts && (
          <>
            <Box sx={{ alignSelf: 'stretch', textAlign: 'center' }}>
              <Line style={tinyBold} lines={4}>{`${t('alerts')}:`}</Line>
            </Box>
            {/* Plain text: whatever markup the backend sent is never parsed as HTML. */}
            <Line ref={(n) => void (texts.alerts = n)} style={tiny} />
          </>
        )}
        {withPosition && <Line ref={(n) => void (texts.position = n)} style={tinyBold} lines={4} />}
        <Button
          variant="contained"
          size="small"
          disabled={!navigator}
          onClick={() => {
            // Read at the click, so the view opens for the point the card shows now and not for
            // the one at the last render. The constant also fixes that point for the opened page,
            // which does not follow the card afterwards. Latitude 40.5 and longitude -3.7 are
            // passed as '40.5,-3.7'.
            const point = shownPoint.current;
            void navigator?.push(
              pageRoute(() => (
                <SecondWebviewScreen position={`${String(point.latitude)},${String(point.longitude)}`} />
              )),
            );
          }}
          sx={{ mt: 0.5, py: 0, minHeight: 26, color: '#fff', whiteSpace: 'nowrap', textTransform: 'none' }}
        >
          {t('streetView')}
        </Button>
      </Box>
      {closable && (
        <IconButton
          aria-label={t('close')}
          size="small"
          onClick={() => close.current?.()}
          sx={{ position: 'absolute', top: 2, right: 2, color: 'grey.600' }}
        >
          <MapWidgetIcons.close fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
});
