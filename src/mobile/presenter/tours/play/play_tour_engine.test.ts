/*
 * Exercises the replay engine and its path without a map or a screen. Tracks are laid out in
 * metres around latitude and longitude 0, so expected positions are round numbers. The setup
 * records what the engine reports through its callbacks, and a memory ticker stands for time, so a
 * test moves the replay either by ticking or by seeking to a fraction.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTicker } from '../../../../platform/ticker';
import type { MapLatLng } from '../../../../platform/maps';
import type { TourRecord } from '../models/tour_values';
import { pointJson } from '../tours_fixture';
import {
  initialBearing,
  PlayPath,
  PlayTourEngine,
  speedLabel,
  type PlayTourInputs,
  type RouteMarker,
} from './play_tour_engine';

/**
 * Degrees per metre on a sphere of 6,371 km radius: 1000 m is about 0.009 degrees. It serves for
 * longitude too because the tracks stay next to the equator, where both scales agree.
 */
const METRE = 180 / (Math.PI * 6_371_000);

/** Track points (oldest first here; the answer lists them newest first) `metres` north of 0, 0. */
function track(metres: readonly number[], eastMetres: readonly number[] = []): TourRecord[] {
  // Ids are given before the reversal, so p0 is always the oldest point, where the replay starts.
  return metres
    .map((m, i) =>
      pointJson({ id: `p${i}`, latitud: String(m * METRE), longitud: String((eastMetres[i] ?? 0) * METRE) }),
    )
    .reverse();
}

function setup(data: TourRecord[], extra: Partial<PlayTourInputs> = {}) {
  const ticker = new MemoryTicker();
  const moves: { position: MapLatLng; bearing: number; follow: boolean }[] = [];
  const infos: { id: unknown; moveCamera: boolean }[] = [];
  // One list for several callbacks, so a test can check their order relative to each other.
  const calls: string[] = [];
  const engine = new PlayTourEngine(
    {
      info: { data },
      routeMarkers: [],
      useMarkers: false,
      onUpdateVehicleMarker: (position, bearing, follow) => moves.push({ position, bearing, follow }),
      onShowInfoWindow: (point, moveCamera) => infos.push({ id: point.id, moveCamera }),
      onPlayStateChanged: (p) => calls.push(`playing ${p}`),
      onPlayTrailEnabledChanged: (v) => calls.push(`trail ${v}`),
      onHideMarkersWhilePlayingChanged: (v) => calls.push(`hide ${v}`),
      onShowInfoCardWhilePlayingChanged: (v) => calls.push(`card ${v}`),
      onPlayStopped: () => calls.push('stopped'),
      ...extra,
    },
    ticker,
  );
  // The last reported latitude in metres. Before any move it is NaN, which fails the closeness
  // checks instead of passing as 0.
  const north = () => (moves.at(-1)?.position.latitude ?? NaN) / METRE;
  return { ticker, engine, moves, infos, calls, north };
}

describe('PlayTourEngine', () => {
  it('measures the path with haversine on 6,371 km, from the oldest point', () => {
    const path = PlayPath.of({ info: { data: track([0, 1000, 2000]) }, routeMarkers: [], useMarkers: false });
    expect(path.points[0]!.latitude).toBe(0);
    expect(path.cumulative.map((d) => Math.round(d))).toEqual([0, 1000, 2000]);
    expect(path.totalDistance).toBeCloseTo(2000, 6);
  });

  it('fluid: halfway along the first segment at 0.25, on the last point at 1 with the last bearing', () => {
    // An L-shaped track: 1000 m north, then 1000 m east. A quarter of the 2000 m is 500 m up the
    // first leg, heading 0.
    const { engine, moves, infos, north } = setup(track([0, 1000, 1000], [0, 0, 1000]));
    engine.seek(0.25);
    expect(north()).toBeCloseTo(500, 3);
    expect(moves.at(-1)!.bearing).toBeCloseTo(0, 6);
    expect(infos.map((i) => i.id)).toEqual(['p0']);
    // No segment begins at the last point, so the heading stays that of the final leg, due east.
    // The jump passes over p1, whose information is therefore not shown.
    engine.seek(1);
    const last = moves.at(-1)!;
    expect(last.position.latitude / METRE).toBeCloseTo(1000, 3);
    expect(last.position.longitude / METRE).toBeCloseTo(1000, 3);
    expect(last.bearing).toBeCloseTo(
      initialBearing(
        { latitude: 1000 * METRE, longitude: 0 },
        { latitude: 1000 * METRE, longitude: 1000 * METRE },
      ),
      9,
    );
    expect(last.bearing).toBeCloseTo(90, 3);
    expect(infos.map((i) => i.id)).toEqual(['p0', 'p2']);
  });

  it('fluid: never stands on a segment of no length', () => {
    // The repeated point makes a segment without length or direction. 0.5 lands exactly on it, and
    // 0.75 must already be halfway along the segment after it, still heading north.
    const { engine, moves, north } = setup(track([0, 500, 500, 1000]));
    engine.seek(0.5);
    expect(north()).toBeCloseTo(500, 6);
    engine.seek(0.75);
    expect(north()).toBeCloseTo(750, 3);
    expect(moves.at(-1)!.bearing).toBeCloseTo(0, 6);
  });

  it('stepwise with five points: 0 below 0.25, 1 at 0.25, 3 at 0.99, 4 at 1 with its information', () => {
    const { engine, infos, north } = setup(track([0, 100, 200, 300, 400]));
    engine.setFluid(false);
    const at = (x: number) => {
      engine.seek(x);
      return Math.round(north());
    };
    // With four steps between five points, the index is the whole part of four times the progress:
    // 0.2 gives 0.8 and stays at 0, 0.99 gives 3.96 and stays at 3. The last point needs exactly
    // 1.
    expect(at(0.2)).toBe(0);
    expect(at(0.25)).toBe(100);
    expect(at(0.99)).toBe(300);
    expect(at(1)).toBe(400);
    expect(infos.map((i) => i.id)).toEqual(['p0', 'p1', 'p3', 'p4']);
  });

  it('a path without length plays its progress but never places the vehicle', () => {
    // A single point, and three points on one spot: both have a total distance of 0.
    for (const data of [track([0]), track([50, 50, 50])]) {
      const { ticker, engine, moves, infos } = setup(data);
      engine.togglePlay();
      ticker.advance(45_000, 1000);
      expect(engine.state.value).toBe(1);
      expect(moves).toEqual([]);
      expect(infos).toEqual([]);
    }
  });

  it('plays over 45 s at speed 1; 2.0 at 50 % finishes the rest in 11.25 s; the end keeps it playing', () => {
    const { ticker, engine, calls } = setup(track([0, 1000]));
    engine.togglePlay();
    expect(calls).toEqual(['playing true']);
    ticker.advance(22_500, 500);
    expect(engine.state.value).toBeCloseTo(0.5, 6);
    // Changing speed keeps the progress and shortens the whole replay to 22.5 s, so the remaining
    // half takes 11.25 s: the 11,000 ms below fall just short and 250 more complete it.
    engine.setSpeed(2);
    expect(engine.state.durationMs).toBe(22_500);
    ticker.advance(11_000, 500);
    expect(engine.state.value).toBeLessThan(1);
    ticker.advance(250, 250);
    expect(engine.state.value).toBe(1);
    expect(engine.state.playing).toBe(true);
    expect(engine.state.finished).toBe(true);
    expect(calls).toEqual(['playing true']);
    // At the end the replay still counts as playing, so the first press pauses it and the second
    // starts again from 0.
    engine.togglePlay();
    expect(calls.at(-1)).toBe('playing false');
    engine.togglePlay();
    expect(engine.state.value).toBe(0);
    // Speed 2 outlasts the restart: 2250 of 22,500 ms is 0.1.
    ticker.tick(2250);
    expect(engine.state.value).toBeCloseTo(0.1, 6);
  });

  it.each([
    [0.1, 450_000],
    [0.25, 180_000],
    [0.5, 90_000],
    [1, 45_000],
    [2, 22_500],
    [5, 9_000],
  ])('speed %s lasts %s ms', (speed, ms) => {
    // The length is 45,000 ms divided by the speed, so 0.25 gives 180,000.
    const { engine } = setup(track([0, 1000]));
    engine.setSpeed(speed);
    expect(engine.state.durationMs).toBe(ms);
  });

  it('labels the speeds as the drop-down shows them', () => {
    // Whole speeds get one decimal, while 0.25 keeps both of its own.
    expect([0.1, 0.25, 0.5, 1, 2, 5].map(speedLabel)).toEqual([
      '0.1x',
      '0.25x',
      '0.5x',
      '1.0x',
      '2.0x',
      '5.0x',
    ]);
  });

  it('a drag holds the replay and jumps; past either end it stops at the end', () => {
    const { ticker, engine, calls, north } = setup(track([0, 1000]));
    engine.togglePlay();
    ticker.tick(4500);
    engine.seek(-0.3);
    expect(engine.state.value).toBe(0);
    expect(north()).toBeCloseTo(0, 6);
    expect(engine.state.playing).toBe(false);
    ticker.tick(4500);
    expect(engine.state.value).toBe(0);
    engine.seek(1.4);
    expect(engine.state.value).toBe(1);
    expect(north()).toBeCloseTo(1000, 3);
    // Seeking turned playing off in the state without reporting it; the one call dates from the
    // start.
    expect(calls).toEqual(['playing true']);
  });

  it('stop after a finished replay: 0, the first point and its information, then stopped', () => {
    const { ticker, engine, calls, infos, north } = setup(track([0, 1000]));
    engine.togglePlay();
    ticker.advance(46_000, 1000);
    engine.stop();
    expect(engine.state.value).toBe(0);
    expect(north()).toBeCloseTo(0, 6);
    expect(engine.state.playing).toBe(false);
    expect(engine.state.finished).toBe(false);
    // Stopping shows the first point's information again, although it was already shown when the
    // replay began.
    expect(infos.map((i) => i.id)).toEqual(['p0', 'p1', 'p0']);
    expect(calls.slice(-2)).toEqual(['playing false', 'stopped']);
  });

  it('with the card off shows nothing; on again, the next point reached, not the current one', () => {
    const { engine, infos, calls } = setup(track([0, 100, 200, 300]));
    engine.setFluid(false);
    engine.setShowCard(false);
    // Four points make three steps: 0.34 and 0.4 both stand on p1, reached while the card was off,
    // so turning it on shows nothing until 0.67 reaches p2.
    engine.seek(0.34);
    expect(infos).toEqual([]);
    engine.setShowCard(true);
    engine.seek(0.4);
    expect(infos).toEqual([]);
    engine.seek(0.67);
    expect(infos.map((i) => i.id)).toEqual(['p2']);
    expect(calls).toEqual(['card false', 'card true']);
  });

  it('passes the follow-camera option with every move and to the track points’ information', () => {
    const { engine, moves, infos } = setup(track([0, 100, 200]));
    engine.setFollowCamera(false);
    engine.seek(0.9);
    expect(moves.at(-1)!.follow).toBe(false);
    expect(infos.at(-1)!.moveCamera).toBe(false);
  });

  it('following the route markers, shows the matching point without moving the camera; an unknown id shows nothing', () => {
    // The markers supply the positions here, and each id is looked up among the track points. The
    // middle one matches none, so the vehicle passes it without any information shown.
    const data = track([0, 100, 200]);
    const markers: RouteMarker[] = [
      { id: 'p0', position: { latitude: 0, longitude: 0 } },
      { id: 'nope', position: { latitude: 100 * METRE, longitude: 0 } },
      { id: 'p2', position: { latitude: 200 * METRE, longitude: 0 } },
    ];
    const { engine, infos } = setup(data, { useMarkers: true, routeMarkers: markers });
    engine.setFluid(false);
    engine.seek(0);
    engine.seek(0.5);
    engine.seek(1);
    expect(infos).toEqual([
      { id: 'p0', moveCamera: false },
      { id: 'p2', moveCamera: false },
    ]);
  });

  it('the three reporting switches tell the screen; after dispose nothing is called', () => {
    const { ticker, engine, calls, moves } = setup(track([0, 1000]));
    engine.setTrail(true);
    engine.setOnlyVehicle(true);
    // The option for showing the vehicle alone reaches the screen as a request to hide the
    // markers.
    expect(calls).toEqual(['trail true', 'hide true']);
    engine.togglePlay();
    // Disposed in mid-replay, with the ticker still running afterwards; the count is taken after
    // the dispose so that it covers later frames alone.
    engine.dispose();
    const count = moves.length;
    ticker.advance(5000, 500);
    expect(moves).toHaveLength(count);
  });
});
