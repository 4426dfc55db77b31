/*
 * Lays out a rounded white bar with a leading button, a filtering drop-down and a my-location
 * button. It declares no state of its own: the caller owns the text controller given to the
 * drop-down, and a choice travels from there to onSelected as the entry's value. The buttons,
 * height and shadow come from search_bar_map_v2, so changing them there changes this bar too.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { useTr } from '../../core/localizations/translation';
import { FilterDropdownMenu, type DropdownMenuEntry } from './filter_dropdown_menu';
import type { ScaffoldKey } from './scaffold_state';
import {
  BAR_SHADOW,
  BarRule,
  blurOutsideControls,
  LeadingMapButton,
  MyLocationButton,
  SEARCH_BAR_HEIGHT,
} from './search_bar_map_v2';
import type { TextEditingController } from './text_editing_controller';
import { useScreenSize } from './use_screen_size';

const MENU_HEIGHT = 300;

export interface SearchBarMapProps {
  scaffoldKey: ScaffoldKey;
  entries: readonly DropdownMenuEntry[];
  searchController: TextEditingController;
  initialSelection?: string | null;
  /** Logical pixels. */
  width: number;
  onSelected: (value: string) => void;
  onMyLocation: () => void;
  /**
   * False puts a back button in the leading place instead of the menu button.
   */
  showMenu: boolean;
}

/** The older map search bar: a drop-down menu of the entries, filtered by what is typed. */
export function SearchBarMap({
  scaffoldKey,
  entries,
  searchController,
  initialSelection,
  width,
  onSelected,
  onMyLocation,
  showMenu,
}: SearchBarMapProps) {
  const t = useTr();
  const theme = useTheme();
  // The drop-down is sized from the screen and not from `width`: on a screen 400 wide it is given
  // 280, however wide the bar is.
  const screen = useScreenSize();
  return (
    <Box
      role="search"
      data-testid="search-bar-map-old"
      onClick={blurOutsideControls}
      sx={{
        width,
        maxWidth: '100%',
        height: SEARCH_BAR_HEIGHT,
        bgcolor: '#fff',
        borderRadius: `${SEARCH_BAR_HEIGHT / 2}px`,
        boxShadow: BAR_SHADOW,
        display: 'flex',
        alignItems: 'center',
        px: 0.5,
        boxSizing: 'border-box',
      }}
    >
      <LeadingMapButton scaffoldKey={scaffoldKey} showMenu={showMenu} />
      <BarRule />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <FilterDropdownMenu
          entries={entries}
          controller={searchController}
          initialSelection={initialSelection}
          width={screen.width * 0.7}
          menuHeight={MENU_HEIGHT}
          highlightColor={alpha(theme.palette.primary.main, 0.1)}
          label={t('search')}
          onSelected={(value) => {
            // The drop-down may report null, which onSelected does not accept, so the page hears
            // only of actual values.
            if (value !== null) onSelected(value);
          }}
        />
      </Box>
      <MyLocationButton onMyLocation={onMyLocation} />
    </Box>
  );
}
