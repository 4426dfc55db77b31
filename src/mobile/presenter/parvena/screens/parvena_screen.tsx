/*
 * Shows trips and orders in two tabs, driven by the state of a `ParvenaBloc` taken from the
 * surrounding provider. On mounting, the screen sends a load event; searches and filter choices
 * also go to the bloc as events, and the new state comes back through `useBlocState`. The tab
 * controller decides which list is visible and which event a search or filter becomes. Opening a
 * trip pushes the map screen, while an order opens a sheet.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { deferredComponent } from '../../../core/deferred_component';
import { useTr } from '../../../core/localizations/translation';
import { CustomTabBar } from '../../../ui/widgets/custom_tab_bar';
import { BackOrMenuButton } from '../../../ui/widgets/page_scaffold';
import { PageLoading } from '../../../ui/widgets/page_loading';
import { SearchBarExpandibleCustomWidget } from '../../../ui/widgets/search_bar_expandible_custom_widget';
import { TabController, useTabIndex } from '../../../ui/widgets/tab_controller';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { ParvenaBloc } from '../bloc/parvena_bloc';
import {
  ParvenaApplyDeliveryFiltersEvent,
  ParvenaApplyOrderFiltersEvent,
  ParvenaClearDeliveryFiltersEvent,
  ParvenaClearOrderFiltersEvent,
  ParvenaLoadDataEvent,
  ParvenaSearchDeliveriesEvent,
  ParvenaSearchOrdersEvent,
} from '../bloc/parvena_event';
import { ParvenaError, ParvenaLoading, ParvenaSuccess } from '../bloc/parvena_state';
import type { ParvenaDeliveryModel } from '../models/parvena_models';
import { showDeliveryFilters, showOrderFilters } from '../widgets/parvena_filter_sheets';
import { ParvenaIcons } from '../widgets/parvena_icons';
import { DeliveriesTab, OrdersTab } from '../widgets/parvena_lists';
import { showParvenaOrderDetailSheet } from '../widgets/parvena_order_detail_sheet';

/** The route map of a trip comes with its first opening. */
const ParvenaDetailScreen = deferredComponent(
  async () => (await import('./parvena_detail_screen')).ParvenaDetailScreen,
  <PageLoading />,
);

/**
 * Share of the screen's width that the open search field takes: on a 400 px wide screen, 0.78 *
 * 400 = 312 px.
 */
export const SEARCH_OPEN_SHARE = 0.78;
const SEARCH_CLOSED_WIDTH = 48;
const TAB_TITLES = ['Entregas', 'Pedidos'];
/**
 * Index of "Pedidos" in `TAB_TITLES`. The order of the titles and this number have to change
 * together, since events and visibility are chosen by it.
 */
const ORDERS_TAB = 1;

/** Whether the filter button shows a filter in force on this tab. */
export function filterActive(state: ParvenaSuccess, tab: number): boolean {
  if (tab === ORDERS_TAB) return state.isOrderFilterApplied;
  // One date is enough: a range open at either end still counts as a filter. A search on the
  // deliveries tab does not enter into it.
  return state.deliveriesFromDate !== null || state.deliveriesToDate !== null;
}

/** The delivery module: trips and orders in two tabs, a search in the bar and a filter per tab. */
export function ParvenaScreen() {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const bloc = useBloc(ParvenaBloc);
  const state = useBlocState(bloc);
  const { width } = useScreenSize();
  const [tabs] = useState(() => new TabController(2));
  const tab = useTabIndex(tabs);
  // Whether the search field is open; the title is hidden meanwhile to make room for it.
  const [expanded, setExpanded] = useState(false);

  // Once per screen, also when a strict-mode check runs the effect twice.
  const loaded = useRef<ParvenaBloc | null>(null);
  useEffect(() => {
    // The bloc itself is remembered rather than a flag, so a different bloc from the provider is
    // loaded as well.
    if (loaded.current === bloc) return;
    loaded.current = bloc;
    bloc.add(new ParvenaLoadDataEvent());
  }, [bloc]);

  // The tab is read from the controller when the text arrives, so the search goes to the list in
  // view. The other list keeps its own search, because an event carries the text for one of them.
  const onSearch = (text: string) =>
    bloc.add(
      tabs.index === ORDERS_TAB
        ? new ParvenaSearchOrdersEvent({ query: text })
        : new ParvenaSearchDeliveriesEvent({ query: text }),
    );

  // The position in the list goes along because the detail screen titles itself with it: index 0
  // becomes "Entrega 1".
  const openDelivery = (delivery: ParvenaDeliveryModel, index: number) =>
    void navigator.push(pageRoute(() => <ParvenaDetailScreen delivery={delivery} index={index} />));

  // The sheet gets the state that was on screen when the button was pressed, so it can start from
  // the filters in force. Its choices come back through the callbacks and are sent on as events,
  // which leaves the bloc the one place where filters are kept.
  const openFilters = (success: ParvenaSuccess) => {
    if (tabs.index === ORDERS_TAB) {
      showOrderFilters(navigator, {
        state: success,
        onClear: () => bloc.add(new ParvenaClearOrderFiltersEvent()),
        onApply: (choice) =>
          bloc.add(
            new ParvenaApplyOrderFiltersEvent({
              selectedCustomer: choice.customer,
              selectedStatus: choice.status,
              fromDate: choice.from,
              toDate: choice.to,
            }),
          ),
      });
    } else {
      showDeliveryFilters(navigator, {
        state: success,
        onClear: () => bloc.add(new ParvenaClearDeliveryFiltersEvent()),
        onApply: (choice) =>
          bloc.add(
            new ParvenaApplyDeliveryFiltersEvent({
              deliveriesFromDate: choice.from,
              deliveriesToDate: choice.to,
            }),
          ),
      });
    }
  };

  // Stays null for a state that is none of the three below, which leaves the area under the bar
  // empty.
  let body = null;
  if (state instanceof ParvenaLoading) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('loading')} />
      </Box>
    );
  } else if (state instanceof ParvenaError) {
    // Just the message is drawn, and the filter button is left out because `openFilters` needs a
    // success state.
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {state.message}
        </Typography>
      </Box>
    );
  } else if (state instanceof ParvenaSuccess) {
    const active = filterActive(state, tab);
    // Both lists stay mounted and are switched with `display`, so component state inside a tab
    // survives a change of tab. The filter button is shared: its look follows the tab in view.
    body = (
      <>
        <Box sx={{ height: '100%', overflowY: 'auto', display: tab === 0 ? 'block' : 'none' }}>
          <DeliveriesTab deliveries={state.deliveries} onOpen={openDelivery} />
        </Box>
        <Box sx={{ height: '100%', display: tab === ORDERS_TAB ? 'block' : 'none' }}>
          <OrdersTab
            orders={state.orders}
            onOpen={(order) => showParvenaOrderDetailSheet(navigator, order)}
          />
        </Box>
        <Fab
          aria-label={t('filter')}
          aria-pressed={active}
          data-testid="parvena-filter-button"
          onClick={() => openFilters(state)}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            bgcolor: active ? 'primary.main' : '#fff',
            color: active ? '#fff' : 'primary.main',
            '&:hover': { bgcolor: active ? 'primary.dark' : 'grey.100' },
          }}
        >
          {active ? <ParvenaIcons.filter /> : <ParvenaIcons.filterOutlined />}
        </Fab>
      </>
    );
  }

  // The bar is drawn in every state, so going back, changing tabs and searching remain possible
  // while loading or after a failure.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
      <AppBar position="static" color="primary" elevation={1} sx={{ color: '#fff' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <BackOrMenuButton onBack={() => void navigator.maybePop()} />
          {!expanded && (
            <Typography component="h1" noWrap sx={{ color: '#fff', fontSize: 22 }}>
              Parvena
            </Typography>
          )}
          <Box sx={{ flex: 1 }} />
          <SearchBarExpandibleCustomWidget
            hintText="Buscar"
            foregroundColor="#fff"
            backgroundColor={`color-mix(in srgb, #fff 40%, ${theme.palette.primary.main})`}
            expanded={expanded}
            width={expanded ? SEARCH_OPEN_SHARE * width : SEARCH_CLOSED_WIDTH}
            onExpand={() => setExpanded(true)}
            onChanged={onSearch}
            onClear={() => {
              // Closing the field also sends an empty search to the tab in view; without it the
              // list would stay narrowed with no text on screen to explain why.
              setExpanded(false);
              onSearch('');
            }}
          />
        </Toolbar>
        <CustomTabBar controller={tabs} titles={TAB_TITLES} />
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
      </Box>
    </Box>
  );
}
