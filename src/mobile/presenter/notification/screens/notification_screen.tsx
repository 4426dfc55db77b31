/*
 * Draws one notification's detail page from the state of its NotificationBloc. On mount it sends
 * the parameters and, for an id above 0, the load; the retry buttons run the same step again. Each
 * state leads to one view: a failure with retry, a notice when the detail has no info rows, the
 * tabs, or the loading page, with a way back for an id that cannot be asked for. Tab bar and
 * panels follow one controller owned by the bloc, so the chosen tab is still there after a reload.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import type { MapPlatform } from '../../../../platform/maps';
import { useNavigator, useWillPop } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { RoutingFunctions } from '../../../core/routes/routing_functions';
import { CustomTabBar } from '../../../ui/widgets/custom_tab_bar';
import { BackArrowIcon } from '../../../ui/widgets/page_scaffold';
import { useTabIndex, type TabController } from '../../../ui/widgets/tab_controller';
import { PageLoading } from '../../../ui/widgets/page_loading';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import type { ListEvent } from '../../list/bloc/list_event';
import { NotificationBloc } from '../bloc/notification_bloc';
import { LoadNotificationEvent, LoadParamNotificationEvent } from '../bloc/notification_event';
import {
  NotificationErrorState,
  NotificationSuccessState,
  type NotificationState,
} from '../bloc/notification_state';
import { showsAsAlert } from '../use_case/notification_use_case';
import { ViewDetailNotificationWidget } from '../widgets/view_detail_notification_widget';
import { ViewLastSamplesWidget } from '../widgets/view_last_samples_widget';
import { ViewMultimediaWidget } from '../widgets/view_multimedia_widget';

export interface NotificationScreenProps {
  /**
   * Handed to the bloc as the caption only; the bar of a loaded page shows the name from the
   * detail.
   */
  title: string;
  /**
   * Zero or below means that there is nothing to load.
   */
  id: number;
  event: ListEvent | null;
  /** The detail map's platform; Leaflet unless given. */
  platform?: MapPlatform;
}

/** The tab titles of a loaded notification: detail, the nearby reports, and media when it has any. */
export function notificationTabTitles(
  t: (key: string) => string,
  event: ListEvent | null,
  hasMedia: boolean,
): string[] {
  // The order must match the panel numbers in `TabbedPage`: 0 detail, 1 reports, 2 media. Media
  // comes last so that its absence does not shift the others.
  const titles = [t('detail'), t(showsAsAlert(event) ? 'reportAlert' : 'reportEvent')];
  if (hasMedia) titles.push(t('multimedia'));
  return titles;
}

/**
 * The title is cut to one line and to 81% of the screen width, 324 of 400 pixels for example.
 * Children, such as the tab bar, go below the toolbar but inside the same coloured bar.
 */
function Bar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  const t = useTr();
  const screen = useScreenSize();
  return (
    <AppBar position="static" color="primary" elevation={1} sx={{ color: '#fff' }}>
      <Toolbar sx={{ gap: 1, px: 1 }}>
        <IconButton color="inherit" aria-label={t('returnText')} onClick={onBack}>
          <BackArrowIcon />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ color: '#fff', fontWeight: 700, fontSize: 18, maxWidth: 0.81 * screen.width }}
        >
          {title}
        </Typography>
      </Toolbar>
      {children}
    </AppBar>
  );
}

/**
 * A component of its own so that its pop guard and tab subscription exist only while the tabs are
 * shown; the failure, expired and loading views do not block going back this way.
 */
function TabbedPage({
  bloc,
  state,
  controller,
  titles,
  platform,
}: {
  bloc: NotificationBloc;
  state: NotificationSuccessState;
  controller: TabController;
  titles: string[];
  platform?: MapPlatform;
}) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  // Redraws the page when the controller moves, which is what switches the panels below.
  const index = useTabIndex(controller);
  // The page is left with its arrow or the sheet's button only.
  useWillPop(() => false);
  // The first panel is only hidden, while the other two are built when selected and dropped when
  // left, losing any local state. `minHeight: 0` lets the main area shrink to the space under the
  // bar instead of growing with its content.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.200' }}>
      <Box sx={{ minHeight: 0.14 * screen.height }}>
        <Bar title={state.model.data.nombre} onBack={() => navigator.pop()}>
          <CustomTabBar controller={controller} titles={titles} scrollable />
        </Bar>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom)' }}>
        {/* The detail keeps its map while another tab is shown. */}
        <Box role="tabpanel" aria-label={titles[0]} hidden={index !== 0} sx={{ height: '100%' }}>
          <ViewDetailNotificationWidget bloc={bloc} state={state} platform={platform} />
        </Box>
        {index === 1 && (
          <Box role="tabpanel" aria-label={titles[1]} sx={{ height: '100%' }}>
            <ViewLastSamplesWidget state={state} />
          </Box>
        )}
        {index === 2 && titles.length > 2 && (
          <Box role="tabpanel" aria-label={titles[2]} sx={{ height: '100%' }}>
            <ViewMultimediaWidget state={state} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The notification detail: loading, failed, expired, or its tabs. */
export function NotificationScreen({ title, id, event, platform }: NotificationScreenProps) {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(NotificationBloc);
  const state: NotificationState = useBlocState(bloc);

  // Shared by the mount effect and the retry buttons. For an id of 0 or below only the parameters
  // are sent, so the bloc stays in its initial state and the `id <= 0` view further down is shown.
  const initialize = () => {
    bloc.add(new LoadParamNotificationEvent(title, id, event));
    if (id > 0) bloc.add(new LoadNotificationEvent(id, event));
  };
  // The empty dependency list means that a change of `id` or `event` on a mounted screen loads
  // nothing by itself; another notification needs a new mount.
  useEffect(() => {
    initialize();
    // Started once; the retry buttons start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Goes through the route check instead of a plain pop; used by the arrow of the failure view and
  // by both exits of the expired one.
  const leave = () => void RoutingFunctions.validateInitRoute(navigator);

  // The message already carries its "Error: " prefix from the bloc. The button pops the page,
  // while the arrow in the bar uses `leave`.
  if (state instanceof NotificationErrorState) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Bar title="" onBack={leave} />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <MessageDisplayView
            title="Ooops"
            message={state.message}
            showButton
            showRetry
            onRetry={initialize}
            buttonText={t('returnText')}
            onPressed={() => navigator.pop()}
          />
        </Box>
      </Box>
    );
  }
  if (state instanceof NotificationSuccessState) {
    const notification = state.model.data;
    // Taken before the expiry check, so an expired notification has a controller too. The length
    // must equal the number of titles; both follow `hasMedia`, giving 3 with media and 2 without.
    const controller = bloc.tabController(state.hasMedia ? 3 : 2);
    // No info rows means expired. This also covers an `info` that is absent, a list or a text,
    // since the model reads each of those as an empty map.
    if (Object.keys(notification.info).length === 0) {
      return (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Bar title={notification.nombre} onBack={leave} />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <MessageDisplayView
              image="../icono_error"
              title="Ooops!"
              message={t('noMoreNotification')}
              showButton
              showRetry
              onRetry={initialize}
              buttonText={t('accept')}
              onPressed={leave}
            />
          </Box>
        </Box>
      );
    }
    // The titles use the list stored in the bloc with the last parameters, the same value that its
    // alert flag and pin are chosen from.
    return (
      <TabbedPage
        bloc={bloc}
        state={state}
        controller={controller}
        titles={notificationTabTitles(t, bloc.request.evt, state.hasMedia)}
        platform={platform}
      />
    );
  }
  // Checked after the loaded and failed states, and before the loading view, which would otherwise
  // stay for good. No retry is offered, since the same id would again ask for nothing.
  if (id <= 0) {
    // Nothing can be asked for an id that names no notification.
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Bar title="" onBack={() => navigator.pop()} />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <MessageDisplayView
            title="Ooops!"
            message={t('noData')}
            showButton
            buttonText={t('returnText')}
            onPressed={() => navigator.pop()}
          />
        </Box>
      </Box>
    );
  }
  // Shown for the first load and again during each retry, because the bloc goes back to its
  // initial state; the tabbed page is unmounted meanwhile and its detail map is built anew.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <PageLoading background="#fff" />
    </Box>
  );
}
