/*
 * Checks the asset card as drawn, the arguments it passes to the detail page, and how many cards a
 * long list puts in the page. Records are built through the Vehiculo entity, so the cards get the
 * same kind of map as in the app. They are then shown inside a real navigator, which lets a tap be
 * followed to the route it opens.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { detailPageArguments, lastReportText } from './asset_card';
import { CardVehicle } from './card_vehicle';

/**
 * Overrides are spread last and replace whole top-level values: passing data_info discards the
 * default position and date together. The trip through fromJson and toJson matters, since the card
 * reads the name under `name` and needs data_info as a DataInfo instance.
 */
const asset = (fields: Record<string, unknown> = {}) =>
  Vehiculo.fromJson({
    id: '17',
    nombre: 'Camión 17',
    patente: 'ABC-17',
    ignicion: 'Encendido',
    ignicioncolor: 'green',
    conductor: 'Ana Ruiz',
    remolques: 'Caja 3',
    detenido: '5 min',
    addr: 'Av. Central 5',
    icono_vehiculo: 'assets/images/car.png',
    data_info: { latitud: '19.5', longitud: '-99.25', fecha: '2024-05-03', hora: '10:15:00' },
    sensors: [],
    ...fields,
  }).toJson();

function show(vehicles: Record<string, unknown>[]) {
  // The detail route is a stub, enough for a push by name to succeed without loading the real
  // page.
  const navigator = new NavigatorState({ routes: new Map([['/DetailPage', () => <p>detalle</p>]]) });
  // The list is pushed as a page of its own because the cards take the navigator from their
  // surroundings.
  void navigator.push(
    pageRoute(() => <CardVehicle vehicles={vehicles} insideGroup={false} />, { name: '/Actives' }),
  );
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

beforeEach(() => {
  // Keeps log output out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts the last render; a leftover card would make the single-element queries of the next test
// fail.
afterEach(cleanup);

describe('asset card', () => {
  it('shows name and plate, ignition, driver, trailers, last report, stopped time and address', () => {
    show([asset()]);
    const card = within(screen.getByTestId('asset-card'));
    expect(card.getByTestId('asset-name').textContent).toBe('Camión 17 ABC-17');
    expect(card.getByText('Encendido')).toBeTruthy();
    expect(card.getByText('Ana Ruiz')).toBeTruthy();
    expect(card.getByTestId('asset-trailers').textContent).toBe('Caja 3');
    expect(card.getByTestId('asset-last-report').textContent).toBe('2024-05-03 10:15:00');
    expect(card.getByTestId('asset-stopped').textContent).toBe('5 min');
    expect(card.getByTestId('asset-address').textContent).toBe('Av. Central 5');
  });

  it('falls back to "sin conductor", no trailer line, "-" without a position and "--" without an address', () => {
    // An explicit undefined overrides the default record, so the card sees no position at all.
    show([asset({ conductor: '', remolques: '', addr: '', data_info: undefined })]);
    const card = within(screen.getByTestId('asset-card'));
    expect(card.getByText('Sin conductor')).toBeTruthy();
    expect(card.queryByTestId('asset-trailers')).toBeNull();
    expect(card.getByTestId('asset-last-report').textContent).toBe('-');
    expect(card.getByTestId('asset-address').textContent).toBe('--');
  });

  it('draws an unreadable ignition colour in black and an unreadable date as it came, without failing', () => {
    show([
      asset({
        ignicioncolor: 'verdoso',
        data_info: { latitud: '1', longitud: '2', fecha: 'ayer', hora: '10h' },
      }),
    ]);
    // The colour is set on the line around the text, hence the parent element.
    expect(screen.getByText('Encendido').parentElement?.style.color).toBe('rgb(0, 0, 0)');
    expect(screen.getByTestId('asset-last-report').textContent).toBe('ayer 10h');
  });

  it('draws a sensor without a colour in 999999 and a null value as no text', () => {
    show([
      asset({
        sensors: [
          { nombre: 'Temperatura', valor: '21 °C', icono: 'temp', color: '#1976D2' },
          { nombre: 'Puerta', valor: null, icono: '', color: '' },
        ],
      }),
    ]);
    const chips = screen.getAllByTestId('sensor-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['21 °C', '']);
    // The load event is fired by hand on each icon before its tint is read.
    for (const img of chips.map((c) => c.querySelector('img')!)) fireEvent.load(img);
    const tint = (chip: HTMLElement) => chip.querySelector<HTMLElement>('[data-tint]')?.dataset.tint;
    // 999999 in hex is 153 for each channel. Below, 1976D2 splits into 19, 76 and D2, which are
    // 25, 118 and 210.
    expect(tint(chips[1]!)).toBe('rgba(153, 153, 153, 1)');
    expect(tint(chips[0]!)).toBe('rgba(25, 118, 210, 1)');
  });

  it('opens the single-asset page by name with the id and name, opened from a card, at the last position', async () => {
    const navigator = show([asset()]);
    // The async act lets the navigation started by the click settle before the route is read.
    await act(async () => fireEvent.click(screen.getByTestId('asset-card')));
    expect(navigator.currentRoute?.settings).toEqual({
      name: '/DetailPage',
      arguments: { id: '17', source: '1', latitude: '19.5', longitude: '-99.25', name: 'Camión 17' },
    });
  });
});

describe('detailPageArguments and lastReportText', () => {
  // Latitude is clamped while longitude wraps round: 95 becomes 90, and 190 becomes 190 - 360 =
  // -170. A missing position and an id that is not an integer both fall back to 0.
  it.each([
    ['no position record', { data_info: undefined }, { id: '17', latitude: '0', longitude: '0' }],
    [
      'a latitude beyond the pole, a longitude past 180',
      { data_info: { latitud: '95', longitud: '190' } },
      { id: '17', latitude: '90', longitude: '-170' },
    ],
    ['an id that is no integer', { id: 'A-9' }, { id: '0', latitude: '19.5', longitude: '-99.25' }],
  ])('%s', (_case, fields, expected) => {
    // The expected part is spread over the two fields that are the same in each case.
    expect(detailPageArguments(asset(fields))).toEqual({ source: '1', name: 'Camión 17', ...expected });
  });

  it('is empty for a record without a date', () => {
    // The record exists here, so the result is an empty text and not the "-" of a missing record.
    expect(lastReportText(asset({ data_info: { latitud: '1', longitud: '2', fecha: '' } }))).toBe('');
  });
});

describe('CardVehicle', () => {
  it('puts only the cards in view in the page for a long list', () => {
    const many = Array.from({ length: 2000 }, (_, i) => asset({ id: String(i), nombre: `Activo ${i}` }));
    show(many);
    const shown = screen.getAllByTestId('asset-card').length;
    // The lower bound proves that the list draws something, the upper one that it does not draw
    // all 2000 cards.
    expect(shown).toBeGreaterThan(3);
    expect(shown).toBeLessThan(30);
  });
});
