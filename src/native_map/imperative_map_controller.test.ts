/*
 * Runs the controller and its view against an in-memory map and checks what reaches that map:
 * batches, pauses, events, options and disposal. Before each test a new platform, view, map and
 * controller replace the shared variables, so nothing carries over. Tests pass a previous and a
 * current set to the controller, then compare the accepted batches with the record of what the
 * view believes is shown. The injected sleep and error handler only write to arrays, so pacing and
 * reported errors can be read without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Circle, Marker, MemoryMapPlatform, Polygon, type MemoryPlatformMap } from '../platform/maps';
import type { ImperativeMapController } from './imperative_map_controller';
import { ImperativeMapViewState } from './imperative_map_view_state';
import { MapObjectIdError } from './map_object_id_error';

const at = { latitude: 19.0180139, longitude: -98.2674075 };
const camera = { target: at, zoom: 3, bearing: 0, tilt: 0 };
/**
 * Builds a new object on each call, so two calls with the same id and `zIndex` give equal but
 * separate instances. Tests that pass rebuilt markers therefore depend on comparison by value.
 */
const m = (id: string, zIndex = 0) => new Marker({ id, position: at, zIndex });

let platform: MemoryMapPlatform;
let map: MemoryPlatformMap;
let controller: ImperativeMapController;
let view: ImperativeMapViewState;
let pauses: number[];
let errors: unknown[];

/**
 * Rebuilds the whole fixture, and `params` can override the view's options. A test that calls it
 * again must first save what it needs from the old view, because the shared variables are
 * reassigned.
 */
async function createView(params: Partial<ConstructorParameters<typeof ImperativeMapViewState>[1]> = {}) {
  platform = new MemoryMapPlatform();
  pauses = [];
  errors = [];
  view = new ImperativeMapViewState(
    platform,
    { initialCameraPosition: camera, ...params },
    {
      // Resolves at once and only notes the requested time, so the tests check the pacing without
      // spending it.
      sleep: async (ms) => {
        pauses.push(ms);
      },
      reportError: (e) => errors.push(e),
    },
  );
  await view.create(null);
  // The platform's newest map is the one the view has just created, so this has to follow the
  // awaited `create`.
  map = platform.last;
  controller = await view.controller;
}

/** The batches the map received, as ids. */
function sent(kind: 'marker' | 'polygon' = 'marker') {
  // The casts are there only to read `id`, which the polygons have too. Copying `toRemove` into an
  // array lets `toEqual` compare it with a plain list.
  return map.batchesOf(kind).map((b) => ({
    remove: [...b.toRemove],
    add: b.toAdd.map((o) => (o as Marker).id),
    change: b.toChange.map((o) => (o as Marker).id),
  }));
}

beforeEach(async () => {
  await createView();
});

describe('partial marker updates', () => {
  it('send 4 removals + 5 additions + 3 changes as 4 batches, each followed by 16 ms', async () => {
    const removed = ['r1', 'r2', 'r3', 'r4'].map((id) => m(id));
    const changed = ['c1', 'c2', 'c3'].map((id) => m(id));
    await controller.partiallyUpdateMarkers([], [...removed, ...changed]);
    // The set-up update has sent batches of its own; emptying both arrays leaves just the update
    // under test.
    map.batches.length = 0;
    pauses.length = 0;
    const added = ['a1', 'a2', 'a3', 'a4', 'a5'].map((id) => m(id));
    await controller.partiallyUpdateMarkers(
      [...removed, ...changed],
      [...changed.map((c) => c.copyWith({ zIndex: 5 })), ...added],
    );
    // Additions and changes share a limit of two per batch, while the four removals ride along in
    // the first batch without using it up. Additions go before changes: 5 + 3 = 8 objects at two
    // per batch make four batches, and the third holds the last addition and the first change.
    expect(sent()).toEqual([
      { remove: ['r1', 'r2', 'r3', 'r4'], add: ['a1', 'a2'], change: [] },
      { remove: [], add: ['a3', 'a4'], change: [] },
      { remove: [], add: ['a5'], change: ['c1'] },
      { remove: [], add: [], change: ['c2', 'c3'] },
    ]);
    // There are four pauses for four batches, so the last batch is followed by one as well.
    expect(pauses).toEqual([16, 16, 16, 16]);
    expect([...controller.records.markers.keys()].sort()).toEqual([
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'c1',
      'c2',
      'c3',
    ]);
    expect(controller.records.markers.get('c2')?.zIndex).toBe(5);
  });

  it('drops an addition removed before it was sent, and still sends the removal', async () => {
    const all = ['a', 'b', 'c', 'd'].map((id) => m(id));
    // Not awaited, so the second call arrives while `c` and `d` are still queued behind the first
    // batch.
    const first = controller.partiallyUpdateMarkers([], all);
    const second = controller.partiallyUpdateMarkers(
      all,
      all.filter((o) => o.id !== 'c'),
    );
    await Promise.all([first, second]);
    // `c` leaves the queue of additions, which lets `d` go in the second batch. Its removal is
    // sent although the map never received `c`.
    expect(sent()).toEqual([
      { remove: [], add: ['a', 'b'], change: [] },
      { remove: ['c'], add: ['d'], change: [] },
    ]);
    expect(controller.records.markers.has('c')).toBe(false);
  });

  it('sends only the newest of two queued changes of one id', async () => {
    const a = m('a');
    const start = [m('x1'), m('x2'), a];
    const first = controller.partiallyUpdateMarkers([], start);
    const v1 = [m('x1'), m('x2'), a.copyWith({ zIndex: 1 })];
    const v2 = [m('x1'), m('x2'), a.copyWith({ zIndex: 2 })];
    // `previous` is what the caller passed last, not what the map shows: `a` is still waiting to
    // be added when both changes to it are queued.
    void controller.partiallyUpdateMarkers(start, v1);
    void controller.partiallyUpdateMarkers(v1, v2);
    await first;
    // The second batch holds the addition of `a` and one change to it, which together fill the
    // limit of two. The change with `zIndex` 1 was replaced in the queue and never goes out.
    expect(sent()).toEqual([
      { remove: [], add: ['x1', 'x2'], change: [] },
      { remove: [], add: ['a'], change: ['a'] },
    ]);
    expect(map.batchesOf('marker')[1]!.toChange.map((o) => (o as Marker).zIndex)).toEqual([2]);
    expect(controller.records.markers.get('a')?.zIndex).toBe(2);
  });

  it('sends nothing for identical sets, and a marker rebuilt with a new callback is no change', async () => {
    const set = [m('a'), m('b')];
    await controller.partiallyUpdateMarkers([], set);
    map.batches.length = 0;
    // `a` is a new but equal instance and `b` differs only in its callback, so neither counts as a
    // change to send.
    await controller.partiallyUpdateMarkers(set, [m('a'), m('b').copyWith({ onTap: () => {} })]);
    await controller.partiallyUpdateMarkers([], []);
    expect(map.batches).toEqual([]);
  });

  it('sends a refused batch again, and the record follows only what the map took', async () => {
    // Two refusals are fewer than the handler's attempts, so the caller's promise still resolves.
    // The refused batches are kept in `map.refused`, apart from the accepted ones that `sent`
    // reads.
    map.refuseNextBatches(2, 'marker');
    await controller.partiallyUpdateMarkers([], [m('a'), m('b'), m('c')]);
    expect(map.refused).toHaveLength(2);
    expect(sent()).toEqual([
      { remove: [], add: ['a', 'b'], change: [] },
      { remove: [], add: ['c'], change: [] },
    ]);
    expect([...map.markers.keys()]).toEqual(['a', 'b', 'c']);
    expect([...controller.records.markers.keys()]).toEqual(['a', 'b', 'c']);
  });

  it('after its retries fails the caller, goes on with the rest, and the next difference sends it again', async () => {
    const error = new Error('map busy');
    map.refuseNextBatches(4, 'marker', error);
    const set = [m('a'), m('b'), m('c')];
    // Once the batch with `a` and `b` is given up, `c` still goes out, and the promise then
    // rejects with the map's own error object.
    await expect(controller.partiallyUpdateMarkers([], set)).rejects.toBe(error);
    expect(sent()).toEqual([{ remove: [], add: ['c'], change: [] }]);
    expect([...controller.records.markers.keys()]).toEqual(['c']);
    // The caller believes all three are shown and passes the same set again.
    await controller.partiallyUpdateMarkers(set, set);
    // Both arguments are the same set, so comparing them alone would find nothing. `a` and `b` are
    // sent because the record lacks them.
    expect(sent()[1]).toEqual({ remove: [], add: ['a', 'b'], change: [] });
    expect([...map.markers.keys()].sort()).toEqual(['a', 'b', 'c']);
    await controller.partiallyUpdateMarkers(set, set);
    // The record now holds all three markers, so the same call sends nothing more.
    expect(sent()).toHaveLength(2);
  });

  it('after dispose drops what is queued without an error', async () => {
    const pending = controller.partiallyUpdateMarkers(
      [],
      ['a', 'b', 'c', 'd', 'e'].map((id) => m(id)),
    );
    view.dispose();
    await expect(pending).resolves.toBeUndefined();
    // One batch may already have gone out before `dispose`; the other markers are dropped, and the
    // waiting promise resolves instead of rejecting.
    expect(map.batches.length).toBeLessThanOrEqual(1);
    await expect(controller.partiallyUpdateMarkers([], [m('z')])).resolves.toBeUndefined();
    expect(map.disposed).toBe(true);
  });

  it('ends with the object when an id is removed and then added again', async () => {
    const a = m('a');
    await controller.partiallyUpdateMarkers([], [a, m('x1'), m('x2')]);
    map.batches.length = 0;
    const first = controller.partiallyUpdateMarkers([a], [m('y1'), m('y2')]);
    // The id is added again while its removal may still be queued. The later addition must not
    // cancel that removal or be lost to it.
    void controller.partiallyUpdateMarkers([], [a.copyWith({ zIndex: 4 })]);
    await first;
    // The removal shares the first batch with `y1` and `y2`, which fill the limit of two, so the
    // new `a` has to come in a later batch.
    expect(sent()[0]).toEqual({ remove: ['a'], add: ['y1', 'y2'], change: [] });
    expect(controller.records.markers.get('a')?.zIndex).toBe(4);
    expect(map.markers.get('a')?.zIndex).toBe(4);
  });
});

describe('kinds drain on their own', () => {
  it('sends polygons and circles through their own queues and records', async () => {
    const polygon = new Polygon({ id: 'g1', points: [at, at, at] });
    const circle = new Circle({ id: 'g2', center: at, radius: 50 });
    await Promise.all([
      controller.partiallyUpdatePolygons([], [polygon]),
      controller.partiallyUpdateCircles([], [circle]),
    ]);
    // Sorted because the two kinds drain independently and their order is not part of the
    // contract.
    expect(map.batches.map((b) => b.kind).sort()).toEqual(['circle', 'polygon']);
    // `toBe` checks identity: the record keeps the caller's own instance, and with it the
    // callbacks that events look up.
    expect(controller.records.polygons.get('g1')).toBe(polygon);
    expect(controller.records.circles.get('g2')).toBe(circle);
  });
});

describe('event dispatch', () => {
  it('runs the callbacks of recorded objects and of the view', async () => {
    const onTap = vi.fn();
    const onDragEnd = vi.fn();
    const onCircle = vi.fn();
    const onMapTap = vi.fn();
    const onIdle = vi.fn();
    // The view's callbacks are set after creation, so this also covers the controller using the
    // current ones rather than those it started with.
    await view.update({ initialCameraPosition: camera, onTap: onMapTap, onCameraIdle: onIdle });
    await controller.partiallyUpdateMarkers([], [new Marker({ id: 'a', position: at, onTap, onDragEnd })]);
    await controller.partiallyUpdateCircles(
      [],
      [new Circle({ id: 'c', center: at, radius: 1, onTap: onCircle })],
    );
    const moved = { latitude: 1, longitude: 2 };
    map.emit({ type: 'markerTap', id: 'a' });
    map.emit({ type: 'markerDragEnd', id: 'a', position: moved });
    map.emit({ type: 'circleTap', id: 'c' });
    map.emit({ type: 'tap', position: moved });
    // The in-memory map reports the camera as idle after a move, which is what calls `onIdle`.
    await controller.moveCamera({ kind: 'zoomTo', zoom: 5 });
    expect(onTap).toHaveBeenCalledOnce();
    expect(onDragEnd).toHaveBeenCalledWith(moved);
    expect(onCircle).toHaveBeenCalledOnce();
    expect(onMapTap).toHaveBeenCalledWith(moved);
    expect(onIdle).toHaveBeenCalledOnce();
    expect(errors).toEqual([]);
  });

  it.each([
    [{ type: 'markerTap', id: 'ghost' }, 'Unknown marker ID "ghost" in onTap'],
    [{ type: 'markerDrag', id: 'ghost', position: at }, 'Unknown marker ID "ghost" in onDrag'],
    [{ type: 'infoWindowTap', id: 'ghost' }, 'Unknown marker ID "ghost" in InfoWindow onTap'],
    [{ type: 'polylineTap', id: 'ghost' }, 'Unknown polyline ID "ghost" in onTap'],
    [{ type: 'polygonTap', id: 'ghost' }, 'Unknown polygon ID "ghost" in onTap'],
  ] as const)('reports %o for an id the records lack', (event, text) => {
    map.emit(event);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(MapObjectIdError);
    // The string form must be the bare message, with no error name in front.
    expect(String(errors[0])).toBe(text);
  });

  it('stops listening once disposed', () => {
    view.dispose();
    // An unknown id would be reported if the controller were still listening, so an empty `errors`
    // shows that the event was ignored.
    map.emit({ type: 'markerTap', id: 'ghost' });
    expect(errors).toEqual([]);
  });
});

describe('MapObjectIdError', () => {
  it('names the kind, the quoted id and the context', () => {
    const error = new MapObjectIdError('clusterManager', 'cm-1', 'onClusterTap');
    expect(error.message).toBe('Unknown clusterManager ID "cm-1" in onClusterTap');
    expect(error).toMatchObject({ objectType: 'clusterManager', objectId: 'cm-1', context: 'onClusterTap' });
  });
});

describe('view', () => {
  it('is created empty with the fixed options and a map id of its own', async () => {
    const firstId = view.mapId;
    expect(map.options).toMatchObject({
      mapType: 'normal',
      trafficEnabled: false,
      myLocationEnabled: true,
      myLocationButtonEnabled: false,
    });
    expect(map.markers.size + map.polylines.size + map.polygons.size + map.circles.size).toBe(0);
    await createView();
    expect(view.mapId).toBeGreaterThan(firstId);
    expect(controller.mapId).toBe(view.mapId);
  });

  it('sends only the options that changed when its parent draws it again', async () => {
    await view.update({ initialCameraPosition: camera, mapType: 'normal' });
    await view.update({ initialCameraPosition: camera, mapType: 'satellite', trafficEnabled: true });
    await view.update({ initialCameraPosition: camera, mapType: 'satellite', trafficEnabled: true });
    // One update for three calls: the first repeats the default map type, the second changes two
    // options, and the third repeats the second.
    expect(map.optionUpdates).toEqual([{ mapType: 'satellite', trafficEnabled: true }]);
  });

  it('disposes a map that became ready after the view was gone', async () => {
    const late = new ImperativeMapViewState(platform, { initialCameraPosition: camera });
    const creating = late.create(null);
    // Called while `create` is still pending, so the map arrives with no view left to own it and
    // has to be disposed on arrival.
    late.dispose();
    await creating;
    expect(platform.last.disposed).toBe(true);
  });
});
