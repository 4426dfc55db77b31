import { BlocProvider } from '../../../../platform/bloc';
import { AlertBloc } from '../bloc/alert_bloc';
import { AlertsOldScreen } from './alerts_old_screen';

/** "/AlertsSimplePage": the predefined alert types of the account, each with its switch. */
export function AlertsSimplePage() {
  return (
    <BlocProvider type={AlertBloc} create={() => new AlertBloc()}>
      <AlertsOldScreen />
    </BlocProvider>
  );
}
