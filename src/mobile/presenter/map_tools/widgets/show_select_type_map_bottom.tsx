/*
 * Shows a modal sheet from which the user picks a map type or starts measuring a distance.
 * `showSelectTypeMapBottom` pushes the sheet as a route on the caller's navigator and passes the
 * caller's context and callback into it. A map tile reports its choice through the callback and
 * pops the sheet. The measuring tile instead turns the tool on, pops the sheet and opens the
 * measuring sheet in the page below. Nothing about the current map type or traffic is read here,
 * so no tile is marked as chosen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { sheetRoute, useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { assetUrl } from '../../../core/utils/asset_url';
import { BottomSheet } from '../../../ui/widgets/bottom_sheet';
import { GenericSelectorTile } from '../../../ui/widgets/generic_selector_tile';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { MapType } from '../../settings/bloc/settings_state';
import { MapTool } from '../cubit/map_tool_cubit';
import type { MapSheetContext } from './map_sheet_context';
import { showMeasureDistanceBottomSheet } from './show_measure_distance_bottom_sheet';

/** The choice of the sheet: a map type, or (traffic tile) the map type and a traffic toggle. */
export type MapTypeSelected = (mapType: MapType, toggleTraffic: boolean) => void;

interface MapTypeTile {
  readonly image: string;
  /**
   * Serves both as the translation key of the title and as the React key, so it must be unique
   * among the tiles.
   */
  readonly labelKey: string;
  readonly mapType: MapType;
  /**
   * Asks for a switch, not for a state: the sheet does not know whether traffic is on, so the
   * receiver has to work out the new value.
   */
  readonly toggleTraffic: boolean;
}

/**
 * Array order is display order. The traffic tile carries a map type as well: tapping it reports
 * `(MapType.satellite, true)`, while the other three report their type with `false`.
 */
export const MAP_TYPE_TILES: readonly MapTypeTile[] = [
  {
    image: 'assets/maptype/Satelite.jpg',
    labelKey: 'satelite',
    mapType: MapType.satellite,
    toggleTraffic: false,
  },
  { image: 'assets/maptype/Street.jpg', labelKey: 'street', mapType: MapType.normal, toggleTraffic: false },
  { image: 'assets/maptype/Hybrid.jpg', labelKey: 'hybrid', mapType: MapType.hybrid, toggleTraffic: false },
  {
    image: 'assets/maptype/trafico.jpeg',
    labelKey: 'trafico',
    mapType: MapType.satellite,
    toggleTraffic: true,
  },
];

/**
 * The colours inside the image do not matter: the tile's filter first turns it black, then inverts
 * it to white for the primary-coloured square.
 */
const RULER_ICON = 'assets/svgs/tolvexfont/ruler.svg';

/** A heading of the sheet. */
export function titleSection(text: string) {
  return (
    <Box component="h2" sx={{ fontSize: 20, fontWeight: 'bold', textAlign: 'left', m: 0, mb: 1 }}>
      {text}
    </Box>
  );
}

interface SheetProps {
  readonly context: MapSheetContext;
  readonly onSelected: MapTypeSelected;
  /**
   * An empty list hides the whole tools section. A list without `measureDistance` still shows the
   * heading, with a blank cell where the tile would be.
   */
  readonly activeTools: readonly MapTool[];
  /**
   * Heights for the measuring sheet, not for this one, as parts of the screen height. They pass
   * through untouched; `undefined` lets the default parameters of `showMeasureDistanceBottomSheet`
   * apply, 0.65 here and 0.45 for the minimum.
   */
  readonly maxHeight: number | undefined;
  readonly minHeight: number | undefined;
}

function MapTypeSheet({ context, onSelected, activeTools, maxHeight, minHeight }: SheetProps) {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const screen = useScreenSize();
  // A quarter of 90% of the screen width, which leaves a tenth for padding and gaps: a 400 px
  // screen gives 90 px tiles, four to a row. The tools row uses the same width and fills up with
  // three blank cells, so the measuring tile lines up with the first column.
  const tileWidth = (0.9 * screen.width) / 4;
  // Pops the navigator's top route, which is this sheet as long as nothing has been opened over
  // it. It serves the scrim and the tiles alike.
  const close = () => navigator.pop();
  const startMeasuring = () => {
    // Comes first because `showMeasureDistanceBottomSheet` turns the tool off again when the page
    // has no sheet host or is gone; activating afterwards would leave the tool on with no sheet to
    // end it.
    context.mapTool.activateTool();
    // Must come before the measuring sheet is opened: that sheet closes when a route above its
    // page is popped, so popping later would close it again and clear the tool.
    close();
    void showMeasureDistanceBottomSheet(context, maxHeight, minHeight);
  };
  const heading = `${t('typeOf')} ${t('map')}`;
  return (
    <BottomSheet onScrimTap={close} label={heading} testId="map-type-sheet">
      <Box
        sx={{
          maxHeight: 'calc(env(safe-area-inset-bottom, 0px) + 370px)',
          overflowY: 'auto',
          width: '100%',
          px: 2,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ width: 40, height: 4, bgcolor: 'grey.400', borderRadius: 2, mx: 'auto', my: 1 }} />
        {titleSection(heading)}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '10px', justifyContent: 'space-around' }}>
          {MAP_TYPE_TILES.map((tile) => (
            <GenericSelectorTile
              key={tile.labelKey}
              width={tileWidth}
              title={t(tile.labelKey)}
              value={tile}
              image={
                <img
                  src={assetUrl(tile.image) ?? ''}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              }
              onSelect={() => {
                // The choice is reported before the pop, and a tap on the scrim pops without
                // reporting, so the callback runs only for a real choice.
                onSelected(tile.mapType, tile.toggleTraffic);
                close();
              }}
            />
          ))}
        </Box>
        <Divider sx={{ my: 1 }} />
        {activeTools.length > 0 && (
          <>
            {titleSection(t('tools'))}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-around' }}>
              {activeTools.includes(MapTool.measureDistance) ? (
                <Box sx={{ width: tileWidth }}>
                  <ButtonBase
                    onClick={startMeasuring}
                    sx={{
                      width: '100%',
                      borderRadius: '12px',
                      p: 1,
                      boxSizing: 'border-box',
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                    }}
                  >
                    <Box
                      sx={{
                        width: 55,
                        height: 55,
                        borderRadius: '10px',
                        bgcolor: theme.palette.primary.main,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <img
                        src={assetUrl(RULER_ICON) ?? ''}
                        alt=""
                        width={30}
                        height={30}
                        style={{ filter: 'brightness(0) invert(1)' }}
                      />
                    </Box>
                    <Box sx={{ height: 8 }} />
                    <Box component="span" sx={{ fontSize: 14, fontWeight: 600, textAlign: 'center' }}>
                      {t('measureDistance')}
                    </Box>
                  </ButtonBase>
                </Box>
              ) : (
                <Box sx={{ width: tileWidth }} />
              )}
              {[1, 2, 3].map((cell) => (
                <Box key={cell} sx={{ width: tileWidth }} />
              ))}
            </Box>
          </>
        )}
        <Box sx={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      </Box>
    </BottomSheet>
  );
}

/**
 * Opens the sheet of map types, traffic and, where `activeTools` offers them, the map tools. It
 * changes no setting: the choice goes to `onSelected`, which the caller sends to the settings holder.
 */
export async function showSelectTypeMapBottom(
  context: MapSheetContext,
  onSelected: MapTypeSelected,
  activeTools: readonly MapTool[] = [],
  maxHeightEnsurmentDistanceBottomSheet?: number,
  minHeightEnsurmentDistanceBottomSheet?: number,
): Promise<void> {
  // A caller whose page has gone, or that has no navigator, gets no sheet and no error, and
  // `onSelected` is never called.
  if (!context.mounted()) return;
  const navigator = context.navigator();
  if (!navigator) return;
  // The push is not awaited, so the returned promise settles once the sheet is on its way, not
  // when it closes. Callers learn of a choice through `onSelected` alone.
  void navigator.push(
    sheetRoute(() => (
      <MapTypeSheet
        context={context}
        onSelected={onSelected}
        activeTools={activeTools}
        maxHeight={maxHeightEnsurmentDistanceBottomSheet}
        minHeight={minHeightEnsurmentDistanceBottomSheet}
      />
    )),
  );
}
