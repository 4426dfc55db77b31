import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties, ReactNode } from 'react';
import { debugLog } from '../../../platform/log';
import type { MapLatLng } from '../../../platform/maps';
import { pageRoute, useMaybeNavigator } from '../../../platform/navigation';
import { AppTheme, type TextStyle } from '../../core/app_theme';
import { useTr } from '../../core/localizations/translation';
import { navigatorKey } from '../../core/routes/global_keys';
import { SecondWebviewScreen } from '../../ui/second_webview_screen';
import { MapWidgetIcons } from '../../ui/widgets/map_widget_icons';
import { alertsPlainText, type InfoWindowModel } from './info_window_model';

export const INFO_WINDOW_HEIGHT = 170;
const EVENT_CHIP = '#3A86AC';
const BUFFER_CHIP = '#b94a48';

function clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

function Line({ style, lines, children }: { style: TextStyle; lines?: number; children: ReactNode }) {
  return (
    <Box component="p" sx={{ m: 0, ...style, ...(lines ? clamp(lines) : {}) }}>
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

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

export interface CreateInfoWindowModalProps {
  model: InfoWindowModel;
  showPosition: boolean;
  onClose?: () => void;
  /** The position whose street-level view the button opens. */
  point: MapLatLng;
}

/** The card shown above a map position: event, asset, address, speed and time, buffer chip, alerts, position. */
export function CreateInfoWindowModal({ model, showPosition, onClose, point }: CreateInfoWindowModalProps) {
  const t = useTr();
  const navigator = useMaybeNavigator() ?? navigatorKey.currentState;
  const tiny = AppTheme.tiny();
  const tinyBold = AppTheme.tinyBold();
  const positionLine =
    model.positionText !== '' && showPosition ? `${capitalised(t('position'))}: ${model.positionText}` : null;
  if (positionLine !== null) debugLog(`pos ${positionLine}`);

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
          pr: onClose ? 4 : 1,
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
          <Line style={tinyBold} lines={2}>
            {model.eventName === '' ? '-' : model.eventName}
          </Line>
        </Box>
        <Line style={tinyBold}>{`${model.name} `}</Line>
        <Line style={tiny} lines={3}>
          {model.address}
        </Line>
        <Line style={tinyBold} lines={4}>
          {`${t('speed')}: ${model.speedText} ${model.dateTime}`}
        </Line>
        {model.isBuffered && (
          <Chip width={50} height={15} color={BUFFER_CHIP}>
            Buffer
          </Chip>
        )}
        {model.alertsText !== '' && (
          <>
            <Box sx={{ alignSelf: 'stretch', textAlign: 'center' }}>
              <Line style={tinyBold} lines={4}>{`${t('alerts')}:`}</Line>
            </Box>
            {/* Plain text: whatever markup the backend sent is never parsed as HTML. */}
            <Line style={tiny}>{alertsPlainText(model.alertsText)}</Line>
          </>
        )}
        {positionLine !== null && (
          <Line style={tinyBold} lines={4}>
            {positionLine}
          </Line>
        )}
        <Button
          variant="contained"
          size="small"
          disabled={!navigator}
          onClick={() =>
            void navigator?.push(
              pageRoute(() => (
                <SecondWebviewScreen position={`${String(point.latitude)},${String(point.longitude)}`} />
              )),
            )
          }
          sx={{ mt: 0.5, py: 0, minHeight: 26, color: '#fff', whiteSpace: 'nowrap', textTransform: 'none' }}
        >
          {t('streetView')}
        </Button>
      </Box>
      {onClose && (
        <IconButton
          aria-label={t('close')}
          size="small"
          onClick={onClose}
          sx={{ position: 'absolute', top: 2, right: 2, color: 'grey.600' }}
        >
          <MapWidgetIcons.close fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
