/*
 * Mounts the single-asset page with its real blocs over faked use cases, an in-memory map and fake
 * timers, then checks what reaches the screen and which requests go out. `mount` builds the tree
 * and returns probes for the name-list calls and the detail ids. `settle` lets pending promises
 * finish without moving the clock, and `heldDetail` keeps detail answers back so that the view in
 * between can be inspected. Preferences and `mapUserFlags` are shared outside the tree, so a test
 * sets them before it calls `mount`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiBlocProvider, provide } from '../../../../platform/bloc';
import { MemoryMapPlatform } from '../../../../platform/maps';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { tr } from '../../../core/localizations/translation';
import { NoInternetException } from '../../../domain/usecases/app_exception';
import { GenericModel } from '../../../domain/models/generic_model';
import { mapUserFlags } from '../../../domain/entities/map_user_flags';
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
import { refreshSecondsFor } from '../bloc/asset_page_bloc';
import { assetNamesAnswer } from '../asset_page_test_data';
import { MapNew2 } from './map_new2';

const names = assetNamesAnswer;

/**
 * An answer of null makes the page show its general failure view, while a thrown
 * NoInternetException leads to the one for no connection.
 */
type NameAnswer = () => Promise<GenericModel<ListVehicleModel> | null>;
type DetailAnswer = (id: number) => Promise<GenericModel<DetailModel> | null>;

/**
 * The vehicle's name is the one value set here, so the text of the search bar tells which answer
 * is on screen.
 */
const detailOf = (name: string) =>
  new GenericModel(200, 0, DetailModel.fromJson(detailJson({ vehicle: { nombre: { val: name, img: '' } } })));

/**
 * The defaults give a page without an id (0) or a name whose list and detail both answer at once;
 * a test replaces just the part it is about.
 */
function mount({
  assetId = 0,
  name = undefined as string | undefined,
  answer = (async () => names()) as NameAnswer,
  loadInfo = (async () => detailOf('Camión 07')) as DetailAnswer,
} = {}) {
  // The spy counts the requests and lets a test swap the answer while the page is running, as the
  // retry test does to end its failures.
  const loadVehiclesName = vi.fn(answer);
  const list = new ListVehiclesBloc({
    createUseCase: () => ({ loadVehiclesName }) as unknown as ListVehiclesUseCase,
  });
  const detail = new DetailBloc({
    createUseCase: () => ({ loadInfo }) as unknown as DetailUseCase,
    cache: { getBytesIcon: async () => null, getIconDefault: () => null },
  });
  const sent: DetailEvent[] = [];
  // The original method is bound before it is replaced: calling `detail.add` from inside the
  // replacement would recurse without end. The wrapper is in place before the page renders, so the
  // events of the start-up are recorded too.
  const add = detail.add.bind(detail);
  detail.add = (event) => {
    sent.push(event);
    add(event);
  };
  const tool = new MapToolCubit();
  const geofences = new MapGeofancesBloc();
  const places = new MapPlacesBloc(tool);
  // The blocs handed to the page are the very instances made above. SettingsBloc gets the same
  // geofence and place blocs that are provided, and the recorded `detail` is the one the page
  // uses.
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
          name={name}
          secondId={0}
          latitude={0}
          longitude={0}
          platform={new MemoryMapPlatform()}
        />
      </MultiBlocProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  // A function, not a list: it reads `sent` when called, so it includes events added after the
  // mount.
  const updates = () => sent.filter((e) => e instanceof UpdateDetailEvent).map((e) => e.id);
  return { loadVehiclesName, updates };
}

const settle = () =>
  act(async () => {
    // One round may not be enough, since each awaited step can queue another promise or a
    // zero-delay timer. Advancing by 0 ms leaves the 5 s retry and the reload period untouched.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Just these four functions are faked; `performance.now` and `requestAnimationFrame`, which the
  // page's sources use, are not replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so timers cleared on unmount are cleared
  // through the same fake functions that made them.
  cleanup();
  vi.useRealTimers();
  // The flag lives in a module object and would otherwise carry over into the next test.
  mapUserFlags.newSearchBarMap = false;
});

/** What the search bar shows, in either of its forms. */
const barText = () =>
  (
    screen.queryByRole('textbox', { name: tr('search') }) ??
    within(screen.getByRole('search')).getByRole('combobox')
  ).getAttribute('value') ?? '';

/** A detail answer that comes when the test lets it. */
function heldDetail() {
  // Each request adds one entry to both lists, so a test can settle it either way.
  const held: ((model: GenericModel<DetailModel> | null) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const loadInfo: DetailAnswer = () =>
    new Promise((resolve, reject) => {
      held.push(resolve);
      failures.push(reject);
    });
  return {
    loadInfo,
    answer: async (model: GenericModel<DetailModel>) => {
      // `splice(0)` empties the list before the answers go out, so a request made in response
      // waits for the next call. Rejecters left from answered requests do no harm, because a
      // settled promise ignores them.
      for (const resolve of held.splice(0)) resolve(model);
      await settle();
    },
    fail: async (error: Error) => {
      for (const reject of failures.splice(0)) reject(error);
      held.length = 0;
      await settle();
    },
  };
}

describe('MapNew2', () => {
  it('reloads every ttl + 5 seconds: 35 with the default ttl of 30', () => {
    expect(refreshSecondsFor(30)).toBe(35);
  });

  // Columns are the case, the page's id, the stored id and the id expected; 0 stands for none. In
  // the last row neither gives an id, so 3001 has to come from the name list.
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
    // Repeated requests for the same asset are accepted, but a single one for another id fails the
    // test.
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
      // The clock stands at 4.9 s here with no new request; the next 0.2 s carries it past 5 s,
      // and the second request goes out. That one fails as well, so it sets off a wait of its own.
      await act(async () => vi.advanceTimersByTimeAsync(4900));
      expect(loadVehiclesName).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTimeAsync(200));
      await settle();
      expect(loadVehiclesName).toHaveBeenCalledTimes(2);
      // The replacement is in place before the third request, which therefore succeeds. The 20 s
      // that follow bring no fourth one, so a loaded list ends the retries.
      loadVehiclesName.mockImplementation(async () => names());
      await act(async () => vi.advanceTimersByTimeAsync(5000));
      await settle();
      expect(loadVehiclesName).toHaveBeenCalledTimes(3);
      expect(screen.getByTestId('asset-page')).toBeTruthy();
      await act(async () => vi.advanceTimersByTimeAsync(20_000));
      expect(loadVehiclesName).toHaveBeenCalledTimes(3);
    },
  );

  describe.each([
    ['the older search bar', false],
    ['the search bar of the user setting newSearchBarMap', true],
  ])('with %s', (_bar, newBar) => {
    // The stored asset, 30, differs from the opened one, 12, so the name 'Camión 30' in the bar
    // would mean that the stored asset leaked into the page.
    beforeEach(() => {
      mapUserFlags.newSearchBarMap = newBar;
      overrideForTests({
        preferences: new MemoryPreferences({ assetActive: 30, nameAssetActive: 'Camión 30' }),
      });
    });

    it.each([
      ['the name it is given', 'Grúa 12', 'Grúa 12'],
      ['no name when it is given none', undefined, ''],
    ])(
      'an asset opened after another shows %s, nothing of the other, until its detail comes',
      async (_case, name, shown) => {
        const detail = heldDetail();
        mount({ assetId: 12, name, loadInfo: detail.loadInfo });
        await settle();
        expect(barText()).toBe(shown);
        expect(screen.getByText(`${tr('charging')}...`)).toBeTruthy();
        // The detail's name differs from the one passed in, which shows that the bar now follows
        // the answer.
        await detail.answer(detailOf('Grúa 12 (detalle)'));
        expect(barText()).toBe('Grúa 12 (detalle)');
        expect(screen.getByRole('tab', { name: tr('actions') })).toBeTruthy();
      },
    );
  });

  it('an asset picked in the search bar shows nothing of the one before while its detail loads', async () => {
    overrideForTests({
      preferences: new MemoryPreferences({ assetActive: 3001, nameAssetActive: 'Camión 01' }),
    });
    const detail = heldDetail();
    mount({ assetId: 3001, loadInfo: detail.loadInfo });
    await settle();
    await detail.answer(detailOf('Camión 01'));
    expect(screen.getByRole('tab', { name: tr('actions') })).toBeTruthy();
    // Focus opens the list of options; without it there would be no 'Grúa 02' to click.
    fireEvent.focus(within(screen.getByRole('search')).getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Grúa 02' }));
    await settle();
    // The older bar shows the picked text in lower case until the detail names the asset.
    expect(barText()).toBe('grúa 02');
    // The actions tab was there for the first asset, so its absence shows that the old answer was
    // dropped at the pick and not when the new one came.
    expect(screen.queryByRole('tab', { name: tr('actions') })).toBeNull();
    expect(screen.getByText(`${tr('charging')}...`)).toBeTruthy();
    await detail.answer(detailOf('Grúa 02'));
    expect(screen.getByRole('tab', { name: tr('actions') })).toBeTruthy();
  });

  it('a failed first detail shows the failure in the panel; retry asks again and shows the asset', async () => {
    overrideForTests({ preferences: new MemoryPreferences({ assetActive: 30, nameAssetActive: 'x' }) });
    const detail = heldDetail();
    mount({ assetId: 12, name: 'Grúa 12', loadInfo: detail.loadInfo });
    await settle();
    await detail.fail(new Error('respuesta ilegible'));
    const failure = screen.getByTestId('asset-detail-failure');
    expect(within(failure).getByText(tr('errorCarga'))).toBeTruthy();
    // The second 'Error: ' is how JavaScript turns an Error into text; the first is put before it
    // by the page.
    expect(within(failure).getByText('Error: Error: respuesta ilegible')).toBeTruthy();
    // `fail` emptied both lists, so the answer given below can settle only the request this click
    // makes.
    fireEvent.click(within(failure).getByRole('button', { name: tr('retry') }));
    await settle();
    expect(screen.getByText(`${tr('charging')}...`)).toBeTruthy();
    await detail.answer(detailOf('Grúa 12'));
    expect(screen.queryByTestId('asset-detail-failure')).toBeNull();
    expect(screen.getByRole('tab', { name: tr('detail') })).toBeTruthy();
  });
});
