import { BlocProvider } from '../../../../platform/bloc';
import { VardeloBloc, type VardeloBlocOptions } from '../bloc/vardelo_bloc';
import { ListRondines } from './list_rondines';

/** The patrol module: one holder for the rounds list and every page opened above it. */
export function VardeloPage({ options }: { options?: VardeloBlocOptions } = {}) {
  return (
    <BlocProvider type={VardeloBloc} create={() => new VardeloBloc(options)}>
      <ListRondines />
    </BlocProvider>
  );
}
