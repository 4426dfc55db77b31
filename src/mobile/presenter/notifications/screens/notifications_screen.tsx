/*
 * Draws the inbox from the bloc's state and turns what the user does back into events. The status
 * picks one of four bodies: loading, an empty message that can be closed, a failure message with a
 * retry, or the rows. Each body sits inside the same refresh area, so a pull asks for the list
 * again from any of them. The refresh area and the virtual rows share one scroll element through a
 * ref. One-off effects of the bloc appear as toasts and do not touch the body.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { ScreenStatus } from '../../../domain/entities/enums';
import { TitleBar } from '../../../ui/widgets/page_scaffold';
import { PageLoading } from '../../../ui/widgets/page_loading';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { VirtualRows } from '../../../ui/widgets/virtual_rows';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { LazyNPage } from '../../notification/screens/lazy_n_page';
import { NotificationsBloc } from '../bloc/notifications_bloc';
import { GetNotificationsEvent, ReadNotificationEvent } from '../bloc/notifications_event';
import type { NotificationsState } from '../bloc/notifications_state';
import type { PreviewNotificationModel } from '../models/preview_notification_model';
import { NotificationRow } from '../widgets/notification_row';

/** A row's first guess before it is measured: a card of two lines and its gap. */
const ROW_ESTIMATE = 80;
/**
 * Applied as bottom padding inside the list item, not as a margin, so it belongs to the item's own
 * height when rows are measured.
 */
const ROW_GAP = 10;

/** The body is drawn again only for another list or another status. */
function bodyChanged(previous: NotificationsState, next: NotificationsState): boolean {
  // The lists are compared by reference: a new list redraws even with equal rows, while one
  // changed in place would go unnoticed. A further state field that the body comes to depend on
  // has to be compared here too.
  return previous.notifications !== next.notifications || previous.screenStatus !== next.screenStatus;
}

/** The inbox: the user's notifications, newest as the backend orders them, pulled down to refresh. */
export function NotificationsScreen() {
  const t = useTr();
  const bloc = useBloc(NotificationsBloc);
  const state = useBlocState(bloc, bodyChanged);
  const navigator = useNavigator();
  const screen = useScreenSize();
  // The pull-to-refresh area scrolls the rows, so only those in it are drawn.
  const scroller = useRef<HTMLDivElement | null>(null);
  useBlocEffect(bloc, (effect) => Toast.show(effect.text));

  const reload = () => bloc.add(new GetNotificationsEvent());
  const open = (row: PreviewNotificationModel) => {
    // The event goes out before the page is pushed and nothing waits for it, so opening does not
    // depend on the backend's answer. The flag is false here and true for a swipe that only marks
    // the row read.
    bloc.add(new ReadNotificationEvent(row, false));
    void navigator.push(pageRoute(() => <LazyNPage notificationId={row.id} text="" />));
  };

  let body;
  switch (state.screenStatus) {
    case ScreenStatus.loading:
      body = <PageLoading background="rgba(255, 255, 255, 0.59)" />;
      break;
    case ScreenStatus.empty:
      body = (
        <MessageDisplayView
          title="Oooops!"
          message={t('noData')}
          showButton
          buttonText={t('accept')}
          onPressed={() => navigator.pop()}
        />
      );
      break;
    case ScreenStatus.error:
      body = (
        <MessageDisplayView
          title="Ooops"
          message={state.message}
          showButton
          showRetry
          onRetry={reload}
          buttonText={t('returnText')}
          onPressed={() => navigator.pop()}
        />
      );
      break;
    // Any status other than the three above lands here, so a status newly added to the enum would
    // draw the rows until it gets its own case.
    default: {
      // One "now" for every row of this draw.
      const now = new Date();
      // Held in a constant so that the count, the keys and the rows drawn by the closures below
      // come from the same list.
      const rows = state.notifications;
      body = (
        <VirtualRows
          count={rows.length}
          rowHeight={ROW_ESTIMATE}
          measureRows
          viewportHeight={screen.height}
          scrollElement={() => scroller.current}
          rowKey={(i) => rows[i]?.id ?? String(i)}
          style={{ boxSizing: 'border-box', padding: '5px 5px 0' }}
          listProps={{ role: 'list', 'aria-label': t('titleNotifications') }}
          renderRow={(i) => {
            // The assertion relies on indexes staying below `count`, which is the length of this
            // same list.
            const row = rows[i]!;
            return (
              <Box role="listitem" sx={{ pb: `${ROW_GAP}px` }}>
                <NotificationRow
                  row={row}
                  elapsed={row.getTimeElapsed(now)}
                  onOpen={() => open(row)}
                  onMarkRead={() => bloc.add(new ReadNotificationEvent(row, true))}
                />
              </Box>
            );
          }}
        />
      );
    }
  }

  // `minHeight: 0` lets the main area shrink below the height of its content; without it a long
  // list would stretch the column instead of scrolling beneath the title bar.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.200' }}>
      <TitleBar title={t('titleNotifications')} onBack={() => navigator.pop()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <RefreshIndicator onRefresh={reload} scrollRef={scroller} label={t('titleNotifications')}>
          {body}
        </RefreshIndicator>
      </Box>
    </Box>
  );
}
