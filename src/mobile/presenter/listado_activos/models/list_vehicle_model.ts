import {
  asMap,
  isJsonMap,
  JsonFormatError,
  requireList,
  textForm,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { GrupoDeActivosModel } from '../../map_cluster/models/grupo_de_activos_model';

/**
 * The groups of the answer: a list of group objects, or (as the canned test-mode answer and the live
 * map's answer carry them) an object of group objects keyed by group.
 */
function readGroups(json: JsonMap): GrupoDeActivosModel[] {
  const value = json.gruposDeActivos;
  const entries = isJsonMap(value) ? Object.values(value) : Array.isArray(value) ? value : null;
  if (entries === null) {
    throw new JsonFormatError(`"gruposDeActivos" must be a list, found ${textForm(value)}`);
  }
  return entries.map((entry, i) => GrupoDeActivosModel.fromJson(asMap(entry, `gruposDeActivos[${i}]`)));
}

/** The `data` of the asset-list answer: every asset the user may see, and the user's asset groups. */
export class ListVehicleModel {
  #byId: Map<string, Vehiculo> | null = null;

  constructor(
    readonly vehicles: readonly Vehiculo[],
    readonly groups: readonly GrupoDeActivosModel[],
  ) {}

  static fromJson(json: JsonMap): ListVehicleModel {
    const vehicles = requireList(json, 'vehicles')
      .filter(isJsonMap)
      .map((entry) => Vehiculo.fromJson(entry));
    return new ListVehicleModel(vehicles, readGroups(json));
  }

  /** The assets as the list screen shows and searches them. */
  toJson(): Record<string, unknown>[] {
    return this.vehicles.map((v) => v.toJson());
  }

  /** The members of the group, in the group's order; ids that name no asset are skipped. */
  getVehiclesByGroup(id: number): Record<string, unknown>[] {
    const group = this.groups.find((g) => g.id === id);
    if (!group) return [];
    const byId = this.vehiclesById();
    const members: Record<string, unknown>[] = [];
    for (const member of group.activos) {
      const vehicle = byId.get(member);
      if (vehicle) members.push(vehicle.toJson());
    }
    return members;
  }

  /** The first asset of each id; built once, as groups of a large fleet are opened one after another. */
  private vehiclesById(): Map<string, Vehiculo> {
    if (this.#byId === null) {
      this.#byId = new Map();
      for (const vehicle of this.vehicles)
        if (!this.#byId.has(vehicle.id)) this.#byId.set(vehicle.id, vehicle);
    }
    return this.#byId;
  }
}
