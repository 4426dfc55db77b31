import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pageRoute, useMaybeNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { navigatorKey } from '../../../core/routes/global_keys';
import { assetUrl } from '../../../core/utils/asset_url';
import type { GenericModel } from '../../../domain/models/generic_model';
import { SecondWebviewScreen } from '../../../ui/second_webview_screen';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import type { DetailModel } from '../../detail/models/detail_model';
import { DetailTabsView } from '../../detail/widgets/detail_tabs_view';
import { assetPoint } from '../utils/asset_page_rules';

/** Fractions of the screen height the panel opens at and may be dragged between. */
export const PANEL_INITIAL = 0.5;
export const PANEL_MIN = 0.43;
export const PANEL_MAX = 0.7;
const HEADER_HEIGHT = 63;
const STREET_VIEW_ICON = 'assets/svgs/tolvexfont/streetview.svg';
/** Movement before a press on the header becomes a drag, so taps still choose tabs. */
const DRAG_SLOP = 6;

export function clampPanel(fraction: number): number {
  return Math.min(PANEL_MAX, Math.max(PANEL_MIN, fraction));
}

/** The street-view address text of the asset's position. */
export function streetViewPosition(model: GenericModel<DetailModel>): string {
  const point = assetPoint(model.data);
  return `${String(point.latitude)}, ${String(point.longitude)}`;
}

export interface AssetDetailPanelProps {
  /** The last answer of the asset shown; null before the first. */
  model: GenericModel<DetailModel> | null;
  /** Why the detail could not be had, while there is no answer to show. */
  failure?: string | null;
  onRetry?: () => void;
}

/**
 * The page's draggable sheet: a street-view button, a handle and the detail tabs of the last answer;
 * before the first one a loading text, or the failure with a retry.
 */
export function AssetDetailPanel({ model, failure = null, onRetry }: AssetDetailPanelProps) {
  const t = useTr();
  const screen = useScreenSize();
  const navigator = useMaybeNavigator() ?? navigatorKey.currentState;
  const [fraction, setFraction] = useState(PANEL_INITIAL);
  const latestFraction = useRef(fraction);
  latestFraction.current = fraction;
  const stopDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => stopDrag.current?.(), []);

  // A press on the header follows the pointer wherever it goes until it is released.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The tab content scrolls; only the header drags.
    if ((event.target as Element).closest('[role="tabpanel"]')) return;
    stopDrag.current?.();
    const startY = event.clientY;
    const start = latestFraction.current;
    const id = event.pointerId;
    let moving = false;
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      const dy = startY - e.clientY;
      if (!moving && Math.abs(dy) < DRAG_SLOP) return;
      moving = true;
      setFraction(clampPanel(start + dy / screen.height));
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId === id) stopDrag.current?.();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    stopDrag.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      stopDrag.current = null;
    };
  };

  return (
    <Box
      data-testid="asset-detail-panel"
      data-fraction={fraction.toFixed(3)}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: fraction * screen.height,
        zIndex: 1002,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        pb: 'env(safe-area-inset-bottom, 0px)',
        // The map stays tappable beside the street-view button.
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {model && (
        <ButtonBase
          aria-label={t('streetView')}
          data-testid="street-view-button"
          disabled={!navigator}
          onClick={() =>
            void navigator?.push(
              pageRoute(() => <SecondWebviewScreen position={streetViewPosition(model)} />),
            )
          }
          sx={{
            width: 45,
            height: 45,
            borderRadius: '50%',
            bgcolor: '#fff',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
            mr: 2,
            mb: 1,
            flexShrink: 0,
          }}
        >
          <img src={assetUrl(STREET_VIEW_ICON) ?? undefined} alt="" width={26} height={26} />
        </ButtonBase>
      )}
      <Box
        onPointerDown={onPointerDown}
        // A selection or picture dragged by the browser would cancel the panel's drag.
        onDragStart={(event) => event.preventDefault()}
        sx={{
          width: '100%',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#f5f5f5',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.15)',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            bgcolor: '#fff',
            pt: '10px',
            flexShrink: 0,
            cursor: 'grab',
            userSelect: 'none',
            touchAction: 'none',
          }}
        >
          <Box
            data-testid="panel-handle"
            sx={{ width: 100, height: 5, borderRadius: 5, bgcolor: '#bdbdbd', mx: 'auto' }}
          />
        </Box>
        {model ? (
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              '& .MuiTabs-root': {
                bgcolor: '#fff',
                minHeight: HEADER_HEIGHT - 15,
                userSelect: 'none',
                touchAction: 'none',
              },
            }}
          >
            <DetailTabsView model={model} />
          </Box>
        ) : failure !== null ? (
          <Box
            role="alert"
            data-testid="asset-detail-failure"
            sx={{ bgcolor: '#fff', flex: 1, textAlign: 'center', px: 2, overflowY: 'auto' }}
          >
            <Box sx={{ height: 60 }} />
            <Typography>{t('errorCarga')}</Typography>
            <Typography sx={{ color: 'grey.600', fontSize: 13, my: 1 }}>{failure}</Typography>
            <Button variant="contained" onClick={onRetry}>
              {t('retry')}
            </Button>
          </Box>
        ) : (
          <Box sx={{ bgcolor: '#fff', flex: 1, textAlign: 'center' }}>
            <Box sx={{ height: 100 }} />
            <CircularProgress aria-label={t('charging')} />
            <Box>{`${t('charging')}...`}</Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
