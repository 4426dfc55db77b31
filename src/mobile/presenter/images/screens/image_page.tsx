import { BlocProvider } from '../../../../platform/bloc';
import { useGetArgs } from '../../../core/routes/get_args';
import { ImageBloc } from '../bloc/image_bloc';
import { ImageView } from './image';

/** The route `/photos`: the photo history of the asset the arguments name (`idv`, `asset`). */
export function ImagePage() {
  const args = useGetArgs();
  return (
    <BlocProvider type={ImageBloc} create={() => new ImageBloc()}>
      <ImageView id={String(args.idVehicle)} name={args.asset} />
    </BlocProvider>
  );
}
