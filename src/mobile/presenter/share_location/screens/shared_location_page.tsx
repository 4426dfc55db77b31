/*
 * Connects the route to the screen: the asset id comes from the route's arguments, and the bloc is
 * built from the remaining props and provided to the screen, which looks it up itself. `now` goes
 * to the screen alone.
 */
import { BlocProvider } from '../../../../platform/bloc';
import { useGetArgs } from '../../../core/routes/get_args';
import { SharedLocationBloc, type SharedLocationBlocOptions } from '../bloc/shared_location_bloc';
import { ShareLocationDosScreen } from './share_location_dos_screen';

export interface SharedLocationPageProps extends SharedLocationBlocOptions {
  now?: () => Date;
}

/** "/ShareLocationScreen": the location links of the asset in the route's `idv`. */
export function SharedLocationPage({ now, ...options }: SharedLocationPageProps) {
  const args = useGetArgs();
  return (
    <BlocProvider type={SharedLocationBloc} create={() => new SharedLocationBloc(options)}>
      <ShareLocationDosScreen assetId={args.idVehicle} now={now} />
    </BlocProvider>
  );
}
