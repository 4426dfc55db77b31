import type { CachedImage } from '../../../core/cache_manager_singleton';
import type { Vehiculo } from '../../../domain/entities/vehiculo';
import { snapshotOf, type FleetSnapshot } from '../feed/fleet_model';
import type { GrupoDeActivosModel } from './grupo_de_activos_model';

/** The fleet rectangle: `minlat`, `minlng`, `maxlat`, `maxlng`; empty when unknown. */
export type FleetBounds = Readonly<Record<string, number>>;

/** What `getActives` answers. */
export class ResponseVehicles {
  /** The answer's assets by slot; the records are built on first use. */
  readonly fleet: FleetSnapshot;
  private records: readonly Vehiculo<CachedImage>[] | null = null;

  constructor(
    /** Each with its icon key and, when downloaded, its icon. */
    vehicles: readonly Vehiculo<CachedImage>[] | FleetSnapshot,
    /** Empty when answered from the cache. */
    readonly groups: readonly GrupoDeActivosModel[],
    /** The tag colour; empty when the backend sent none. */
    readonly labelColor: string,
    /** The tag opacity, 1 when absent. */
    readonly opacity: number,
    readonly bounds: FleetBounds,
    /** True when the backend failed and the cache answered. */
    readonly fromCache: boolean = false,
  ) {
    if (Array.isArray(vehicles)) {
      this.records = vehicles;
      this.fleet = snapshotOf(vehicles);
    } else {
      this.fleet = vehicles as FleetSnapshot;
    }
  }

  /** Every asset's record, in the answer's order: builds all of them, so the map reads `fleet` instead. */
  get vehicles(): readonly Vehiculo<CachedImage>[] {
    this.records ??= Array.from(this.fleet.order, (slot) => this.fleet.slots.vehicle(slot));
    return this.records;
  }
}

/** One icon to fetch into the icon box: its cache key and its address. */
export interface IconRequest {
  readonly key: string | null | undefined;
  readonly url: string | null | undefined;
}
