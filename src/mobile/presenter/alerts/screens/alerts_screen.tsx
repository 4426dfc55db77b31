/*
 * Draws the alert rules from two blocs: the global one supplies the full list and the create and
 * edit rights, the screen's own one supplies the load status, search results, toolbar layout and
 * ids of swiped-away cards. User actions leave as bloc events and come back as new state, which
 * picks the body: error message, spinner or list. Opening a rule goes through the global bloc's
 * selection, which has to be set before the edit route is pushed. The one thing kept outside the
 * blocs is the timer that brings the title back.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { Alert } from '../../../domain/entities/alert';
import { ScreenStatus } from '../../../domain/entities/enums';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { SearchBarExpandibleCustomWidget } from '../../../ui/widgets/search_bar_expandible_custom_widget';
import { BackOrMenuButton } from '../../../ui/widgets/page_scaffold';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { AlertGlobalBloc, OnSelectAlert } from '../bloc/alert_global_bloc';
import { AlertsBloc } from '../bloc/alerts_bloc';
import {
  OnChangedViewTitleEvent,
  OnClearEvent,
  OnExpandedSearchBarEvent,
  OnLoadAlertsEvent,
  OnSearchEvent,
} from '../bloc/alerts_event';
import { SEARCH_BAR_CLOSED_WIDTH } from '../bloc/alerts_state';
import { ALERT_ROUTES, AlertCardCustom } from '../widgets/alert_card_custom';
import { AlertIcons } from '../widgets/alert_icons';

/** The title comes back this long after the search field has closed. */
export const TITLE_BACK_MS = 200;
/**
 * The open search field takes this part of the screen's width: on a screen 400 px wide it grows to
 * 340 px.
 */
const OPEN_SEARCH_SHARE = 0.85;

/** The user's alert rules as cards, with a search by name, pull-to-refresh and, when allowed, an add button. */
export function AlertsScreen() {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const { width } = useScreenSize();
  const bloc = useBloc(AlertsBloc);
  const globalBloc = useBloc(AlertGlobalBloc);
  const state = useBlocState(bloc);
  const global = useBlocState(globalBloc);
  // Held in a ref so that starting or clearing the timer causes no render and the unmount cleanup
  // still finds the latest one.
  const titleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, leaving within the 200 ms after a close would still add a title event from a
      // screen that is gone.
      if (titleTimer.current) clearTimeout(titleTimer.current);
    },
    [],
  );

  useBlocEffect(bloc, (effect) => Toast.show(effect.text));

  // The title is hidden first, then the field widens, so the two don't compete for the same
  // toolbar space.
  const openSearch = () => {
    bloc.add(new OnChangedViewTitleEvent(false));
    bloc.add(new OnExpandedSearchBarEvent(true, OPEN_SEARCH_SHARE * width));
  };
  // Reverses the opening: the search is cleared, the field shrinks to its closed width, and the
  // title waits for the timer so it doesn't come back beside a field that is still wide.
  const closeSearch = () => {
    bloc.add(new OnClearEvent());
    bloc.add(new OnExpandedSearchBarEvent(false, SEARCH_BAR_CLOSED_WIDTH));
    // Closing again within the wait restarts it, so one title event is pending at most.
    if (titleTimer.current) clearTimeout(titleTimer.current);
    titleTimer.current = setTimeout(() => bloc.add(new OnChangedViewTitleEvent(true)), TITLE_BACK_MS);
  };
  const addRule = () => {
    // A blank rule replaces whatever was selected before, otherwise the edit route would open on
    // the last rule the user touched.
    globalBloc.add(new OnSelectAlert(new Alert()));
    void navigator.pushNamed(ALERT_ROUTES.edit);
  };

  // While a search is on, an empty result stays an empty list; it does not fall back to all the
  // rules.
  const items = state.isSearch ? state.alertsSearch : global.alerts;
  // The rights as the last successful load granted them.
  const { create, edit } = global;

  // Error and loading each replace the whole list; any other status shows it.
  let body;
  if (state.screenStatus === ScreenStatus.error) {
    body = (
      <MessageDisplayView
        title="Ooops"
        message={state.message}
        showButton
        buttonText={t('reintent')}
        onPressed={() => bloc.add(new OnLoadAlertsEvent())}
      />
    );
  } else if (state.screenStatus === ScreenStatus.loading) {
    body = (
      <Box
        role="status"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
        <Box sx={{ height: 10 }} />
        <Typography>{t('loading')}</Typography>
      </Box>
    );
  } else {
    // Pulling down adds the same load event as the retry button. The bottom padding comes to 82 px
    // plus the safe area, while the add button sits 16 px above that area, so the last card can
    // scroll clear of it.
    body = (
      <RefreshIndicator onRefresh={() => bloc.add(new OnLoadAlertsEvent())}>
        <Box
          component="ul"
          aria-label={t('alerts')}
          sx={{
            listStyle: 'none',
            m: 0,
            // A card swiped aside must not widen the list.
            overflowX: 'hidden',
            p: '10px',
            pb: 'calc(10px + env(safe-area-inset-bottom) + 72px)',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          {items.map((alert, index) => {
            // A rule without an id is keyed by its position, such as #0 and #1, because two empty
            // keys would clash in React.
            const id = alert.id ?? '';
            return (
              <Box component="li" key={id === '' ? `#${index}` : id}>
                <AlertCardCustom alert={alert} edit={edit} removed={state.removedIds.includes(id)} />
              </Box>
            );
          })}
        </Box>
      </RefreshIndicator>
    );
  }

  // The add button belongs to the main area, not to the body, so it shows during loading and after
  // an error too, as long as the create right is held. The zero minimum height lets that area
  // shrink below its content, which keeps the toolbar in place while the list scrolls.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary" elevation={1} sx={{ color: '#fff' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <BackOrMenuButton onBack={() => void navigator.maybePop()} />
          {state.viewTitle && (
            <Typography component="h1" noWrap sx={{ color: '#fff', fontSize: 22 }}>
              {t('alerts')}
            </Typography>
          )}
          <Box sx={{ flex: 1 }} />
          <SearchBarExpandibleCustomWidget
            hintText={t('search')}
            foregroundColor="#fff"
            backgroundColor={`color-mix(in srgb, #fff 40%, ${theme.palette.primary.main})`}
            expanded={state.isExpandedSearchBar}
            width={state.widthSearchBar}
            onExpand={openSearch}
            onChanged={(text) => bloc.add(new OnSearchEvent(text))}
            onClear={closeSearch}
          />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
        {create && (
          <Fab
            color="primary"
            aria-label={t('addAlert')}
            onClick={addRule}
            sx={{
              position: 'absolute',
              right: 16,
              bottom: 'calc(16px + env(safe-area-inset-bottom))',
              color: '#fff',
            }}
          >
            <AlertIcons.add />
          </Fab>
        )}
      </Box>
    </Box>
  );
}
