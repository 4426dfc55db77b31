import { GroupAsset } from '../../../domain/entities/group_asset';
import { asMap, requireMap, type JsonMap } from '../../../domain/entities/json_read';
import { Vehiculo } from '../../../domain/entities/vehiculo';

/** Every asset and asset group of the account, with what the rule is assigned to, in the answer's order. */
export class ResponseAssetsByAlert {
  constructor(
    readonly assets: ReadonlyMap<string, Vehiculo>,
    readonly groups: ReadonlyMap<string, GroupAsset>,
  ) {}

  /** `activos` and `grupos` are objects keyed by id; a missing one, or an entry of another shape, fails. */
  static fromJson(data: JsonMap): ResponseAssetsByAlert {
    const assets = new Map<string, Vehiculo>();
    for (const [id, value] of Object.entries(requireMap(data, 'activos'))) {
      assets.set(id, Vehiculo.fromJson({ ...asMap(value, `activos.${id}`), id }));
    }
    const groups = new Map<string, GroupAsset>();
    for (const [id, value] of Object.entries(requireMap(data, 'grupos'))) {
      groups.set(id, GroupAsset.fromJson(asMap(value, `grupos.${id}`)));
    }
    return new ResponseAssetsByAlert(assets, groups);
  }
}
