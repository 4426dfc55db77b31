/*
 * Shows the user's assets under an app bar with an expanding search, as one list or by group on a
 * second tab. Events go to the list bloc, and the state that comes back picks the body: a retry
 * message, a spinner, a no-match text or the two tabs. Outside test mode the first load waits
 * until reading the stored settings has succeeded or failed, and the refresh period is set right
 * after it. Each new model is turned once into plain maps that feed both the list and the search.
 * Groups, members and colours are parallel arrays matched by position. The settings bloc holds the
 * tab index, which is saved on a tab change and again on leaving.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { useNavigator } from '../../../../platform/navigation';
import { getPreferences, type Preferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { isRunningTest } from '../../../core/config/is_running_test';
import { useTr } from '../../../core/localizations/translation';
import { useRefreshTick } from '../../../core/my_animation_handler';
import { ConfigModel } from '../../../domain/entities/config_model';
import { DataLogin } from '../../../domain/entities/data_login';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { CustomTabBar } from '../../../ui/widgets/custom_tab_bar';
import { RetryMessage } from '../../../ui/widgets/retry_message';
import { BackOrMenuButton, SideMenu } from '../../../ui/widgets/page_scaffold';
import { SearchBarExpandibleCustomWidget } from '../../../ui/widgets/search_bar_expandible_custom_widget';
import { useSideMenu } from '../../../ui/widgets/side_menu_slot';
import { TabController, useTabIndex } from '../../../ui/widgets/tab_controller';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { SaveIndexListActivesEvent, SettingsBloc } from '../../settings/bloc/settings_bloc';
import {
  ErrorInternetStateV,
  ErrorStateV,
  ListVehiclesBloc,
  LoadListVehiclesEvent,
  SuccessStateV,
  UpdateListVehiclesEvent,
  UpdateStateV,
} from '../bloc/list_vehicles_bloc';
import { searchAssets, withGroupColors, type AssetMap } from '../models/asset_search';
import { CardVehicle, GroupsScrollContext, type GroupsScroll } from '../widgets/card_vehicle';
import { GroupExpansionCard } from '../widgets/group_expansion_card';

/**
 * Width of the search field at the start, and the width clearSearch returns it to.
 */
export const SEARCH_CLOSED_WIDTH = 58;
/** The title comes back this long after the search field has closed. */
export const TITLE_BACK_MS = 200;
/** Added to the configured refresh period. */
export const REFRESH_EXTRA_SECONDS = 5;
const START_ROUTE = '/Actives';
/**
 * Share of the screen height that a tab's content may take: on a screen 800 high the limit is 720.
 */
const LIST_SHARE = 0.9;

/**
 * What the search currently holds. Null results and an empty array differ: null means the full
 * list is shown, empty means the text matched nothing.
 */
interface Search {
  /** The result of the last non-empty search; null when no search is held. */
  results: readonly AssetMap[] | null;
  /**
   * True only after a non-empty text that matched no asset; it replaces the whole tab area with a
   * message.
   */
  noMatches: boolean;
}

const NO_SEARCH: Search = { results: null, noMatches: false };

/** The groups tab: one card per group with members, scrolled together. */
function GroupsTab({ groups, maxHeight }: { groups: readonly ReactNode[]; maxHeight: number }) {
  const element = useRef<HTMLDivElement | null>(null);
  // Read through a function because the ref is still null during the first render; a consumer that
  // calls it later gets the mounted element.
  const getElement = useCallback(() => element.current, []);
  // Memoised so that the context value keeps its identity between renders. A fresh object each
  // time would re-render every consumer of the context, even with the height unchanged.
  const scroll = useMemo<GroupsScroll>(
    () => ({ element: getElement, viewportHeight: maxHeight }),
    [getElement, maxHeight],
  );
  return (
    <GroupsScrollContext value={scroll}>
      <div
        ref={element}
        data-testid="asset-groups"
        style={{ flex: 1, minHeight: 0, maxHeight, overflowY: 'auto' }}
      >
        <div style={{ paddingTop: 10 }}>{groups}</div>
      </div>
    </GroupsScrollContext>
  );
}

/** Every asset of the user as cards, with a search and a tab of the assets by group. */
export function ListActivesScreen() {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const sideMenu = useSideMenu();
  const { width, height } = useScreenSize();
  const bloc = useBloc(ListVehiclesBloc);
  const state = useBlocState(bloc);
  // The function is passed, not called, so React runs it on the first render only and the mode
  // stays fixed for the life of the screen.
  const [testMode] = useState(isRunningTest);
  const app = useBloc(SettingsBloc);
  // Null in test mode, so the optional calls below save nothing and the remembered tab falls back
  // to 0.
  const settings = testMode ? null : app;
  // Built in the initialiser so that one controller survives all renders; a new one per render
  // would lose the index and its subscribers.
  const [tabs] = useState(() => new TabController(2));
  const tabIndex = useTabIndex(tabs);

  // Null until the start effect has tried to read the settings.
  const [refreshSeconds, setRefreshSeconds] = useState<number | null>(null);
  const [searchExpanded, setSearchExpanded] = useState(false);
  const [titleVisible, setTitleVisible] = useState(true);
  const [searchWidth, setSearchWidth] = useState<number>(SEARCH_CLOSED_WIDTH);
  const [homeMode, setHomeMode] = useState(false);
  const [search, setSearch] = useState<Search>(NO_SEARCH);
  const [groupColors, setGroupColors] = useState<readonly string[]>([]);
  const preferences = useRef<Preferences | null>(null);
  const titleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const model = state.model;
  // Null while the state has no model, which the search below treats as an empty list.
  const assetMaps = useMemo(() => model?.data.toJson() ?? null, [model]);
  const groups = useMemo(() => model?.data.groups ?? [], [model]);
  // Position i holds the members of groups[i]. The body relies on this match, so filter or sort
  // neither array alone.
  const members = useMemo(
    () => (model ? groups.map((group) => model.data.getVehiclesByGroup(group.id)) : []),
    [model, groups],
  );

  // Start: the load, then (outside test mode) the refresh timer; the start route decides the menu.
  const started = useRef(false);
  // The ref lets the body run once per screen, even when React runs effects twice or a dependency
  // changes. A second run would queue another load.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (testMode) {
      bloc.add(new LoadListVehiclesEvent());
      return;
    }
    // Runs beside the settings read and is not awaited by it, so a slow or failed login read does
    // not hold back the list; the default button then stays.
    DataLogin.loadFromSharedPreferences()
      .then((login) => {
        if (login && login.init !== '' && login.init === START_ROUTE) setHomeMode(true);
      })
      .catch((error: unknown) => debugLog(`Stored login not read: ${String(error)}`));
    void (async () => {
      let seconds: number | null = null;
      try {
        await DeviceInfo.instance.loadPref();
        preferences.current = await getPreferences();
        // A stored period of 60 gives 65. If an earlier await throws, this line is skipped and
        // seconds stays null.
        seconds = (await ConfigModel.gettll()) + REFRESH_EXTRA_SECONDS;
      } catch (error) {
        debugLog(`Asset list settings not read: ${String(error)}`);
      } finally {
        // Without the settings the list still loads, on the default period.
        bloc.add(new LoadListVehiclesEvent());
        // Set after the load event has been queued, so the first load goes ahead of the periodic
        // updates. A failed read gives 30 + 5 = 35.
        setRefreshSeconds(seconds ?? 30 + REFRESH_EXTRA_SECONDS);
      }
    })();
  }, [bloc, testMode]);

  useRefreshTick(refreshSeconds, () => bloc.add(new UpdateListVehiclesEvent()));

  // A change of tab is remembered; the list tab shows every group again next time.
  useEffect(
    () =>
      tabs.subscribe(() => {
        // The flag is false here and true on leaving, so a mere change of tab is distinguished
        // from the final save.
        settings?.add(new SaveIndexListActivesEvent(tabs.index, false));
        const prefs = preferences.current;
        // The preferences are null until the start effect has read them, and in test mode they
        // stay null; a tab change then leaves the stored value alone.
        if (tabs.index === 0 && prefs && PreferenceKeys.groupsDisabled.isStored(prefs))
          void PreferenceKeys.groupsDisabled.remove(prefs);
      }),
    [tabs, settings],
  );

  // Each answer brings back the tab the settings remember, also one that arrives under an asset's page.
  useBlocListener(
    bloc,
    (next) => {
      // Errors and loading leave the tab where it is.
      if (next instanceof SuccessStateV || next instanceof UpdateStateV) {
        tabs.animateTo(settings?.state.indexListadoActivos ?? 0);
      }
    },
    { whileOnTop: false },
  );

  // Leaving: the tab index is saved and sent to the server.
  const mounts = useRef(0);
  // Replaced on each render, so the cleanup below, whose effect is created once, still calls the
  // latest version with the current settings.
  const leave = useRef(() => {});
  leave.current = () => {
    settings?.add(new SaveIndexListActivesEvent(tabs.index, true));
    debugLog(String(tabs.index), 'ListActivesScreen');
  };
  useEffect(() => {
    // Counts live mounts. On a double effect it goes 1, 0, 1 before the microtask looks, so
    // nothing is saved; on a real unmount it stays at 0.
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // Otherwise the timer could still fire and set state after the screen has gone.
      if (titleTimer.current) clearTimeout(titleTimer.current);
      // A remount right after (development's double effects) is no leaving.
      queueMicrotask(() => {
        if (mounts.current === 0) leave.current();
      });
    };
  }, []);

  // Colours for the groups of this answer, drawn once and kept with their positions.
  if (groupColors.length < groups.length) setGroupColors(withGroupColors(groupColors, groups.length));

  const onChanged = (text: string) => {
    if (text === '') {
      // An empty text drops the held result, which brings back the full list.
      setSearch(NO_SEARCH);
      return;
    }
    // Matches against the assets loaded at the time of typing. The result is held until the text
    // changes or the search is cleared, and a refresh does not recompute it.
    const results = searchAssets(assetMaps ?? [], text);
    setSearch({ results, noMatches: results.length === 0 });
  };
  const onExpanded = () => {
    // The title makes room first: on a screen 400 wide the field grows to 340, which leaves no
    // space for both.
    setTitleVisible(false);
    setSearchExpanded(true);
    setSearchWidth(width * 0.85);
  };
  const clearSearch = () => {
    setSearchExpanded(false);
    setSearchWidth(SEARCH_CLOSED_WIDTH);
    setSearch(NO_SEARCH);
    // Cancels a pending return of the title, so that clearing twice leaves one timer, counted from
    // the last clear.
    if (titleTimer.current) clearTimeout(titleTimer.current);
    titleTimer.current = setTimeout(() => setTitleVisible(true), TITLE_BACK_MS);
  };

  const centred = (content: ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      {content}
    </Box>
  );
  const listHeight = LIST_SHARE * height;

  let body: ReactNode;
  // Errors are tested first, and a state that matches neither branch ends in the spinner.
  if (state instanceof ErrorStateV || state instanceof ErrorInternetStateV) {
    body = centred(
      <RetryMessage message={state.message} onRetry={() => bloc.add(new LoadListVehiclesEvent())} />,
    );
  } else if (state instanceof SuccessStateV || state instanceof UpdateStateV) {
    // Takes the place of the tab bar too, so the groups tab is out of reach until the search text
    // changes or is cleared.
    if (search.noMatches) {
      body = centred(<Typography>{t('noMatches')}</Typography>);
    } else {
      // Only the list tab follows the search; the group cards are built from the full model.
      const listVehicles = search.results ?? assetMaps;
      // Returning an empty array drops a group without members but leaves i untouched. If group 1
      // of 3 is empty, group 2 still reads members[2] and groupColors[2]; filtering beforehand
      // would shift both.
      const groupCards = groups.flatMap((group, i) => {
        const list = members[i] ?? [];
        if (list.length === 0) return [];
        return [
          <GroupExpansionCard
            key={`${group.id}#${i}`}
            title={group.name === '' ? t('noGroup') : group.name}
            memberCount={list.length}
            groupColor={groupColors[i] ?? '#9E9E9E'}
            members={list}
            groupId={String(group.id)}
          />,
        ];
      });
      body = (
        <>
          <Box sx={{ bgcolor: 'primary.main' }}>
            <CustomTabBar controller={tabs} titles={[t('list'), t('assetGroup')]} />
          </Box>
          {tabIndex === 0 ? (
            <Box
              role="tabpanel"
              aria-label={t('list')}
              sx={{ flex: 1, minHeight: 0, maxHeight: listHeight, display: 'flex', flexDirection: 'column' }}
            >
              <Box sx={{ height: 10, flexShrink: 0 }} />
              <Box sx={{ flex: 1, minHeight: 0 }}>
                <CardVehicle vehicles={listVehicles} insideGroup={false} />
              </Box>
            </Box>
          ) : (
            <Box
              role="tabpanel"
              aria-label={t('assetGroup')}
              sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
            >
              <GroupsTab groups={groupCards} maxHeight={listHeight} />
            </Box>
          )}
        </>
      );
    }
  } else {
    body = centred(<CircularProgress role="status" aria-label={t('loading')} />);
  }

  // Both are needed: a login whose start route is this page, and a menu to show. Otherwise the bar
  // has the back or menu button.
  const withMenu = homeMode && sideMenu !== null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary" elevation={1} sx={{ color: '#fff' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          {withMenu ? (
            <SideMenu content={sideMenu} />
          ) : (
            <BackOrMenuButton onBack={() => void navigator.maybePop()} />
          )}
          {titleVisible && (
            <Typography component="h1" noWrap sx={{ color: '#fff', fontSize: 22 }}>
              {t('actives')}
            </Typography>
          )}
          <Box sx={{ flex: 1 }} />
          <SearchBarExpandibleCustomWidget
            hintText={t('search')}
            backgroundColor={`color-mix(in srgb, #fff 40%, ${theme.palette.primary.main})`}
            foregroundColor="#fff"
            expanded={searchExpanded}
            width={searchWidth}
            onChanged={onChanged}
            onExpand={onExpanded}
            onClear={clearSearch}
          />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
