/*
 * Drives the whole camera page through its real bloc and use case, with a fake backend, in-memory
 * players and hand-run frames in place of the outside world. `beforeEach` sets up two cameras and
 * two recordings, and a test that needs other answers replaces them before the request that reads
 * them. `open` then renders the page, and `flush` lets the queued requests and state changes reach
 * the screen. The first group covers the cameras, the second the recordings tab.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { Toast } from '../../../../platform/toast/toast';
import { MemoryMediaPlayer } from '../../../../platform/video_player';
import { es } from '../../../core/localizations/tables/es';
import type { HttpTransport } from '../../../../platform/http/http_transport';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { FAKE_BASE, FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { DownloadFileTool } from '../../../ui/widgets/download_file_tool';
import { LogoutBloc } from '../../../core/session/logout_bloc';
import { VideoBloc } from '../bloc/video_bloc';
import { VideoUseCase } from '../use_case/video_use_case';
import { VideoView } from './video_view';

const CAMERAS = 'mevrano/multimedia/getcameras';
const STREAMING = 'mevrano/multimedia/streaming';
const HISTORY = 'mevrano/multimedia/historialstreaming';
const DELETE = 'mevrano/multimedia/deleteIdStreaming';
const HLS = 'https://cams.test/live/1.m3u8';

let backend: FakeSessionBackend;
let players: MemoryMediaPlayer[];

/**
 * Passes five zero-delay timer turns inside `act`, so that chained promises, such as the camera
 * load and the history request it queues, settle and React draws the result.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The defaults give round results on a card: 3725 seconds reads 01:02:05, and 1572864 bytes is 1.5
 * times 1048576, shown as 1.50 MB. `extra` overrides single fields.
 */
function recording(id: number, extra: object = {}) {
  return {
    id,
    nombre: `Cam 1 - Frontal ${id}`,
    fecha_hora_inicio: '2024-05-02 10:15:00',
    duracion: '3725',
    tamano: '1572864',
    local_path: `https://cams.test/rec?id=${id}`,
    ...extra,
  };
}

/** Frames drawn only when the test says so. */
class TestFrames {
  private next = 1;
  readonly pending = new Map<number, (timestamp: number) => void>();
  requestFrame(callback: (timestamp: number) => void): number {
    this.pending.set(this.next, callback);
    return this.next++;
  }
  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }
  run(toMs: number): void {
    // Time starts at 0 on each call and moves in steps of 500 ms up to and including `toMs`.
    for (let t = 0; t <= toMs; t += 500) {
      // The callbacks are copied and the table cleared before they run, so a frame requested by a
      // callback waits for the next step instead of running in this one.
      const callbacks = [...this.pending.values()];
      this.pending.clear();
      for (const callback of callbacks) callback(t);
    }
  }
}

const visible = { isVisible: () => true, subscribe: () => () => {} };
let frames: TestFrames;

/**
 * `api` is called when a use case is built, not when the page opens, so the default picks up the
 * backend of the current test.
 */
function open(api = () => backend.api()) {
  const bloc = new VideoBloc({
    useCase: () => new VideoUseCase({ getAPIToken: async () => 'tok' }, api()),
  });
  const navigator = new NavigatorState();
  // A page lies below the camera page, so a test can close the camera page and see what is left.
  void navigator.push(pageRoute(() => <p>below</p>));
  void navigator.push(
    pageRoute(() => (
      <BlocValueProvider type={LogoutBloc} value={new LogoutBloc()}>
        <BlocValueProvider type={VideoBloc} value={bloc}>
          <VideoView assetId="3001" assetName="Camión 7" refreshClock={{ frames, visibility: visible }} />
        </BlocValueProvider>
      </BlocValueProvider>
    )),
  );
  render(<NavigatorView navigator={navigator} />);
  return { bloc, navigator };
}

const tiles = () => screen.queryAllByTestId('camera-tile');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  players = [];
  frames = new TestFrames();
  overrideForTests({
    preferences: new MemoryPreferences({ selectedServer: 'Europa', ttl: 12 }),
    mediaPlayer: (options) => {
      const player = new MemoryMediaPlayer(options);
      // Players are kept in order of creation: index 0 belongs to camera 1 and index 1 to camera
      // 2, and those of dialogs come after them.
      players.push(player);
      return player;
    },
  });
  backend = new FakeSessionBackend();
  // Camera 1 has status "1" and stays idle at load; camera 2 has "0" and is started at once. The
  // tests lean on this difference.
  backend.ok(CAMERAS, {
    info: {
      cameras: [
        { camera: '1', url: HLS, status: '1', name: 'Frontal' },
        { camera: '2', url: 'https://cams.test/live/2.ts', status: '0', name: 'Cabina' },
      ],
      status: [{ name: 'DVR', val: 'En línea' }],
      comandosPendientes: 3,
    },
  });
  // `hasMore` is false, so no scroll asks for a second page unless a test changes the answer.
  backend.ok(HISTORY, { info: { history: [recording(1), recording(2)], hasMore: false } });
});

afterEach(cleanup);

describe('VideoView cameras', () => {
  it('shows the title, the header with its warning and status rows, then a tile per camera in order', async () => {
    open();
    await flush();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Cámaras de Camión 7');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([es.video, es.listado]);
    const header = screen.getByTestId('cameras-header');
    expect(within(header).getByText(es.camerasDescription!)).toBeTruthy();
    expect(within(header).getByRole('alert').textContent).toBe(es.comandosPendientes!.replace('%a', '3'));
    expect(within(header).getByText('En línea')).toBeTruthy();
    expect(tiles().map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Cam 1 - Frontal',
      'Cam 2 - Cabina',
    ]);
    // The idle camera shows its text; the started one its player's picture.
    expect(within(tiles()[0]!).getByText(es.statusST!)).toBeTruthy();
    expect(within(tiles()[1]!).getByTestId('stream-video')).toBeTruthy();
    // The picture on the tile must be the surface of camera 2's own player, not merely some video
    // element.
    expect(players[1]?.surface).toBe(within(tiles()[1]!).getByTestId('stream-video').querySelector('video'));
  });

  // A count of 0 and an absent one are treated alike, since `pendingCommandsOf` turns both into 0.
  it.each([0, undefined])('shows no warning with %s pending commands', async (count) => {
    backend.ok(CAMERAS, { info: { cameras: [], status: [], comandosPendientes: count } });
    open();
    await flush();
    expect(within(screen.getByTestId('cameras-header')).queryByRole('alert')).toBeNull();
  });

  it('play sends "start" "1"; the button turns to stop only once the answer started the stream', async () => {
    // In this answer status "1" means the stream was started, the reverse of its meaning in the
    // camera list.
    backend.ok(STREAMING, { info: { status: '1', camera: '1', url: HLS } });
    open();
    await flush();
    const button = within(tiles()[0]!).getByTestId('camera-play');
    expect(button.getAttribute('aria-label')).toBe(`${es.play}: Cam 1 - Frontal`);
    fireEvent.click(button);
    // Still unpressed right after the click: the bloc starts the stream once the answer is in, not
    // when the command is sent.
    expect(within(tiles()[0]!).getByTestId('camera-play').getAttribute('aria-pressed')).toBe('false');
    await flush();
    expect(JSON.parse(backend.to(STREAMING)[0]?.body as string)).toEqual({
      idvehicle: '3001',
      start: '1',
      camera: '1',
    });
    const pressed = within(tiles()[0]!).getByTestId('camera-play');
    expect([pressed.getAttribute('aria-pressed'), pressed.getAttribute('aria-label')]).toEqual([
      'true',
      `${es.stopAudio}: Cam 1 - Frontal`,
    ]);
    // The player made for the idle camera at load is the one opened, and it is opened once.
    expect(players[0]?.opened).toEqual([HLS]);
  });

  it('a failed load shows the message view whose button closes the page, and a toast', async () => {
    backend.answer(CAMERAS, { status: 500, body: 'down' });
    const { navigator } = open();
    await flush();
    const view = screen.getByTestId('message-display-view');
    expect(within(view).getByText('Ooops')).toBeTruthy();
    expect(within(view).getByText(es.noVideo!)).toBeTruthy();
    // The failure reaches the page both as a state, drawn as the message view, and as an effect,
    // shown as a single toast.
    expect(Toast.history).toHaveLength(1);
    expect(Toast.history[0]).toMatch(/^Error: /);
    fireEvent.click(within(view).getByRole('button', { name: es.returnText }));
    await flush();
    // Only the page below is left on the navigator.
    expect(navigator.routes).toHaveLength(1);
  });

  it('refreshes the status rows every ttl seconds without touching the players', async () => {
    open();
    await flush();
    // Counts of opened addresses before the refresh, to be compared with those after it.
    const opened = players.map((p) => p.opened.length);
    // Camera 1 now has status "0", which would start it on a load. The refresh must take over the
    // new status rows and still leave it idle.
    backend.ok(CAMERAS, {
      info: {
        cameras: [
          { camera: '1', url: HLS, status: '0', name: 'Frontal' },
          { camera: '2', url: 'https://cams.test/live/2.ts', status: '0', name: 'Cabina' },
        ],
        status: [{ name: 'DVR', val: 'Sin señal' }],
      },
    });
    // The last step is at 11.5 seconds, short of the 12 second interval, so the load is still the
    // one request made.
    act(() => frames.run(11_500));
    await flush();
    expect(backend.to(CAMERAS)).toHaveLength(1);
    // Runs the steps from 0 again; the one at 12 seconds makes the refresh due.
    act(() => frames.run(12_000));
    await flush();
    expect(backend.to(CAMERAS)).toHaveLength(2);
    expect(screen.getByText('Sin señal')).toBeTruthy();
    expect(players.map((p) => p.opened.length)).toEqual(opened);
    expect(within(tiles()[0]!).getByText(es.statusST!)).toBeTruthy();
  });

  it('closing the page releases every player', async () => {
    const { navigator } = open();
    await flush();
    act(() => navigator.pop());
    // Both are released, including the idle camera's player that was never opened.
    expect(players.map((p) => p.disposed)).toEqual([true, true]);
  });
});

describe('VideoView recordings', () => {
  async function recordings() {
    const opened = open();
    // The recordings are fetched right after the cameras load, so they are there before the tab is
    // chosen.
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: es.listado }));
    return opened;
  }
  const cards = () => screen.queryAllByTestId('recording-card');

  it('lists the recordings with their length and size, and the end of the list', async () => {
    await recordings();
    expect(cards()).toHaveLength(2);
    expect(within(cards()[0]!).getByTestId('recording-duration').textContent).toBe('01:02:05');
    expect(within(cards()[0]!).getByTestId('recording-size').textContent).toBe('1.50 MB');
    expect(screen.getByTestId('recordings-end').textContent).toBe(es.endList);
  });

  it('a recording without a length, or without a web address, opens the not-available dialog', async () => {
    // The first entry has a length that is no integer and so reads as 0; the second has a length
    // but a file address. Either one is enough to refuse playback.
    backend.ok(HISTORY, {
      info: { history: [recording(1, { duracion: 'N/D' }), recording(2, { local_path: 'file:///x.mp4' })] },
    });
    const { navigator } = await recordings();
    for (const card of cards()) {
      fireEvent.click(within(card).getByTestId('recording-play'));
      await flush();
      expect(screen.getByTestId('video-not-available').textContent).toContain(es.videoNotAvailable);
      // The dialog is a route of its own, so popping it returns to the list for the next card.
      act(() => navigator.pop());
    }
    // The one opened player is camera 2's, started at load; the refused recordings opened none.
    expect(players.filter((p) => p.opened.length > 0 && p.options.bufferBytes === 33_554_432)).toHaveLength(
      1,
    );
  });

  it('plays a recording in the full-screen player', async () => {
    await recordings();
    fireEvent.click(within(cards()[1]!).getByTestId('recording-play'));
    await flush();
    const dialog = screen.getByTestId('video-dialog');
    expect(dialog.textContent).toContain('Cam 1 - Frontal 2');
    // The newest player is the dialog's, and it is opened on the address of the card that was
    // clicked.
    expect(players.at(-1)?.opened).toEqual(['https://cams.test/rec?id=2']);
  });

  it('downloads a recording as its name with blanks as "_", its start and ".mp4"', async () => {
    // Replaced by a stub, so the test sees the name and address passed on without any download
    // taking place.
    const download = vi.spyOn(DownloadFileTool, 'downloadVideoCamera').mockResolvedValue();
    await recordings();
    fireEvent.click(within(cards()[0]!).getByTestId('recording-download'));
    expect(download).toHaveBeenCalledWith(
      'Cam_1_-_Frontal_1_2024-05-02 10:15:00.mp4',
      'https://cams.test/rec?id=1',
    );
  });

  it('deleting asks first, then shows the answer and reloads page 1 with limit 100', async () => {
    // The text in `msg` travels through the bloc's deleted effect and is what the toast shows.
    backend.ok(DELETE, { msg: 'Video eliminado' });
    await recordings();
    fireEvent.click(within(cards()[0]!).getByTestId('recording-delete'));
    await flush();
    const dialog = screen.getByTestId('delete-video-dialog');
    expect(within(dialog).getByText(es.confirmDeleteText!)).toBeTruthy();
    expect(within(dialog).getByText('Video id: 1')).toBeTruthy();
    // Set before the delete is confirmed, so the reload that follows gets the list without
    // recording 1.
    backend.ok(HISTORY, { info: { history: [recording(2)], hasMore: false } });
    fireEvent.click(within(dialog).getByRole('button', { name: es.delete }));
    await flush();
    expect(backend.to(DELETE)).toHaveLength(1);
    expect(Toast.history).toEqual(['Video eliminado']);
    // The last history request is the reload; the earlier one belongs to the page load.
    const reload = new URL(backend.to(HISTORY).at(-1)!.url).searchParams;
    expect([reload.get('page'), reload.get('limit')]).toEqual(['1', '100']);
    // One card proves that the reload replaced the list: merged into the old one, recording 1
    // would still be there.
    expect(cards()).toHaveLength(1);
  });

  it('shows a progress indicator, not the empty view, until the page asked for answers', async () => {
    // Each page of recordings waits until the test lets it through.
    let release: () => void = () => {};
    // Only history requests are held back; the cameras load normally. `release` is replaced by
    // each held request, so it lets the latest one through.
    const held: HttpTransport = async (request) => {
      if (request.url.includes(HISTORY)) await new Promise<void>((resolve) => (release = resolve));
      return backend.transport(request);
    };
    // Without `hasMore` or `nextPage`, an empty page counts as the last one.
    backend.ok(HISTORY, { info: { history: [] } });
    // Both base addresses point to the fake backend, so the request gets there whichever of them
    // is used.
    open(() => new NetworkApiService(FAKE_BASE, { transport: held, americanBaseUrl: FAKE_BASE }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: es.listado }));
    // Looked up anew on each call, since the panel's content changes between the steps.
    const panel = () => screen.getByRole('tabpanel', { name: es.listado });
    const emptyView = () => within(panel()).queryByTestId('message-display-view');
    expect(within(panel()).getByRole('progressbar')).toBeTruthy();
    expect(emptyView()).toBeNull();

    release();
    await flush();
    expect(emptyView()).not.toBeNull();

    backend.ok(HISTORY, { info: { history: [recording(5)], hasMore: false } });
    fireEvent.click(within(emptyView()!).getByRole('button', { name: es.reintent }));
    await flush();
    // The retry has emptied nothing visible yet its page is on the way, so the progress indicator
    // must be back in place of the empty view.
    expect(within(panel()).getByRole('progressbar')).toBeTruthy();
    release();
    await flush();
    expect(cards()).toHaveLength(1);
  });

  it('an empty list offers a retry that reloads page 1', async () => {
    backend.ok(HISTORY, { info: { history: [] } });
    await recordings();
    // Takes the last match, as more than one message view may be in the document.
    const view = screen.getAllByTestId('message-display-view').at(-1)!;
    expect(within(view).getByText(es.noVideo!)).toBeTruthy();
    backend.ok(HISTORY, { info: { history: [recording(5)], hasMore: false } });
    fireEvent.click(within(view).getByRole('button', { name: es.reintent }));
    await flush();
    expect(cards()).toHaveLength(1);
  });
});
