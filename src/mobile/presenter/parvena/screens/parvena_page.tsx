import { BlocProvider } from '../../../../platform/bloc';
import { ParvenaBloc } from '../bloc/parvena_bloc';
import { ParvenaScreen } from './parvena_screen';

/** "/Parvena": the delivery module with its own state holder, closed when the page goes. */
export function ParvenaPage() {
  return (
    <BlocProvider type={ParvenaBloc} create={() => new ParvenaBloc()}>
      <ParvenaScreen />
    </BlocProvider>
  );
}
