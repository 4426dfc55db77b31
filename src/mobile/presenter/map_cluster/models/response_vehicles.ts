import type { CachedImage } from '../../../core/cache_manager_singleton';
import type { Vehiculo } from '../../../domain/entities/vehiculo';
import type { GrupoDeActivosModel } from './grupo_de_activos_model';

/** The fleet rectangle: `minlat`, `minlng`, `maxlat`, `maxlng`; empty when unknown. */
export type FleetBounds = Readonly<Record<string, number>>;

/** What `getActives` answers. */
export class ResponseVehicles {
  constructor(
    /** Each with its icon key and, when downloaded, its icon. */
    readonly vehicles: readonly Vehiculo<CachedImage>[],
    /** Empty when answered from the cache. */
    readonly groups: readonly GrupoDeActivosModel[],
    /** The tag colour; empty when the backend sent none. */
    readonly labelColor: string,
    /** The tag opacity, 1 when absent. */
    readonly opacity: number,
    readonly bounds: FleetBounds,
    /** True when the backend failed and the cache answered. */
    readonly fromCache: boolean = false,
  ) {}
}

/** One icon to fetch into the icon box: its cache key and its address. */
export interface IconRequest {
  readonly key: string | null | undefined;
  readonly url: string | null | undefined;
}
