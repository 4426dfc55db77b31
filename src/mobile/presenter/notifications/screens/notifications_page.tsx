import { BlocProvider } from '../../../../platform/bloc';
import { NotificationsBloc } from '../bloc/notifications_bloc';
import { GetNotificationsEvent } from '../bloc/notifications_event';
import { NotificationsScreen } from './notifications_screen';

/** The route `/notifications`: the inbox, loading as soon as its holder exists. */
export function NotificationsPage() {
  return (
    <BlocProvider
      type={NotificationsBloc}
      create={() => {
        const bloc = new NotificationsBloc();
        bloc.add(new GetNotificationsEvent());
        return bloc;
      }}
    >
      <NotificationsScreen />
    </BlocProvider>
  );
}
