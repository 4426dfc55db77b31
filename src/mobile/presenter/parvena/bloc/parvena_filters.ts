import { DateTimeExtension, sameDay } from '../../../domain/utils/dates';
import type { ParvenaDeliveryModel, ParvenaOrderModel } from '../models/parvena_models';
import { ORDER_RANGE_MS, parseIsoDateTime, parseLenientDate } from '../parvena_dates';

/** A range of days: both ends at local midnight, the first not after the last. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

/** Today back 15 days of 24 hours. */
export function defaultOrderRange(now: Date): DayRange {
  return normalizedOrderRange(null, null, now);
}

/** The days of the given ends; a missing end is today, a missing start 15 days before the end. */
export function normalizedOrderRange(from: Date | null, to: Date | null, now: Date): DayRange {
  const end = DateTimeExtension.getDateOnly(to ?? now);
  const start = from ? DateTimeExtension.getDateOnly(from) : new Date(end.getTime() - ORDER_RANGE_MS);
  return start > end ? { start: end, end: start } : { start, end };
}

/** Whether a loaded range already covers these days; an absent loaded end never does. */
export function sameRange(loaded: DayRange | null, wanted: DayRange): boolean {
  return loaded !== null && sameDay(loaded.start, wanted.start) && sameDay(loaded.end, wanted.end);
}

const INTEGER = /^[+-]?\d+$/;

/** Integers compare as numbers between themselves; everything else as lower-case text by code unit. */
export function compareNumeroPedido(a: ParvenaOrderModel, b: ParvenaOrderModel): number {
  const x = a.numeroPedido.trim();
  const y = b.numeroPedido.trim();
  if (INTEGER.test(x) && INTEGER.test(y)) return Number(x) - Number(y);
  const lx = x.toLowerCase();
  const ly = y.toLowerCase();
  return lx < ly ? -1 : lx > ly ? 1 : 0;
}

export function sortByNumeroPedido(orders: readonly ParvenaOrderModel[]): ParvenaOrderModel[] {
  return [...orders].sort(compareNumeroPedido);
}

/** The first of the order's start, delivery and end times that is a whole ISO date or date-time. */
export function orderDate(order: ParvenaOrderModel): Date | null {
  for (const text of [order.timestampInicio, order.fechaHoraEntrega, order.timestampFin]) {
    const parsed = parseIsoDateTime(text);
    if (parsed) return parsed.instant;
  }
  return null;
}

/** The first of the trip's short date, start and end that the lenient reader accepts. */
export function deliveryDate(delivery: ParvenaDeliveryModel): Date | null {
  for (const text of [delivery.fechaCorta, delivery.timestampInicio, delivery.timestampFin]) {
    const day = parseLenientDate(text);
    if (day) return day;
  }
  return null;
}

/** Not before the first day and not after 23:59:59 of the last; an undated item always passes. */
function withinDays(date: Date | null, from: Date | null, to: Date | null): boolean {
  if (date === null) return true;
  if (from && date < DateTimeExtension.getDateOnly(from)) return false;
  if (to && date > DateTimeExtension.getDateEndDay(to)) return false;
  return true;
}

export interface OrderFilter {
  readonly query: string;
  readonly customer: string | null;
  readonly status: string | null;
  readonly from: Date | null;
  readonly to: Date | null;
}

/** Text (case ignored, accents kept), customer, status and days, in list order. */
export function filterOrders(orders: readonly ParvenaOrderModel[], filter: OrderFilter): ParvenaOrderModel[] {
  const query = filter.query.trim().toLowerCase();
  const customer = filter.customer ?? '';
  const status = filter.status ?? '';
  return orders.filter(
    (order) =>
      (query === '' ||
        order.numeroPedido.toLowerCase().includes(query) ||
        order.cliente.toLowerCase().includes(query) ||
        order.status.toLowerCase().includes(query)) &&
      (customer === '' || order.cliente === customer) &&
      (status === '' || order.status === status) &&
      withinDays(orderDate(order), filter.from, filter.to),
  );
}

/** Days, then text in the vehicle, the short date, the id or the stop count. */
export function filterDeliveries(
  deliveries: readonly ParvenaDeliveryModel[],
  from: Date | null,
  to: Date | null,
  text: string,
): ParvenaDeliveryModel[] {
  const query = text.trim().toLowerCase();
  return deliveries.filter(
    (delivery) =>
      withinDays(deliveryDate(delivery), from, to) &&
      (query === '' ||
        delivery.vehiculo.toLowerCase().includes(query) ||
        delivery.fechaCorta.toLowerCase().includes(query) ||
        delivery.id.toLowerCase().includes(query) ||
        String(delivery.cantidadPedidos).includes(query)),
  );
}

/** The distinct non-blank values, with the selection kept, sorted by code unit. */
export function filterChoices(values: Iterable<string>, selected: string | null): string[] {
  const choices = new Set<string>();
  for (const value of values) if (value.trim() !== '') choices.add(value);
  if (selected !== null && selected.trim() !== '') choices.add(selected);
  return [...choices].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
