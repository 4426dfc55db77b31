import type { ReactNode } from 'react';
import { BlocValueProvider } from '../../../../platform/bloc';
import { pageRoute, type NavigatorState } from '../../../../platform/navigation';
import { VardeloBloc } from '../bloc/vardelo_bloc';

/** Opens a page of the module under the same holder; `onLeave` runs however the page is left. */
export function pushSharing(
  navigator: NavigatorState,
  bloc: VardeloBloc,
  build: () => ReactNode,
  onLeave: () => void,
): void {
  void navigator
    .push(
      pageRoute(() => (
        <BlocValueProvider type={VardeloBloc} value={bloc}>
          {build()}
        </BlocValueProvider>
      )),
    )
    .then(onLeave);
}
