import { BlocProvider } from '../../../../platform/bloc';
import { GraphicsBloc } from '../bloc/graphics_bloc';
import { GraphicsScreen, type GraphicsScreenProps } from './graphics_screen';

export type GPageProps = GraphicsScreenProps;

/** The sensor history of one asset, opened from a tapped sensor of its detail. */
export function GPage(props: GPageProps) {
  return (
    <BlocProvider type={GraphicsBloc} create={() => new GraphicsBloc()}>
      <GraphicsScreen {...props} />
    </BlocProvider>
  );
}
