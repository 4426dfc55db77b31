import type { CachedImage } from '../../../core/cache_manager_singleton';
import type { JsonMap } from '../../../domain/entities/json_read';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import type { FeedDelta, FeedIconRequest, FeedTagIcon } from './fleet_feed_core';

/** The fleet as this thread holds it: a slot per asset, read by slot. */
export interface FleetSlots {
  id(slot: number): string;
  name(slot: number): string;
  /** The icon address. */
  icon(slot: number): string;
  latitude(slot: number): number;
  longitude(slot: number): number;
  /** The asset has a position (`data_info`). */
  located(slot: number): boolean;
  /** The answer that last changed the slot. */
  changedAt(slot: number): number;
  /** The asset's icon key (`Vehiculo.getHashIcon`), without building its record. */
  iconKey(slot: number): string;
  /** The asset's full record, built on first use after each change. */
  vehicle(slot: number): Vehiculo<CachedImage>;
}

/** One answer's view of the fleet: its slots in the answer's order. */
export interface FleetSnapshot {
  readonly slots: FleetSlots;
  readonly serial: number;
  readonly order: Int32Array;
  readonly tagIcons: readonly FeedTagIcon[];
}

const textDecoder = new TextDecoder();

/**
 * The assets' texts, each read from the buffer of the delta that last changed it (no string per asset
 * on this thread until a record is built). A buffer lives while a slot still reads from it; once the
 * buffers hold more than twice what the slots read, the live texts move into one buffer.
 */
export class SlotTexts {
  private readonly buffers: (Uint8Array | undefined)[] = [];
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  /** Bytes the slots still read from each buffer held. */
  private readonly live = new Map<Uint8Array, number>();
  private liveBytes = 0;
  private heldBytes = 0;

  /** Every changed slot's text from one delta's buffer. */
  take(slots: ArrayLike<number>, bytes: Uint8Array, ends: ArrayLike<number>): void {
    this.live.set(bytes, this.live.get(bytes) ?? 0);
    this.heldBytes += bytes.length;
    let start = 0;
    for (let i = 0; i < slots.length; i++) {
      const end = ends[i]!;
      this.put(slots[i]!, bytes, start, end);
      start = end;
    }
    if (this.live.get(bytes) === 0) this.drop(bytes);
    if (this.heldBytes > 2 * this.liveBytes) this.compact();
  }

  text(slot: number): string {
    const buffer = this.buffers[slot];
    return buffer === undefined
      ? ''
      : textDecoder.decode(buffer.subarray(this.starts[slot], this.ends[slot]));
  }

  /** Bytes held and bytes read, for tests. */
  get sizes(): { held: number; live: number; buffers: number } {
    return { held: this.heldBytes, live: this.liveBytes, buffers: this.live.size };
  }

  private put(slot: number, bytes: Uint8Array, start: number, end: number): void {
    const old = this.buffers[slot];
    if (old !== undefined) {
      const length = this.ends[slot]! - this.starts[slot]!;
      const left = this.live.get(old)! - length;
      this.liveBytes -= length;
      if (left === 0 && old !== bytes) this.drop(old);
      else this.live.set(old, left);
    }
    this.buffers[slot] = bytes;
    this.starts[slot] = start;
    this.ends[slot] = end;
    this.live.set(bytes, this.live.get(bytes)! + (end - start));
    this.liveBytes += end - start;
  }

  private drop(buffer: Uint8Array): void {
    this.live.delete(buffer);
    this.heldBytes -= buffer.length;
  }

  private compact(): void {
    const packed = new Uint8Array(this.liveBytes);
    let at = 0;
    for (let slot = 0; slot < this.buffers.length; slot++) {
      const buffer = this.buffers[slot];
      if (buffer === undefined) continue;
      const start = this.starts[slot]!;
      const end = this.ends[slot]!;
      packed.set(buffer.subarray(start, end), at);
      this.buffers[slot] = packed;
      this.starts[slot] = at;
      this.ends[slot] = at + end - start;
      at += end - start;
    }
    this.live.clear();
    this.live.set(packed, at);
    this.heldBytes = at;
  }
}

/**
 * The fleet on this thread, kept up to date by the feed's deltas. It keeps per asset what the map draws
 * with (id, name, position) and the asset's text; the full record is built where a card, the detail or
 * the search needs it.
 */
export class FleetModel implements FleetSlots {
  private readonly ids: string[] = [];
  private readonly names: string[] = [];
  private readonly addresses: string[] = [];
  private readonly texts = new SlotTexts();
  private readonly latitudes: number[] = [];
  private readonly longitudes: number[] = [];
  private readonly locatedSlots: boolean[] = [];
  private readonly keyOfSlot: number[] = [];
  private readonly changed: number[] = [];
  private readonly records: (Vehiculo<CachedImage> | undefined)[] = [];
  private readonly keys: string[] = [];
  /** Icon pictures by icon key, as downloaded for the answers. */
  readonly icons = new Map<string, CachedImage | null>();

  /** Takes in one delta of the feed, in the order the feed gave them. */
  apply(delta: FeedDelta): FleetSnapshot {
    for (const id of delta.newIds) {
      this.ids.push(id);
      this.changed.push(0);
    }
    for (const key of delta.newKeys) this.keys.push(key);
    const { changed } = delta;
    for (let i = 0; i < changed.length; i++) {
      const slot = changed[i]!;
      this.latitudes[slot] = delta.latitudes[i]!;
      this.longitudes[slot] = delta.longitudes[i]!;
      this.locatedSlots[slot] = delta.located[i] === 1;
      this.keyOfSlot[slot] = delta.iconKeys[i]!;
      this.changed[slot] = delta.serial;
      this.records[slot] = undefined;
    }
    const { named, addressed } = delta;
    for (let i = 0; i < named.length; i++) this.names[named[i]!] = delta.names[i]!;
    for (let i = 0; i < addressed.length; i++) this.addresses[addressed[i]!] = delta.addresses[i]!;
    this.texts.take(changed, delta.textBytes, delta.textEnds);
    return { slots: this, serial: delta.serial, order: delta.order, tagIcons: delta.tagIcons };
  }

  /**
   * The delta's icons to fetch, in its order, read from the slots once the delta is applied. A readable
   * asset's icon address is a text (its icon key is read from it), so the slot's is the answer's.
   */
  iconRequests(delta: FeedDelta): FeedIconRequest[] {
    return Array.from(delta.iconSlots, (slot) => ({ key: this.iconKey(slot), url: this.icon(slot) }));
  }

  id(slot: number): string {
    return this.ids[slot]!;
  }
  name(slot: number): string {
    return this.names[slot]!;
  }
  icon(slot: number): string {
    return this.addresses[slot]!;
  }
  latitude(slot: number): number {
    return this.latitudes[slot]!;
  }
  longitude(slot: number): number {
    return this.longitudes[slot]!;
  }
  located(slot: number): boolean {
    return this.locatedSlots[slot] === true;
  }
  changedAt(slot: number): number {
    return this.changed[slot]!;
  }
  iconKey(slot: number): string {
    return this.keys[this.keyOfSlot[slot]!]!;
  }

  vehicle(slot: number): Vehiculo<CachedImage> {
    let record = this.records[slot];
    if (record === undefined) {
      record = Vehiculo.fromJson<CachedImage>(JSON.parse(this.texts.text(slot)) as JsonMap);
      const key = this.iconKey(slot);
      record.iconKey = key;
      if (this.icons.has(key)) record.preloadedIcon = this.icons.get(key) ?? null;
      this.records[slot] = record;
    }
    return record;
  }
}

let listSerial = 0;

/** A snapshot over records built already (a fleet handed over whole): every slot is new. */
export function snapshotOf(vehicles: readonly Vehiculo<CachedImage>[]): FleetSnapshot {
  const serial = ++listSerial;
  const slots: FleetSlots = {
    id: (slot) => vehicles[slot]!.id,
    name: (slot) => vehicles[slot]!.nombre,
    icon: (slot) => vehicles[slot]!.iconoVehiculo,
    latitude: (slot) => vehicles[slot]!.dataInfo?.latitud ?? 0,
    longitude: (slot) => vehicles[slot]!.dataInfo?.longitud ?? 0,
    located: (slot) => vehicles[slot]!.dataInfo !== null,
    changedAt: () => serial,
    iconKey: (slot) => vehicles[slot]!.iconKey ?? vehicles[slot]!.getHashIcon(),
    vehicle: (slot) => vehicles[slot]!,
  };
  const tagIcons = new Map<string, FeedTagIcon>();
  for (const vehicle of vehicles) {
    for (const { icon, name } of vehicle.labels) tagIcons.set(`${icon}\u0000${name}`, { icon, name });
  }
  return {
    slots,
    serial,
    order: Int32Array.from(vehicles.keys()),
    tagIcons: [...tagIcons.values()],
  };
}
