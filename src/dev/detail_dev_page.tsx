import { useEffect, useMemo, useState } from 'react';
import { useBlocState } from '../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute, useRoute } from '../platform/navigation';
import { CacheManagerSingleton } from '../mobile/core/cache_manager_singleton';
import {
  DetailBloc,
  ErrorState,
  LoadDetailEvent,
  SuccessState,
} from '../mobile/presenter/detail/bloc/detail_bloc';
import { DetailTabsView } from '../mobile/presenter/detail/widgets/detail_tabs_view';

// The stand-in's first demo asset.
const DEFAULT_ASSET = 3001;

/** A pushed route: its name and arguments, so a test can read what a tile opened. */
function OpenedRoute() {
  const route = useRoute();
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>{route?.settings.name}</h1>
      <pre data-testid="route-args">{JSON.stringify(route?.settings.arguments ?? null, null, 1)}</pre>
    </div>
  );
}

function Tabs({ bloc }: { bloc: DetailBloc }) {
  const state = useBlocState(bloc);
  if (state instanceof SuccessState) return <DetailTabsView model={state.model} />;
  if (state instanceof ErrorState) return <p data-testid="detail-error">{state.message}</p>;
  return <p>…</p>;
}

/**
 * The three detail tabs of one asset from the stand-in (`?id=`), after a sign-in in the app of the same
 * origin, which leaves the session's token in the preferences.
 */
export default function DetailDevPage() {
  const id = Number(new URLSearchParams(location.search).get('id') ?? DEFAULT_ASSET);
  const [ready, setReady] = useState(false);
  const bloc = useMemo(() => new DetailBloc(), []);
  const navigator = useMemo(() => {
    const made = new NavigatorState({
      onGenerateRoute: (settings) => pageRoute(() => <OpenedRoute />, settings),
    });
    void made.push(pageRoute(() => <Tabs bloc={bloc} />, { name: '/' }));
    return made;
  }, [bloc]);

  useEffect(() => {
    void CacheManagerSingleton.init().then(() => {
      bloc.add(new LoadDetailEvent(id));
      setReady(true);
    });
  }, [bloc, id]);

  return (
    <div data-testid="detail-dev" data-ready={ready} style={{ height: '100vh' }}>
      <NavigatorView navigator={navigator} />
    </div>
  );
}
