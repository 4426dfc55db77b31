/*
 * Sets up the asset assignment route: it creates the bloc from the AlertGlobalBloc provided above
 * it and hands it to the screen below.
 */
import { BlocProvider } from '../../../../platform/bloc';
import { AlertGlobalBloc } from '../../alerts/bloc/alert_global_bloc';
import { AssignAssetBloc, LoadInitAssignAssetEvent } from '../bloc/assign_asset_bloc';
import { AssignAssetScreen } from './assign_asset_screen';

/** "/AssignAssetAlert": the assets and asset groups the selected rule fires for. */
export function AssignAssetPage() {
  return (
    <BlocProvider
      type={AssignAssetBloc}
      create={(read) => {
        const bloc = new AssignAssetBloc(read(AlertGlobalBloc));
        // The first load is queued here because the screen sends this event only for a retry.
        bloc.add(new LoadInitAssignAssetEvent());
        return bloc;
      }}
    >
      <AssignAssetScreen />
    </BlocProvider>
  );
}
