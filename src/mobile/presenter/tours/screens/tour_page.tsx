import { BlocProvider } from '../../../../platform/bloc';
import { useGetArgs } from '../../../core/routes/get_args';
import { ToursBloc } from '../bloc/tours_bloc';
import { TourScreen } from './tour_screen';
import { positionFromArguments } from './tour_screen_state';

/** "/TourPageScreen": the route history of the asset named by the route's `imei`. */
export function TourPage(_props: { text?: string }) {
  const args = useGetArgs();
  const imei = args.imei;
  const position = positionFromArguments(args.args);
  return (
    <BlocProvider type={ToursBloc} create={() => new ToursBloc()}>
      <TourScreen imei={imei} initialPosition={position} />
    </BlocProvider>
  );
}
