/*
 * Exercises the camera endpoints over HTTP and reads most answers through the mobile app's own
 * models and parsers, so a field renamed on one side only is likely to fail here. One backend with
 * a fixed clock and 40 assets serves the whole file, and nothing resets it between tests. Changes
 * therefore last: the streaming test stops the camera it started, and the recording deleted for
 * the first account stays deleted.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GenericModel } from '../../../src/mobile/domain/models/generic_model';
import {
  camerasOf,
  historyPageOf,
  streamCommandOf,
} from '../../../src/mobile/presenter/videos/models/camera_answers';
import { VideoModel } from '../../../src/mobile/presenter/videos/models/video_model';
import { cameraSegment } from '../camera_stream.ts';
import { BASE_TIME_MS, FIRST_ASSET_ID } from '../seed.ts';
import { createBackend, type Backend } from '../server.ts';

let backend: Backend;
let url: string;
/**
 * With the clock held here, the live segment number stays at 0 and the recordings' dates do not
 * move.
 */
const now = BASE_TIME_MS;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = createBackend({ logError: () => {}, clock: () => now, fleetSize: 40 });
  ({ url } = await backend.listen(0, '127.0.0.1'));
});
afterAll(() => backend.close());

/**
 * The accounts used below share one password; only `demo2fa` is given a second-factor code.
 */
async function signIn(nick = 'demo', twofacode = ''): Promise<string> {
  const res = await fetch(new URL('/mevrano/login', url), {
    method: 'POST',
    body: new URLSearchParams({ nick, password: 'demo1234', twofacode }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * The token goes out bare, without the Bearer prefix. The caller's headers are spread last, so
 * they can add to the defaults or replace them.
 */
async function call(path: string, token: string, init: RequestInit = {}) {
  const res = await fetch(new URL(path, url), {
    ...init,
    headers: { Authorization: token, ...init.headers },
  });
  const body = (await res.json()) as Record<string, unknown>;
  return GenericModel.fromJson(body, (d) => VideoModel.fromJson(d));
}

const asset = FIRST_ASSET_ID;
/**
 * With 100 rows a page, the 130 seeded recordings split into 100 and 30.
 */
const page = (token: string, n: number) =>
  call(`/mevrano/multimedia/historialstreaming?idvehicle=${asset}&page=${n}&limit=100`, token);

describe('stand-in cameras', () => {
  it('refuses the camera calls without a valid token', async () => {
    expect((await call(`/mevrano/multimedia/getcameras?idvehicle=${asset}`, 'nope')).code).toBe(401);
  });

  it('lists an HLS, an MPEG-TS and an RTMP camera, idle, with status rows and pending commands', async () => {
    const token = await signIn();
    const answer = await call(`/mevrano/multimedia/getcameras?idvehicle=${asset}`, token);
    const cameras = camerasOf(answer.data);
    // In this listing status '1' means idle and '0' means streaming, the reverse of the `start`
    // values sent in the command.
    expect(cameras.map((c) => [c.number, c.name, c.status])).toEqual([
      [1, 'Frontal', '1'],
      [2, 'Cabina', '1'],
      [3, 'Trasera', '1'],
    ]);
    expect(new URL(cameras[0]!.url).pathname).toBe('/mevrano/dev/camera/live.m3u8');
    expect(cameras[2]!.url).toMatch(/^rtmp:\/\//);
    // Two pending commands are reported only for ids that leave 1 when divided by 4, so this line
    // depends on the value of `FIRST_ASSET_ID`.
    expect(answer.data.info.comandosPendientes).toBe(2);
    expect((answer.data.info.status as unknown[]).length).toBeGreaterThan(0);
    // The next id has the other parity, and only odd ids carry cameras.
    const none = await call(`/mevrano/multimedia/getcameras?idvehicle=${asset + 1}`, token);
    expect(camerasOf(none.data)).toEqual([]);
  });

  it('a start command answers the stream address and the camera then reads as streaming', async () => {
    const token = await signIn();
    const command = (start: string) =>
      call('/mevrano/multimedia/streaming', token, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idvehicle: String(asset), start, camera: '1' }),
      });
    const started = streamCommandOf((await command('1')).data);
    expect([started.started, started.camera]).toEqual([true, 1]);
    // Fetched without a token, as a player would do it: the media routes do not check the session.
    const playlist = await (await fetch(started.url)).text();
    expect(playlist).toMatch(/^#EXTM3U\n/);
    // Playlist entries are relative, such as `segment.ts?seq=0`, so the line is resolved against
    // the playlist's own address before fetching.
    const segment = playlist.split('\n').find((line) => line.endsWith('.ts') || line.includes('.ts?'))!;
    const bytes = new Uint8Array(await (await fetch(new URL(segment, started.url))).arrayBuffer());
    // MPEG-TS consists of 188-byte packets that each begin with the sync byte 0x47, so a whole
    // number of packets and a correct first byte show that the format holds.
    expect(bytes.length % 188).toBe(0);
    expect(bytes[0]).toBe(0x47);
    // Asks the server again on each call, so the two checks see the state after the start and
    // after the stop.
    const cameras = async () =>
      camerasOf((await call(`/mevrano/multimedia/getcameras?idvehicle=${asset}`, token)).data);
    expect((await cameras())[0]!.status).toBe('0');
    expect(streamCommandOf((await command('0')).data).started).toBe(false);
    expect((await cameras())[0]!.status).toBe('1');
  });

  it('pages the recordings, deletes one for this account only, and resolves a download address', async () => {
    const token = await signIn();
    const first = historyPageOf((await page(token, 1)).data);
    const second = historyPageOf((await page(token, 2)).data);
    expect([first.history.length, first.hasMore, second.history.length, second.hasMore]).toEqual([
      100,
      true,
      30,
      false,
    ]);
    const id = String(first.history[0]!.id);
    const deleted = await fetch(new URL('/mevrano/multimedia/deleteIdStreaming', url), {
      method: 'POST',
      headers: { Authorization: token },
      body: new URLSearchParams({ idStreaming: id }),
    });
    expect(await deleted.json()).toEqual({ code: 200, data: { msg: 'Video eliminado correctamente' } });
    expect(historyPageOf((await page(token, 1)).data).history[0]!.id).not.toBe(id);
    // Recordings are kept per account, and their ids derive from the asset and the position in the
    // list. The same id at the top for another user shows that the deletion touched one account
    // only.
    const other = await signIn('demo2fa', '123456');
    expect(historyPageOf((await page(other, 1)).data).history[0]?.id).toBe(id);
    // An account without assets has no cameras either.
    const empty = await signIn('demovacio');
    expect(historyPageOf((await page(empty, 1)).data).history).toEqual([]);
    // The two routes treat an asset outside the user's fleet differently: the history is an empty
    // page, the camera list a 404.
    expect((await call(`/mevrano/multimedia/getcameras?idvehicle=${asset}`, empty)).code).toBe(404);

    const address = new URL(String(first.history[1]!.local_path));
    // Without `url=1` the address redirects to the clip; with it, the clip's address comes back as
    // JSON.
    address.searchParams.set('url', '1');
    const resolved = (await (await fetch(address)).json()) as { data: { url: string } };
    expect(new URL(resolved.data.url).pathname).toBe('/assets/dev/sample_clip.mp4');
  });

  // Segments are made from their number and not stored, so a repeated request has to yield
  // identical bytes.
  it('generates the same segment bytes for the same number', () => {
    expect(cameraSegment(4).equals(cameraSegment(4))).toBe(true);
    expect(cameraSegment(4).equals(cameraSegment(5))).toBe(false);
  });
});
