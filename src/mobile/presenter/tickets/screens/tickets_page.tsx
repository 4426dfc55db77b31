import { BlocProvider } from '../../../../platform/bloc';
import { TicketsBloc } from '../bloc/tickets_bloc';
import { TicketsScreen } from './tickets_screen';

/** The route `/Tickets`: one holder for the list, a ticket's conversation and the new-ticket form. */
export function TicketsPage() {
  return (
    <BlocProvider type={TicketsBloc} create={() => new TicketsBloc()}>
      <TicketsScreen />
    </BlocProvider>
  );
}
