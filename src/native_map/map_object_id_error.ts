export type MapObjectType = 'marker' | 'polygon' | 'polyline' | 'circle' | 'clusterManager';

/** An event of the map named an object that this view's records do not hold. */
export class MapObjectIdError extends Error {
  constructor(
    readonly objectType: MapObjectType,
    readonly objectId: string,
    readonly context: string,
  ) {
    super(`Unknown ${objectType} ID "${objectId}" in ${context}`);
    this.name = 'MapObjectIdError';
  }

  override toString(): string {
    return this.message;
  }
}
