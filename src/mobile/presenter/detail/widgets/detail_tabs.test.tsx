/*
 * Renders the detail tabs and the action grid from parsed fixture answers and checks what a user
 * sees and where a tap leads. Most views are mounted as the first page of a real navigator. Named
 * routes end in a recorder that stores their name and arguments, while pages pushed directly are
 * observed through the navigator's route list. Navigation settles asynchronously, so the cases
 * wait after a tap before they look at the outcome.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { tr } from '../../../core/localizations/translation';
import { GenericModel } from '../../../domain/models/generic_model';
import { actionJson, detailJson } from '../detail_test_data';
import { DetailModel } from '../models/detail_model';
import { ActionsButtonsScreen } from '../screens/actions_buttons_screen';
import { DetailActionsW } from './detail_actions_w';
import { DetailAssetW } from './detail_asset_w';
import { DetailSensorsW } from './detail_sensors_w';
import { detailTabs, DetailTabsView } from './detail_tabs_view';
import { sensorSquareColor } from './item_detail_sensor';
import { PageStorage, PageStorageProvider } from './page_storage';

/**
 * One named route as the navigator was asked to generate it.
 */
interface Opened {
  name: string | null;
  args: unknown;
}

/**
 * Status 200 and time 0 around a parsed fixture; `data` overrides keys of the answer.
 */
const envelope = (data: Record<string, unknown> = {}) =>
  new GenericModel(200, 0, DetailModel.fromJson(detailJson(data)));

/**
 * Puts the view under test on a navigator of its own. `opened` fills only through
 * `onGenerateRoute`, so the first page, pushed as a ready route, does not appear in it and index 0
 * is the first route a tap opened.
 */
function mount(view: () => ReactNode) {
  const opened: Opened[] = [];
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      opened.push({ name: settings.name, args: settings.arguments });
      return pageRoute(() => <p>{settings.name}</p>, settings);
    },
  });
  void navigator.push(pageRoute(view));
  render(<NavigatorView navigator={navigator} />);
  return { navigator, opened };
}

/**
 * Uses the query form, which returns an empty list instead of throwing, so that zero tiles can be
 * asserted.
 */
const tiles = () => screen.queryAllByTestId('action-button');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts the tree after each case, as `screen` searches the whole document and would otherwise
// find leftovers.
afterEach(cleanup);

describe('DetailAssetW', () => {
  it('lists the rows of the asset without its id, with the extra sections under headers', () => {
    mount(() => (
      <DetailAssetW
        model={envelope({
          vehicle: {
            info: { id: { val: '7' }, marca: { val: 'Volvo' }, evt: { val: 'x', n: 'Datos', h: '1' } },
            extradata: { remolques: [{ Placa: 'R-1' }], conteiners: [] },
          },
        })}
      />
    ));
    const rows = screen.getAllByTestId('item-detalle');
    // `evt` has the header '1' and is drawn as a section like `Remolques`, so its value 'x' is not
    // shown. The `id` row and the empty `conteiners` section are absent.
    expect(rows.map((r) => [r.dataset.kind, r.textContent])).toEqual([
      ['plain', 'Marca:Volvo'],
      ['section', 'Datos'],
      ['section', 'Remolques'],
      ['plain', 'Placa:R-1'],
    ]);
  });

  it('keeps its scroll place when the page replaces it with a new answer', () => {
    const storage = new PageStorage();
    // The time serves as the key, so an answer with another time makes React discard the old tab
    // and mount a new one.
    const view = (model: GenericModel<DetailModel>) => (
      <PageStorageProvider storage={storage}>
        <DetailAssetW key={String(model.time)} model={model} />
      </PageStorageProvider>
    );
    const { rerender } = render(view(envelope()));
    const rows = screen.getByTestId('detail-rows');
    rows.scrollTop = 120;
    // Fired by hand so that the scroll place is recorded before the tab is replaced.
    fireEvent.scroll(rows);
    // The time goes from 0 to 1, which changes the key.
    rerender(view(new GenericModel(200, 1, envelope().data)));
    // Proves the element really was replaced; without this check the kept `scrollTop` could simply
    // be that of the old element.
    expect(screen.getByTestId('detail-rows')).not.toBe(rows);
    expect(screen.getByTestId('detail-rows').scrollTop).toBe(120);
  });
});

describe('DetailSensorsW', () => {
  it.each([
    ['no sensors', envelope({ sensors: [] })],
    ['no model', null],
  ])('shows the no-sensors text for %s', (_, model) => {
    mount(() => <DetailSensorsW model={model} />);
    expect(screen.getByText(tr('thereAreNoSensors'))).toBeTruthy();
  });

  // The value of the second sensor is the text 'null', not a null, and it too is shown as "--".
  it('lists the sensors, "--" for a null value, black for an empty colour, and opens the tapped one', async () => {
    const { navigator } = mount(() => (
      <DetailSensorsW
        model={envelope({
          sensors: [
            { nombre: 'Temperatura', valor: 21.5, fecha: 'hoy', icono: 'temp', color: 'E53935' },
            { nombre: 'Puerta', valor: 'null', color: '' },
          ],
        })}
      />
    ));
    const rows = screen.getAllByTestId('item-detail-sensor');
    expect(rows.map((r) => within(r).getByTestId('sensor-val').textContent)).toEqual(['21.5', '--']);
    expect(within(rows[1]!).getByTestId('sensor-square').style.backgroundColor).toBe('rgb(0, 0, 0)');
    fireEvent.click(rows[1]!);
    // The first page stays below the pushed one, hence two routes.
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    // The sensor history is a lazy page with the chart library: under a loaded test run it takes over a second.
    expect(
      await screen.findByRole('heading', { name: `${tr('sensors')} Camión 07` }, { timeout: 5000 }),
    ).toBeTruthy();
  });
});

describe('sensor square colour', () => {
  // An empty colour and a missing one differ: the first gives black, the second the fallback
  // passed in. 'E53935' splits into E5, 39 and 35, that is 229, 57 and 53.
  it.each([
    [{ color: 'E53935' }, 'rgba(229, 57, 53, 1)'],
    [{ color: '' }, 'rgba(0, 0, 0, 1)'],
    [{}, 'primary'],
    // A colour the backend misspelled leaves the row drawn instead of failing the tab.
    [{ color: 'rojo oscuro' }, 'primary'],
  ])('%j gives %s', (entry, colour) => {
    expect(sensorSquareColor(entry, 'primary')).toBe(colour);
  });
});

describe('DetailActionsW', () => {
  // The strip stops at four tiles, and the link stays even when there are no actions.
  it.each([
    [6, 4],
    [1, 1],
    [0, 0],
  ])('with %d actions shows %d tiles and the link to all of them', (count, shown) => {
    const actions = Array.from({ length: count }, (_, i) => actionJson(i + 1));
    mount(() => <DetailActionsW model={envelope({ actions })} />);
    expect(tiles()).toHaveLength(shown);
    expect(screen.getByRole('button', { name: tr('moreactions') })).toBeTruthy();
  });

  it('opens the tile’s route with the asset’s arguments', async () => {
    const { opened } = mount(() => <DetailActionsW model={envelope({ actions: [actionJson(1)] })} />);
    fireEvent.click(tiles()[0]!);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]!.name).toBe('/ActionScreen');
    // The arguments are texts throughout: `params` and `options` arrive as JSON text, and the
    // position keeps the digits of the answer.
    expect(opened[0]!.args).toEqual({
      imei: '358901230000071',
      idv: '7',
      title: 'Acción 1',
      asset: 'Camión 07',
      action: '/ActionScreen',
      params: '{"n":1}',
      latitud: '40.4168',
      longitud: '-3.7038',
      description: 'Descripción 1',
      accion_id: '101',
      icon: 'tolvexfont/shield',
      subtitle: '',
      options: '[]',
    });
  });

  // The override leaves `velocidad` as the sole `info` item, so the other three tiles show their
  // label alone, while the speed label is followed directly by its value, 80.
  it('shows the four status tiles, empty ones and arguments for missing info items', async () => {
    const { opened } = mount(() => (
      <DetailActionsW
        model={envelope({
          actions: [actionJson(1)],
          vehicle: { info: { velocidad: { val: 80, color: 'red' } } },
        })}
      />
    ));
    const status = screen.getAllByTestId('sensor-tile');
    expect(status.map((s) => s.textContent)).toEqual([
      `${tr('ignition')}`,
      `${tr('lastConnection')}`,
      `${tr('speed')}80`,
      `${tr('latestReport')}`,
    ]);
    fireEvent.click(tiles()[0]!);
    await waitFor(() => expect(opened).toHaveLength(1));
    // The id comes from `info` and turns empty with it; the asset name does not depend on `info`
    // and survives.
    expect(opened[0]!.args).toMatchObject({ idv: '', asset: 'Camión 07' });
  });

  it('opens every action on the grid page, titled with the asset', async () => {
    const actions = Array.from({ length: 6 }, (_, i) => actionJson(i + 1));
    const { navigator } = mount(() => <DetailActionsW model={envelope({ actions })} />);
    fireEvent.click(screen.getByRole('button', { name: tr('moreactions') }));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    const grid = await screen.findByTestId('actions-grid');
    // The grid shows all six actions, including the two that the strip leaves out.
    expect(within(grid).getAllByTestId('action-button')).toHaveLength(6);
    expect(screen.getByRole('heading', { name: `${tr('actions')} Camión 07` })).toBeTruthy();
  });
});

describe('ActionsButtonsScreen', () => {
  it('shows an empty grid under the title for an asset without actions', () => {
    // The name is given separately from the answer, so the title shows 'Furgoneta 2' whatever the
    // fixture's asset is called.
    mount(() => <ActionsButtonsScreen answer={envelope({ actions: [] }).data} assetName="Furgoneta 2" />);
    expect(screen.getByRole('heading', { name: `${tr('actions')} Furgoneta 2` })).toBeTruthy();
    expect(within(screen.getByTestId('actions-grid')).queryAllByTestId('action-button')).toHaveLength(0);
  });

  it('gives each tile the eight asset arguments in order, and fills in an empty id and description', async () => {
    const { opened } = mount(() => (
      <ActionsButtonsScreen
        answer={envelope({ actions: [actionJson(1, { accion_id: '', description: '', params: [] })] }).data}
        assetName="Camión 07"
      />
    ));
    fireEvent.click(tiles()[0]!);
    // Lets the work started by the tap finish before the recorded route is read.
    await act(async () => {});
    const args = opened[0]!.args as Record<string, string>;
    // Key order is compared through an array, because `toEqual` and `toMatchObject` ignore the
    // order of an object's keys.
    expect(Object.keys(args).slice(0, 8)).toEqual([
      'imei',
      'idv',
      'title',
      'asset',
      'action',
      'params',
      'latitud',
      'longitud',
    ]);
    // The empty list of `params` becomes an empty map, and the blank id and description are
    // replaced by '-1' and a translated text.
    expect(args).toMatchObject({ params: '{}', accion_id: '-1', description: tr('noDescription') });
  });
});

describe('detail tabs', () => {
  // With actions present their tab comes first, ahead of the data tab; sensors come last. The
  // length check ties the tab list to `getTotalTabs`, which counts separately and must agree with
  // it.
  it.each([
    [[], [], ['detail']],
    [[{ nombre: 'A' }], [], ['detail', 'sensors']],
    [[], [actionJson(1)], ['actions', 'detail']],
    [[{ nombre: 'A' }], [actionJson(1)], ['actions', 'detail', 'sensors']],
  ])('sensors %j and actions %j give the tabs %j', (sensors, actions, labels) => {
    const model = envelope({ sensors, actions });
    expect(detailTabs(model).map((tab) => tab.labelKey)).toEqual(labels);
    expect(labels).toHaveLength(model.data.getTotalTabs());
  });

  // The answer has an action, so the actions tab is the first one; the single row after the tap is
  // the fixture's own sensor.
  it('opens on the first tab and switches on a tap', () => {
    mount(() => <DetailTabsView model={envelope({ actions: [actionJson(1)] })} />);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(tr('actions'));
    fireEvent.click(screen.getByRole('tab', { name: tr('sensors') }));
    expect(screen.getAllByTestId('item-detail-sensor')).toHaveLength(1);
  });
});
