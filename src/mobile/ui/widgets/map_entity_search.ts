import type { MapEntity } from '../../domain/entities/map_entity';

/** The searchable items of a map: asset id to item, in the caller's order. */
export type MapEntities = ReadonlyMap<string, MapEntity>;

/** The items whose name contains the text, ignoring case, in the items' order. */
export function filterEntitiesByName(entities: MapEntities, text: string): Map<string, MapEntity> {
  const needle = text.toLowerCase();
  const found = new Map<string, MapEntity>();
  for (const [key, entity] of entities) {
    if (entity.name.toLowerCase().includes(needle)) found.set(key, entity);
  }
  return found;
}
