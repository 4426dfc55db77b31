/*
 * Pins down how the parvena records are built from loosely typed answers: which default a missing
 * or malformed field takes, how numbers become text, and how lists are read. Input arrives either
 * as JSON text through `decoded`, which keeps the written form of numbers, or as plain objects
 * holding ordinary JavaScript numbers. Many expectations use `toMatchObject`, so a field not named
 * in one of them is not checked there.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '../../../domain/entities/ordered_json';
import {
  ParvenaDeliveryModel,
  ParvenaOrderDetailItemModel,
  ParvenaOrderModel,
  ParvenaTripOrderModel,
  readRecordList,
} from './parvena_models';

/** Decodes as the delivery calls do: numbers kept as written. */
const decoded = (text: string) => parseOrderedJson(text, { keepNumberText: true });

describe('ParvenaOrderModel', () => {
  // The 20-digit `costo_total` shows that an integer keeps its digits and is not rounded through a
  // double, while 12.50 is shortened to "12.5". A text of blanks counts as missing, so `cliente`
  // falls to "N/A".
  it('reads numbers and blanks as the answer shows them', () => {
    const order = ParvenaOrderModel.fromJson(
      decoded(
        '{"numero_pedido":1234,"subtotal":12.50,"impuesto":100.0,"costo_total":12345678901234567890,' +
          '"peso_total":"  3 ","cliente":"   ","cantidad":true,"latitud":"19.5","longitud":-99.25}',
      ),
    );
    expect(order).toMatchObject({
      id: '0',
      numeroPedido: '1234',
      subtotal: '12.5',
      impuesto: '100.0',
      costoTotal: '12345678901234567890',
      pesoTotal: '3',
      cliente: 'N/A',
      status: 'N/A',
      vehiculo: 'N/A',
      domicilioEntrega: 'N/A',
      cantidad: 'true',
      latitud: 19.5,
      longitud: -99.25,
      detalle: [],
    });
  });

  // The `responsable` rows separate two cases: a sent empty text stays empty, and only a missing
  // value gives "--". For the payment it is the other way round: a blank in the extra data falls
  // through to the top-level field.
  it.each([
    [
      'extra data as JSON text wins over the top-level payment',
      {
        datos_extras: '{"tipo_pago":"Tarjeta","fecha_ingreso":"2026-06-01","responsable":""}',
        tipo_pago: 'Efectivo',
      },
      { tipoPago: 'Tarjeta', fechaIngreso: '2026-06-01', responsable: '' },
    ],
    [
      'extra data as an object',
      { datos_extras: { tipo_pago: ' ', responsable: 'Ana', comment_edit_order_mobile: 'Tocar timbre' } },
      { tipoPago: '', responsable: 'Ana', commentEditOrderMobile: 'Tocar timbre' },
    ],
    [
      'extra data that is no JSON',
      { datos_extras: '{tipo_pago: x', tipo_pago: 'Efectivo' },
      { tipoPago: 'Efectivo', responsable: '--', fechaIngreso: '' },
    ],
    [
      'extra data as a list',
      { datos_extras: '[1,2]', tipo_pago: 'Vales' },
      { tipoPago: 'Vales', responsable: '--' },
    ],
    ['no extra data', {}, { tipoPago: '', responsable: '--' }],
  ])('%s', (_case, json, expected) => {
    expect(ParvenaOrderModel.fromJson(json)).toMatchObject(expected);
  });

  // The elements 7 and `{ producto: '' }` both end as default records, so the result stays as long
  // as the array that was sent.
  it('reads product lines and joins measures with their units', () => {
    const order = ParvenaOrderModel.fromJson({
      detalle: [{ producto: 'Agua', peso: 2, volumen: '1.5', unidad_volumen: 'L' }, 7, { producto: '' }],
    });
    expect(order.detalle.map((d) => [d.producto, d.pesoConUnidad, d.volumenConUnidad])).toEqual([
      ['Agua', '2', '1.5 L'],
      ['N/A', '', ''],
      ['N/A', '', ''],
    ]);
    expect(new ParvenaOrderDetailItemModel({ peso: '3', unidad_peso: 'kg' }).pesoConUnidad).toBe('3 kg');
  });

  // The second check changes only a nested product line, so it fails if `detalle` is ever left out
  // of `props`.
  it('is a value: equal fields make equal records', () => {
    const json = { id: '1', detalle: [{ producto: 'Agua' }] };
    expect(ParvenaOrderModel.fromJson(json).props).toEqual(ParvenaOrderModel.fromJson(json).props);
    expect(ParvenaOrderModel.fromJson(json).props).not.toEqual(
      ParvenaOrderModel.fromJson({ ...json, detalle: [{ producto: 'Leche' }] }).props,
    );
  });
});

describe('ParvenaDeliveryModel', () => {
  // Fractions are cut towards zero, so " -3.9 " reads -3 and not -4.
  it.each([
    ['7', 7],
    ['7.9', 7],
    [' -3.9 ', -3],
    ['siete', 0],
    [7.9, 7],
    ['NaN', 0],
    [null, 0],
  ])('cantidad_pedidos %j reads %d', (value, expected) => {
    expect(ParvenaDeliveryModel.fromJson({ cantidad_pedidos: value }).cantidadPedidos).toBe(expected);
  });

  // Infinity shows 0 and not 100, because values that are not finite are sorted out before the
  // clamp.
  it.each([
    [150, 100],
    [-3, 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['42.5', 42.5],
    ['abc', 0],
  ])('porcentaje %j shows %d', (value, expected) => {
    expect(ParvenaDeliveryModel.fromJson({ porcentaje: value }).normalizedPercent).toBe(expected);
  });

  // Only null or a missing key moves the search on to the next spelling. An empty text under
  // `idvehicle` ends it, which is why the 55 is ignored in the second row.
  it.each([
    [{ idvehicle: null, idvehiculo: 55 }, '55'],
    [{ idvehicle: '', idvehiculo: 55 }, ''],
    [{ id_vehiculo: ' 9 ', idVehiculo: 8 }, '9'],
    [{ vehiculo_id: 4 }, '4'],
    [{}, ''],
  ])('vehicle id of %j is %j', (json, expected) => {
    expect(ParvenaDeliveryModel.fromJson(json).idVehiculo).toBe(expected);
  });

  // The element 'x' becomes a stop of defaults with `ordenEntrega` 0, so it sorts before the stop
  // numbered 1 and shows up first with the order id "0".
  it('keeps its stops in delivery order, defaults included', () => {
    const trip = ParvenaDeliveryModel.fromJson({
      pedidos: [
        { order_id: 'c', orden_entrega: 3 },
        { order_id: 'a', orden_entrega: '1' },
        'x',
        { order_id: 'b', orden_entrega: 2 },
      ],
    });
    expect(trip.pedidos.map((p) => p.orderId)).toEqual(['0', 'a', 'b', 'c']);
    expect(trip).toMatchObject({ id: '0', vehiculo: 'N/A', fechaCorta: 'N/A', peso: 0 });
  });
});

describe('ParvenaTripOrderModel', () => {
  // A location sent as the text "19.4,-99.1" is not split into two numbers; only an object is
  // read.
  it('takes its position from ubicacion, else (0, 0)', () => {
    expect(ParvenaTripOrderModel.fromJson({ ubicacion: { latitud: '19.4', longitud: -99.1 } })).toMatchObject(
      {
        latitud: 19.4,
        longitud: -99.1,
        orderId: '0',
        statusOrder: '0',
        nombreCliente: 'N/A',
      },
    );
    expect(ParvenaTripOrderModel.fromJson({ ubicacion: '19.4,-99.1' })).toMatchObject({
      latitud: 0,
      longitud: 0,
    });
  });
});

describe('readRecordList', () => {
  // Each value sits in an array of its own because `it.each` spreads an inner array into the
  // arguments of the test.
  it.each([[undefined], [null], [{ orders: null }], [{ orders: 'x' }], [{ orders: { a: 1 } }]])(
    'gives no records for data %j',
    (data) => {
      expect(readRecordList(data, 'orders', ParvenaOrderModel.fromJson)).toEqual([]);
    },
  );

  // Decoding with kept number text makes the 5 a number object and not a primitive, and it must
  // still not pass for a JSON object.
  it('reads a plain number element as a record of defaults', () => {
    const [first] = readRecordList(decoded('{"orders":[5]}'), 'orders', ParvenaOrderModel.fromJson);
    expect(first).toMatchObject({ id: '0', numeroPedido: 'N/A' });
  });
});
