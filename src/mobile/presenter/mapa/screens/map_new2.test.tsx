import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiBlocProvider, provide } from '../../../../platform/bloc';
import { MemoryMapPlatform } from '../../../../platform/maps';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { tr } from '../../../core/localizations/translation';
import { NoInternetException } from '../../../domain/usecases/app_exception';
import { GenericModel } from '../../../domain/models/generic_model';
import { DetailBloc, UpdateDetailEvent, type DetailEvent } from '../../detail/bloc/detail_bloc';
import { detailJson } from '../../detail/detail_test_data';
import { DetailModel } from '../../detail/models/detail_model';
import type { DetailUseCase } from '../../detail/use_case/detail_use_case';
import { ListVehiclesBloc } from '../../listado_activos/bloc/list_vehicles_bloc';
import { ListVehicleModel } from '../../listado_activos/models/list_vehicle_model';
import type { ListVehiclesUseCase } from '../../listado_activos/use_case/list_vehicles_use_case';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';
import { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { SettingsBloc } from '../../settings/bloc/settings_bloc';
import { MapNew2, refreshSecondsFor } from './map_new2';

const names = () =>
  new GenericModel(
    200,
    0,
    ListVehicleModel.fromJson({
      vehicles: [
        { id: '3001', nombre: 'Camión 01' },
        { id: '3002', nombre: 'Grúa 02' },
      ],
      gruposDeActivos: [],
    }),
  );

type NameAnswer = () => Promise<GenericModel<ListVehicleModel> | null>;

function mount({ assetId = 0, answer = (async () => names()) as NameAnswer } = {}) {
  const loadVehiclesName = vi.fn(answer);
  const list = new ListVehiclesBloc({
    createUseCase: () => ({ loadVehiclesName }) as unknown as ListVehiclesUseCase,
  });
  const detail = new DetailBloc({
    createUseCase: () =>
      ({
        loadInfo: async () => new GenericModel(200, 0, DetailModel.fromJson(detailJson())),
      }) as unknown as DetailUseCase,
    cache: { getBytesIcon: async () => null, getIconDefault: () => null },
  });
  const sent: DetailEvent[] = [];
  const add = detail.add.bind(detail);
  detail.add = (event) => {
    sent.push(event);
    add(event);
  };
  const tool = new MapToolCubit();
  const geofences = new MapGeofancesBloc();
  const places = new MapPlacesBloc(tool);
  const providers = [
    provide(ListVehiclesBloc, () => list),
    provide(DetailBloc, () => detail),
    provide(MapGeofancesBloc, () => geofences),
    provide(MapPlacesBloc, () => places),
    provide(SettingsBloc, () => new SettingsBloc(geofences, places)),
    provide(LogoutBloc, () => new LogoutBloc()),
  ];
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => (
      <MultiBlocProvider providers={providers}>
        <MapNew2
          assetId={assetId}
          secondId={0}
          latitude={0}
          longitude={0}
          platform={new MemoryMapPlatform()}
        />
      </MultiBlocProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  const updates = () => sent.filter((e) => e instanceof UpdateDetailEvent).map((e) => e.id);
  return { loadVehiclesName, updates };
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MapNew2', () => {
  it('reloads every ttl + 5 seconds: 35 with the default ttl of 30', () => {
    expect(refreshSecondsFor(30)).toBe(35);
  });

  it.each([
    ['the page id over the stored asset', 12, 30, 12],
    ['the stored asset without a page id', 0, 30, 30],
    ['the first of the name list with neither', 0, 0, 3001],
  ])('shows %s', async (_name, assetId, stored, shown) => {
    overrideForTests({ preferences: new MemoryPreferences({ assetActive: stored, nameAssetActive: 'x' }) });
    const { updates } = mount({ assetId });
    await settle();
    // The holder ignores the ids of 0 sent before an asset is known.
    const asked = updates().filter((id) => id > 0);
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked)).toEqual(new Set([shown]));
    expect(screen.getByTestId('asset-page')).toBeTruthy();
  });

  it.each([
    [
      'no connection',
      async () => {
        throw new NoInternetException('sin red');
      },
      'Error',
      tr('noInternetText'),
    ],
    [
      'another failure',
      async () => null,
      'Oooops!',
      'Su plataforma, aún no tiene un activo asignado. Por favor, ponerse en contacto con soporte técnico para poder resolver esta situación.',
    ],
  ])(
    'on %s shows the failure view and starts again 5 s later, once',
    async (_name, answer, title, message) => {
      const { loadVehiclesName } = mount({ answer: answer as NameAnswer });
      await settle();
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: tr('retry') })).toBeTruthy();
      expect(screen.getByRole('button', { name: tr('exit') })).toBeTruthy();
      expect(loadVehiclesName).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTimeAsync(4900));
      expect(loadVehiclesName).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTimeAsync(200));
      await settle();
      expect(loadVehiclesName).toHaveBeenCalledTimes(2);
      loadVehiclesName.mockImplementation(async () => names());
      await act(async () => vi.advanceTimersByTimeAsync(5000));
      await settle();
      expect(loadVehiclesName).toHaveBeenCalledTimes(3);
      expect(screen.getByTestId('asset-page')).toBeTruthy();
      await act(async () => vi.advanceTimersByTimeAsync(20_000));
      expect(loadVehiclesName).toHaveBeenCalledTimes(3);
    },
  );
});
