/*
 * Runs fleet answers through the feed core and the fleet model into FleetItems, and checks which
 * item objects and which map windows survive from one answer to the next. Tests with several
 * answers keep one core, one model and one FleetItems throughout, because items are reused only
 * while the snapshots carry the same slots object. Identity (toBe) matters as much as content
 * here: it shows what was kept and what was made anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { FleetFeedCore, type FeedDelta } from '../feed/fleet_feed_core';
import { FleetModel } from '../feed/fleet_model';
import { GrupoDeActivosModel } from '../models/grupo_de_activos_model';
import { FleetItem, FleetItems } from './fleet_items';
import { HiddenGroupFilter } from './hidden_groups';
import { TypeEntityMap } from '../../../domain/entities/enums';
import { LatLng } from '../../../domain/entities/lat_lng';

const asset = (id: string, lat: number) => ({
  id,
  nombre: `Camión ${id}`,
  icono_vehiculo: 'https://icons.test/icon.php?grados=0',
  data_info: { latitud: lat, longitud: -3.7 },
});

/**
 * Wraps the vehicles in a reply body and has the core read it as bytes, so the tests start from
 * the same form a server answer has.
 */
function delta(core: FleetFeedCore, vehicles: unknown[]): FeedDelta {
  const text = JSON.stringify({ code: 200, data: [{ vehicles }, {}] });
  const reply = core.answer({ status: 200, contentType: null, body: new TextEncoder().encode(text) });
  // Narrows the reply to the kind that carries a delta; any other kind fails the test with its
  // name as the message.
  if (reply.kind !== 'fleet') throw new Error(reply.kind);
  return reply.delta;
}

const showAll = new HiddenGroupFilter([], new Set());

describe('FleetItems', () => {
  it('an unchanged asset keeps its items across answers; a moved one gets new ones; a gone one has none', () => {
    const core = new FleetFeedCore();
    const model = new FleetModel();
    const items = new FleetItems();
    const one = items.take(model.apply(delta(core, [asset('1', 40), asset('2', 41)])), showAll);
    const [first1, first2] = [one.items.get('1'), one.items.get('2')];
    const two = items.take(model.apply(delta(core, [asset('1', 40), asset('2', 42)])), showAll);
    // Asset 1 has the same change stamp, so its item is reused; with nothing hidden, items and
    // entities are one window.
    expect(two.items.get('1')).toBe(first1);
    expect(two.entities.get('1')).toBe(first1);
    expect(two.items.get('2')).not.toBe(first2);
    expect(two.items.get('2')?.location.latitude).toBe(42);
    expect(two.items.get('2')?.vehicle.nombre).toBe('Camión 2');
    const three = items.take(model.apply(delta(core, [asset('2', 42)])), showAll);
    expect([...three.items.keys()]).toEqual(['2']);
  });

  it('hidden groups take assets off the map but not out of the search', () => {
    const core = new FleetFeedCore();
    const model = new FleetModel();
    const groups = [new GrupoDeActivosModel(5, 'Norte', ['1'])];
    const taken = new FleetItems().take(
      model.apply(delta(core, [asset('1', 40), asset('2', 41)])),
      new HiddenGroupFilter(groups, new Set(['5'])),
    );
    // Asset 1 is only in hidden group 5 and asset 2 is in no group, so neither has a visible group
    // left.
    expect([...taken.items.keys()]).toEqual([]);
    expect([...taken.entities.keys()]).toEqual(['1', '2']);
  });

  it("each answer that changes something is a new map, in the answer's order; an unchanged one is the same map", () => {
    const core = new FleetFeedCore();
    const model = new FleetModel();
    const items = new FleetItems();
    const take = (...assets: ReturnType<typeof asset>[]) =>
      items.take(model.apply(delta(core, assets)), showAll);
    const cases = [
      { answer: [asset('1', 40), asset('2', 41), asset('3', 42)], ids: ['1', '2', '3'], fresh: true },
      { answer: [asset('1', 40), asset('2', 41), asset('3', 42)], ids: ['1', '2', '3'], fresh: false },
      { answer: [asset('1', 40), asset('2', 45), asset('3', 42)], ids: ['1', '2', '3'], fresh: true },
      { answer: [asset('3', 42), asset('1', 40), asset('2', 45)], ids: ['3', '1', '2'], fresh: true },
      { answer: [asset('3', 42), asset('2', 45)], ids: ['3', '2'], fresh: true },
      { answer: [asset('3', 42), asset('4', 43), asset('2', 45)], ids: ['3', '4', '2'], fresh: true },
    ];
    // An empty first answer gives the first case a window to be compared with.
    let last = take();
    for (const { answer, ids, fresh } of cases) {
      const taken = take(...answer);
      expect([...taken.entities.keys()]).toEqual(ids);
      expect([...taken.items.values()].map((item) => item.location.latitude)).toEqual(
        ids.map((id) => answer.find((a) => a.id === id)!.data_info.latitud),
      );
      expect(taken.entities.size).toBe(ids.length);
      // An index changed in place shows its new entries through older windows too, as when asset 2
      // moves from 41 to 45, so only the window's identity tells two such answers apart.
      if (fresh) expect(taken.entities).not.toBe(last.entities);
      else expect(taken.entities).toBe(last.entities);
      last = taken;
    }
  });

  it('an asset that loses its position leaves the map and the search', () => {
    const core = new FleetFeedCore();
    const model = new FleetModel();
    const items = new FleetItems();
    items.take(model.apply(delta(core, [asset('1', 40), asset('2', 41)])), showAll);
    // JSON.stringify leaves out an undefined property, so the asset arrives without any data_info.
    const lost = { ...asset('1', 40), data_info: undefined };
    const taken = items.take(model.apply(delta(core, [lost, asset('2', 41)])), showAll);
    expect([...taken.items.keys()]).toEqual(['2']);
    expect(taken.entities.has('1')).toBe(false);
  });

  it("an item is its asset's map item too", () => {
    const taken = new FleetItems().take(
      new FleetModel().apply(delta(new FleetFeedCore(), [asset('7', 40)])),
      showAll,
    );
    const entity = taken.entities.get('7')!;
    expect(entity).toMatchObject({ id: '7', name: 'Camión 7', kind: TypeEntityMap.vehicle });
    expect(entity.position).toEqual(new LatLng(40, -3.7));
  });

  it("an item gives its asset's icon key without building the asset's record", () => {
    const model = new FleetModel();
    const taken = new FleetItems().take(model.apply(delta(new FleetFeedCore(), [asset('7', 40)])), showAll);
    const item = taken.items.get('7') as FleetItem;
    const parse = vi.spyOn(Vehiculo, 'fromJson');
    try {
      // The only asset of a new model is expected in slot 0.
      expect(item.iconKey).toBe(model.iconKey(0));
      expect(parse).not.toHaveBeenCalled();
      // The first read of vehicle builds the record, and the key hashed from it must equal the one
      // the slot gave.
      expect(item.vehicle.getHashIcon()).toBe(item.iconKey);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the class itself, so it is removed even when an expectation fails.
      parse.mockRestore();
    }
  });
});
