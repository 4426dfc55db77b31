import { BlocProvider } from '../../../../platform/bloc';
import { useGetArgs } from '../../../core/routes/get_args';
import { ToursBloc } from '../bloc/tours_bloc';
import type { PendingToursOpening } from '../bloc/tours_opening';
import { TourScreen, type TourScreenProps } from './tour_screen';
import { positionFromArguments } from './tour_screen_state';

/** The route history with a holder of its own, as another module opens it with its own values. */
export function TourWithHolder({
  opening = null,
  ...props
}: TourScreenProps & { opening?: PendingToursOpening | null }) {
  return (
    <BlocProvider type={ToursBloc} create={() => new ToursBloc({ opening })}>
      <TourScreen {...props} />
    </BlocProvider>
  );
}

/** "/TourPageScreen": the route history of the asset named by the route's `imei`. */
export function TourPage({ opening = null }: { text?: string; opening?: PendingToursOpening | null }) {
  const args = useGetArgs();
  return (
    <TourWithHolder imei={args.imei} initialPosition={positionFromArguments(args.args)} opening={opening} />
  );
}
