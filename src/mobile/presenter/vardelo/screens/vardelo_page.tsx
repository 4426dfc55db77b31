import { BlocProvider } from '../../../../platform/bloc';
import { VardeloBloc } from '../bloc/vardelo_bloc';
import { ListRondines } from './list_rondines';

/** The patrol module: one holder for the rounds list and every page opened above it. */
export function VardeloPage() {
  return (
    <BlocProvider type={VardeloBloc} create={() => new VardeloBloc()}>
      <ListRondines />
    </BlocProvider>
  );
}
