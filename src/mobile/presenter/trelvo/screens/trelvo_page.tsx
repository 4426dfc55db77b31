import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { MultiBlocProvider, provide } from '../../../../platform/bloc';
import {
  NavigatorState,
  NavigatorView,
  pageRoute,
  useOwnedNavigator,
  useWillPop,
} from '../../../../platform/navigation';
import { getPreferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { tr } from '../../../core/localizations/translation';
import { RutasBloc } from '../bloc/rutas/rutas_bloc';
import { ViajesBloc } from '../bloc/viajes/viajes_bloc';
import type { PendingTrelvoOpening } from '../bloc/trelvo_opening';
import { trelvoNavigatorKey } from '../widgets/menu_bar_trelvo';
import { ViajesProceso } from './viajes_proceso';

function createModuleNavigator(): NavigatorState {
  return new NavigatorState({
    routes: new Map([['/', () => <ViajesProceso />]]),
    // Every other name shows the module's first screen too.
    onUnknownRoute: (settings) => pageRoute(() => <ViajesProceso />, settings),
    initialRoute: '/',
  });
}

function attachModuleNavigator(navigator: NavigatorState): () => void {
  trelvoNavigatorKey.currentState = navigator;
  return () => {
    if (trelvoNavigatorKey.currentState === navigator) trelvoNavigatorKey.currentState = null;
  };
}

/** The module's own navigator; Back closes its upper screens before it leaves the module. */
function ModuleNavigator() {
  const navigator = useOwnedNavigator(createModuleNavigator, attachModuleNavigator);
  useWillPop(() => {
    if (!navigator?.canPop()) return true;
    void navigator.maybePop();
    return false;
  });
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {navigator && <NavigatorView navigator={navigator} />}
    </Box>
  );
}

export interface TrelvoPageProps {
  /** The first routes and trips, asked for as the page was pushed; the holders ask themselves without. */
  opening?: PendingTrelvoOpening | null;
}

/**
 * "/Trelvo", the bus module: it always opens on the trips in process, with the module's two holders
 * for every screen of its navigator.
 */
export function TrelvoPage({ opening = null }: TrelvoPageProps) {
  const [startTitle] = useState(() => tr('viajesProceso'));
  // The module opens at once; its menu reads the choice only when opened, well after this write.
  useEffect(() => {
    void getPreferences().then((prefs) => PreferenceKeys.optionSelectedMenuTrelvo.write(prefs, startTitle));
  }, [startTitle]);
  return (
    <MultiBlocProvider
      providers={[
        provide(RutasBloc, () => new RutasBloc(startTitle, undefined, opening)),
        provide(ViajesBloc, () => new ViajesBloc(undefined, opening)),
      ]}
    >
      <ModuleNavigator />
    </MultiBlocProvider>
  );
}
