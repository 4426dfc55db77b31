import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode, type RefObject } from 'react';
import type { MapLatLng, MapPlatform } from '../../../platform/maps';
import type { ImperativeMapController } from '../../../native_map';
import { AppConfig } from '../../core/config/app_config';
import { isRunningTest } from '../../core/config/is_running_test';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { cssColor } from '../../core/utils/hex_color';
import { FloatingBackButton } from './floating_back_button';
import { RetryMessage } from './retry_message';
import { ScreenMap } from './screen_map';
import { SearchBarExpandibleCustomWidget } from './search_bar_expandible_custom_widget';
import type { ShapeSets } from './shape_sync';
import { useScreenSize } from './use_screen_size';

const START: MapLatLng = { latitude: 19.0180139, longitude: -98.2674075 };
export const SOFT_SHADOW = '0 2px 6px rgba(0, 0, 0, 0.2)';

export interface MapOverListScreenProps {
  title: string;
  platform?: MapPlatform;
  /** The screen's own markers and shapes over the shared layers. */
  shapes: ShapeSets;
  /** Holds the map's controller once the map is made. */
  controller: RefObject<ImperativeMapController | null>;
  /** The name browser tests find the map under. */
  testName: string;
  /** What unit tests see instead of a map. */
  testPicture: string;
  /** The measuring sheet's height as a fraction of the screen. */
  measureSheetMinHeight: number;
  /** The search text as typed; '' once the search closes. */
  onSearch: (text: string) => void;
  onAdd: () => void;
  /** The add button waits for something before it can open the editor. */
  addBusy?: boolean;
  /** The list has not come yet. */
  loading: boolean;
  /** Why the list could not be had; wins over the list. */
  failure?: string | null;
  /** Asks for the list again after a failure. */
  onRetry: () => void;
  /** The list, shown once it has come. */
  children: ReactNode;
}

/**
 * A management screen: the map over the top, the back button on it, and from the middle down a
 * panel with the title, an expanding search, the add button and the list.
 */
export function MapOverListScreen(props: MapOverListScreenProps) {
  const t = useTr();
  const { width, height } = useScreenSize();
  const [searchOpen, setSearchOpen] = useState(false);
  const primary = cssColor(AppConfig.primaryColor);
  const mapHeight = height * 0.55;

  let content: ReactNode;
  if (props.failure != null) {
    content = (
      <RetryMessage
        message={props.failure}
        messageSx={{ color: '#000', fontSize: 14 }}
        onRetry={props.onRetry}
      />
    );
  } else if (props.loading) {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 3 }}>
        <CircularProgress aria-label={t('loading')} />
        <Typography>{t('loading')}</Typography>
      </Box>
    );
  } else {
    content = props.children;
  }

  return (
    <Box component="main" sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#fff' }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: mapHeight }}>
        {isRunningTest() ? (
          <Box
            component="img"
            src={props.testPicture}
            alt={t('map')}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
          />
        ) : (
          <ScreenMap
            platform={props.platform}
            testName={props.testName}
            aria-label={t('map')}
            initialCameraPosition={{ target: START, zoom: 4, bearing: 0, tilt: 0 }}
            mapHeight={mapHeight}
            measureSheetMinHeight={props.measureSheetMinHeight}
            shapes={props.shapes}
            onMapCreated={(c) => {
              props.controller.current = c;
            }}
          />
        )}
      </Box>
      <FloatingBackButton color={primary} shadow={SOFT_SHADOW} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: mapHeight,
          pb: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#fff',
          borderRadius: '20px 20px 0 0',
          zIndex: 1050,
        }}
      >
        <Box sx={{ width: 100, height: 5, bgcolor: 'grey.400', borderRadius: 5, mx: 'auto', mt: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
          {!searchOpen && (
            <Typography component="h1" sx={{ fontSize: 20 }}>
              {props.title}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <SearchBarExpandibleCustomWidget
              backgroundColor={searchOpen ? 'rgba(128, 128, 128, 0.1)' : 'transparent'}
              foregroundColor={primary}
              expanded={searchOpen}
              width={searchOpen ? width * 0.95 - 32 : width * 0.155}
              onChanged={props.onSearch}
              onExpand={() => setSearchOpen(true)}
              onClear={() => {
                setSearchOpen(false);
                props.onSearch('');
              }}
            />
            {!searchOpen && (
              <IconButton
                aria-label={t('add')}
                aria-busy={props.addBusy ?? false}
                onClick={props.onAdd}
                sx={{
                  width: 35,
                  height: 35,
                  bgcolor: '#fff',
                  boxShadow: SOFT_SHADOW,
                  color: primary,
                  '&:hover': { bgcolor: '#fff' },
                }}
              >
                {props.addBusy ? <CircularProgress size={18} /> : <AppIcons.add />}
              </IconButton>
            )}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, px: 1, pb: 1 }}>
          <Box
            sx={{
              bgcolor: '#fff',
              borderRadius: 2,
              height: '100%',
              overflowY: 'auto',
              boxShadow: SOFT_SHADOW,
            }}
          >
            {content}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
