/*
 * Checks the fleet feed from encoded backend answer to what the map reads. Small builders turn
 * asset fields into the JSON bytes of an answer, a feed core turns those bytes into a delta
 * against its previous answer, and several tests pass that delta on to a model standing for the
 * map thread's side. The core and the model both remember earlier answers, so within a test the
 * answers must go in sequence and the model must take every delta in turn. Slots are numbered by
 * first appearance, so the tests collect each delta's new ids in one list and use the slot as the
 * index into it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { FleetFeedCore, type FeedDelta, type FeedReply } from './fleet_feed_core';
import { FleetModel } from './fleet_model';

const ICON = 'https://icons.test/v2/icon.php';

/**
 * Only `id` is required. Two calls with the same fields serialise to the same text, which is how
 * the core recognises an unchanged asset, so a test varies just the field it is about.
 */
interface AssetFields {
  id: string;
  lat?: number;
  heading?: number;
  name?: string;
  labels?: { icon: string; name: string; text: string; color: string }[];
  located?: boolean;
}

/**
 * The heading goes into the icon address and the latitude into `data_info`, so a test can turn an
 * asset without moving it and the reverse. An asset that is not located lacks the `data_info` key
 * altogether.
 */
function asset({ id, lat = 40.4, heading = 90, name = `Camión ${id}`, labels, located = true }: AssetFields) {
  return {
    id,
    nombre: name,
    icono_vehiculo: `${ICON}?grados=${heading}&velocidad=10`,
    ...(located ? { data_info: { latitud: String(lat), longitud: '-3.7' } } : {}),
    ...(labels ? { labels } : {}),
  };
}

/**
 * `extra` is spread beside `vehicles` in the first element of `data`, where the core looks for
 * opacity, label colour and bounds; `groups` is the second element, which must be present even
 * when empty.
 */
function answerOf(
  vehicles: unknown[],
  groups: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
) {
  const text = JSON.stringify({ code: 200, data: [{ vehicles, ...extra }, groups] });
  return { status: 200, contentType: 'application/json', body: new TextEncoder().encode(text) };
}

/**
 * Throwing, rather than expecting, narrows the type for the callers and names the kind received.
 * It takes null as well because a read from the cache may return it.
 */
function fleet(reply: FeedReply | null): FeedDelta {
  if (reply?.kind !== 'fleet') throw new Error(`expected a fleet, got ${reply?.kind}`);
  return reply.delta;
}

/** The delta's icons as the map thread reads them, once `model` (which took the earlier deltas) takes it. */
function iconsOf(model: FleetModel, delta: FeedDelta) {
  // The delta names its icons by slot only, so the model must hold the delta's new addresses and
  // keys before it can be asked for the requests.
  model.apply(delta);
  return model.iconRequests(delta);
}

/** The delta's changed assets by id, with what the map receives of them. */
function changedById(delta: FeedDelta, ids: readonly string[]) {
  // Two indexes are at work: `slot` finds the id, while `i`, the position within `changed`, finds
  // the values. With `changed` as [1, 3, 2], the latitude of slot 3 is at position 1.
  return Object.fromEntries(
    Array.from(delta.changed, (slot, i) => [
      ids[slot],
      { lat: delta.latitudes[i], located: delta.located[i], key: delta.iconKeys[i] },
    ]),
  );
}

describe('FleetFeedCore: the difference against the previous answer', () => {
  it('sends added and changed assets only; moved and re-iconed ones with their new values; removed ones leave the order', () => {
    const core = new FleetFeedCore();
    const first = fleet(core.answer(answerOf([asset({ id: '1' }), asset({ id: '2' }), asset({ id: '3' })])));
    // A copy, since later ids are appended to it and the first delta should stay as it was
    // received.
    const ids = [...first.newIds];
    expect(ids).toEqual(['1', '2', '3']);
    expect(Array.from(first.changed)).toEqual([0, 1, 2]);

    const second = fleet(
      core.answer(
        answerOf([
          asset({ id: '1' }), // unchanged
          asset({ id: '2', lat: 41 }), // moved
          asset({ id: '4' }), // added
          asset({ id: '3', heading: 180 }), // turned: a new icon
        ]),
      ),
    );
    // Appended before any slot is looked up: asset 4 takes slot 3, which has no id in the list
    // until now.
    ids.push(...second.newIds);
    expect(second.newIds).toEqual(['4']);
    // The raw order is [0, 1, 3, 2]: slots keep their numbers while the answer puts the new asset
    // ahead of asset 3.
    expect(Array.from(second.order, (slot) => ids[slot])).toEqual(['1', '2', '4', '3']);
    const changed = changedById(second, ids);
    expect(Object.keys(changed).sort()).toEqual(['2', '3', '4']);
    expect(changed['2']!.lat).toBe(41);
    // Asset 2 was read again because it moved, but its address is the same, so it gets the table
    // index that asset 1 brought in.
    expect(changed['2']!.key).toBe(first.iconKeys[0]);
    // The turned asset's key is new to the table; the added one shares the first answer's key.
    expect(second.newKeys).toHaveLength(1);
    expect(second.newKeys[0]).toContain('grados=180');
    expect(changed['3']!.key).toBe(1);
    expect(changed['4']!.key).toBe(0);

    // Asset 1 is gone: out of the order, nothing sent for it.
    const third = fleet(
      core.answer(
        answerOf([asset({ id: '2', lat: 41 }), asset({ id: '4' }), asset({ id: '3', heading: 180 })]),
      ),
    );
    // Asset 1 only leaves the order. The core keeps its slot, so the others are not renumbered:
    // the raw order is now [1, 3, 2].
    expect(Array.from(third.order, (slot) => ids[slot])).toEqual(['2', '4', '3']);
    expect(third.changed).toHaveLength(0);
    expect(third.newIds).toEqual([]);
  });

  it('an asset without a position is sent as not located; one that gains a position is sent again', () => {
    const core = new FleetFeedCore();
    const first = fleet(core.answer(answerOf([asset({ id: '1', located: false })])));
    // The coordinates of such an asset are sent as 0, so this flag is what tells it from one
    // really at 0, 0.
    expect(Array.from(first.located)).toEqual([0]);
    const second = fleet(core.answer(answerOf([asset({ id: '1' })])));
    expect(Array.from(second.located)).toEqual([1]);
  });

  it('sends the groups in the answer order, integer-like keys included, and only when they changed', () => {
    const core = new FleetFeedCore();
    // Groups are written as text here because `JSON.stringify` on an object would already have
    // lost the order under test.
    const group = (id: string) => `{"id":"${id}","name":"G${id}","vehicles":["1"]}`;
    // Written as the backend sends it: a JavaScript object would put "3" first.
    const answer = (lat: number, groups: string) => {
      const text = `{"code":200,"data":[{"vehicles":[${JSON.stringify(asset({ id: '1', lat }))}]},${groups}]}`;
      return { status: 200, contentType: null, body: new TextEncoder().encode(text) };
    };
    const both = `{"20":${group('20')},"3":${group('3')}}`;
    // Parsing also puts "3" before "20" in the resulting object, so the expected order can only
    // come from the answer's text.
    expect(fleet(core.answer(answer(40, both))).groups?.map((g) => g.key)).toEqual(['20', '3']);
    // The asset moved but the groups' own text did not change; null means that the previous groups
    // still hold, unlike an empty list.
    expect(fleet(core.answer(answer(41, both))).groups).toBeNull();
    expect(fleet(core.answer(answer(41, `{"3":${group('3')}}`))).groups?.map((g) => g.key)).toEqual(['3']);
  });

  it('reads each icon address once across refreshes; the icons to fetch and the tag pictures come once each', () => {
    const hashes = vi.spyOn(Vehiculo.prototype, 'getHashIcon');
    const core = new FleetFeedCore();
    const tag = { icon: 'fuel', name: 'Combustible', text: '50', color: '#000000' };
    const delta = fleet(
      core.answer(
        answerOf([
          asset({ id: '1', labels: [tag] }),
          asset({ id: '2', labels: [tag] }),
          asset({ id: '3', heading: 0 }),
        ]),
      ),
    );
    // Three assets but two addresses: headings 90, 90 and 0 need two computations.
    expect(hashes).toHaveBeenCalledTimes(2);
    expect(iconsOf(new FleetModel(), delta).map((i) => i.url)).toEqual([
      `${ICON}?grados=90&velocidad=10`,
      `${ICON}?grados=0&velocidad=10`,
    ]);
    expect(delta.tagIcons).toEqual([{ icon: 'fuel', name: 'Combustible' }]);
    hashes.mockClear();
    // Both assets must move here. Unchanged ones would not be read at all, and the test would pass
    // without the keys being remembered from the previous answer.
    core.answer(answerOf([asset({ id: '1', lat: 1 }), asset({ id: '2', lat: 2 })]));
    expect(hashes).not.toHaveBeenCalled();
    // The spy sits on the shared prototype, so leaving it in place would carry over into later
    // tests.
    hashes.mockRestore();
  });

  it('an unchanged asset is not read again, yet its icon and tags count for the answer as before', () => {
    const core = new FleetFeedCore();
    const tag = { icon: 'fuel', name: 'Combustible', text: '50', color: '#000000' };
    const parked = asset({ id: '1', labels: [tag] });
    const model = new FleetModel();
    const first = fleet(core.answer(answerOf([parked, asset({ id: '2', heading: 0 })])));
    const firstIcons = iconsOf(model, first);
    // Placed after the first answer so that only the reads of the second one are counted.
    const reads = vi.spyOn(Vehiculo, 'fromJson');
    const second = fleet(core.answer(answerOf([parked, asset({ id: '2', heading: 0, lat: 41 })])));
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
    expect(Array.from(second.changed)).toEqual([1]);
    // Only asset 2 is in `changed`, yet the icon of parked asset 1 must still be listed: the delta
    // gives the icons of the whole answer, not just of what changed.
    expect(iconsOf(model, second)).toEqual(firstIcons);
    expect(second.tagIcons).toEqual([{ icon: 'fuel', name: 'Combustible' }]);
  });

  // The two addresses differ only in speed, 9 and 12, and share one key. In the second answer
  // asset 2 comes first with its text unchanged, so it claims the key and its address is expected,
  // although asset 1 is the one that changed.
  it.each([
    {
      case: 'the first asset met with a key gives its address, also when it was not changed',
      answers: [
        [
          { id: '1', icono_vehiculo: `${ICON}?grados=90&velocidad=9` },
          { id: '2', icono_vehiculo: `${ICON}?grados=90&velocidad=12` },
        ],
        [
          { id: '2', icono_vehiculo: `${ICON}?grados=90&velocidad=12` },
          {
            id: '1',
            icono_vehiculo: `${ICON}?grados=90&velocidad=9`,
            data_info: { latitud: '41', longitud: '-3' },
          },
        ],
      ],
      urls: [[`${ICON}?grados=90&velocidad=9`], [`${ICON}?grados=90&velocidad=12`]],
    },
  ])('the icons to fetch, read on the map thread: $case', ({ answers, urls }) => {
    const core = new FleetFeedCore();
    const model = new FleetModel();
    for (const [i, vehicles] of answers.entries()) {
      const icons = iconsOf(model, fleet(core.answer(answerOf(vehicles))));
      expect(icons.map((icon) => icon.url)).toEqual(urls[i]);
      // Here the icons are those of the answer's first assets, in its order.
      expect(icons.map((icon) => icon.key)).toEqual(
        icons.map((_, at) => Vehiculo.fromJson(answers[i]![at]!).getHashIcon()),
      );
    }
  });

  // Opacity and bounds arrive as text or numbers. A bad opacity falls back to 1 and keeps its text
  // for reporting, whereas a bad bound refuses the whole answer, as the table of unreadable
  // answers shows.
  it('reads opacity, colour and bounds; an opacity that is no number is 1 and reported', () => {
    const core = new FleetFeedCore();
    const delta = fleet(
      core.answer(
        answerOf(
          [asset({ id: '1' })],
          {},
          { opacity: 'abc', label_color: '#1565C0', bounds: { minlat: '40.1' } },
        ),
      ),
    );
    expect([delta.opacity, delta.badOpacity, delta.labelColor, delta.bounds]).toEqual([
      1,
      'abc',
      '#1565C0',
      { minlat: 40.1 },
    ]);
  });
});

describe('FleetFeedCore: answers that are not a readable fleet', () => {
  const raw = (status: number, text: string) => ({
    status,
    contentType: null,
    body: new TextEncoder().encode(text),
  });
  // The kinds follow the stage that fails: status, JSON or code gives `answer`; the shape of the
  // answer's parts gives `malformed`; reading a single asset, which happens later while the delta
  // is built, gives `broken`.
  it.each([
    ['a server error', 'answer', raw(500, 'boom')],
    ['a refusal', 'answer', raw(200, '{"code":401,"data":{}}')],
    ['text that is not JSON', 'answer', raw(200, '<html>')],
    ['an answer of one element', 'malformed', raw(200, '{"code":200,"data":[{"vehicles":[]}]}')],
    ['a bound that is no number', 'malformed', answerOf([], {}, { bounds: { minlat: 'abc' } })],
    [
      'an asset whose position is not a map',
      'broken',
      answerOf([{ id: '1', icono_vehiculo: ICON, data_info: 'x' }]),
    ],
  ])('%s goes back as %s', (_case, kind, answer) => {
    expect(new FleetFeedCore().answer(answer).kind).toBe(kind);
  });

  it('reads the kept answer as a fleet from the cache, without groups; nothing kept is null', () => {
    const core = new FleetFeedCore();
    const text = JSON.stringify({
      code: 200,
      data: [{ vehicles: [asset({ id: '7' })] }, { '1': { id: '1', vehicles: [] } }],
    });
    // The kept text does contain a group, which shows that groups are left out on purpose when
    // reading from the cache.
    const delta = fleet(core.cached(text));
    expect([delta.fromCache, delta.newIds, delta.groups]).toEqual([true, ['7'], []]);
    expect(core.cached(null)).toBeNull();
    expect(core.cached('not json')).toBeNull();
  });
});

describe('FleetModel', () => {
  it('keeps the changed slots current and builds a record once per change, with its icon key and picture', () => {
    const core = new FleetFeedCore();
    const model = new FleetModel();
    const first = fleet(core.answer(answerOf([asset({ id: '1' }), asset({ id: '2' })])));
    // The core reads assets with the same function, so the spy must start after its answer for the
    // count to cover the model alone.
    const fromJson = vi.spyOn(Vehiculo, 'fromJson');
    const one = model.apply(first);
    expect(fromJson).not.toHaveBeenCalled();
    const picture = { imageBytes: new Uint8Array([1]), mimeType: 'image/png' };
    // Stored before the record is first asked for, so that the record is built with its picture.
    model.icons.set(model.iconKey(0), picture);
    const record = one.slots.vehicle(0);
    expect([record.id, record.iconKey, record.preloadedIcon]).toEqual(['1', model.iconKey(0), picture]);
    expect(one.slots.vehicle(0)).toBe(record);
    expect(fromJson).toHaveBeenCalledTimes(1);

    const second = fleet(core.answer(answerOf([asset({ id: '1' }), asset({ id: '2', lat: 42 })])));
    // Drops the core's own read of the moved asset 2, leaving only the records the model builds
    // below.
    fromJson.mockClear();
    const two = model.apply(second);
    expect([model.changedAt(0), model.changedAt(1)]).toEqual([one.serial, two.serial]);
    expect(model.latitude(1)).toBe(42);
    // Slot 0 did not change, so the newer snapshot must hand out the very same object, not an
    // equal one.
    expect(two.slots.vehicle(0)).toBe(record);
    expect(two.slots.vehicle(1).dataInfo?.latitud).toBe(42);
    expect(fromJson).toHaveBeenCalledTimes(1);
    fromJson.mockRestore();
  });
  it('gets only the names and icon addresses that are new or changed, and reads every asset by its latest', () => {
    const core = new FleetFeedCore();
    const model = new FleetModel();
    const ids: string[] = [];
    // `named` and `addressed` are each indexed on their own, apart from `changed`: a moved asset
    // is in `changed` but in neither of these.
    const sent = (delta: FeedDelta) => ({
      names: Object.fromEntries(Array.from(delta.named, (slot, i) => [ids[slot], delta.names[i]])),
      addresses: Array.from(delta.addressed, (slot) => ids[slot]),
    });
    const steps: { answer: AssetFields[]; names: Record<string, string>; turned: string[] }[] = [
      {
        answer: [{ id: '1' }, { id: '2' }],
        names: { '1': 'Camión 1', '2': 'Camión 2' },
        turned: ['1', '2'],
      },
      // Moved, turned (a new address), renamed: each sends what it changed only.
      {
        answer: [
          { id: '1', lat: 41 },
          { id: '2', heading: 180 },
        ],
        names: {},
        turned: ['2'],
      },
      {
        answer: [
          { id: '1', lat: 41, name: 'Grúa' },
          { id: '2', heading: 180 },
        ],
        names: { '1': 'Grúa' },
        turned: [],
      },
      // Gone and back, unchanged: nothing to send; a new asset sends both.
      { answer: [{ id: '3' }], names: { '3': 'Camión 3' }, turned: ['3'] },
      { answer: [{ id: '1', lat: 41, name: 'Grúa' }, { id: '3' }], names: {}, turned: [] },
    ];
    for (const step of steps) {
      const delta = fleet(core.answer(answerOf(step.answer.map(asset))));
      // Must come before `sent`, which turns slots into ids through this list.
      ids.push(...delta.newIds);
      expect(sent(delta)).toEqual({ names: step.names, addresses: step.turned });
      const snapshot = model.apply(delta);
      for (const slot of snapshot.order) {
        // The expected values are read afresh from the step's input. In the last step the delta
        // carries no name or address, so asset 1 must still read as "Grúa" from the third step,
        // even though it was absent in the fourth.
        const vehicle = Vehiculo.fromJson(asset(step.answer.find((a) => a.id === ids[slot])!));
        expect([model.name(slot), model.icon(slot)]).toEqual([vehicle.nombre, vehicle.iconoVehiculo]);
      }
    }
  });
});
