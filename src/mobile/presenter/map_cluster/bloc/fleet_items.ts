import { TypeEntityMap } from '../../../domain/entities/enums';
import { LatLng } from '../../../domain/entities/lat_lng';
import { MapEntity } from '../../../domain/entities/map_entity';
import { PlaceCluster } from '../../../domain/entities/place_cluster';
import type { FleetSlots, FleetSnapshot } from '../feed/fleet_model';
import type { HiddenGroupFilter } from './hidden_groups';
import type { VehicleItem } from './map_cluster_state';

/** What one answer gives the live map: the cluster items its groups show, and every asset's map item. */
export interface FleetItemMaps {
  items: Map<string, VehicleItem>;
  entities: Map<string, MapEntity>;
}

/**
 * The live map's cluster items and map items, kept per asset across answers: an asset the answer did
 * not change keeps its items (and the geohash its item computed); only changed assets get new ones. An
 * asset without a position has neither.
 */
export class FleetItems {
  private slots: FleetSlots | null = null;
  private items: (VehicleItem | undefined)[] = [];
  private entities: (MapEntity | undefined)[] = [];
  private stamps: number[] = [];

  take(fleet: FleetSnapshot, filter: HiddenGroupFilter): FleetItemMaps {
    const { slots } = fleet;
    if (slots !== this.slots) {
      this.slots = slots;
      this.items = [];
      this.entities = [];
      this.stamps = [];
    }
    const items = new Map<string, VehicleItem>();
    const entities = new Map<string, MapEntity>();
    for (const slot of fleet.order) {
      if (!slots.located(slot)) continue;
      let item = this.items[slot];
      let entity = this.entities[slot];
      const stamp = slots.changedAt(slot);
      if (item === undefined || entity === undefined || this.stamps[slot] !== stamp) {
        const id = slots.id(slot);
        const name = slots.name(slot);
        const position = new LatLng(slots.latitude(slot), slots.longitude(slot));
        const vehicle = () => slots.vehicle(slot);
        item = new PlaceCluster(id, name, slots.icon(slot), position, vehicle) as VehicleItem;
        entity = new MapEntity(id, name, position, TypeEntityMap.vehicle);
        this.items[slot] = item;
        this.entities[slot] = entity;
        this.stamps[slot] = stamp;
      }
      entities.set(entity.id, entity);
      if (filter.shows(entity.id)) items.set(entity.id, item);
    }
    return { items, entities };
  }
}
