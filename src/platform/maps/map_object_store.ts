import type { MapObjectUpdates } from './map_objects';

/**
 * Applies one batch to what a map shows, in the order the batch promises: removals, additions, changes.
 * Returns the ids whose objects were put (added or changed).
 */
export function applyObjectUpdates<T extends { id: string }>(
  shown: Map<string, T>,
  updates: MapObjectUpdates<T>,
): string[] {
  for (const id of updates.toRemove) shown.delete(id);
  const put: string[] = [];
  for (const object of updates.toAdd) {
    shown.set(object.id, object);
    put.push(object.id);
  }
  for (const object of updates.toChange) {
    shown.set(object.id, object);
    put.push(object.id);
  }
  return put;
}
