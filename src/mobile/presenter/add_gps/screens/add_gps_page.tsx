import { BlocProvider } from '../../../../platform/bloc';
import { AddGpsBloc } from '../bloc/add_gps_bloc';
import { AddGpsScreen } from './add_gps_screen';

/** "/AddGpsPage": adds a tracking device to the account. */
export function AddGpsPage() {
  return (
    <BlocProvider type={AddGpsBloc} create={() => new AddGpsBloc()}>
      <AddGpsScreen />
    </BlocProvider>
  );
}
