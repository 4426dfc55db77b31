import { BlocProvider } from '../../../../platform/bloc';
import { useGetArgs } from '../../../core/routes/get_args';
import { ToursBloc } from '../bloc/tours_bloc';
import { TourScreen, type TourScreenProps } from './tour_screen';
import { positionFromArguments } from './tour_screen_state';

/** The route history with a holder of its own, as another module opens it with its own values. */
export function TourWithHolder(props: TourScreenProps) {
  return (
    <BlocProvider type={ToursBloc} create={() => new ToursBloc()}>
      <TourScreen {...props} />
    </BlocProvider>
  );
}

/** "/TourPageScreen": the route history of the asset named by the route's `imei`. */
export function TourPage(_props: { text?: string }) {
  const args = useGetArgs();
  return <TourWithHolder imei={args.imei} initialPosition={positionFromArguments(args.args)} />;
}
