import { BlocProvider } from '../../../../platform/bloc';
import { AlertGlobalBloc } from '../../alerts/bloc/alert_global_bloc';
import { DetailAlertBloc } from '../bloc/detail_alert_bloc';
import { InitAlertEvent } from '../bloc/detail_alert_event';
import { DetailAlertScreen } from './detail_alert_screen';

/** "/DetailAlert": the editor of the rule selected app-wide (a rule without id is a new one). */
export function DetailAlertPage() {
  return (
    <BlocProvider
      type={DetailAlertBloc}
      create={(read) => {
        const bloc = new DetailAlertBloc(read(AlertGlobalBloc));
        bloc.add(new InitAlertEvent());
        return bloc;
      }}
    >
      <DetailAlertScreen />
    </BlocProvider>
  );
}
