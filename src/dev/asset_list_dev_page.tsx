/*
 * Makes up a fleet's asset-list answer in the browser and shows it behind a button, for timing how
 * the list opens. The answer is one JSON string, built once per mount and handed to whichever view
 * is chosen. The usual view pushes the app's own list screen, whose API service gets a transport
 * that returns that string instead of calling a server. The plain view parses the same string
 * through the models and passes the records straight to the cards. Each view has its own
 * navigator, rebuilt when the string changes.
 */
import { useEffect, useMemo, useState } from 'react';
import { BlocValueProvider } from '../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../platform/navigation';
import { services } from '../platform/services';
import type { HttpTransport } from '../platform/http/http_transport';
import { NetworkApiService } from '../mobile/domain/network/network_api_service';
import { GenericModel } from '../mobile/domain/models/generic_model';
import { MapGeofancesBloc } from '../mobile/presenter/map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../mobile/presenter/map_cluster/bloc/map_places_bloc';
import { MapToolCubit } from '../mobile/presenter/map_tools/cubit/map_tool_cubit';
import { SettingsBloc } from '../mobile/presenter/settings/bloc/settings_bloc';
import { ListVehiclesBloc } from '../mobile/presenter/listado_activos/bloc/list_vehicles_bloc';
import { searchAssets } from '../mobile/presenter/listado_activos/models/asset_search';
import { ListVehicleModel } from '../mobile/presenter/listado_activos/models/list_vehicle_model';
import { ListActivesScreen } from '../mobile/presenter/listado_activos/screens/list_actives_screen';
import { ListVehiclesUseCase } from '../mobile/presenter/listado_activos/use_case/list_vehicles_use_case';
import { CardVehicle } from '../mobile/presenter/listado_activos/widgets/card_vehicle';

const BASE = 'https://eu.backend.dev/';
/**
 * The number of names here also sets how the assets are dealt out: adding one moves most assets of
 * a large fleet to another group.
 */
const GROUPS = ['Reparto Norte', 'Reparto Sur', 'Dirección', 'Taller'];

/** The asset-list answer of a fleet of `count` assets, each with an address, a driver and two sensors. */
function fleetAnswer(count: number): string {
  // All fields derive from n without randomness, so the same count gives the same text in each run
  // and timings stay comparable. Asset 20 gets "Caja 20", ignition off and "20 min" stopped; asset
  // 21 has no trailer but, as a multiple of 3, an empty driver.
  const vehicles = Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    return {
      id: String(n),
      nombre: `Activo ${n}`,
      patente: `P-${(n * 7919) % 100000}`,
      marca: n % 2 ? 'Volvo' : 'Scania',
      addr: `Calle ${n % 300}, ${n % 50}`,
      conductor: n % 3 ? `Conductor ${n % 97}` : '',
      remolques: n % 5 ? '' : `Caja ${n}`,
      ignicion: n % 4 ? 'Encendido' : 'Apagado',
      ignicioncolor: n % 4 ? 'green' : 'red',
      detenido: n % 4 ? '' : `${n % 60} min`,
      icono_vehiculo: 'assets/images/car.png',
      data_info: { latitud: '40.4', longitud: '-3.7', fecha: '2026-12-26', hora: '10:00:00' },
      sensors: [
        { nombre: 'Temperatura', valor: `${n % 40} °C`, icono: 'temp', color: '#1976D2' },
        { nombre: 'Combustible', valor: `${n % 100} %`, icono: '', color: '' },
      ],
    };
  });
  // Groups carry asset ids, not the assets. With four names, indexes 0, 4 and 8, that is ids 1, 5
  // and 9, go to the first group, so each asset is in exactly one. Fewer than four assets leave
  // the last groups with an empty list.
  const gruposDeActivos = GROUPS.map((name, g) => ({
    id: String(g + 1),
    name,
    vehicles: vehicles.filter((_, i) => i % GROUPS.length === g).map((v) => v.id),
  }));
  return JSON.stringify({ code: 200, data: { vehicles, gruposDeActivos } });
}

/**
 * The request is ignored: any call gets the same status 200 and body. The text is encoded again on
 * each call, so callers do not share one byte array.
 */
function transportOf(body: string): HttpTransport {
  return async () => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(body),
  });
}

/** The real screen, its answer served from the page. */
function Screen({ body }: { body: string }) {
  // Memoised so that the blocs and the navigator, with their state, survive a re-render; a
  // different body starts over with new ones.
  const navigator = useMemo(() => {
    const settings = new SettingsBloc(new MapGeofancesBloc(), new MapPlacesBloc(new MapToolCubit()));
    const api = new NetworkApiService(BASE, { transport: transportOf(body), americanBaseUrl: BASE });
    const bloc = new ListVehiclesBloc({
      createUseCase: () => new ListVehiclesUseCase(api, { getAPIToken: async () => '' }),
    });
    // A route opened by name from the list draws just that name, so the real target pages are not
    // needed here.
    const made = new NavigatorState({ onGenerateRoute: (s) => pageRoute(() => <p>{s.name}</p>, s) });
    void made.push(
      pageRoute(
        () => (
          <BlocValueProvider type={SettingsBloc} value={settings}>
            <BlocValueProvider type={ListVehiclesBloc} value={bloc}>
              <ListActivesScreen />
            </BlocValueProvider>
          </BlocValueProvider>
        ),
        { name: '/Actives' },
      ),
    );
    return made;
  }, [body]);
  return <NavigatorView navigator={navigator} />;
}

/**
 * With an empty box the full array is passed on as it is, without running the search or making a
 * copy.
 */
function AllCards({ all }: { all: readonly Record<string, unknown>[] }) {
  const [text, setText] = useState('');
  const shown = text === '' ? all : searchAssets(all, text);
  return (
    <>
      <input aria-label="Buscar" value={text} onChange={(e) => setText(e.target.value)} />
      <div style={{ height: '90vh', overflowY: 'auto' }}>
        <CardVehicle vehicles={shown} insideGroup />
      </div>
    </>
  );
}

/** The same answer and cards with every card in the page: what the windowed list is measured against. */
function PlainList({ body }: { body: string }) {
  // The records go through GenericModel and ListVehicleModel and back with toJson, so the cards
  // get the models' output and not the raw answer.
  const navigator = useMemo(() => {
    const all = GenericModel.fromJson(JSON.parse(body) as Record<string, unknown>, (d) =>
      ListVehicleModel.fromJson(d),
    ).data.toJson();
    const made = new NavigatorState({ onGenerateRoute: (s) => pageRoute(() => <p>{s.name}</p>, s) });
    void made.push(pageRoute(() => <AllCards all={all} />, { name: '/' }));
    return made;
  }, [body]);
  return <NavigatorView navigator={navigator} />;
}

/**
 * The asset list of a large made-up fleet (`?count=`, 10,000 by default), opened by its button; with
 * `?plain=1` the same cards all in the page, without the list's windowing. For the benchmark.
 */
export default function AssetListDevPage() {
  const params = new URLSearchParams(location.search);
  // A missing count gives 10,000, while an empty `?count=` becomes 0. Text that is no number
  // becomes NaN, which Array.from takes as length 0, so the fleet is empty.
  const count = Number(params.get('count') ?? 10_000);
  const plain = params.get('plain') === '1';
  // The initializer runs once, before the button is shown, so the cost of making up the fleet
  // stays out of the time it takes to open the list.
  const [body] = useState(() => fleetAnswer(count));
  const [open, setOpen] = useState(false);
  // As an app page does once drawn: the stores the screen reads open now, not after their time limit.
  useEffect(() => services().firstScreen.markShown(), []);
  // Nothing of the list is mounted before the click; parsing, creating the navigator and drawing
  // all come after it.
  if (!open) {
    return (
      <button type="button" data-testid="open-list" onClick={() => setOpen(true)}>
        Abrir la lista de {count} activos
      </button>
    );
  }
  return <div style={{ height: '100vh' }}>{plain ? <PlainList body={body} /> : <Screen body={body} />}</div>;
}
