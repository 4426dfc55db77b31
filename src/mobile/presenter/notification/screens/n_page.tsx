import { BlocProvider } from '../../../../platform/bloc';
import { tryParseInt } from '../../../domain/entities/json_read';
import type { ListEvent } from '../../list/bloc/list_event';
import { NotificationBloc } from '../bloc/notification_bloc';
import { NotificationScreen } from './notification_screen';

export interface NPageProps {
  /** The notification's id, as decimal text. */
  notificationId: string;
  /** A caption from the opener: the dated list passes the row's headline; empty from a push or the inbox. */
  text: string;
  /** The dated list the notification was opened from, whose kind gives the detail path. */
  event?: ListEvent | null;
}

/** One notification's detail, opened from a push message, the inbox or a dated list. */
export function NPage({ notificationId, text, event = null }: NPageProps) {
  // An id that is no decimal number names no notification: nothing is asked for it.
  const id = tryParseInt(notificationId) ?? 0;
  return (
    <BlocProvider type={NotificationBloc} create={() => new NotificationBloc()}>
      <NotificationScreen title={text} id={id} event={event} />
    </BlocProvider>
  );
}
