import { describe, expect, it } from 'vitest';
import { FleetFeedCore, type FeedDelta } from '../feed/fleet_feed_core';
import { FleetModel } from '../feed/fleet_model';
import { GrupoDeActivosModel } from '../models/grupo_de_activos_model';
import { FleetItems } from './fleet_items';
import { HiddenGroupFilter } from './hidden_groups';

const asset = (id: string, lat: number) => ({
  id,
  nombre: `Camión ${id}`,
  icono_vehiculo: 'https://icons.test/icon.php?grados=0',
  data_info: { latitud: lat, longitud: -3.7 },
});

function delta(core: FleetFeedCore, vehicles: unknown[]): FeedDelta {
  const text = JSON.stringify({ code: 200, data: [{ vehicles }, {}] });
  const reply = core.answer({ status: 200, contentType: null, body: new TextEncoder().encode(text) });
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
    const two = items.take(model.apply(delta(core, [asset('1', 40), asset('2', 42)])), showAll);
    expect(two.items.get('1')).toBe(one.items.get('1'));
    expect(two.entities.get('1')).toBe(one.entities.get('1'));
    expect(two.items.get('2')).not.toBe(one.items.get('2'));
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
    expect([...taken.items.keys()]).toEqual([]);
    expect([...taken.entities.keys()]).toEqual(['1', '2']);
  });
});
