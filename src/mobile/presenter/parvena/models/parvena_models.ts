/*
 * Turns loosely typed backend answers into records with readonly fields: product lines, orders,
 * trip stops and trips. A constructor narrows its input to a map, then sends each field through a
 * reader that puts a default in place of a missing or unreadable value. Nested arrays go through
 * `recordList`, which calls the `fromJson` of the element's class, so a trip builds its stops and
 * an order its product lines. `readRecordList` is the way in for a whole list found under a key.
 * Equality rests on `fields()`, which has to stay in step with the constructor.
 */
import { Equatable } from '../../../../platform/bloc';
import { decimalText } from '../../../core/utils/decimal_text';
import { isJsonMap, textForm, type JsonMap } from '../../../domain/entities/json_read';
import { JsonNumber } from '../../../domain/entities/ordered_json';

// The backend spells values freely (numbers as numbers or texts, keys missing, nested data as an object
// or as JSON text): these four readers give every field its default instead of failing.

/** A number's text: an integer as its digits, a number with a fraction as the shortest text, "100.0". */
function numberText(value: number | JsonNumber): string {
  // The source text of an integer is used as it stands, so 12345678901234567890 does not lose
  // digits in a double. A fraction goes through its numeric value, which turns 12.50 into "12.5".
  if (value instanceof JsonNumber) return value.isInteger ? value.text : decimalText(value.value);
  // A plain number no longer knows how it was written: 100.0 arrives here as the integer 100 and
  // reads "100", where the kept form of the same input reads "100.0".
  return Number.isInteger(value) ? String(value) : decimalText(value);
}

/**
 * Null, a missing value and blank text all give the fallback. Zero and false are values and read
 * "0" and "false".
 */
function toStringSafe(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || value instanceof JsonNumber) text = numberText(value);
  else if (typeof value === 'boolean') text = String(value);
  else text = textForm(value);
  // Trimming comes after the conversion, so the blank rule is the same for each kind of value: "
  // 3 " gives "3" and "   " gives the fallback.
  const trimmed = text.trim();
  return trimmed === '' ? fallback : trimmed;
}

/**
 * Guards `Number()`, which by itself would turn an empty text into 0 and accept forms such as
 * "0x10". The pattern admits "5.", ".5" and "-1e3", and the words Infinity and NaN with or without
 * a sign.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal text (blanks around it allowed), NaN and Infinity included; null for anything else. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * NaN and Infinity pass through unchanged, whether sent as a number or as text, so a caller that
 * needs a finite value has to check for itself, as `normalizedPercent` does. Unreadable text gives
 * 0.
 */
function toDouble(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.value;
  return parseDecimal(textForm(value)) ?? 0;
}

/**
 * The result is a finite whole number for any input: "7.9" gives 7, "siete" gives 0 and "NaN"
 * gives 0.
 */
function toInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  // `Number()` leaves a plain number as it is and unwraps a `JsonNumber` through its conversion to
  // a primitive, so both kinds share one path.
  if (typeof value === 'number' || value instanceof JsonNumber) return truncated(Number(value));
  const text = textForm(value).trim();
  if (INTEGER.test(text)) return truncated(Number(text));
  return truncated(parseDecimal(text) ?? 0);
}

// "NaN" reads as a decimal but is no count.
function truncated(value: number): number {
  // `Math.trunc` cuts towards zero, so -3.9 gives -3 where `Math.floor` would give -4. Infinity
  // becomes 0 just as NaN does.
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The extra data may come as an object or as JSON text. Blank text, broken JSON and JSON that is
 * not an object all end as an empty map, so the order constructor can read its keys without a
 * check.
 */
function parseDatosExtras(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(value);
    // Parsing without an error is not enough: "[1,2]" is valid JSON but has no named fields, so it
    // counts as no extra data.
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** A list of records: only a JSON array counts, and an element that is not an object gives defaults. */
function recordList<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  // An object or a text in place of the list gives an empty list and not an error.
  if (!Array.isArray(value)) return [];
  // Elements are replaced and not dropped, so the result has one record per element, in the order
  // sent: `[{...}, 7]` gives two records.
  return value.map((item: unknown) => read(isJsonMap(item) ? item : {}));
}

/**
 * Lets a constructor take any input at all: null or 7 becomes an empty map and leads to a record
 * of defaults, where reading a property of null would throw.
 */
function asMap(json: unknown): JsonMap {
  return isJsonMap(json) ? json : {};
}

/** Value equality over the fields in their declared order. */
abstract class ParvenaRecord extends Equatable {
  /**
   * Lists what takes part in equality. A field added to a subclass must be set in its constructor
   * and also named here, or two records that differ only in that field would count as equal.
   */
  protected abstract fields(): readonly unknown[];

  get props(): readonly unknown[] {
    return this.fields();
  }
}

/** One product line of an order. */
export class ParvenaOrderDetailItemModel extends ParvenaRecord {
  readonly id: string;
  readonly producto: string;
  /**
   * Quantities and amounts of a product line stay text, with '' for a missing one, so a sent 0
   * ("0") can still be told from no value.
   */
  readonly cantidad: string;
  readonly precioUnitario: string;
  readonly subtotal: string;
  readonly impuesto: string;
  readonly total: string;
  readonly peso: string;
  readonly unidadPeso: string;
  readonly volumen: string;
  readonly unidadVolumen: string;

  constructor(json: unknown) {
    super();
    const j = asMap(json);
    this.id = toStringSafe(j.id);
    this.producto = toStringSafe(j.producto, 'N/A');
    this.cantidad = toStringSafe(j.cantidad);
    this.precioUnitario = toStringSafe(j.precio_unitario);
    this.subtotal = toStringSafe(j.subtotal);
    this.impuesto = toStringSafe(j.impuesto);
    this.total = toStringSafe(j.total);
    this.peso = toStringSafe(j.peso);
    this.unidadPeso = toStringSafe(j.unidad_peso);
    this.volumen = toStringSafe(j.volumen);
    this.unidadVolumen = toStringSafe(j.unidad_volumen);
  }

  /**
   * Uses the class name and not `this`, so it can be handed to `recordList` as a bare function.
   * The other `fromJson` methods follow the same rule.
   */
  static fromJson(json: unknown): ParvenaOrderDetailItemModel {
    return new ParvenaOrderDetailItemModel(json);
  }

  get pesoConUnidad(): string {
    return withUnit(this.peso, this.unidadPeso);
  }

  get volumenConUnidad(): string {
    return withUnit(this.volumen, this.unidadVolumen);
  }

  protected fields(): readonly unknown[] {
    return [
      this.id,
      this.producto,
      this.cantidad,
      this.precioUnitario,
      this.subtotal,
      this.impuesto,
      this.total,
      this.peso,
      this.unidadPeso,
      this.volumen,
      this.unidadVolumen,
    ];
  }
}

/**
 * "3" with "kg" gives "3 kg", and "2" without a unit gives "2".
 */
function withUnit(value: string, unit: string): string {
  // The value is tested first, so a unit that arrives alone does not show up as a lone "kg".
  if (value === '') return '';
  return unit === '' ? value : `${value} ${unit}`;
}

/** A delivery order. */
export class ParvenaOrderModel extends ParvenaRecord {
  readonly id: string;
  readonly idClienteOd: string;
  readonly numeroPedido: string;
  readonly cliente: string;
  readonly idStatusPedidoOd: string;
  readonly status: string;
  readonly idMoneda: string;
  readonly moneda: string;
  readonly numFactura: string;
  readonly subtotal: string;
  readonly impuesto: string;
  readonly costoTotal: string;
  readonly pesoTotal: string;
  readonly volumenTotal: string;
  readonly comentarios: string;
  readonly idDomicilioClienteOd: string;
  /** Minutes. */
  readonly tiempoServicio: string;
  readonly cantidad: string;
  /** The delivery window. */
  readonly horarioEntrega: string;
  readonly codigoRastreo: string;
  readonly timestampInicio: string;
  readonly timestampFin: string;
  readonly horaInicio: string;
  readonly horaFin: string;
  readonly vehiculo: string;
  readonly placa: string;
  readonly tipoPago: string;
  readonly fechaIngreso: string;
  /** "--" when the extra data lacks it. */
  readonly responsable: string;
  /** The driver's comment. */
  readonly commentEditOrderMobile: string;
  readonly domicilioEntrega: string;
  readonly domicilioRealEntrega: string;
  readonly fechaHoraEntrega: string;
  /**
   * Zero stands both for a missing or unreadable coordinate and for a sent 0; the record does not
   * keep the difference. The same holds for `longitud`.
   */
  readonly latitud: number;
  readonly longitud: number;
  readonly detalle: readonly ParvenaOrderDetailItemModel[];

  constructor(json: unknown) {
    super();
    const j = asMap(json);
    // Decoded once, ahead of the fields, because the payment, the entry date, `responsable` and
    // the driver's comment are all read from it.
    const extras = parseDatosExtras(j.datos_extras);
    this.id = toStringSafe(j.id, '0');
    this.idClienteOd = toStringSafe(j.idcliente_od);
    this.numeroPedido = toStringSafe(j.numero_pedido, 'N/A');
    this.cliente = toStringSafe(j.cliente, 'N/A');
    this.idStatusPedidoOd = toStringSafe(j.idstatus_pedido_od);
    this.status = toStringSafe(j.status, 'N/A');
    this.idMoneda = toStringSafe(j.idmoneda);
    this.moneda = toStringSafe(j.moneda);
    this.numFactura = toStringSafe(j.num_factura);
    this.subtotal = toStringSafe(j.subtotal);
    this.impuesto = toStringSafe(j.impuesto);
    this.costoTotal = toStringSafe(j.costo_total);
    this.pesoTotal = toStringSafe(j.peso_total);
    this.volumenTotal = toStringSafe(j.volumen_total);
    this.comentarios = toStringSafe(j.comentarios);
    this.idDomicilioClienteOd = toStringSafe(j.iddomicilio_cliente_od);
    this.tiempoServicio = toStringSafe(j.tiempo_servicio);
    this.cantidad = toStringSafe(j.cantidad);
    this.horarioEntrega = toStringSafe(j.horario_entrega);
    this.codigoRastreo = toStringSafe(j.codigo_rastreo);
    this.timestampInicio = toStringSafe(j.timestamp_inicio);
    this.timestampFin = toStringSafe(j.timestamp_fin);
    this.horaInicio = toStringSafe(j.hora_inicio);
    this.horaFin = toStringSafe(j.hora_fin);
    this.vehiculo = toStringSafe(j.vehiculo, 'N/A');
    this.placa = toStringSafe(j.placa);
    // `toStringSafe` has already trimmed this, so a payment of " " in the extra data counts as
    // absent and the top-level `tipo_pago` is used. With "Tarjeta" here and "Efectivo" at the top
    // level, "Tarjeta" wins.
    const extraPago = toStringSafe(extras.tipo_pago);
    this.tipoPago = extraPago !== '' ? extraPago : toStringSafe(j.tipo_pago);
    this.fechaIngreso = toStringSafe(extras.fecha_ingreso);
    // Null is tested here and not left to the fallback of `toStringSafe`, because that fallback
    // would also replace a blank text: a sent "" stays "", and only a missing value becomes "--".
    this.responsable =
      extras.responsable === undefined || extras.responsable === null
        ? '--'
        : toStringSafe(extras.responsable);
    this.commentEditOrderMobile = toStringSafe(extras.comment_edit_order_mobile);
    this.domicilioEntrega = toStringSafe(j.domicilio_entrega, 'N/A');
    this.domicilioRealEntrega = toStringSafe(j.domicilio_real_entrega);
    this.fechaHoraEntrega = toStringSafe(j.fecha_hora_entrega);
    this.latitud = toDouble(j.latitud);
    this.longitud = toDouble(j.longitud);
    // Product lines keep the order in which they were sent; a missing list gives an empty one.
    this.detalle = recordList(j.detalle, ParvenaOrderDetailItemModel.fromJson);
  }

  static fromJson(json: unknown): ParvenaOrderModel {
    return new ParvenaOrderModel(json);
  }

  protected fields(): readonly unknown[] {
    return [
      this.id,
      this.idClienteOd,
      this.numeroPedido,
      this.cliente,
      this.idStatusPedidoOd,
      this.status,
      this.idMoneda,
      this.moneda,
      this.numFactura,
      this.subtotal,
      this.impuesto,
      this.costoTotal,
      this.pesoTotal,
      this.volumenTotal,
      this.comentarios,
      this.idDomicilioClienteOd,
      this.tiempoServicio,
      this.cantidad,
      this.horarioEntrega,
      this.codigoRastreo,
      this.timestampInicio,
      this.timestampFin,
      this.horaInicio,
      this.horaFin,
      this.vehiculo,
      this.placa,
      this.tipoPago,
      this.fechaIngreso,
      this.responsable,
      this.commentEditOrderMobile,
      this.domicilioEntrega,
      this.domicilioRealEntrega,
      this.fechaHoraEntrega,
      this.latitud,
      this.longitud,
      this.detalle,
    ];
  }
}

/** One stop of a delivery trip: an order in delivery sequence. */
export class ParvenaTripOrderModel extends ParvenaRecord {
  /** The order's `id`. */
  readonly orderId: string;
  readonly statusOrder: string;
  /** The stop's place in the trip. */
  readonly ordenEntrega: number;
  readonly nombreCliente: string;
  readonly domicilioEntrega: string;
  readonly timestampInicio: string;
  readonly timestampFin: string;
  readonly horaInicio: string;
  readonly horaFin: string;
  /**
   * Measures of a stop are numbers, unlike the text measures of a product line, so a missing
   * weight reads 0 and not ''.
   */
  readonly peso: number;
  readonly volumen: number;
  readonly cantidad: number;
  readonly latitud: number;
  readonly longitud: number;

  constructor(json: unknown) {
    super();
    const j = asMap(json);
    // A location that is missing or sent as text becomes an empty map, so both coordinates read 0
    // and the lookups below do not throw.
    const ubicacion = asMap(j.ubicacion);
    this.orderId = toStringSafe(j.order_id, '0');
    this.statusOrder = toStringSafe(j.status_order, '0');
    // `toInt` gives a finite number here, and the subtraction that sorts the stops of a trip
    // depends on that. A stop without a usable place gets 0 and so comes before the stops numbered
    // from 1.
    this.ordenEntrega = toInt(j.orden_entrega);
    this.nombreCliente = toStringSafe(j.nombre_cliente, 'N/A');
    this.domicilioEntrega = toStringSafe(j.domicilio_entrega, 'N/A');
    this.timestampInicio = toStringSafe(j.timestamp_inicio);
    this.timestampFin = toStringSafe(j.timestamp_fin);
    this.horaInicio = toStringSafe(j.hora_inicio);
    this.horaFin = toStringSafe(j.hora_fin);
    this.peso = toDouble(j.peso);
    this.volumen = toDouble(j.volumen);
    this.cantidad = toInt(j.cantidad);
    this.latitud = toDouble(ubicacion.latitud);
    this.longitud = toDouble(ubicacion.longitud);
  }

  static fromJson(json: unknown): ParvenaTripOrderModel {
    return new ParvenaTripOrderModel(json);
  }

  protected fields(): readonly unknown[] {
    return [
      this.orderId,
      this.statusOrder,
      this.ordenEntrega,
      this.nombreCliente,
      this.domicilioEntrega,
      this.timestampInicio,
      this.timestampFin,
      this.horaInicio,
      this.horaFin,
      this.peso,
      this.volumen,
      this.cantidad,
      this.latitud,
      this.longitud,
    ];
  }
}

/**
 * The order of the keys is the order of preference: when two spellings hold a value, the earlier
 * one wins.
 */
const VEHICLE_ID_KEYS = ['idvehicle', 'idvehiculo', 'id_vehiculo', 'idVehiculo', 'vehiculo_id'] as const;

/** A delivery trip of one vehicle. */
export class ParvenaDeliveryModel extends ParvenaRecord {
  readonly id: string;
  /** From the first of five spellings that holds a value. */
  readonly idVehiculo: string;
  readonly vehiculo: string;
  /** The trip's date as sent. */
  readonly fechaCorta: string;
  readonly timestampInicio: string;
  readonly timestampFin: string;
  /**
   * Taken from its own key and not counted from `pedidos`, so the two can differ.
   */
  readonly cantidadPedidos: number;
  readonly contenedores: number;
  readonly peso: number;
  readonly volumen: number;
  /** Progress in percent, as sent. */
  readonly porcentaje: number;
  /** In delivery order. */
  readonly pedidos: readonly ParvenaTripOrderModel[];

  constructor(json: unknown) {
    super();
    const j = asMap(json);
    this.id = toStringSafe(j.id, '0');
    // The test is for null and not for truthiness, so "" and 0 count as found: `{ idvehicle: '',
    // idvehiculo: 55 }` stops at `idvehicle` and gives ''.
    const key = VEHICLE_ID_KEYS.find((k) => j[k] !== undefined && j[k] !== null);
    this.idVehiculo = key === undefined ? '' : toStringSafe(j[key]);
    this.vehiculo = toStringSafe(j.vehiculo, 'N/A');
    this.fechaCorta = toStringSafe(j.fecha_corta, 'N/A');
    this.timestampInicio = toStringSafe(j.timestamp_inicio);
    this.timestampFin = toStringSafe(j.timestamp_fin);
    this.cantidadPedidos = toInt(j.cantidad_pedidos);
    this.contenedores = toInt(j.contenedores);
    this.peso = toDouble(j.peso);
    this.volumen = toDouble(j.volumen);
    this.porcentaje = toDouble(j.porcentaje);
    // The sort works in place, but on the new array that `recordList` returns, so the decoded
    // input keeps its order. Stops with the same `ordenEntrega` stay in the order sent, since the
    // sort is stable.
    this.pedidos = recordList(j.pedidos, ParvenaTripOrderModel.fromJson).sort(
      (a, b) => a.ordenEntrega - b.ordenEntrega,
    );
  }

  static fromJson(json: unknown): ParvenaDeliveryModel {
    return new ParvenaDeliveryModel(json);
  }

  /** Progress for display: 0 to 100, and 0 for a value that is no finite number. */
  get normalizedPercent(): number {
    // Has to come before the clamp: `Math.max(0, NaN)` is NaN, and Infinity would be shown as a
    // finished 100.
    if (!Number.isFinite(this.porcentaje)) return 0;
    return Math.min(100, Math.max(0, this.porcentaje));
  }

  /**
   * Holds the raw `porcentaje` and not the clamped one, so trips sent with 120 and 150 are unequal
   * although both show 100.
   */
  protected fields(): readonly unknown[] {
    return [
      this.id,
      this.idVehiculo,
      this.vehiculo,
      this.fechaCorta,
      this.timestampInicio,
      this.timestampFin,
      this.cantidadPedidos,
      this.contenedores,
      this.peso,
      this.volumen,
      this.porcentaje,
      this.pedidos,
    ];
  }
}

/** The list under `key` of an answer's `data`, by the list rule above. */
export function readRecordList<T>(data: unknown, key: string, read: (json: unknown) => T): T[] {
  // Null data becomes an empty map first, so looking up the key gives undefined and the result is
  // an empty list.
  return recordList(asMap(data)[key], read);
}
