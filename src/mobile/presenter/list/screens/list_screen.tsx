/*
 * Shows one device's dated rows and lets the user search them, change the range of days and open a
 * row. Mounting sends the given event to the bloc, whose states then choose between spinner, error
 * text and list. Picking days makes a copy of the current event, which is both stored and sent, so
 * the detail page gets the same range that was loaded. The search works on rows already loaded and
 * makes no request. Title, field width and expansion are separate pieces of state that the search
 * handlers change together.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocState, useLastBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { DateTimeExtension, formatDateToString, type DateRange } from '../../../domain/utils/dates';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { HiddenFilterWidget } from '../../../ui/widgets/hidden_filter_widget';
import { BackArrowIcon } from '../../../ui/widgets/page_scaffold';
import { SearchBarExpandibleCustomWidget } from '../../../ui/widgets/search_bar_expandible_custom_widget';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { LazyNPage } from '../../notification/screens/lazy_n_page';
import { ListBloc, ListErrorState, ListSuccessState } from '../bloc/list_bloc';
import type { ListEvent } from '../bloc/list_event';
import { searchRows, type ListModel } from '../models/list_model';
import { Card2Events } from '../widgets/card_2_events';

export const SEARCH_CLOSED_WIDTH = 58;
/** The title comes back this long after the search field has closed. */
export const TITLE_BACK_MS = 200;

export interface ListScreenProps {
  event: ListEvent;
  assetText: string;
  /** The last control of the app bar, when the opener gives one. */
  menuBar?: ReactNode;
}

/**
 * One shared constant, so the fallback keeps the same identity over renders.
 */
const NO_ROWS: readonly ListModel[] = [];

/**
 * A single day is a range with equal ends, matching the today-to-today event that `ListPage`
 * builds.
 */
function todayRange(): DateRange {
  const today = DateTimeExtension.getDateOnly(new Date());
  return { start: today, end: today };
}

interface Search {
  /** The rows the last search kept; null when no search is held. */
  result: readonly ListModel[] | null;
  /**
   * Kept beside `result` because an empty result alone makes `shown` fall back to all rows; this
   * flag puts the message in their place.
   */
  noMatch: boolean;
}

const NO_SEARCH: Search = { result: null, noMatch: false };

/** A dated list with a search over its rows and a filter by days. */
export function ListScreen({ event, assetText, menuBar }: ListScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  const { width } = useScreenSize();
  const bloc = useBloc(ListBloc);
  const state = useBlocState(bloc);
  // Starts as the given event and follows the filter; rows are opened with this one, so the detail
  // page gets the range in use.
  const [evtList, setEvtList] = useState(event);
  const [filterHidden, setFilterHidden] = useState(true);
  const [titleVisible, setTitleVisible] = useState(true);
  const [expanded, setExpanded] = useState(false);
  const [searchWidth, setSearchWidth] = useState<number>(SEARCH_CLOSED_WIDTH);
  // Passed uncalled, so React computes today's range for the initial state and not on every
  // render.
  const [range, setRange] = useState(todayRange);
  // The rows of the last answer; a search held from before a reload stays shown until the text changes.
  const all = useLastBlocState(bloc, (next) => next instanceof ListSuccessState)?.list ?? NO_ROWS;
  const [search, setSearch] = useState<Search>(NO_SEARCH);
  // A search with hits gives its own rows. Without a search, or with zero hits, this is the full
  // list, and in the latter case `noMatch` keeps it from being drawn.
  const shown = search.result !== null && search.result.length > 0 ? search.result : all;
  const titleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Depends on the event's identity: a new object from the opener would load again. `ListPage`
    // holds its event in state, so a rerender there does not reload.
    bloc.add(event);
    // The screen starts its list once; later loads come from the filter.
  }, [bloc, event]);
  useEffect(
    () => () => {
      // Stops a pending title timer at unmount, so it cannot set state on a screen that is gone.
      if (titleTimer.current) clearTimeout(titleTimer.current);
    },
    [],
  );

  const onChanged = (text: string) => {
    if (text === '') {
      // Empty text drops the search entirely, so `shown` returns to the live rows and follows
      // later loads; a kept result would not.
      setSearch(NO_SEARCH);
      return;
    }
    // Searches `all`, not the rows shown, so deleting a letter can bring rows back.
    const found = searchRows(all, text);
    setSearch({ result: found, noMatch: found.length === 0 });
  };
  const onExpanded = () => {
    setTitleVisible(false);
    setExpanded(true);
    // The field takes most of the bar, which the hidden title has freed: on a screen 400 wide it
    // grows to 340.
    setSearchWidth(width * 0.85);
  };
  const clearSearch = () => {
    setExpanded(false);
    setSearchWidth(SEARCH_CLOSED_WIDTH);
    setSearch(NO_SEARCH);
    // Two clears within 200 ms would otherwise leave two timers, and the ref could cancel only the
    // later one.
    if (titleTimer.current) clearTimeout(titleTimer.current);
    titleTimer.current = setTimeout(() => setTitleVisible(true), TITLE_BACK_MS);
  };
  const onSearch = (picked: DateRange) => {
    setRange(picked);
    setFilterHidden(true);
    // Copies the current event, so kind, device and action survive and only the days change.
    const next = evtList.copyWith({
      from: formatDateToString(picked.start),
      to: formatDateToString(picked.end),
    });
    setEvtList(next);
    // Sends `next` itself, since `evtList` still holds the old event until the next render.
    bloc.add(next);
  };
  const openRow = (row: ListModel) => {
    // Row ids are integers in the model, while the detail page is given a text.
    void navigator.push(
      pageRoute(() => <LazyNPage notificationId={String(row.id)} text={row.desc} event={evtList} />),
    );
  };

  // Mounted only while open and given the stored `range`; cancelling hides it and leaves that
  // range alone.
  const filter = !filterHidden && (
    <HiddenFilterWidget range={range} onSearch={onSearch} onCancel={() => setFilterHidden(true)} />
  );
  const centred = (content: ReactNode) => (
    <Box
      sx={{
        height: '100%',
        minHeight: 300,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      {content}
    </Box>
  );

  let body;
  if (state instanceof ListSuccessState) {
    let content;
    // Tested before `noMatch`: a range without rows gets the empty view even when an older search
    // is still held.
    if (state.list.length === 0) {
      content = (
        <MessageDisplayView
          title="Ooops"
          message={t('noDataAsset')}
          buttonText={t('returnText')}
          showButton
          onPressed={() => void navigator.maybePop()}
        />
      );
    } else if (search.noMatch) {
      content = centred(<Typography>{t('noMatches')}</Typography>);
    } else {
      // The 80px at the bottom let the last card scroll clear of the fixed filter button. Keys
      // combine id and index, so rows with the same id do not collide.
      content = (
        <Box
          component="ul"
          aria-label={`${evtList.title} ${assetText}`}
          sx={{
            listStyle: 'none',
            m: 0,
            p: '10px',
            pb: '80px',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
            bgcolor: '#EEEEEE',
            minHeight: '100%',
            boxSizing: 'border-box',
          }}
        >
          {shown.map((row, index) => (
            <li key={`${row.id}#${index}`}>
              <Card2Events row={row} event={evtList} onTap={openRow} />
            </li>
          ))}
        </Box>
      );
    }
    // The filter can be drawn over any successful answer, also an empty one, so other days can be
    // picked from there.
    body = (
      <>
        {content}
        {filter}
      </>
    );
  } else if (state instanceof ListErrorState) {
    body = centred(<Typography sx={{ textAlign: 'center' }}>{state.message}</Typography>);
  } else {
    // What remains is loading: the bloc emits its initial state at the start of each request, so a
    // new range shows the spinner in place of the old rows.
    body = centred(<CircularProgress role="status" aria-label={t('loading')} />);
  }

  // Only `main` scrolls: the column fills the height and the app bar keeps its place above it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="primary" elevation={1} sx={{ color: '#fff' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton color="inherit" aria-label={t('returnText')} onClick={() => void navigator.maybePop()}>
            <BackArrowIcon />
          </IconButton>
          {titleVisible && (
            <Typography
              component="h1"
              noWrap
              sx={{ color: '#fff', fontSize: 20, maxWidth: width * 0.7, minWidth: 0 }}
            >
              {`${evtList.title} ${assetText}`}
            </Typography>
          )}
          <Box sx={{ flex: 1 }} />
          <SearchBarExpandibleCustomWidget
            backgroundColor="rgba(255, 255, 255, 0.4)"
            foregroundColor="#fff"
            expanded={expanded}
            width={searchWidth}
            onChanged={onChanged}
            onExpand={onExpanded}
            onClear={clearSearch}
          />
          {menuBar}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, position: 'relative', overflowY: 'auto' }}>
        {body}
      </Box>
      <Fab
        size="small"
        aria-label={t('filter')}
        onClick={() => setFilterHidden((hidden) => !hidden)}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          color: '#fff',
          bgcolor: filterHidden ? 'primary.main' : '#F44336',
          '&:hover': { bgcolor: filterHidden ? 'primary.dark' : '#D32F2F' },
        }}
      >
        {filterHidden ? <AppIcons.filterList /> : <AppIcons.clear />}
      </Fab>
    </Box>
  );
}
