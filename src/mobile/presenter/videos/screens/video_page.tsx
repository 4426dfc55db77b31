import { BlocProvider } from '../../../../platform/bloc';
import { useGetArgs } from '../../../core/routes/get_args';
import { VideoBloc } from '../bloc/video_bloc';
import { VideoView } from './video_view';

/** The camera page of route `/streaming`: the asset from `idv`, its name from `asset`. */
export function VideoPage() {
  const args = useGetArgs();
  return (
    <BlocProvider type={VideoBloc} create={() => new VideoBloc()}>
      <VideoView assetId={String(args.idVehicle)} assetName={args.asset} />
    </BlocProvider>
  );
}
