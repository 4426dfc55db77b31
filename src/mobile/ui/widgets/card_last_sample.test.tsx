/*
 * Renders the card from one fixed record and reads the rows back from the DOM, then checks the
 * strip colour both as the helper returns it and as the card applies it. The expected labels are
 * Spanish, so the tests depend on that being the active language.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardLastSample, lastSampleColor, type LastSampleRecord } from './card_last_sample';

afterEach(cleanup);

/**
 * Two fields are empty to show that their rows remain, and the address holds markup that must come
 * out as plain characters.
 */
const record: LastSampleRecord = {
  fecha: '2024-05-02',
  hora: '10:15:07',
  fecha_hora_insert: '',
  tipoDato: '',
  latitud: '19.01',
  longitud: '-98.26',
  velocidad: '42',
  senal: '4',
  bateria_veh: '12.6',
  bateria_gps: '98',
  direccion: '<img src=x onerror="globalThis.__ran=1">Av. Reforma',
  bgcolor: '',
};

describe('CardLastSample', () => {
  it('shows the nine labelled rows as the record holds them, empty values included', () => {
    render(<CardLastSample record={record} />);
    // Each value carries a `sample-` test id and its label is the element just before it, so the
    // pairs come out in display order.
    const rows = [...screen.getByTestId('card-last-sample').querySelectorAll('[data-testid^="sample-"]')].map(
      (value) => [value.previousElementSibling?.textContent, value.textContent],
    );
    expect(rows).toEqual([
      ['Fecha de reporte: ', '2024-05-02 10:15:07'],
      ['Fecha de inserción: ', ''],
      ['Tipo de dato: ', ''],
      ['Posición: ', ' 19.01 , -98.26'],
      ['Velocidad: ', '42'],
      ['Señal: ', '4'],
      ['Batería: ', '12.6'],
      ['Batería GPS: ', '98'],
      ['Dirección: ', '<img src=x onerror="globalThis.__ran=1">Av. Reforma'],
    ]);
    // Backend text stays text.
    expect(screen.getByTestId('card-last-sample').querySelector('img')).toBeNull();
  });

  it.each([
    ['', 'rgba(224, 224, 224, 1)'],
    ['4caf50', 'rgba(76, 175, 80, 1)'],
    ['#4caf50', 'rgba(76, 175, 80, 1)'],
    // A colour that cannot be read draws the grey strip instead of failing the list.
    ['verde', 'rgba(224, 224, 224, 1)'],
  ])('bgcolor %j gives the strip %s', (bgcolor, colour) => {
    expect(lastSampleColor({ bgcolor })).toBe(colour);
    render(<CardLastSample record={{ ...record, bgcolor }} />);
    // The DOM writes an opaque colour in its short form, so `rgba(76, 175, 80, 1)` is expected
    // back as `rgb(76, 175, 80)`.
    expect(screen.getByTestId('card-last-sample').style.backgroundColor).toBe(
      colour.replace('rgba', 'rgb').replace(', 1)', ')'),
    );
  });
});
