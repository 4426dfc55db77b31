/*
 * Tests the sensor sheet at two levels. The first group calls the pure functions that turn a
 * stored setting into sheet state and back, using the literal `accessories` map. The second opens
 * the real sheet through `showSensors`, on a navigator that already holds an editor page, and
 * watches the events that reach the bloc. Both levels use the same ids: sensors 301 and 302 under
 * type 3, sensor 801 under type 8.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../../platform/navigation';
import { Toast } from '../../../../../platform/toast/toast';
import { Accessory } from '../../../../domain/entities/accessory';
import { AccessorySetting } from '../../../../domain/entities/accessory_setting';
import { ExtraField } from '../../../../domain/entities/extra_field';
import type { FakeSessionBackend } from '../../../../../test_support/fake_session_backend';
import { alertsTestBackend } from '../../../alerts/alerts_test_backend';
import { DetailAlertBloc } from '../../bloc/detail_alert_bloc';
import { InitAlertEvent, OnSaveSetttingAccessory } from '../../bloc/detail_alert_event';
import { answerCatalogues, openEditor } from '../../detail_alert_fixture';
import {
  initialSensorState,
  sensorsOfType,
  settingFromSheet,
  showSensors,
  type SensorSheetState,
} from './view_sensors';

let backend: FakeSessionBackend;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
  answerCatalogues(backend);
  // Three rows but two distinct `id_accesorio` values, so the bloc's map ends up with two keys.
  // `openSheet` waits for exactly that size, so a row of a third type here means changing the
  // number there.
  backend.ok('mevrano/alert/getAccessoriesByClient', [
    { id: 301, id_accesorio: 3, name: 'Temperatura' },
    { id: 302, id_accesorio: 3, name: 'Combustible' },
    { id: 801, id_accesorio: 8, name: 'Puerta' },
  ]);
});
// Unmounts the sheet between tests; otherwise the role and text queries of the next test could
// find two of the same control.
afterEach(cleanup);

/**
 * The same sensors as the stubbed answer, already grouped by type, for the tests that call the
 * functions without a bloc.
 */
const accessories = new Map([
  [3, [new Accessory(301, 'Temperatura', 3), new Accessory(302, 'Combustible', 3)]],
  [8, [new Accessory(801, 'Puerta', 8)]],
]);

/**
 * Type values are text here while the accessories are keyed by number, so choosing a type also
 * exercises the parsing. Value '9' has no entry in `accessories`.
 */
const fields = new Map([
  [
    'divTipoAccesorio',
    ExtraField.fromJson({
      id: 'divTipoAccesorio',
      type: 'select',
      label: 'Tipo de accesorio',
      items: [
        { label: 'Temperatura', value: '3' },
        { label: 'Puertas', value: '8' },
        { label: 'Sin sensores', value: '9' },
      ],
    }),
  ],
]);

describe('the sheet’s values', () => {
  it('start from the defaults for a new setting', () => {
    // A null setting means a new one. Alert type 4 is "inside", which together with range mode 1
    // makes both 20 and 30 visible limits.
    expect(initialSensorState(null, accessories)).toMatchObject({
      selectedAccessoryType: { label: '', value: '0' },
      sensorItems: [],
      rangeMode: 1,
      accessoryAlertType: 4,
      value: '20',
      value2: '30',
      exactValue: '20',
    });
  });

  it('list a type’s sensors, all chosen, and keep the last ones for a type without any', () => {
    const listed = sensorsOfType(3, accessories, { sensorItems: [], selectedSensors: new Map() });
    expect(listed.sensorItems.map((i) => [i.label, i.value])).toEqual([
      ['Temperatura_0', '301'],
      ['Combustible_0', '302'],
    ]);
    expect([...listed.selectedSensors]).toEqual([
      [0, '301'],
      [1, '302'],
    ]);
    // `toBe` checks identity: a type without an entry must hand back the very object it was given,
    // not an equal copy.
    expect(sensorsOfType(9, accessories, listed)).toBe(listed);
  });

  it('of a stored setting select its sensors by name and drop the ones that are gone', () => {
    // Type 5 is the exact mode. The null `valor` should fall back to '20', while the stored '9'
    // and '4' must survive.
    const stored = new AccessorySetting(
      3,
      'Temperatura',
      5,
      null,
      '9',
      new Map([
        [0, 'Combustible_0'],
        [1, 'Vieja'],
      ]),
      ['4'],
    );
    const state = initialSensorState(stored, accessories);
    // 'Combustible_0' loses its suffix and matches accessory 302 at position 0. 'Vieja' matches
    // nothing in type 3, so position 1 disappears.
    expect([...state.selectedSensors]).toEqual([[0, '302']]);
    expect(state).toMatchObject({
      rangeMode: 0,
      accessoryAlertType: 5,
      value: '20',
      value2: '9',
      exactValue: '4',
    });
    // The opposite case: a maximum setting opens in range mode, and its missing second limit and
    // empty exact list take the defaults.
    const range = new AccessorySetting(3, 'Temperatura', 1, '5', null, new Map(), []);
    expect(initialSensorState(range, accessories)).toMatchObject({
      rangeMode: 1,
      exactValue: '20',
      value2: '30',
    });
  });

  it('give the setting to save, names without "_0" and only of the chosen type', () => {
    // Sensor 801 belongs to type 8 and is planted among type 3's sensors to show that it is
    // dropped. The exact text is empty on purpose, and the alert type is still the default 4.
    const state: SensorSheetState = {
      ...initialSensorState(null, accessories),
      selectedAccessoryType: {
        label: 'Temperatura',
        value: '3',
      } as SensorSheetState['selectedAccessoryType'],
      selectedSensors: new Map([
        [0, '301'],
        [1, '801'],
        [2, '302'],
      ]),
      rangeMode: 0,
      exactValue: '',
    };
    const setting = settingFromSheet(state, accessories)!;
    // Mode 0 wins over the stored alert type 4, so 5 is saved. Both range limits are written even
    // in exact mode, and the names keep their order although position 1 is gone.
    expect(setting.toJson()).toEqual({
      idaccesorio_gps: 3,
      valor: '20',
      valor2: '30',
      tipo_alerta_accesorio: 5,
      sensores_alertar: ['Temperatura', 'Combustible'],
      nombre_accesorio: 'Temperatura',
    });
    expect(settingFromSheet({ ...state, selectedSensors: new Map() }, accessories)).toBeNull();
  });
});

/**
 * Opens the sheet over an editor page and returns what the tests observe. `saved` collects only
 * the save events, in the order they were added.
 */
async function openSheet(setting: AccessorySetting | null = null) {
  const { bloc } = openEditor(backend);
  bloc.add(new InitAlertEvent());
  // The sheet computes its first state once, when it mounts, so the accessories must have arrived
  // before it opens; otherwise a stored setting would find no sensors to match by name.
  await vi.waitFor(() => expect(bloc.state.accessories.size).toBe(2));
  const saved: OnSaveSetttingAccessory[] = [];
  // The real method is bound before the spy replaces it. Calling `bloc.add` inside the mock would
  // call the mock again without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    if (event instanceof OnSaveSetttingAccessory) saved.push(event);
    add(event);
  });
  const navigator = new NavigatorState();
  // The editor page is the first route, so two routes mean the sheet is open and one means it has
  // closed.
  void navigator.push(
    pageRoute(() => (
      <BlocValueProvider type={DetailAlertBloc} value={bloc}>
        <p>editor</p>
      </BlocValueProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  // The push happens outside a React event, so `act` is needed to have the sheet rendered before
  // the helper returns.
  act(() => showSensors(bloc, navigator, fields, { settingAccessory: setting }));
  return {
    bloc,
    navigator,
    saved,
    sheet: () => screen.getByRole('dialog', { name: 'Configuración de Accesorio' }),
  };
}

const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;

describe('ViewSensors', () => {
  it('opens a new setting on a range inside 20 and 30, and will not save without a sensor', async () => {
    const { sheet, saved, navigator } = await openSheet();
    expect(radio('Trabajar con un rango').checked).toBe(true);
    expect(radio('Dentro de rango').checked).toBe(true);
    expect(screen.getByText('Indique el valor inicial y final del rango')).toBeTruthy();
    expect(
      within(sheet())
        .getAllByRole('textbox')
        .map((i) => (i as HTMLInputElement).value),
    ).toEqual(['20', '30']);
    // No type was chosen, so the selection is empty: the toast appears, no event is added and the
    // sheet stays open.
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(Toast.history).toContain('Debe configurar por lo menos un sensor');
    expect(saved).toEqual([]);
    expect(navigator.routes).toHaveLength(2);
  });

  it('offers the chosen type’s sensors, all chosen, and saves them under the type', async () => {
    const { saved, navigator } = await openSheet();
    // Both dropdowns carry the label of the type field, so they are told apart by position: 0 is
    // the type and 1 the sensors.
    fireEvent.click(screen.getAllByRole('combobox', { name: 'Tipo de accesorio' })[0]!);
    fireEvent.click(screen.getByRole('option', { name: 'Puertas' }));
    // Going through Puertas first proves that a second choice replaces the sensor list instead of
    // adding to it.
    fireEvent.click(screen.getAllByRole('combobox', { name: 'Tipo de accesorio' })[0]!);
    fireEvent.click(screen.getByRole('option', { name: 'Temperatura' }));
    expect(screen.getAllByRole('combobox', { name: 'Tipo de accesorio' })[1]?.textContent).toBe(
      'Temperatura_0, Combustible_0',
    );
    fireEvent.click(radio('Máximo'));
    expect(screen.getByText('Indique el valor máximo que puede reportar el sensor')).toBeTruthy();
    // A maximum needs one limit only, so the second text box must be gone.
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(saved).toHaveLength(1);
    expect(saved[0]?.accessoryTypeId).toBe(3);
    expect(saved[0]?.setting.toJson()).toMatchObject({
      tipo_alerta_accesorio: 1,
      sensores_alertar: ['Temperatura', 'Combustible'],
      nombre_accesorio: 'Temperatura',
    });
    expect(navigator.routes).toHaveLength(1);
  });

  it('opens an exact-value setting in exact mode; back in range mode no alert type is chosen', async () => {
    await openSheet(
      new AccessorySetting(3, 'Temperatura', 5, '1', '2', new Map([[0, 'Temperatura_0']]), ['7']),
    );
    expect(radio('Trabajar con un valor exacto').checked).toBe(true);
    expect(
      (
        screen.getByRole('textbox', {
          name: 'Indique el valor del sensor con el cual alertar',
        }) as HTMLInputElement
      ).value,
    ).toBe('7');
    // The alert type is still 5 after the switch, and none of the four range options has that
    // value, so no radio is checked. The heading falls back to the general range text.
    fireEvent.click(radio('Trabajar con un rango'));
    expect(['Mínimo', 'Máximo', 'Dentro de rango', 'Fuera de rango'].map((n) => radio(n).checked)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(screen.getByText('Indique el valor inicial y final del rango')).toBeTruthy();
  });

  it('closes without saving from its close button', async () => {
    const { navigator, saved } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(navigator.routes).toHaveLength(1);
    expect(saved).toEqual([]);
  });
});
