import { formatServiceTime, imeiFor } from './seed.ts';

// The bus module's demo operator: three routes around Madrid, five buses, six drivers. Trips are laid
// out on the day of the clock the handlers pass in, so the module always shows a day in progress.

export interface BusStop {
  id: string;
  nombre: string;
  lat: number;
  lng: number;
}

export interface BusRoute {
  id: string;
  nombre: string;
  descripcion: string;
  /** Minutes from the first stop to the last. */
  minutes: number;
  stops: readonly BusStop[];
}

export interface Bus {
  id: number;
  nombre: string;
  placa: string;
  equipo: string;
  taller: boolean;
  demo: boolean;
}

export interface Driver {
  id: number;
  nombre: string;
  alias: string;
}

export type TripStatus =
  'INICIADO' | 'PENDIENTE' | 'EN_PROCESO' | 'COMPLETADO' | 'CANCELADO' | 'INCOMPLETO' | 'FINALIZA_USUARIO';

/** A trip as the stand-in keeps it; `served` is how many of the route's stops the bus has served. */
export interface BusTrip {
  id: number;
  routeId: string;
  status: TripStatus;
  /** Service-local "yyyy-MM-dd HH:mm:ss". */
  start: string;
  busId: number;
  driver1: number | null;
  driver2: number | null;
  served: number;
  automatic: boolean;
}

const stop = (id: number, nombre: string, lat: number, lng: number): BusStop => ({
  id: String(id),
  nombre,
  lat,
  lng,
});

export const BUS_ROUTES: readonly BusRoute[] = [
  {
    id: '1',
    nombre: 'Centro - Norte',
    descripcion: 'Sol a Plaza de Castilla por la Castellana',
    minutes: 75,
    stops: [
      stop(101, 'Puerta del Sol', 40.4169, -3.7035),
      stop(102, 'Cibeles', 40.4193, -3.6931),
      stop(103, 'Colón', 40.4251, -3.6905),
      stop(104, 'Nuevos Ministerios', 40.4464, -3.6921),
      stop(105, 'Plaza de Castilla', 40.4669, -3.6889),
    ],
  },
  {
    id: '2',
    nombre: 'Sur - Atocha',
    descripcion: 'Usera a Atocha por Legazpi',
    minutes: 50,
    stops: [
      stop(201, 'Usera', 40.3887, -3.7067),
      stop(202, 'Legazpi', 40.3911, -3.6953),
      stop(203, 'Delicias', 40.4003, -3.6936),
      stop(204, 'Atocha', 40.4066, -3.6892),
    ],
  },
  {
    id: '3',
    nombre: 'Circuito Aeropuerto',
    descripcion: 'Terminal 4 a Avenida de América',
    minutes: 40,
    stops: [
      stop(301, 'Terminal 4', 40.4912, -3.5931),
      stop(302, 'Terminal 2', 40.4693, -3.5701),
      stop(303, 'Avenida de América', 40.4381, -3.6766),
    ],
  },
];

const PLATES = ['4812 BCF', '5290 DKL', '6371 FGH', '7044 JKM', '8155 LMN'];

export const BUSES: readonly Bus[] = PLATES.map((placa, i) => ({
  id: 3001 + i,
  nombre: `Autobús ${String(i + 1).padStart(2, '0')}`,
  placa,
  // The fleet's first assets carry the same devices, so a trip's route history has a track.
  equipo: imeiFor(i),
  taller: i === 3,
  demo: i === 4,
}));

export const DRIVERS: readonly Driver[] = [
  { id: 11, nombre: 'Ana Ruiz', alias: 'AR-11' },
  { id: 12, nombre: 'Luis Gil', alias: 'LG-12' },
  { id: 13, nombre: 'Marta Sanz', alias: 'MS-13' },
  { id: 14, nombre: 'Pablo Vera', alias: 'PV-14' },
  { id: 15, nombre: 'Irene Soto', alias: 'IS-15' },
  { id: 16, nombre: 'Jorge Peña', alias: 'JP-16' },
];

const DAY_MS = 86_400_000;

/** Service-local midnight of the day of `nowMs`. */
export function serviceDayStart(nowMs: number): number {
  return Math.floor(nowMs / DAY_MS) * DAY_MS;
}

interface TripPlan {
  offsetDays: number;
  time: string;
  status: TripStatus;
  bus: number;
  driver1: number | null;
  driver2: number | null;
  served: number;
  automatic: boolean;
}

// Per route: the trips of yesterday, today and tomorrow, with every status the module shows.
const PLANS: Readonly<Record<string, readonly TripPlan[]>> = {
  '1': [
    {
      offsetDays: -1,
      time: '07:00',
      status: 'COMPLETADO',
      bus: 0,
      driver1: 11,
      driver2: 12,
      served: 5,
      automatic: false,
    },
    {
      offsetDays: -1,
      time: '09:00',
      status: 'CANCELADO',
      bus: 1,
      driver1: 13,
      driver2: null,
      served: 0,
      automatic: true,
    },
    {
      offsetDays: -1,
      time: '18:00',
      status: 'FINALIZA_USUARIO',
      bus: 2,
      driver1: 14,
      driver2: 15,
      served: 3,
      automatic: false,
    },
    {
      offsetDays: 0,
      time: '06:30',
      status: 'INCOMPLETO',
      bus: 1,
      driver1: 13,
      driver2: 16,
      served: 4,
      automatic: true,
    },
    {
      offsetDays: 0,
      time: '07:00',
      status: 'EN_PROCESO',
      bus: 0,
      driver1: 11,
      driver2: 12,
      served: 2,
      automatic: false,
    },
    {
      offsetDays: 0,
      time: '07:30',
      status: 'INICIADO',
      bus: 2,
      driver1: 14,
      driver2: null,
      served: 1,
      automatic: true,
    },
    {
      offsetDays: 0,
      time: '18:00',
      status: 'PENDIENTE',
      bus: 0,
      driver1: 11,
      driver2: 12,
      served: 0,
      automatic: false,
    },
    {
      offsetDays: 1,
      time: '07:00',
      status: 'PENDIENTE',
      bus: 1,
      driver1: 15,
      driver2: null,
      served: 0,
      automatic: true,
    },
  ],
  '2': [
    {
      offsetDays: -1,
      time: '08:00',
      status: 'COMPLETADO',
      bus: 4,
      driver1: 16,
      driver2: null,
      served: 4,
      automatic: true,
    },
    {
      offsetDays: 0,
      time: '08:15',
      status: 'EN_PROCESO',
      bus: 4,
      driver1: 16,
      driver2: 15,
      served: 3,
      automatic: false,
    },
    {
      offsetDays: 0,
      time: '19:30',
      status: 'PENDIENTE',
      bus: 2,
      driver1: 12,
      driver2: null,
      served: 0,
      automatic: false,
    },
  ],
  '3': [],
};

/** The seeded trips of every route, on the day of `nowMs`; ids are fixed per route and plan. */
export function seededTrips(nowMs: number): BusTrip[] {
  const day = serviceDayStart(nowMs);
  return BUS_ROUTES.flatMap((route) =>
    (PLANS[route.id] ?? []).map((plan, i) => {
      const [hours, minutes] = plan.time.split(':').map(Number) as [number, number];
      return {
        id: Number(route.id) * 100 + i + 1,
        routeId: route.id,
        status: plan.status,
        start: formatServiceTime(day + plan.offsetDays * DAY_MS + (hours * 60 + minutes) * 60_000),
        busId: BUSES[plan.bus]!.id,
        driver1: plan.driver1,
        driver2: plan.driver2,
        served: plan.served,
        automatic: plan.automatic,
      };
    }),
  );
}

/** Statuses of trips on the road. */
export const IN_PROCESS: ReadonlySet<TripStatus> = new Set(['INICIADO', 'EN_PROCESO']);
