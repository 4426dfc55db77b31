import { Geocerca } from '../../../domain/entities/geocerca';
import { GroupGeofance } from '../../../domain/entities/group_geofance';
import { GroupPlaces } from '../../../domain/entities/group_places';
import { mapList, readList, type JsonMap } from '../../../domain/entities/json_read';
import { Place } from '../../../domain/entities/place';

/** The four kinds of item a rule can be bound to, numbered as their tabs. */
export enum BindKind {
  geofences = 0,
  geofenceGroups = 1,
  places = 2,
  placeGroups = 3,
}

export const BIND_KINDS = [
  BindKind.geofences,
  BindKind.geofenceGroups,
  BindKind.places,
  BindKind.placeGroups,
] as const;

/** One bindable item: its id as text, the name shown and whether the rule is bound to it. */
export interface BindItem {
  readonly id: number;
  readonly chk: number;
}

/** The name an item is shown and searched by; a geofence without a name has the empty one. */
export function bindItemName(item: Geocerca | GroupGeofance | Place | GroupPlaces): string {
  return item instanceof Geocerca ? (item.name ?? '') : item.nombre;
}

/** By id text, in answer order; a repeated id keeps the first place and the last value. */
function byId<T extends BindItem>(items: readonly T[]): ReadonlyMap<string, T> {
  const map = new Map<string, T>();
  for (const item of items) map.set(String(item.id), item);
  return map;
}

/** What a rule can be bound to, each item marked bound (`chk` 1) or not. */
export class ResponseGeofancesByAlert {
  constructor(
    readonly geofances: ReadonlyMap<string, Geocerca>,
    readonly groupGeofances: ReadonlyMap<string, GroupGeofance>,
    readonly places: ReadonlyMap<string, Place>,
    readonly groupPlaces: ReadonlyMap<string, GroupPlaces>,
  ) {}

  /** Absent lists are empty; one item that does not parse fails the whole answer. */
  static fromJson(data: JsonMap): ResponseGeofancesByAlert {
    return new ResponseGeofancesByAlert(
      byId(mapList(readList(data, 'geocercas'), 'geocercas', (m) => Geocerca.fromJson(m))),
      byId(mapList(readList(data, 'gruposgeocercas'), 'gruposgeocercas', (m) => GroupGeofance.fromJson(m))),
      byId(mapList(readList(data, 'lugares'), 'lugares', (m) => Place.fromJson(m))),
      byId(mapList(readList(data, 'gruposlugares'), 'gruposlugares', (m) => GroupPlaces.fromJson(m))),
    );
  }
}
