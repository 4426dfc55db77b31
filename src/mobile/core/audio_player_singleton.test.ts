/*
 * Drives AudioPlayerSingleton with an in-memory player, in-memory files and a scripted transport,
 * so that what was requested, cached and played can be read back after a call. beforeEach rebuilds
 * all of these for each test. A test then queues answers or marks sources as failing, calls
 * playAudio or stopAudio, and compares the records. The cases follow the choice between cache
 * file, streaming and built-in siren; a separate one compares cache file names with Node's own
 * MD5.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayer } from '../../platform/audio';
import { MEMORY_TEMPORARY_DIRECTORY, MemoryDeviceFiles } from '../../platform/files';
import { recentLogLines } from '../../platform/log';
import { AudioPlayerSingleton, DEFAULT_SOUND_ASSET } from './audio_player_singleton';
import { cachedSoundName } from './cached_sound_name';
import type { HttpAnswer, HttpRequest } from '../../platform/http/http_transport';
import { SocketException } from '../../platform/http/network_errors';

const SOUND = 'https://sounds.example/alerta.mp3';
const MP3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0]);

let player: MemoryAudioPlayer;
let files: MemoryDeviceFiles;
/**
 * Taken from the front, one per request. An Error becomes a rejected request; with the queue empty
 * the request gets a 200 with MP3, so a test queues only the answers that matter to it.
 */
let answers: Array<HttpAnswer | Error>;
let requests: HttpRequest[];
let audio: AudioPlayerSingleton;

function answer(status: number, body: Uint8Array = MP3): HttpAnswer {
  return { status, contentType: 'audio/mpeg', body };
}

const cachePath = (address: string) => `${MEMORY_TEMPORARY_DIRECTORY}/${cachedSoundName(address)}`;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  player = new MemoryAudioPlayer();
  files = new MemoryDeviceFiles();
  answers = [];
  requests = [];
  audio = new AudioPlayerSingleton({
    player: () => player,
    files: () => files,
    http: (request) => {
      requests.push(request);
      const next = answers.shift() ?? answer(200);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  });
});

describe('cache file name', () => {
  it.each([SOUND, 'https://sonidos.example/sirena-ñandú.mp3'])(
    'is the MD5 of the UTF-8 address: %s',
    (address) => {
      // Hashing with Node keeps the expected value independent of the code under test. The second
      // address has ñ and ú, two bytes each in UTF-8, so a digest over another encoding would
      // differ.
      const digest = createHash('md5').update(address, 'utf8').digest('hex');
      expect(cachedSoundName(address)).toBe(`audio_${digest}.mp3`);
    },
  );
});

describe('playAudio', () => {
  it('downloads an https sound once, then plays it from its cache file', async () => {
    await audio.playAudio(SOUND);
    await audio.playAudio(SOUND);
    // Two plays but one GET: the second call finds a file of 6 bytes, more than 0, and returns its
    // path before reaching the transport.
    expect(requests.map((r) => [r.method, r.url, r.headers])).toEqual([['GET', SOUND, {}]]);
    expect(await files.readBytes(cachePath(SOUND))).toEqual(MP3);
    expect(player.played).toEqual([
      { kind: 'file', source: cachePath(SOUND) },
      { kind: 'file', source: cachePath(SOUND) },
    ]);
    expect(player.volume).toBe(1);
  });

  it.each([
    ['a 404 page', answer(404, new TextEncoder().encode('<h1>Not found</h1>'))],
    ['a 500 answer', answer(500)],
    ['an empty 200 answer', answer(200, new Uint8Array())],
    ['a redirect answer', answer(302)],
    ['no connection (streaming fails too)', new SocketException('Connection failed: Failed to fetch')],
  ])('plays the siren for %s, caches nothing and asks again next time', async (_case, first) => {
    answers.push(first, answer(200));
    // Only the lost connection gets as far as this: its SocketException leads to playUrl, which
    // fails here and so leads to the siren. The other cases throw a plain Error and skip
    // streaming. The cache file plays under its own path, so the second call is unaffected.
    player.failing.add(SOUND);
    await audio.playAudio(SOUND);
    expect(player.playing).toEqual({ kind: 'asset', source: DEFAULT_SOUND_ASSET });
    expect(player.played.filter((p) => p.kind !== 'url')).toEqual([
      { kind: 'asset', source: DEFAULT_SOUND_ASSET },
    ]);
    expect(await files.exists(cachePath(SOUND))).toBe(false);

    await audio.playAudio(SOUND);
    expect(requests).toHaveLength(2);
    expect(player.playing).toEqual({ kind: 'file', source: cachePath(SOUND) });
  });

  it.each([
    ['the app transport', new SocketException('Connection failed: Failed to fetch')],
    ['a bare fetch', new TypeError('Failed to fetch')],
  ])(
    'streams a sound of a site that sends no cross-origin headers (as %s reports it), uncached',
    async (_case, refusal) => {
      answers.push(refusal);
      await audio.playAudio(SOUND, { playDefault: false });
      expect(player.played).toEqual([{ kind: 'url', source: SOUND }]);
      expect(files.tree.paths()).toEqual([]);
      // Queued again, since an empty queue would answer 200 and the second call would then play a
      // cache file.
      answers.push(refusal);
      await audio.playAudio(SOUND);
      expect(requests).toHaveLength(2);
      expect(player.playing).toEqual({ kind: 'url', source: SOUND });
    },
  );

  it('downloads again over an empty cache file', async () => {
    await files.writeBytes(cachePath(SOUND), new Uint8Array());
    await audio.playAudio(SOUND);
    expect(requests).toHaveLength(1);
    expect(await files.readBytes(cachePath(SOUND))).toEqual(MP3);
  });

  it('streams an address that is not https, without caching it', async () => {
    await audio.playAudio('http://sounds.example/alerta.mp3');
    expect(requests).toEqual([]);
    expect(files.tree.paths()).toEqual([]);
    expect(player.played).toEqual([{ kind: 'url', source: 'http://sounds.example/alerta.mp3' }]);
  });

  it('hands the failure to a caller that wants no siren', async () => {
    answers.push(answer(404));
    // The Error for the status is neither a SocketException nor a TypeError, so it is not
    // streamed, and without playDefault it is rethrown.
    await expect(audio.playAudio(SOUND, { playDefault: false })).rejects.toThrow('HTTP 404');
    expect(player.played).toEqual([]);
  });

  it('only logs when the siren fails too', async () => {
    player.failing.add('rtsp://nothing');
    player.failing.add(DEFAULT_SOUND_ASSET);
    await expect(audio.playAudio('rtsp://nothing')).resolves.toBeUndefined();
    expect(recentLogLines().map((l) => l.line)).toEqual([
      'Error al reproducir audio: Error: Cannot play rtsp://nothing',
      `Error al reproducir audio de respaldo: Error: Cannot play ${DEFAULT_SOUND_ASSET}`,
    ]);
  });
});

describe('stopAudio', () => {
  it('mutes, releases and stops the player', async () => {
    await audio.playAudio('http://sounds.example/a.mp3');
    await audio.stopAudio();
    // stopAudio starts the volume change and the release without awaiting them and awaits only the
    // stop, yet the memory player shows all three by then.
    expect([player.volume, player.releases, player.stops, player.playing]).toEqual([0, 1, 1, null]);
  });
});
