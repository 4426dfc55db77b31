/*
 * Builds the bloc around the shared AlertGlobalBloc, which must be provided further up, and queues
 * the first load before handing the bloc to the screen.
 */
import { BlocProvider } from '../../../../platform/bloc';
import { AlertGlobalBloc } from '../../alerts/bloc/alert_global_bloc';
import { AssignGeofancesAlertBloc } from '../bloc/assign_geofances_alert_bloc';
import { LoadInitAssignGeofancesEvent } from '../bloc/assign_geofances_alert_event';
import { AssignGeofancesAlertScreen } from './assign_geofances_alert_screen';

/** "/AssignGeofancesAlert": binds the selected rule to geofences, places and their groups. */
export function AssignGeofanceAlertPage() {
  return (
    <BlocProvider
      type={AssignGeofancesAlertBloc}
      create={(read) => {
        const bloc = new AssignGeofancesAlertBloc(read(AlertGlobalBloc));
        // Queued at creation, so the screen itself asks for a load only on retry.
        bloc.add(new LoadInitAssignGeofancesEvent());
        return bloc;
      }}
    >
      <AssignGeofancesAlertScreen />
    </BlocProvider>
  );
}
