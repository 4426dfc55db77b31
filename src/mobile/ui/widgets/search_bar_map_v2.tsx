/*
 * Floats a search bar over the map, with a panel of matches that grows and shrinks beneath it. The
 * type-to-search field hands its matches to `onResultsSearch`, which stores them together with the
 * open flag; the panel's height and rows derive from that one state. A tap on a row goes through
 * `choose`, which finds the entity by key, reports it and closes the panel. The drop-down variant
 * has no panel and reports its pick directly. A page can also fill or close the list through the
 * ref.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { debugLog } from '../../../platform/log';
import { useMaybeNavigator } from '../../../platform/navigation';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import type { MapEntity } from '../../domain/entities/map_entity';
import { mapUserFlags } from '../../domain/entities/map_user_flags';
import { FilterDropdownMenu, type DropdownMenuEntry } from './filter_dropdown_menu';
import { InputSearchAssetsMap } from './input_search_assets_map';
import type { MapEntities } from './map_entity_search';
import { MapWidgetIcons } from './map_widget_icons';
import type { ScaffoldKey } from './scaffold_state';
import type { TextEditingController } from './text_editing_controller';
import { useScreenSize } from './use_screen_size';
import { VirtualRows } from './virtual_rows';

export const SEARCH_BAR_TOP = 50;
export const SEARCH_BAR_HEIGHT = 50;
/**
 * Used for the panel's height, for `VirtualRows` and for the row box itself, so a change here
 * keeps the three in step.
 */
export const RESULT_ROW_HEIGHT = 40;
const EMPTY_PANEL_HEIGHT = 56;
export const BAR_SHADOW = '0 2px 6px rgba(0, 0, 0, 0.15)';

/** The results panel's height: 0 closed, 56 for no match, else 40 a row plus 10, at most half the screen. */
export function resultsPanelHeight(open: boolean, count: number, screenHeight: number): number {
  if (!open) return 0;
  // Decided before the cap below, so the message keeps its 56 pixels even where half the screen is
  // less.
  if (count === 0) return EMPTY_PANEL_HEIGHT;
  // On a screen 800 high, 3 matches give 3 * 40 + 10 = 130, while 20 give 810 and are cut to 400,
  // with the rest reached by scrolling. The extra 10 is the list's padding, 5 above and 5 below.
  return Math.max(0, Math.min(count * RESULT_ROW_HEIGHT + 10, screenHeight / 2));
}

/** The bar's leading button: the side menu, or back. */
export function LeadingMapButton({ scaffoldKey, showMenu }: { scaffoldKey: ScaffoldKey; showMenu: boolean }) {
  const t = useTr();
  // May be absent; the back button is then still drawn, but a press does nothing.
  const navigator = useMaybeNavigator();
  return showMenu ? (
    <IconButton
      aria-label={t('sections')}
      onClick={() => scaffoldKey.currentState?.openDrawer()}
      sx={{ color: 'primary.main' }}
    >
      <AppIcons.menu />
    </IconButton>
  ) : (
    <IconButton aria-label={t('returnText')} onClick={() => navigator?.pop()} sx={{ color: 'primary.main' }}>
      <MapWidgetIcons.arrowBack />
    </IconButton>
  );
}

export function BarRule() {
  return <Box aria-hidden sx={{ width: '1px', height: 25, bgcolor: 'grey.400', mx: 0.5, flexShrink: 0 }} />;
}

export function MyLocationButton({ onMyLocation }: { onMyLocation: () => void }) {
  const t = useTr();
  return (
    // "Ubicación": the location text of the tables.
    <IconButton aria-label={t('titleWalktrough1')} onClick={onMyLocation} sx={{ color: 'primary.main' }}>
      <MapWidgetIcons.myLocation />
    </IconButton>
  );
}

/** Removes the keyboard focus unless the tap is on a control of its own (field, button). */
export function blurOutsideControls(event: MouseEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  // `closest` climbs from the tapped node, so a tap on the icon inside a button counts as a tap on
  // that button and leaves the focus alone.
  if (target.closest('input, button, [role="option"], [role="combobox"]')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** What a page reaches through the bar's ref. */
export interface SearchBarMapV2Handle {
  /** Closes an open list, emptying it, and reports false. */
  closeSearchResults(): void;
  /** Sets the listed items and whether the list is open, then reports `open`. */
  onResultsSearch(results: MapEntities, open: boolean): void;
  /**
   * Both values are those of the last render: one set in the current handler shows here once React
   * has rendered again.
   */
  readonly resultsOpen: boolean;
  readonly selectedText: string;
}

export interface SearchBarMapV2Props {
  scaffoldKey: ScaffoldKey;
  /**
   * May get the same value twice in a row, since `onResultsSearch` reports on every call, changed
   * or not.
   */
  onToggleResults: (open: boolean) => void;
  /**
   * Rows and drop-down entries are traced back to their entity through this map's keys.
   */
  entities: MapEntities;
  /** Text of the drop-down variant. */
  searchController: TextEditingController;
  onSelected: (entity: MapEntity) => void;
  onMyLocation: () => void;
  /** True: menu button; false: back button. */
  showMenu: boolean;
  /** The chosen entry: its name is the bar's text, at first and whenever it changes. */
  initialEntity?: MapEntity | null;
  /** The type-to-search field, else the drop-down; by default the user's setting, read on every build. */
  newSearchBar?: boolean;
  ref?: Ref<SearchBarMapV2Handle>;
}

/**
 * One shared empty map, so closing does not create a new object each time. It must stay empty, as
 * every bar starts from it.
 */
const NO_RESULTS: MapEntities = new Map();

/** The live map's floating search bar with its animated list of results. */
export function SearchBarMapV2({
  scaffoldKey,
  onToggleResults,
  entities,
  searchController,
  onSelected,
  onMyLocation,
  showMenu,
  initialEntity,
  newSearchBar = mapUserFlags.newSearchBarMap,
  ref,
}: SearchBarMapV2Props) {
  const t = useTr();
  const theme = useTheme();
  const screen = useScreenSize();
  // The flag and the results sit in one object, so opening or closing replaces both in a single
  // update.
  const [state, setState] = useState({ resultsOpen: false, results: NO_RESULTS });
  const [selectedText, setSelectedText] = useState('');
  // Rewritten on every render, so the callbacks below, which are created once, still see the
  // current state and call the page's current `onToggleResults` rather than that of the first
  // render.
  const latest = useRef({ state, selectedText, onToggleResults });
  latest.current = { state, selectedText, onToggleResults };
  const scroller = useRef<HTMLDivElement>(null);

  // Keeps one identity for the component's life, as both the search field and the ref's handle
  // hold on to it.
  const onResultsSearch = useCallback((results: MapEntities, open: boolean) => {
    setState({ resultsOpen: open, results });
    latest.current.onToggleResults(open);
  }, []);

  const closeSearchResults = useCallback(() => {
    // A call on a closed list ends here, so the page gets no needless false.
    if (!latest.current.state.resultsOpen) return;
    setState({ resultsOpen: false, results: NO_RESULTS });
    latest.current.onToggleResults(false);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      closeSearchResults,
      onResultsSearch,
      // A getter, because the handle is built once: a plain field would stay at the value it had
      // then.
      get resultsOpen() {
        return latest.current.state.resultsOpen;
      },
      get selectedText() {
        return latest.current.selectedText;
      },
    }),
    [closeSearchResults, onResultsSearch],
  );

  // The bar's choice, and a new one in its place when the page names another (its asset's detail came).
  const chosenId = initialEntity?.id;
  const chosenName = initialEntity?.name;
  // Depends on the id and name, not on the entity object. A refresh that brings a new object with
  // the same id and name therefore leaves the text of the user's own pick in place. When the page
  // names no entity, the text stays as it was.
  useEffect(() => {
    if (chosenName !== undefined) setSelectedText(chosenName);
  }, [chosenId, chosenName]);

  // `VirtualRows` addresses rows by index, so the map's keys are laid out in insertion order: row
  // 0 is the first match stored.
  const keys = useMemo(() => [...state.results.keys()], [state.results]);

  const choose = (index: number) => {
    const key = keys[index];
    const item = key === undefined ? undefined : state.results.get(key);
    if (!item) return;
    debugLog(`Seleccionando elemento: ${item.name}`);
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The row comes from the stored results but the entity from the page's present map. If it has
    // left that map since the search, nothing is reported, yet the panel closes and the name is
    // shown.
    const entity = entities.get(key!);
    if (entity) onSelected(entity);
    // Only the flag changes here, unlike in `closeSearchResults`, which also empties the results.
    setState((s) => ({ ...s, resultsOpen: false }));
    onToggleResults(false);
    setSelectedText(item.name);
  };

  // Made when the menu opens, once per asset set: on a large fleet a refresh does not list every asset.
  const dropdownEntries = useMemo(() => {
    // The cache lives in this closure, so a new `entities` map brings a fresh, unfilled one, while
    // further openings with the same map get the same array.
    let made: DropdownMenuEntry[] | null = null;
    return () => (made ??= [...entities].map(([key, entity]) => ({ value: key, label: entity.name })));
  }, [entities]);

  let field: ReactNode;
  if (newSearchBar) {
    field = (
      <InputSearchAssetsMap
        onResults={onResultsSearch}
        entities={entities}
        resultsOpen={state.resultsOpen}
        selectedText={selectedText}
      />
    );
  } else {
    field = (
      <FilterDropdownMenu
        entries={dropdownEntries}
        controller={searchController}
        initialSelection={selectedText}
        width={screen.width * 0.7}
        menuHeight={screen.height * 0.7}
        highlightColor={theme.palette.primary.main}
        label={t('search')}
        onSelected={(value) => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          // Without a value only the focus is dropped; the selected text stays and the page is
          // told nothing.
          if (value === null) return;
          setSelectedText(value);
          const entity = entities.get(value);
          if (entity) onSelected(entity);
        }}
      />
    );
  }

  // A height of 0 also switches off the panel's pointer events, shadow and top margin, so a closed
  // panel does not block taps on the map.
  const height = resultsPanelHeight(state.resultsOpen, state.results.size, screen.height);
  const panelWidth = screen.width * 0.7;

  return (
    <Box
      data-testid="search-bar-map"
      sx={{
        position: 'absolute',
        top: SEARCH_BAR_TOP,
        left: 0,
        width: '100%',
        // Above the map's own controls and the info window.
        zIndex: 1100,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      <Box
        role="search"
        onClick={blurOutsideControls}
        sx={{
          pointerEvents: 'auto',
          width: '100%',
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
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{field}</Box>
        <MyLocationButton onMyLocation={onMyLocation} />
      </Box>
      <Box
        data-testid="search-results"
        onClick={(e) => {
          // Clicks on rows bubble up to here too. Only the panel itself or an element marked as
          // background closes the list, so a tap on a row is left to `choose`.
          if (e.target === e.currentTarget || (e.target as HTMLElement).dataset.background === 'true') {
            closeSearchResults();
          }
        }}
        sx={{
          pointerEvents: height > 0 ? 'auto' : 'none',
          alignSelf: 'flex-end',
          mr: '30px',
          width: panelWidth,
          height,
          transition: 'height 300ms',
          overflow: 'hidden',
          bgcolor: '#fff',
          borderRadius: '10px',
          boxShadow: height > 0 ? BAR_SHADOW : 'none',
          mt: height > 0 ? 0.5 : 0,
        }}
      >
        {state.resultsOpen && state.results.size === 0 ? (
          <Box
            data-background="true"
            sx={{
              height: EMPTY_PANEL_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'grey.600',
              fontSize: 13,
              px: 1,
              textAlign: 'center',
            }}
          >
            {t('mapMessageNotResults')}
          </Box>
        ) : (
          state.resultsOpen && (
            <VirtualRows
              count={keys.length}
              rowHeight={RESULT_ROW_HEIGHT}
              viewportHeight={screen.height / 2}
              rowKey={(i) => keys[i]!}
              scrollRef={scroller}
              style={{ height: '100%', paddingTop: 5, paddingBottom: 5, boxSizing: 'border-box' }}
              listProps={{ role: 'listbox', 'aria-label': t('search'), 'data-background': 'true' }}
              renderRow={(i) => (
                <Box
                  role="option"
                  aria-selected={false}
                  onClick={() => choose(i)}
                  sx={{
                    height: RESULT_ROW_HEIGHT,
                    px: 2,
                    display: 'flex',
                    alignItems: 'center',
                    fontSize: 12,
                    color: '#424242',
                    cursor: 'pointer',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    '&:hover': { bgcolor: 'grey.100' },
                  }}
                >
                  {state.results.get(keys[i]!)?.name}
                </Box>
              )}
            />
          )
        )}
      </Box>
    </Box>
  );
}
