import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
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

/**
 * The page's draggable sheet: a street-view button, a handle and the detail tabs of the last answer;
 * a loading text until the first one.
 */
export function AssetDetailPanel({ model }: { model: GenericModel<DetailModel> | null }) {
  const t = useTr();
  const screen = useScreenSize();
  const navigator = useMaybeNavigator() ?? navigatorKey.currentState;
  const [fraction, setFraction] = useState(PANEL_INITIAL);
  const drag = useRef<{ startY: number; start: number; moving: boolean; id: number } | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The tab content scrolls; only the header drags.
    if ((event.target as Element).closest('[role="tabpanel"]')) return;
    drag.current = { startY: event.clientY, start: fraction, moving: false, id: event.pointerId };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dy = current.startY - event.clientY;
    if (!current.moving) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      current.moving = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setFraction(clampPanel(current.start + dy / screen.height));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === event.pointerId) drag.current = null;
  };

  return (
    <Box
      data-testid="asset-detail-panel"
      data-fraction={fraction.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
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
        touchAction: 'none',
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
        <Box sx={{ bgcolor: '#fff', pt: '10px', flexShrink: 0, cursor: 'grab' }}>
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
              '& .MuiTabs-root': { bgcolor: '#fff', minHeight: HEADER_HEIGHT - 15 },
            }}
          >
            <DetailTabsView model={model} />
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
