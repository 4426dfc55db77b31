import { BlocProvider } from '../../../../platform/bloc';
import { useGetArgs } from '../../../core/routes/get_args';
import { CommandBloc, type CommandBlocOptions } from '../bloc/command_bloc';
import { CommandsScreen, HISTORY_TAB_INDEX, TAB_TITLES } from './commands';

export const GPRS_ROUTE = '/GPRSCommandScreen';

/** "GPRS" for the GPRS route, "SMS" for any other action. */
export function commandType(action: string): 'GPRS' | 'SMS' {
  return action === GPRS_ROUTE ? 'GPRS' : 'SMS';
}

/** "/GPRSCommandScreen" and "/SMSCommandScreen": the commands of the asset's device. */
export function CommandPage(options: CommandBlocOptions) {
  const args = useGetArgs();
  return (
    <BlocProvider type={CommandBloc} create={() => new CommandBloc(options)}>
      <CommandsScreen
        type={commandType(args.action)}
        imei={args.imei}
        initialTab={args.args.tab === TAB_TITLES[HISTORY_TAB_INDEX] ? HISTORY_TAB_INDEX : 0}
      />
    </BlocProvider>
  );
}
