import type {
  ParvenaDeliveryModel,
  ParvenaOrderModel,
  ParvenaTripOrderModel,
} from '../models/parvena_models';

/** Stop statuses by `statusOrder`; the detail screen words "5" shorter than the modal does. */
const STATUS_TEXTS: Readonly<Record<string, string>> = {
  '1': 'Pendiente',
  '2': 'En tránsito',
  '3': 'Entregado',
  '4': 'Cancelado',
  '5': 'Programado para entrega',
  '6': 'Cliente no encontrado',
  '7': 'Entregado y confirmado',
  '8': 'En proceso',
};

/** The text of a stop's status, compared as exact text; "N/A" for any other. */
export function stopStatusText(statusOrder: string, short = false): string {
  if (short && statusOrder === '5') return 'Programado';
  return STATUS_TEXTS[statusOrder] ?? 'N/A';
}

export function isDeliveredStop(stop: ParvenaTripOrderModel): boolean {
  return stop.statusOrder === '3' || stop.statusOrder === '7';
}

const DONE_WORDS = ['entregado', 'confirmado', 'complet', 'finaliz', 'realiz', 'delivered'];
export const STATUS_DONE_COLOR = '#43A047';
export const STATUS_OTHER_COLOR = '#BDBDBD';

/** Green for a delivered or finished order, grey for the rest. */
export function orderStatusTagColor(order: ParvenaOrderModel): string {
  const id = order.idStatusPedidoOd.trim();
  const status = order.status.trim().toLowerCase();
  return id === '3' || id === '7' || DONE_WORDS.some((word) => status.includes(word))
    ? STATUS_DONE_COLOR
    : STATUS_OTHER_COLOR;
}

/** Exactly two decimals, as the figures show weights and volumes. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** The text itself, or the placeholder when it is blank. */
export function orPlaceholder(text: string, placeholder = 'N/A'): string {
  return text.trim() === '' ? placeholder : text;
}

/** A stop's hours: "08:00 - 09:00", one end alone, or "N/A". */
export function hourRange(stop: ParvenaTripOrderModel): string {
  const start = stop.horaInicio.trim();
  const end = stop.horaFin.trim();
  if (start === '' && end === '') return 'N/A';
  if (start === '') return end;
  if (end === '') return start;
  return `${start} - ${end}`;
}

/** The six figures of a trip, as both detail views list them. */
export function deliveryFigures(delivery: ParvenaDeliveryModel): [string, string][] {
  return [
    ['Vehículo', delivery.vehiculo],
    ['Fecha', delivery.fechaCorta],
    ['Cantidad de pedidos', String(delivery.cantidadPedidos)],
    ['Contenedores', String(delivery.contenedores)],
    ['Peso', twoDecimals(delivery.peso)],
    ['Volumen', twoDecimals(delivery.volumen)],
  ];
}
