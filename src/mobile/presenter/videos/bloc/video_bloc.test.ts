/*
 * Drives the video bloc through its events and checks the states, effects, requests and players
 * that result. Memory players and a scripted backend stand in for the platform, and the bloc's
 * waiting function is replaced by one that parks each pause in `pauses`. A test scripts its
 * answers, adds an event, calls `flush` so the work can settle, and then asserts; restarts move on
 * when `elapse` is called, so no real seconds pass. Players are collected in order of creation, so
 * `media[0]` is the first one made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import {
  MemoryMediaPlayer,
  MemoryRtmpPlayer,
  PlayerUnavailableError,
  type MediaPlayerOptions,
  type RtmpPlayerOptions,
} from '../../../../platform/video_player';
import { FakeSessionBackend, formFields } from '../../../../test_support/fake_session_backend';
import { VideoUseCase } from '../use_case/video_use_case';
import { VideoBloc } from './video_bloc';
import {
  DeleteIdStreamingEvent,
  FetchMoreVideosEvent,
  FetchVideoEvent,
  FetchVideoListEvent,
  SendCommandVideoEvent,
  UpdateLastConnectionEvent,
} from './video_event';
import {
  VideoCommandSuccessState,
  VideoDeletedEffect,
  VideoDeletedState,
  VideoErrorState,
  VideoHistoryState,
  VideoInitialState,
  VideoLastConnectionUpdatedState,
  VideoListErrorState,
  VideoSuccessState,
  VideoToastEffect,
  type VideoEffect,
  type VideoState,
} from './video_state';

const CAMERAS = 'mevrano/multimedia/getcameras';
const STREAMING = 'mevrano/multimedia/streaming';
const HISTORY = 'mevrano/multimedia/historialstreaming';
const DELETE = 'mevrano/multimedia/deleteIdStreaming';
const HLS = 'https://cams.test/live/1.m3u8?sig=abc';

let backend: FakeSessionBackend;
let bloc: VideoBloc;
let states: VideoState[];
let effects: VideoEffect[];
let media: MemoryMediaPlayer[];
let rtmp: MemoryRtmpPlayer[];
let rtmpAvailable: boolean;
/** The pending pauses of the holder, released by `elapse`. */
let pauses: { ms: number; resume: () => void }[];

/**
 * Pending promise callbacks run between two timers, so five zero-delay turns leave room for a
 * chain of token, request, answer and state change to finish. It depends on real timers; with
 * faked ones it would not return.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function elapse(): Promise<void> {
  // The list is emptied before anything resumes, so a pause that starts as a result stays for the
  // next call. One `elapse` is therefore one round of restarts, not all of them.
  const due = pauses.splice(0);
  for (const pause of due) pause.resume();
  await flush();
}

/**
 * `extra` adds further fields beside the camera list, such as the `status` rows of the refresh
 * test.
 */
function cameras(list: object[], extra: object = {}) {
  backend.ok(CAMERAS, { id: 7, info: { cameras: list, ...extra } });
}

function history(page: object) {
  backend.ok(HISTORY, { info: page });
}

const logs = () => recentLogLines().map((l) => l.line);
const holder = () => bloc.state.holder;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The log is shared by the whole module rather than owned by a bloc, so it is cleared to keep
  // lines of an earlier test out of `logs()`.
  clearLogLines();
  media = [];
  rtmp = [];
  rtmpAvailable = true;
  pauses = [];
  overrideForTests({
    preferences: new MemoryPreferences({ selectedServer: 'Europa' }),
    mediaPlayer: (options: MediaPlayerOptions) => {
      const player = new MemoryMediaPlayer(options);
      media.push(player);
      return player;
    },
    rtmpPlayer: (options: RtmpPlayerOptions) => {
      // The flag is read when a player is requested, so a test can switch RTMP off after this
      // setup has run.
      if (!rtmpAvailable) throw new PlayerUnavailableError('RTMP streams cannot be played in a browser');
      const player = new MemoryRtmpPlayer(options);
      rtmp.push(player);
      return player;
    },
  });
  backend = new FakeSessionBackend();
  // Loading a vehicle also asks for the recorded list, so an empty last page is scripted by
  // default; tests about the list replace it before they load.
  history({ history: [], hasMore: false });
  bloc = new VideoBloc({
    useCase: () => new VideoUseCase({ getAPIToken: async () => 'tok' }, backend.api()),
    // The promise stays pending until `elapse` calls its `resume`; the length is recorded so that
    // tests can check it.
    wait: (ms) => new Promise<void>((resume) => pauses.push({ ms, resume })),
  });
  states = [];
  effects = [];
  // Both subscriptions are made before any event is added, so passing states are recorded as well
  // as the final one.
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => effects.push(e));
});

afterEach(async () => {
  // Some tests have already closed the bloc by now, so closing it a second time must be harmless.
  await bloc.close();
});

describe('load', () => {
  it('starts every camera whose status is not "1", leaves the others idle, then asks for page 1', async () => {
    cameras([
      { camera: '1', url: HLS, status: '1', name: 'Frontal' },
      { camera: '2', url: 'https://cams.test/live/2.flv', status: '0', name: 'Cabina' },
      { camera: '3', url: 'rtmp://cams.test/live/3', status: '1', name: 'Trasera' },
    ]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();

    expect(states.some((s) => s instanceof VideoSuccessState)).toBe(true);
    expect(backend.to(CAMERAS)[0]?.url).toContain('idvehicle=7');
    const { playing, players } = holder();
    // The map is spread into a list, so this checks the insertion order too, and that the camera
    // numbers sent as text became numeric keys.
    expect([...playing]).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    expect(players.get(1)?.kind).toBe('media');
    // An idle RTMP camera gets a placeholder with its address and no player, which is why `rtmp`
    // is still empty below. An idle camera of the other kind does get a player, but nothing is
    // opened on it.
    expect(players.get(3)).toEqual({ kind: 'placeholder', address: 'rtmp://cams.test/live/3' });
    expect(media.map((p) => p.opened)).toEqual([[], ['https://cams.test/live/2.flv']]);
    // The buffer is 32 MiB: 32 × 1024 × 1024 = 33,554,432 bytes.
    expect(media[0]?.options).toEqual({ bufferBytes: 33_554_432, protocols: ['http', 'https'] });
    expect(rtmp).toEqual([]);
    const query = new URL(backend.to(HISTORY)[0]!.url).searchParams;
    expect([query.get('idvehicle'), query.get('page'), query.get('limit')]).toEqual(['7', '1', '100']);
  });

  it.each([
    ['no cameras list', { status: [] }],
    ['a camera number that is not an integer', { cameras: [{ camera: 'uno', url: HLS, status: '0' }] }],
  ])('fails with %s: the error state and its toast, no player made', async (_name, info) => {
    backend.ok(CAMERAS, { info });
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    expect(bloc.state).toBeInstanceOf(VideoErrorState);
    const message = (bloc.state as VideoErrorState).message;
    expect(message).toMatch(/^Error: /);
    // The toast carries the same text as the error state, and it is emitted once.
    expect(effects).toEqual([new VideoToastEffect(message)]);
    expect(media).toEqual([]);
  });

  it('a refresh brings the new status rows and starts or stops no player', async () => {
    cameras([{ camera: '1', url: HLS, status: '0' }]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    // At load a status of '1' would leave this camera idle; arriving with a refresh it must not
    // stop the stream that is already playing.
    cameras([{ camera: '1', url: HLS, status: '1' }], { status: [{ name: 'DVR', val: 'En línea' }] });
    bloc.add(new UpdateLastConnectionEvent('7'));
    await flush();
    expect(bloc.state).toBeInstanceOf(VideoLastConnectionUpdatedState);
    // Both checks hold for one object, so code that tests for the success state also matches after
    // a refresh.
    expect(bloc.state).toBeInstanceOf(VideoSuccessState);
    expect((bloc.state as VideoSuccessState).answer?.data.info.status).toEqual([
      { name: 'DVR', val: 'En línea' },
    ]);
    expect(holder().playing.get(1)).toBe(true);
    expect([media.length, media[0]?.opened.length, media[0]?.disposed]).toEqual([1, 1, false]);
  });
});

describe('player choice', () => {
  it('"rtmp" in lower case takes the RTMP player with its options; in capitals the first kind', async () => {
    // The choice looks for the text anywhere in the address, not at its scheme: camera 1 is https
    // with 'rtmp' in its path and takes the RTMP player, while camera 3 has it in capitals and
    // does not.
    cameras([
      { camera: '1', url: 'https://cams.test/rtmp/1', status: '0' },
      { camera: '2', url: 'rtmp://cams.test/live/2', status: '0' },
      { camera: '3', url: 'https://cams.test/RTMP/3.m3u8', status: '0' },
    ]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    // The https address carries '--http-continuous' and '--gnutls-system-trust' in its advanced
    // options; the rtmp address must be opened without these two.
    expect(rtmp.map((p) => p.options)).toEqual([
      {
        address: 'https://cams.test/rtmp/1',
        hardwareDecoding: true,
        autoPlay: true,
        advanced: [
          '--network-caching=2000',
          '--http-continuous',
          '--gnutls-system-trust',
          '--clock-jitter=0',
        ],
        video: ['--drop-late-frames', '--skip-frames'],
        rtp: ['--rtsp-tcp'],
        streamOutput: ['--sout-mux-caching=2000'],
      },
      expect.objectContaining({
        address: 'rtmp://cams.test/live/2',
        advanced: ['--network-caching=2000', '--clock-jitter=0'],
      }),
    ]);
    expect([holder().players.get(1)?.kind, holder().players.get(2)?.kind]).toEqual(['rtmp', 'rtmp']);
    expect(holder().players.get(3)?.kind).toBe('media');
    expect(media.map((p) => p.opened)).toEqual([['https://cams.test/RTMP/3.m3u8']]);
  });

  it('an address that is not http(s) is refused, logged without its query, and its camera stopped', async () => {
    // The capitals miss the RTMP choice, so this address goes to the first kind of player, which
    // accepts http and https alone.
    cameras([{ camera: '1', url: 'RTMP://cams.test/live/1?key=s3cret', status: '0' }]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    expect(media[0]?.opened).toEqual([]);
    // The player exists before its address is refused, so the refusal has to release it as well as
    // clear the camera's entries.
    expect(media[0]?.disposed).toBe(true);
    expect([holder().playing.get(1), holder().players.has(1)]).toEqual([false, false]);
    expect(logs()).toContain('Stream address refused for camera 1: RTMP://cams.test/live/1?[redacted]');
    expect(logs().join('\n')).not.toContain('s3cret');
  });
});

describe('restarts', () => {
  it('a first-kind stream reopens 2 s after each error, without limit, but not after an audio error', async () => {
    cameras([{ camera: '1', url: HLS, status: '0' }]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    const [player] = media;
    // Twelve rounds go past the ten restarts allowed to RTMP streams, which shows that this kind
    // does not share the limit. The first open plus twelve reopenings make the 13 expected below.
    for (let i = 0; i < 12; i++) {
      player!.reportError(`networkError: fragLoadError ${i}`);
      expect(pauses.map((p) => p.ms)).toEqual([2000]);
      await elapse();
    }
    expect(player!.opened).toHaveLength(13);
    // The two messages differ in wording and case, and both must count as audio errors; `elapse`
    // would trigger a reopening if one had been scheduled.
    for (const error of ['Audio decoder failed', 'no SOUND device']) {
      player!.reportError(error);
      await elapse();
    }
    expect(player!.opened).toHaveLength(13);
    expect(logs()).toContain('Error streaming: Audio decoder failed');
  });

  it('eleven RTMP errors on one camera: ten restarts 2 s after each stop, then a final stop', async () => {
    cameras([{ camera: '4', url: 'rtmp://cams.test/live/4', status: '0' }]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    for (let restart = 1; restart <= 10; restart++) {
      // Each restart creates a new player, so the last one in the list is the one now in use.
      // After restart 1 there are two, and after restart 10 there are eleven.
      const failing = rtmp.at(-1)!;
      failing.fail('VLC Error');
      // The camera already counts as stopped while the pause is pending, not just once the restart
      // begins.
      expect(holder().playing.get(4)).toBe(false);
      await elapse();
      expect([failing.stopped, failing.disposed]).toEqual([true, true]);
      expect(rtmp).toHaveLength(restart + 1);
      expect(holder().playing.get(4)).toBe(true);
    }
    // The eleventh error finds the ten restarts used up, so the count stays at 11 and the camera
    // loses its player.
    rtmp.at(-1)!.fail('VLC Error');
    await elapse();
    expect(rtmp).toHaveLength(11);
    expect(bloc.state).toBeInstanceOf(VideoInitialState);
    expect([holder().playing.get(4), holder().players.has(4)]).toEqual([false, false]);
    expect(logs()).toContain(' Intento 10 de camera 4');
    expect(logs()).toContain('Error en VLC Player 4: true');
  });

  it('where there is no RTMP player the stream takes the same error path and ends stopped', async () => {
    rtmpAvailable = false;
    cameras([{ camera: '5', url: 'rtmp://cams.test/live/5', status: '0' }]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    // Ten rounds use up every restart: one first attempt and ten more give the 11 log lines below,
    // and the last failure schedules no further pause.
    for (let i = 0; i < 10; i++) await elapse();
    expect(pauses).toEqual([]);
    expect(bloc.state).toBeInstanceOf(VideoInitialState);
    expect(holder().playing.get(5)).toBe(false);
    expect(logs().filter((l) => l.startsWith('Error iniciando VLC para cámara 5: '))).toHaveLength(11);
  });

  it('a restart still waiting when the page closes starts nothing', async () => {
    cameras([{ camera: '4', url: 'rtmp://cams.test/live/4', status: '0' }]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    rtmp[0]!.fail('VLC Error');
    await bloc.close();
    // The pause is released after the bloc has closed, so the resumed restart must notice the
    // closing before it makes a player.
    await elapse();
    expect(rtmp).toHaveLength(1);
  });
});

describe('stream commands', () => {
  beforeEach(async () => {
    // Status '1' leaves the camera idle with a player that has opened nothing, so the addresses
    // opened in these tests come from the commands.
    cameras([{ camera: '1', url: HLS, status: '1' }]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
  });

  it('sends the command as JSON and plays the address of an answer with status "1"', async () => {
    backend.ok(STREAMING, { info: { status: '1', camera: '1', url: 'https://cams.test/live/9.m3u8' } });
    bloc.add(new SendCommandVideoEvent('7', '1', '1'));
    await flush();
    // This request has a JSON body, unlike the delete request further down, which posts form
    // fields.
    expect(JSON.parse(backend.to(STREAMING)[0]!.body as string)).toEqual({
      idvehicle: '7',
      start: '1',
      camera: '1',
    });
    expect(bloc.state).toBeInstanceOf(VideoCommandSuccessState);
    expect(holder().playing.get(1)).toBe(true);
    expect(media[0]?.opened).toEqual(['https://cams.test/live/9.m3u8']);
  });

  it('an answer other than "1" stops the named camera even when the request asked to start it', async () => {
    backend.ok(STREAMING, { info: { status: '1', camera: '1', url: HLS } });
    bloc.add(new SendCommandVideoEvent('7', '1', '1'));
    await flush();
    // The first command puts the stream in play so that there is something to stop. The second
    // asks for a start again, but the status in the answer is what decides.
    backend.ok(STREAMING, { info: { status: '0', camera: '1', url: HLS } });
    bloc.add(new SendCommandVideoEvent('7', '1', '1'));
    await flush();
    expect([holder().playing.get(1), holder().players.has(1)]).toEqual([false, false]);
    expect(media[0]?.disposed).toBe(true);
  });

  it('a failed command ends in the error state with a toast', async () => {
    backend.answer(STREAMING, { status: 500, body: 'down' });
    bloc.add(new SendCommandVideoEvent('7', '1', '1'));
    await flush();
    expect(bloc.state).toBeInstanceOf(VideoErrorState);
    expect(effects).toHaveLength(1);
  });
});

describe('releasing players', () => {
  it('a stopped stream is released and its error and duration listeners no longer act', async () => {
    cameras([{ camera: '1', url: HLS, status: '0' }]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    const [player] = media;
    // The answer has no address, since stopping a camera does not need one.
    backend.ok(STREAMING, { info: { status: '0', camera: '1' } });
    bloc.add(new SendCommandVideoEvent('7', '0', '1'));
    await flush();
    expect(player!.disposed).toBe(true);
    // The error is raised on the released player on purpose: a listener still attached would log
    // it and schedule a reopening, which `elapse` would then carry out.
    player!.reportError('networkError');
    await elapse();
    expect(player!.opened).toHaveLength(1);
    expect(logs().filter((l) => l.startsWith('Error streaming'))).toEqual([]);
  });

  it('a second start replaces the listeners of the first, so one error reopens once', async () => {
    cameras([{ camera: '1', url: HLS, status: '0' }]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    backend.ok(STREAMING, { info: { status: '1', camera: '1', url: HLS } });
    bloc.add(new SendCommandVideoEvent('7', '1', '1'));
    await flush();
    const [player] = media;
    // The command reuses the player made at load, so one object has been opened twice.
    expect(player!.opened).toHaveLength(2);
    player!.reportError('networkError');
    // A listener left over from the first start would park a second pause for the same error.
    expect(pauses).toHaveLength(1);
    await elapse();
    expect(player!.opened).toHaveLength(3);
  });

  it('a camera answer arriving after the page closed makes no player', async () => {
    cameras([{ camera: '1', url: HLS, status: '0' }]);
    bloc.add(new FetchVideoEvent('7'));
    // The bloc is closed without a flush before it, so the camera request is still under way when
    // the page goes.
    await bloc.close();
    await flush();
    expect(media).toEqual([]);
  });

  it('closing the page releases every player, a camera that never started included', async () => {
    cameras([
      { camera: '1', url: HLS, status: '0' },
      { camera: '2', url: 'rtmp://cams.test/live/2', status: '1' },
      { camera: '3', url: 'rtmp://cams.test/live/3', status: '0' },
    ]);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
    bloc.disposeAllPlayers();
    await flush();
    expect(media[0]?.disposed).toBe(true);
    // Camera 2 was left idle and has a placeholder, so the first RTMP player belongs to camera 3.
    expect([rtmp[0]?.scanningStopped, rtmp[0]?.disposed]).toEqual([true, true]);
    expect(logs()).toContain('VLC Player disposed');
  });
});

describe('recorded list', () => {
  async function load(firstPage: object) {
    cameras([]);
    history(firstPage);
    bloc.add(new FetchVideoEvent('7'));
    await flush();
  }
  // Recordings without an id show as '-', which makes them countable and keeps their position
  // visible.
  const ids = () => holder().historyItems.map((item) => item.id ?? '-');

  it('appends pages in order, skipping ids already listed and keeping every recording without one', async () => {
    await load({ history: [{ id: 1 }, { nombre: 'a' }, { id: '2' }, { id: 1 }], hasMore: true });
    // The repeated id 1 is dropped even though both entries came in the same page.
    expect(ids()).toEqual([1, '-', '2']);
    // The number 2 matches the text '2' already listed, so ids are compared regardless of type.
    // This page has no `hasMore`, yet its `nextPage` and its items leave more to load.
    history({ history: [{ id: 2 }, { id: 3 }, { nombre: 'b' }], nextPage: 3 });
    bloc.add(new FetchMoreVideosEvent('7'));
    await flush();
    expect(ids()).toEqual([1, '-', '2', 3, '-']);
    const last = bloc.state as VideoHistoryState;
    expect([last.page, last.hasMore, last.loadingMore, last.items]).toEqual([
      2,
      true,
      false,
      holder().historyItems,
    ]);
    const query = new URL(backend.to(HISTORY)[1]!.url).searchParams;
    expect([query.get('page'), query.get('limit')]).toEqual(['2', '100']);
    // While a page loads the list shows it as loading more.
    expect(states.some((s) => s instanceof VideoHistoryState && s.loadingMore)).toBe(true);
  });

  // A boolean `hasMore` decides, even against a page with items. Without one, a page with items
  // means there may be more and an empty one ends the list; the text 'yes' is not taken as a
  // boolean, and a null `nextPage` does not count as a further page.
  it.each([
    ['hasMore false on a full page', { history: [{ id: 1 }, { id: 2 }], hasMore: false }, false],
    ['an empty page without hasMore or nextPage', { history: [] }, false],
    ['no history at all', {}, false],
    ['a page without hasMore', { history: [{ id: 1 }] }, true],
    ['a nextPage without hasMore', { history: [], nextPage: null, hasMore: 'yes' }, false],
  ])('%s: more pages %s', async (_name, page, more) => {
    await load(page);
    expect(holder().hasMore).toBe(more);
    bloc.add(new FetchMoreVideosEvent('7'));
    await flush();
    // The load accounts for one request, so a second appears just when the list still expects
    // more.
    expect(backend.to(HISTORY)).toHaveLength(more ? 2 : 1);
  });

  it('a list request arriving while a page loads is dropped, not queued', async () => {
    await load({ history: [{ id: 1 }], hasMore: true });
    // The three events are added with no flush between them, so the later two meet a request in
    // progress. The expected total of 2 is the first load plus one page.
    bloc.add(new FetchVideoListEvent('7', 2, 100, false));
    bloc.add(new FetchVideoListEvent('7', 1, 100, true));
    bloc.add(new FetchMoreVideosEvent('7'));
    await flush();
    expect(backend.to(HISTORY)).toHaveLength(2);
    expect(holder().loading).toBe(false);
  });

  it('a failed page keeps the items and clears the loading flag', async () => {
    await load({ history: [{ id: 1 }], hasMore: true });
    backend.answer(HISTORY, { status: 500, body: 'down' });
    bloc.add(new FetchMoreVideosEvent('7'));
    await flush();
    expect(bloc.state).toBeInstanceOf(VideoListErrorState);
    expect((bloc.state as VideoListErrorState).message).toMatch(/^Error: /);
    // Unlike a failed load or command, a failed page raises no toast: the effects stay empty.
    expect([ids(), holder().loading, effects]).toEqual([[1], false, []]);
  });

  it('a delete posts the id and reports the answer’s message; a failed one is a list error', async () => {
    await load({ history: [{ id: 1 }], hasMore: false });
    backend.ok(DELETE, { msg: 'Video eliminado' });
    bloc.add(new DeleteIdStreamingEvent('1'));
    await flush();
    expect(formFields(backend.to(DELETE)[0])).toEqual([['idStreaming', '1']]);
    expect(bloc.state).toBeInstanceOf(VideoDeletedState);
    expect(effects).toEqual([new VideoDeletedEffect('Video eliminado')]);
    // The refusal is carried by the code inside the body, and its `msg` has to reach the error
    // state's message.
    backend.answer(DELETE, { body: { code: 400, data: { msg: 'No existe' } } });
    bloc.add(new DeleteIdStreamingEvent('1'));
    await flush();
    expect((bloc.state as VideoListErrorState).message).toContain('No existe');
  });
});
