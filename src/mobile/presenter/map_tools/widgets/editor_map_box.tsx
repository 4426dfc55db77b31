/*
 * Shows a map of fixed height whose type and traffic layer come from the settings bloc instead of
 * from the caller. The round button opens the map-type sheet, and the choice made there goes to
 * the same bloc as an event; the box keeps no copy of its own and draws what the bloc's state
 * says. Extra buttons and overlays from the caller are laid over the map.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { AppConfig } from '../../../core/config/app_config';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { cssColor } from '../../../core/utils/hex_color';
import { ShapesMapView, type ShapesMapViewProps } from '../../../ui/widgets/shapes_map_view';
import { ChangeMapTypeEvent, SettingsBloc } from '../../settings/bloc/settings_bloc';
import { platformMapType } from '../utils/platform_map_type';
import { useMapSheetContext } from './map_sheet_context';
import { showSelectTypeMapBottom } from './show_select_type_map_bottom';

const shadow = '0 2px 6px rgba(0, 0, 0, 0.25)';

/**
 * The two omitted props are filled from the settings, so a page cannot set them here; the other
 * map props pass through unchanged, and an aria-label among them replaces the default one.
 */
export interface EditorMapBoxProps extends Omit<ShapesMapViewProps, 'mapType' | 'trafficEnabled'> {
  /** Buttons beside the map-type button. */
  tools?: ReactNode;
  /** Drawn over the map (a pin at its centre, say). */
  children?: ReactNode;
}

/**
 * The small map at the top of an editor page, in the chosen map type and traffic, with the button
 * that changes them.
 */
export function EditorMapBox({ tools, children, ...mapProps }: EditorMapBoxProps) {
  const t = useTr();
  const settingsBloc = useBloc(SettingsBloc);
  // The condition holds when either field drawn here differs, so changes to other settings do not
  // meet it.
  const { mapType, isTrafficEnabled } = useBlocState(
    settingsBloc,
    (p, n) => p.mapType !== n.mapType || p.isTrafficEnabled !== n.isTrafficEnabled,
  );
  // Built with hooks, so it must be taken during render; the click handler only hands the finished
  // object to the sheet.
  const sheetContext = useMapSheetContext();
  return (
    <Box
      sx={{
        position: 'relative',
        height: 250,
        flex: '0 0 250px',
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
        boxShadow: shadow,
      }}
    >
      <ShapesMapView
        aria-label={t('map')}
        {...mapProps}
        mapType={platformMapType(mapType)}
        trafficEnabled={isTrafficEnabled}
      />
      <Box sx={{ position: 'absolute', top: 16, left: 16, zIndex: 1000, display: 'flex', gap: 1 }}>
        <IconButton
          aria-label={t('moreOptions')}
          onClick={() =>
            void showSelectTypeMapBottom(sheetContext, (type, traffic) =>
              settingsBloc.add(new ChangeMapTypeEvent(type, traffic)),
            )
          }
          sx={{
            width: 45,
            height: 45,
            bgcolor: '#fff',
            boxShadow: shadow,
            color: cssColor(AppConfig.primaryColor),
            '&:hover': { bgcolor: '#fff' },
          }}
        >
          <AppIcons.moreVert />
        </IconButton>
        {tools}
      </Box>
      {children}
    </Box>
  );
}
