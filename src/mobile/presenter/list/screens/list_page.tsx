import { useState, type ReactNode } from 'react';
import { BlocProvider } from '../../../../platform/bloc';
import { Globals } from '../../../domain/utils/dates';
import { useGetArgs } from '../../../core/routes/get_args';
import { ListBloc } from '../bloc/list_bloc';
import { ListEvent, LoadAlert, LoadLastSamples, LoadListEvent } from '../bloc/list_event';
import { ListScreen } from './list_screen';

export interface ListPageProps {
  event: ListEvent;
  /** Given by some callers; not shown. */
  title: string;
  /** A module's menu, the last control of the app bar (the bus module's trip alerts). */
  menuBar?: ReactNode;
}

/**
 * The kind of list to show for today: the opening route's action decides, and without one the given
 * event's kind stays (a plain event lists events).
 */
export function chooseListEvent(
  event: ListEvent,
  args: { imei: string; action: string },
  today: string = Globals.getToday(),
): ListEvent {
  const imei = args.imei !== '' ? args.imei : event.imei;
  const action = args.action !== '' ? args.action : event.action;
  let Kind: typeof LoadListEvent;
  if (action === '/AlertsScreen') Kind = LoadAlert;
  else if (action === '/LastSamplesScreen') Kind = LoadLastSamples;
  else if (action === '/EventScreen') Kind = LoadListEvent;
  else if (event instanceof LoadAlert) Kind = LoadAlert;
  else if (event instanceof LoadLastSamples) Kind = LoadLastSamples;
  else Kind = LoadListEvent;
  return new Kind(imei, today, today, action);
}

/** The dated list of one device's events, fired alerts or latest samples. */
export function ListPage({ event, menuBar }: ListPageProps) {
  const args = useGetArgs();
  const [chosen] = useState(() => chooseListEvent(event, args));
  return (
    <BlocProvider type={ListBloc} create={() => new ListBloc()}>
      <ListScreen event={chosen} assetText={args.asset} menuBar={menuBar} />
    </BlocProvider>
  );
}
