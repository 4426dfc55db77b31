import { formatDateToString, twoDigits } from '../../../domain/utils/dates';
import { textOf, type TourRecord } from './tour_values';

export interface MinStopChoice {
  texto: string;
  /** Seconds. */
  valor: number;
}

const minutes = (m: number): MinStopChoice => ({
  texto: m === 1 ? '1 minuto' : `${m} minutos`,
  valor: m * 60,
});

/** The minimum stop times offered: 30 seconds, then minutes up to 120 (no 11, "2 minuto" as the service spells it). */
export const MIN_STOP_CHOICES: readonly MinStopChoice[] = [
  { texto: '30 segundos', valor: 30 },
  minutes(1),
  { texto: '2 minuto', valor: 120 },
  ...[3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15, 16, 17, 18, 19, 20, 25, 30].map(minutes),
  ...[40, 50, 60, 70, 80, 90, 100, 110, 120].map(minutes),
];

export interface SensorChoice {
  texto: string;
  valor: string;
}

/** Offered when the answer names no sensors of its own. */
export const DEFAULT_SENSOR_CHOICES: readonly SensorChoice[] = [
  { texto: 'Batería activo', valor: 'Bateria_veh' },
  { texto: 'Batería dispositivo', valor: 'Bateria_gps' },
  { texto: 'Dirección', valor: 'direccion' },
  { texto: 'Señal', valor: 'senal' },
  { texto: 'Velocidad', valor: 'velocidad' },
  { texto: 'Ignición', valor: 'ignicion' },
];

/** The backend's choices when it sent any, else the defaults; sorted by their texts in lower case. */
export function sensorChoices(sensors: readonly TourRecord[]): SensorChoice[] {
  const choices =
    sensors.length > 0
      ? sensors.map((s) => ({ texto: textOf(s.texto), valor: textOf(s.valor) }))
      : [...DEFAULT_SENSOR_CHOICES];
  const key = (c: SensorChoice) => c.texto.toLowerCase();
  return choices.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

const TIME = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day "yyyy-MM-dd" at the time "HH:mm" (or the fallback time when the text is not one). */
export function dayAt(day: string, time: string, fallback: string): Date {
  const d = DAY.exec(day.trim());
  const t = TIME.exec(time.trim()) ?? TIME.exec(fallback)!;
  const base = d ? new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3])) : new Date();
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), Number(t[1]), Number(t[2]));
}

export function timeOfDay(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "dd/MM/yyyy HH:mm", as the range field shows each end. */
export function rangeEndText(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()} ${timeOfDay(date)}`;
}

export { formatDateToString };
