import { BlocProvider } from '../../../../platform/bloc';
import { AlertGlobalBloc } from '../bloc/alert_global_bloc';
import { AlertsBloc } from '../bloc/alerts_bloc';
import { OnLoadAlertsEvent } from '../bloc/alerts_event';
import { AlertsScreen } from './alerts_screen';

/** "/AlertsPage": the rule list with its own state holder, which loads the rules at once. */
export function AlertsPage() {
  return (
    <BlocProvider
      type={AlertsBloc}
      create={(read) => {
        const bloc = new AlertsBloc(read(AlertGlobalBloc));
        bloc.add(new OnLoadAlertsEvent());
        return bloc;
      }}
    >
      <AlertsScreen />
    </BlocProvider>
  );
}
