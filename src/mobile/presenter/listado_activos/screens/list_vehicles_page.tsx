import { BlocProvider } from '../../../../platform/bloc';
import { ListVehiclesBloc } from '../bloc/list_vehicles_bloc';
import { ListActivesScreen } from './list_actives_screen';

/** The asset list page: its own list holder, closed with the page. */
export function ListVehiclesPage() {
  return (
    <BlocProvider type={ListVehiclesBloc} create={() => new ListVehiclesBloc()}>
      <ListActivesScreen />
    </BlocProvider>
  );
}
