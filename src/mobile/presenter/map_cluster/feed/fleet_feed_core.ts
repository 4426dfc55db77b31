// The fleet feed's work that grows with the fleet: decoding the asset answer, the difference against
// the previous one and the icon keys. Plain functions over plain data, so that the feed's worker and
// the in-process feed (no Worker, tests) run the same code.
import type { HttpAnswer } from '../../../../platform/http/http_transport';
import {
  asMap,
  isJsonMap,
  JsonFormatError,
  requireList,
  textForm,
  tryParseReal,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { keysInTextOrder } from '../../../domain/entities/ordered_json';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { vehiclesOfFleetAnswer } from '../../../core/fleet_answer_text';
import type { FleetBounds } from '../models/response_vehicles';

/** An asset group as the answer carries it, in the answer's order. */
export interface FeedGroup {
  readonly key: string;
  readonly json: JsonMap;
}

/** A tag picture the cards need: the label's icon and name. */
export interface FeedTagIcon {
  readonly icon: string;
  readonly name: string;
}

/** One icon to fetch: its key and address. */
export interface FeedIconRequest {
  readonly key: string;
  readonly url: string;
}

/**
 * What one answer changed, against the answer the same feed gave before. Assets keep one slot for the
 * feed's life; every per-asset array is indexed like `changed` (the slots added or changed).
 */
export interface FeedDelta {
  readonly serial: number;
  readonly fromCache: boolean;
  /** The slots of the answer's assets, in its order. */
  readonly order: Int32Array;
  /** Ids of the slots new in this answer; they follow the slots known before, in slot order. */
  readonly newIds: string[];
  readonly changed: Int32Array;
  /** The slots whose name is new or changed (the holder keeps the others'), with `names` indexed alike. */
  readonly named: Int32Array;
  readonly names: string[];
  /** The slots whose icon address (`icono_vehiculo`) is new or changed, with `addresses` indexed alike. */
  readonly addressed: Int32Array;
  readonly addresses: string[];
  /**
   * Each changed asset's object as JSON text, for building its record where it is needed: one after the
   * other in UTF-8, so that they travel as one transferred buffer instead of a string each.
   */
  readonly textBytes: Uint8Array;
  /** Where each changed asset's text ends in `textBytes`. */
  readonly textEnds: Int32Array;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  /** 1 when the asset has `data_info` (a position). */
  readonly located: Uint8Array;
  /** Indexes into the feed's icon-key table. */
  readonly iconKeys: Int32Array;
  /** Keys appended to the icon-key table by this answer. */
  readonly newKeys: string[];
  /**
   * The answer's icons, each key once, in the order first met: for each, the slot whose icon key and
   * address it is, read from what the map thread holds for the slot, so that no text travels for them.
   */
  readonly iconSlots: Int32Array;
  readonly tagIcons: FeedTagIcon[];
  /** In the answer's order; null when they are those of the previous answer. Empty from the cache. */
  readonly groups: FeedGroup[] | null;
  readonly labelColor: string;
  readonly opacity: number;
  /** The text of an opacity that did not read as a number. */
  readonly badOpacity: string | null;
  readonly bounds: FleetBounds;
}

/** What the feed answers for one backend exchange. */
export type FeedReply =
  | { readonly kind: 'fleet'; readonly delta: FeedDelta; readonly text: string }
  /** Not a fleet: the answer goes to the client's usual handling (status, refusal, expired session). */
  | { readonly kind: 'answer'; readonly answer: HttpAnswer }
  /** A fleet answer whose shape is wrong: the cache answers instead. */
  | { readonly kind: 'malformed'; readonly message: string }
  /** An asset that cannot be read: the whole call fails. */
  | { readonly kind: 'broken'; readonly message: string }
  /** The exchange itself failed (no connection, time-out). */
  | { readonly kind: 'failed'; readonly name: string; readonly message: string };

/** The transferable buffers of a delta, for `postMessage`. */
export function deltaBuffers(delta: FeedDelta): ArrayBuffer[] {
  return [
    delta.order,
    delta.changed,
    delta.named,
    delta.addressed,
    delta.latitudes,
    delta.longitudes,
    delta.located,
    delta.iconKeys,
    delta.iconSlots,
    delta.textBytes,
    delta.textEnds,
  ].map((array) => array.buffer as ArrayBuffer);
}

const utf8Encoder = new TextEncoder();

/** Texts one after the other in UTF-8, with where each ends. */
export function packTexts(texts: readonly string[]): { bytes: Uint8Array; ends: Int32Array } {
  let units = 0;
  for (const text of texts) units += text.length;
  // Sized for one byte a code unit (the answers are mostly ASCII), grown where a text may not fit.
  let bytes = new Uint8Array(Math.max(16, units));
  const ends = new Int32Array(texts.length);
  let at = 0;
  texts.forEach((text, i) => {
    // A code unit takes at most three bytes.
    if (bytes.length - at < text.length * 3) {
      const grown = new Uint8Array(Math.max(at + text.length * 3, Math.ceil(bytes.length * 1.25)));
      grown.set(bytes.subarray(0, at));
      bytes = grown;
    }
    at += utf8Encoder.encodeInto(text, bytes.subarray(at)).written;
    ends[i] = at;
  });
  return { bytes: bytes.slice(0, at), ends };
}

/**
 * `getHashIcon` by icon address, kept across refreshes: a fleet has far fewer distinct addresses than
 * assets, and most of them come back in the next answer. Holds the addresses of the last two answers.
 */
export class IconKeyMemo {
  private current = new Map<string, string>();
  private previous = new Map<string, string>();

  keyOf(vehicle: Vehiculo<unknown>): string {
    const address = vehicle.iconoVehiculo;
    let key = this.current.get(address);
    if (key !== undefined) return key;
    key = this.previous.get(address) ?? vehicle.getHashIcon();
    this.current.set(address, key);
    return key;
  }

  /** The addresses of answers before the last one are dropped. */
  endRefresh(): void {
    this.previous = this.current;
    this.current = new Map();
  }

  get size(): number {
    return this.current.size + this.previous.size;
  }
}

/** A colour the backend left out ("null" is how an absent one prints) is no colour. */
export function colourOrEmpty(text: string | null | undefined): string {
  return text === undefined || text === null || text === 'null' ? '' : text;
}

/** Every value must read as a number, or the whole answer is refused (and the cache answers). */
export function readBounds(value: unknown): FleetBounds {
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new JsonFormatError('"bounds" must be a map');
  const bounds: Record<string, number> = {};
  for (const [key, raw] of Object.entries(value)) {
    const parsed = tryParseReal(textForm(raw));
    if (parsed === null) throw new JsonFormatError(`bounds "${key}" is not a number: ${textForm(raw)}`);
    bounds[key] = parsed;
  }
  return bounds;
}

interface Slot {
  readonly index: number;
  text: string;
  /** What the asset's last text gave: its icon key's index and its tags. */
  keyIndex: number;
  tags: readonly FeedTagIcon[];
  /** The name and icon address the map thread holds for the slot (null: none sent yet). */
  sentName: string | null;
  sentAddress: string | null;
}

interface Parsed {
  vehicles: JsonMap[];
  groupsJson: JsonMap;
  labelColor: string;
  opacity: number;
  badOpacity: string | null;
  bounds: FleetBounds;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The feed's memory: a slot per asset id, each asset's last text, the icon-key table. One per live map,
 * so that each answer is compared with the one that map last received.
 */
export class FleetFeedCore {
  private readonly slots = new Map<string, Slot>();
  private readonly keyIndex = new Map<string, number>();
  /** The icon-key table: keys by index, as the map thread holds them. */
  private readonly keyTable: string[] = [];
  private readonly iconKeys = new IconKeyMemo();
  private serial = 0;
  private lastGroupsText: string | null = null;

  /** A backend answer, as received. Anything but a readable fleet goes back as it came. */
  answer(answer: HttpAnswer): FeedReply {
    if (answer.status !== 200) return { kind: 'answer', answer };
    let text: string;
    let decoded: unknown;
    try {
      text = utf8.decode(answer.body);
      decoded = JSON.parse(text);
    } catch {
      return { kind: 'answer', answer };
    }
    if (!isJsonMap(decoded) || decoded.code !== 200) return { kind: 'answer', answer };
    let parsed: Parsed;
    try {
      parsed = readFleetAnswer(decoded);
    } catch (error) {
      return { kind: 'malformed', message: String(error) };
    }
    try {
      return { kind: 'fleet', delta: this.ingest(text, parsed, false), text };
    } catch (error) {
      return { kind: 'broken', message: String(error) };
    }
  }

  /** The kept answer's assets (no groups, no colour, opacity or bounds: those are kept apart); null when none. */
  cached(text: string | null | undefined): FeedReply | null {
    const vehicles = text ? vehiclesOfFleetAnswer(text) : [];
    if (vehicles.length === 0) return null;
    const parsed: Parsed = {
      vehicles,
      groupsJson: {},
      labelColor: '',
      opacity: 1,
      badOpacity: null,
      bounds: {},
    };
    try {
      return { kind: 'fleet', delta: this.ingest(text!, parsed, true), text: text! };
    } catch (error) {
      return { kind: 'broken', message: String(error) };
    }
  }

  private ingest(text: string, parsed: Parsed, fromCache: boolean): FeedDelta {
    const order = new Int32Array(parsed.vehicles.length);
    const changed: number[] = [];
    const named: number[] = [];
    const names: string[] = [];
    const addressed: number[] = [];
    const addresses: string[] = [];
    const texts: string[] = [];
    const latitudes: number[] = [];
    const longitudes: number[] = [];
    const located: number[] = [];
    const keys: number[] = [];
    const newIds: string[] = [];
    const newKeys: string[] = [];
    const icons = new Map<string, number>();
    const tagIcons = new Map<string, FeedTagIcon>();
    const seen = new Set<number>();

    parsed.vehicles.forEach((json, position) => {
      const assetText = JSON.stringify(json);
      const id = textForm(json.id);
      let slot = this.slots.get(id);
      if (slot === undefined) {
        slot = {
          index: this.slots.size,
          text: '',
          keyIndex: -1,
          tags: [],
          sentName: null,
          sentAddress: null,
        };
        this.slots.set(id, slot);
        newIds.push(id);
      }
      order[position] = slot.index;
      const unchanged = slot.text === assetText && !seen.has(slot.index);
      seen.add(slot.index);
      if (!unchanged) {
        const vehicle = Vehiculo.fromJson(json);
        const key = this.iconKeys.keyOf(vehicle);
        let keyIndex = this.keyIndex.get(key);
        if (keyIndex === undefined) {
          keyIndex = this.keyTable.length;
          this.keyIndex.set(key, keyIndex);
          this.keyTable.push(key);
          newKeys.push(key);
        }
        slot.text = assetText;
        slot.keyIndex = keyIndex;
        slot.tags = vehicle.labels.map((label) => ({ icon: label.icon, name: label.name }));
        changed.push(slot.index);
        if (slot.sentName !== vehicle.nombre) {
          slot.sentName = vehicle.nombre;
          named.push(slot.index);
          names.push(vehicle.nombre);
        }
        if (slot.sentAddress !== vehicle.iconoVehiculo) {
          slot.sentAddress = vehicle.iconoVehiculo;
          addressed.push(slot.index);
          addresses.push(vehicle.iconoVehiculo);
        }
        texts.push(assetText);
        const info = vehicle.dataInfo;
        latitudes.push(info?.latitud ?? 0);
        longitudes.push(info?.longitud ?? 0);
        located.push(info === null ? 0 : 1);
        keys.push(keyIndex);
      }
      // An unchanged asset reads as it did last time: its icon and tags count for the answer as a whole.
      const key = this.keyTable[slot.keyIndex]!;
      if (!icons.has(key)) icons.set(key, slot.index);
      for (const tag of slot.tags) {
        const both = `${tag.icon}\u0000${tag.name}`;
        if (!tagIcons.has(both)) tagIcons.set(both, tag);
      }
    });
    this.iconKeys.endRefresh();
    const packed = packTexts(texts);

    let groups: FeedGroup[] | null = null;
    const groupsText = JSON.stringify(parsed.groupsJson);
    if (groupsText !== this.lastGroupsText) {
      this.lastGroupsText = groupsText;
      groups = keysInTextOrder(text, parsed.groupsJson).map((key) => ({
        key,
        json: asMap(parsed.groupsJson[key], `groups[${key}]`),
      }));
    }

    return {
      serial: ++this.serial,
      fromCache,
      order,
      newIds,
      changed: Int32Array.from(changed),
      named: Int32Array.from(named),
      names,
      addressed: Int32Array.from(addressed),
      addresses,
      textBytes: packed.bytes,
      textEnds: packed.ends,
      latitudes: Float64Array.from(latitudes),
      longitudes: Float64Array.from(longitudes),
      located: Uint8Array.from(located),
      iconKeys: Int32Array.from(keys),
      newKeys,
      iconSlots: Int32Array.from(icons.values()),
      tagIcons: [...tagIcons.values()],
      groups,
      labelColor: parsed.labelColor,
      opacity: parsed.opacity,
      badOpacity: parsed.badOpacity,
      bounds: parsed.bounds,
    };
  }
}

/** Steps of the answer that, when they fail, send the map to its cached fleet. */
function readFleetAnswer(answer: JsonMap): Parsed {
  const data = requireList(answer, 'data');
  const first = asMap(data[0], 'data[0]');
  const groupsJson = asMap(data[1], 'data[1]');
  const vehicles = requireList(first, 'vehicles').map((element, i) => asMap(element, `vehicles[${i}]`));
  let opacity = 1;
  let badOpacity: string | null = null;
  if (first.opacity !== undefined && first.opacity !== null) {
    const parsed = tryParseReal(textForm(first.opacity));
    if (parsed === null) badOpacity = textForm(first.opacity);
    else opacity = parsed;
  }
  const bounds = readBounds(first.bounds);
  return {
    vehicles,
    groupsJson,
    labelColor: colourOrEmpty(textForm(first.label_color)),
    opacity,
    badOpacity,
    bounds,
  };
}
