import { BlocProvider } from '../../../../platform/bloc';
import { useGetArgs } from '../../../core/routes/get_args';
import { ImageBloc } from '../bloc/image_bloc';
import type { ImageUseCase } from '../use_case/image_usecase';
import { ImageView } from './image';

export interface ImagePageProps {
  /** A use case per load; by default one around a new backend client. */
  createUseCase?: () => ImageUseCase;
}

/** The route `/photos`: the photo history of the asset the arguments name (`idv`, `asset`). */
export function ImagePage({ createUseCase }: ImagePageProps) {
  const args = useGetArgs();
  return (
    <BlocProvider type={ImageBloc} create={() => new ImageBloc({ createUseCase })}>
      <ImageView id={String(args.idVehicle)} name={args.asset} />
    </BlocProvider>
  );
}
