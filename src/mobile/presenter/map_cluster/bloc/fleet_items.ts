import type { CachedImage } from '../../../core/cache_manager_singleton';
import { TypeEntityMap } from '../../../domain/entities/enums';
import { LatLng } from '../../../domain/entities/lat_lng';
import type { MapEntity } from '../../../domain/entities/map_entity';
import { PlaceCluster } from '../../../domain/entities/place_cluster';
import type { Vehiculo } from '../../../domain/entities/vehiculo';
import type { FleetSlots, FleetSnapshot } from '../feed/fleet_model';
import type { HiddenGroupFilter } from './hidden_groups';
import type { VehicleItem } from './map_cluster_state';

/**
 * One located asset on the live map: its cluster item and, as the same object, its map item for the
 * search bar. Its record is read from the fleet's slot when first needed.
 */
export class FleetItem extends PlaceCluster implements MapEntity {
  constructor(
    private readonly slots: FleetSlots,
    private readonly slot: number,
    id: string,
    name: string,
    icon: string,
    location: LatLng,
  ) {
    super(id, name, icon, location);
  }

  override get vehicle(): Vehiculo<CachedImage> {
    return this.slots.vehicle(this.slot);
  }

  get iconKey(): string {
    return this.slots.iconKey(this.slot);
  }

  get position(): LatLng {
    return this.location;
  }

  get kind(): TypeEntityMap {
    return TypeEntityMap.vehicle;
  }
}

/**
 * A read-only window on a map the fleet keeps up to date. Each answer that changes something gets a
 * new window, so states of different answers differ, while the entries are not copied per answer.
 */
export class FleetMapView<V> implements ReadonlyMap<string, V> {
  constructor(private readonly map: ReadonlyMap<string, V>) {}

  get size(): number {
    return this.map.size;
  }
  get(key: string): V | undefined {
    return this.map.get(key);
  }
  has(key: string): boolean {
    return this.map.has(key);
  }
  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.map) callback.call(thisArg, value, key, this);
  }
  entries(): MapIterator<[string, V]> {
    return this.map.entries();
  }
  keys(): MapIterator<string> {
    return this.map.keys();
  }
  values(): MapIterator<V> {
    return this.map.values();
  }
  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.map.entries();
  }

  /** A new window on the same entries: what a copy is, without copying them. */
  again(): FleetMapView<V> {
    return new FleetMapView(this.map);
  }
}

/** A copy of a map of the live map's state: a new window when it is one. */
export function copyOfMap<V>(map: ReadonlyMap<string, V>): ReadonlyMap<string, V> {
  return map instanceof FleetMapView ? (map as FleetMapView<V>).again() : new Map(map);
}

/** The values of a map, for as many passes as wanted (an iterator gives one). */
export function valuesOf<V>(map: ReadonlyMap<string, V>): Iterable<V> {
  return { [Symbol.iterator]: () => map.values() };
}

/** What one answer gives the live map: the cluster items its groups show, and every asset's map item. */
export interface FleetItemMaps {
  items: ReadonlyMap<string, VehicleItem>;
  entities: ReadonlyMap<string, MapEntity>;
}

/**
 * The live map's items, kept per asset across answers: an asset the answer did not change keeps its
 * item (and the geohash it computed); only changed assets get new ones. An asset without a position has
 * none. One index by asset id holds them in the answer's order; it is changed in place while the answers
 * bring the same located assets in the same order, and made again otherwise.
 */
export class FleetItems {
  private slots: FleetSlots | null = null;
  private items: (FleetItem | undefined)[] = [];
  private stamps: number[] = [];
  /** The located slots of the last answer, in its order. */
  private sequence = new Int32Array(0);
  private index = new Map<string, FleetItem>();
  private view: FleetMapView<FleetItem> | null = null;

  take(fleet: FleetSnapshot, filter: HiddenGroupFilter): FleetItemMaps {
    const { slots, order } = fleet;
    if (slots !== this.slots) {
      this.slots = slots;
      this.items = [];
      this.stamps = [];
      this.sequence = new Int32Array(0);
      this.index = new Map();
      this.view = null;
    }
    const sequence = this.sequence;
    // Made only when this answer's located slots differ from the last one's.
    let located: Int32Array | null = null;
    let count = 0;
    const changed: FleetItem[] = [];
    for (let i = 0; i < order.length; i++) {
      const slot = order[i]!;
      if (!slots.located(slot)) continue;
      if (located === null && (count >= sequence.length || sequence[count] !== slot)) {
        located = new Int32Array(order.length);
        located.set(sequence.subarray(0, count));
      }
      if (located !== null) located[count] = slot;
      count++;
      const stamp = slots.changedAt(slot);
      if (this.items[slot] === undefined || this.stamps[slot] !== stamp) {
        const location = new LatLng(slots.latitude(slot), slots.longitude(slot));
        const item = new FleetItem(slots, slot, slots.id(slot), slots.name(slot), slots.icon(slot), location);
        this.items[slot] = item;
        this.stamps[slot] = stamp;
        changed.push(item);
      }
    }
    if (located === null && count !== sequence.length) located = sequence.slice(0, count);
    const same = located === null;
    if (located === null) {
      // The same assets in the same order: a changed one takes its place in the index.
      for (const item of changed) this.index.set(item.id, item);
    } else {
      this.sequence = located.slice(0, count);
      this.index = new Map();
      for (const slot of this.sequence) {
        const item = this.items[slot]!;
        this.index.set(item.id, item);
      }
    }
    if (this.view === null || !same || changed.length > 0) this.view = new FleetMapView(this.index);
    const entities = this.view;
    if (filter.showsAll) return { items: entities, entities };
    const items = new Map<string, VehicleItem>();
    for (const item of this.index.values()) if (filter.shows(item.id)) items.set(item.id, item);
    return { items, entities };
  }
}
