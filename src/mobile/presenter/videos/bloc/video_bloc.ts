/*
 * Turns the camera page's events into requests, player changes and states that carry a snapshot of
 * the shared tables. Loading the cameras fills the player tables and then queues the first page of
 * recordings. Loads, stream commands and restarts all go through `startVideo` and `stopVideo`,
 * which keep `players`, `playing` and the listener tables in step. An RTMP failure comes back in
 * as a `HandleErrorEvent` and is counted per camera, while other streams are reopened on the same
 * player from their own listener. A camera's listeners are cancelled before its player is
 * disposed, so late callbacks do not act on a stream that is gone.
 */
import { Bloc, type Emitter } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import {
  addressForLog,
  createMediaPlayer,
  createRtmpPlayer,
  isRtmpAddress,
  isWebMediaAddress,
  type MediaPlayer,
  type RtmpPlayer,
  type RtmpPlayerOptions,
  WEB_MEDIA_PROTOCOLS,
} from '../../../../platform/video_player';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import type { JsonMap } from '../../../domain/entities/json_read';
import type { GenericModel } from '../../../domain/models/generic_model';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { durationText } from '../../../ui/widgets/duration_text';
import { VIDEO_BUFFER_BYTES } from '../../../ui/widgets/video_player';
import { camerasOf, historyPageOf, recordingKey, streamCommandOf } from '../models/camera_answers';
import type { VideoModel } from '../models/video_model';
import { VideoUseCase } from '../use_case/video_use_case';
import {
  DeleteIdStreamingEvent,
  FetchMoreVideosEvent,
  FetchVideoEvent,
  FetchVideoListEvent,
  HandleErrorEvent,
  SendCommandVideoEvent,
  UpdateLastConnectionEvent,
  type VideoEvent,
} from './video_event';
import {
  VideoCommandSuccessState,
  VideoDeletedEffect,
  VideoDeletedState,
  VideoErrorState,
  VideoHistoryState,
  VideoHolderView,
  VideoInitialState,
  VideoLastConnectionUpdatedState,
  VideoListErrorState,
  VideoSuccessState,
  VideoToastEffect,
  type PlayerEntry,
  type VideoEffect,
  type VideoState,
} from './video_state';

/** The pause before a failed stream is opened again. */
export const STREAM_RETRY_MS = 2000;
/** Restarts of an RTMP stream per camera and visit of the page. */
export const MAX_RTMP_RESTARTS = 10;
export const FIRST_PAGE_SIZE = 100;

/** Errors of the sound alone leave the picture playing: they are only logged. */
export function isNeedHandledError(error: string): boolean {
  // The match ignores case and looks anywhere in the text: "Audio decoder failed" gives false,
  // "Network timeout" gives true.
  const text = error.toLowerCase();
  return !text.includes('audio') && !text.includes('sound');
}

/** How an RTMP player is opened on an address. */
export function rtmpPlayerOptions(address: string): RtmpPlayerOptions {
  // Two extra flags go in for an address starting with https, in any letter case; for others the
  // spread adds nothing, so `advanced` holds just the two caching and clock flags.
  const https = /^https:\/\//i.test(address) ? ['--http-continuous', '--gnutls-system-trust'] : [];
  return {
    address,
    hardwareDecoding: true,
    autoPlay: true,
    advanced: ['--network-caching=2000', ...https, '--clock-jitter=0'],
    video: ['--drop-late-frames', '--skip-frames'],
    rtp: ['--rtsp-tcp'],
    streamOutput: ['--sout-mux-caching=2000'],
  };
}

export interface VideoBlocOptions {
  /** A use case per request. */
  useCase?: () => VideoUseCase;
  /** Resolves after the given milliseconds (the restarts' pause). */
  wait?: (ms: number) => Promise<void>;
}

type Emit = Emitter<VideoState, VideoEffect>;

/**
 * The default for `wait`; a caller can pass its own function so that the restarts' pause takes no
 * real time.
 */
const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The camera page of one asset: its cameras and status rows, a player per camera with the restart rules
 * of each kind, the stream commands, and the paged list of recorded streams.
 */
export class VideoBloc extends Bloc<VideoEvent, VideoState, VideoEffect> {
  private readonly paths = new ApiEndPoints();
  /**
   * Called anew for each request, so no use case is shared between requests.
   */
  private readonly useCase: () => VideoUseCase;
  private readonly wait: (ms: number) => Promise<void>;

  /**
   * The last answer to a load, a status refresh or a stream command; history and delete requests
   * leave it alone. `commandDone` hands it on, so a restart step can emit a state without a
   * request of its own.
   */
  private lastAnswer: GenericModel<VideoModel> | null = null;
  /** Replaced, never changed in place, so a state can hold it as it is. */
  private recorded: readonly JsonMap[] = [];
  /**
   * Starts true and then follows the last page received; a reset sets it back to true before the
   * new first page is asked for.
   */
  private moreFlag = true;
  /**
   * Covers the requests for recordings, not those for cameras or commands. It keeps two pages from
   * being fetched at once.
   */
  private loadingFlag = false;
  /**
   * 0 until a first page has arrived. It moves on after a page was read without error, so a failed
   * page is asked for again under the same number.
   */
  private currentPage = 0;
  private pageSize = FIRST_PAGE_SIZE;
  /**
   * Keyed by camera number, like the tables below. A stopped camera has no entry here but keeps
   * its false in `playing`.
   */
  private readonly players = new Map<number, PlayerEntry>();
  private readonly playing = new Map<number, boolean>();
  /**
   * Counts the failures handled per camera. Neither a stop nor a new start sets it back, so the
   * limit holds for the life of this object.
   */
  private readonly retries = new Map<number, number>();
  /**
   * The values of these three tables are functions that cancel a subscription, not the callbacks
   * themselves.
   */
  private readonly errorListeners = new Map<number, () => void>();
  private readonly durationListeners = new Map<number, () => void>();
  private readonly rtmpListeners = new Map<number, () => void>();

  constructor({ useCase = () => new VideoUseCase(), wait = realWait }: VideoBlocOptions = {}) {
    // The first state has an empty default holder, because `view()` reads fields that do not exist
    // until `super` has returned.
    super(new VideoInitialState());
    this.useCase = useCase;
    this.wait = wait;
    this.on(FetchVideoEvent, (event, emit) => this.loadVideos(event, emit));
    this.on(SendCommandVideoEvent, (event, emit) => this.sendcommand(event, emit));
    this.on(UpdateLastConnectionEvent, (event, emit) => this.onUpdateLastConnection(event, emit));
    this.on(FetchVideoListEvent, (event, emit) => this.listVideos(event, emit));
    this.on(FetchMoreVideosEvent, (event) => this.onFetchMoreVideos(event));
    this.on(DeleteIdStreamingEvent, (event, emit) => this.onDeleteIdStreaming(event, emit));
    this.on(HandleErrorEvent, (event, emit) => this.onHandleError(event, emit));
  }

  /** Releases every player; the page calls it when it closes. */
  disposeAllPlayers(): void {
    // Listeners go first, so that disposing a player cannot trigger a restart. A placeholder entry
    // has no player, so for it there is nothing more to release.
    for (const [camera, entry] of this.players) {
      this.cancelListeners(camera);
      if (entry.kind === 'rtmp') {
        void entry.player.stopRendererScanning().then(() => entry.player.dispose());
        debugLog('VLC Player disposed');
      } else if (entry.kind === 'media') {
        entry.player.setVolume(0);
        entry.player.dispose();
      }
    }
    this.players.clear();
  }

  override async close(): Promise<void> {
    // Runs before the base class closes, so the player listeners are gone by then and add no
    // further events.
    this.disposeAllPlayers();
    await super.close();
  }

  private view(): VideoHolderView {
    // The two maps are copied because they are changed in place later; a state already emitted
    // would otherwise change under the screen. `recorded` needs no copy, since it is replaced as a
    // whole.
    return new VideoHolderView(
      new Map(this.playing),
      new Map(this.players),
      this.recorded,
      this.loadingFlag,
      this.moreFlag,
      this.currentPage,
    );
  }

  private initial(): VideoInitialState {
    return new VideoInitialState({ holder: this.view() });
  }

  private commandDone(): VideoCommandSuccessState {
    return new VideoCommandSuccessState({ holder: this.view(), answer: this.lastAnswer });
  }

  /**
   * Reports one failure twice: as a state the screen can stay on, and as an effect for the passing
   * toast, both with the same text.
   */
  private fail(emit: Emit, error: unknown): void {
    const message = `Error: ${CommonUseCase.failureText(error)}`;
    emit(new VideoErrorState({ holder: this.view(), message }));
    emit.effect(new VideoToastEffect(message));
  }

  private async loadVideos(event: FetchVideoEvent, emit: Emit): Promise<void> {
    emit(this.initial());
    try {
      const answer = await this.useCase().getData({ idvehicle: event.id }, this.paths.multimediaCameras);
      // A page that closed meanwhile gets no players.
      if (emit.isDone) return;
      this.lastAnswer = answer;
      // Read whole before any player is made, so a bad camera leaves nothing half set up.
      for (const camera of camerasOf(answer.data)) {
        // In the camera list "1" means idle, while in a stream command's answer "1" means started;
        // the two must not be mixed up.
        const idle = camera.status === '1';
        // The `has` checks keep what a camera already has when the list is loaded again: its
        // player, its playing flag and its restart count. An idle camera gets an entry too, but
        // nothing is opened on it.
        if (!this.players.has(camera.number)) this.players.set(camera.number, this.createPlayer(camera.url));
        if (!this.playing.has(camera.number)) this.playing.set(camera.number, !idle);
        if (!idle) this.startVideo(camera.number, camera.url);
        if (!this.retries.has(camera.number)) this.retries.set(camera.number, 0);
      }
      emit(new VideoSuccessState({ holder: this.view(), answer }));
      // Queued after the cameras are shown, so a failed camera load never asks for recordings. The
      // reset flag makes page 1 replace an earlier list.
      this.add(new FetchVideoListEvent(event.id, 1, this.pageSize, true));
    } catch (error) {
      this.fail(emit, error);
    }
  }

  private async sendcommand(event: SendCommandVideoEvent, emit: Emit): Promise<void> {
    emit(this.initial());
    try {
      const answer = await this.useCase().put(
        { idvehicle: event.idvehicle, start: event.start, camera: event.camera },
        this.paths.multimediaStreaming,
      );
      if (emit.isDone) return;
      this.lastAnswer = answer;
      // The camera to start or stop is taken from the answer, not from the event. An answer
      // without an integer camera number throws here and ends in `fail`, with no player touched.
      const command = streamCommandOf(answer.data);
      if (command.started) this.startVideo(command.camera, command.url);
      else this.stopVideo(command.camera);
      emit(this.commandDone());
    } catch (error) {
      this.fail(emit, error);
    }
  }

  private async onUpdateLastConnection(event: UpdateLastConnectionEvent, emit: Emit): Promise<void> {
    emit(this.initial());
    try {
      const answer = await this.useCase().getData(
        { idvehicle: event.idVehicle },
        this.paths.multimediaCameras,
      );
      // Just the answer is replaced: the cameras in it are not read here, so a changed status or
      // address neither starts nor stops a stream.
      this.lastAnswer = answer;
      emit(new VideoLastConnectionUpdatedState({ holder: this.view(), answer }));
    } catch (error) {
      this.fail(emit, error);
    }
  }

  private async onHandleError(event: HandleErrorEvent, emit: Emit): Promise<void> {
    const { camera } = event;
    const count = this.retries.get(camera) ?? 0;
    debugLog(` Intento ${count} de camera ${camera}`);
    // Counts 0 to 9 each lead to a restart, which makes ten; the next failure finds 10, stops the
    // stream and starts nothing more.
    if (count >= MAX_RTMP_RESTARTS) {
      this.stopVideo(camera);
      emit(this.initial());
      return;
    }
    this.retries.set(camera, count + 1);
    // Read before `stopVideo` removes the entry, because its address is needed after the pause.
    // Without an entry the camera is already stopped and there is nothing to restart.
    const entry = this.players.get(camera);
    if (!entry) return;
    emit(this.initial());
    this.stopVideo(camera);
    emit(this.commandDone());
    // The stream stays stopped during the pause, and the state emitted just before shows it so.
    await this.wait(STREAM_RETRY_MS);
    // A page that closed meanwhile starts nothing.
    if (emit.isDone) return;
    emit(this.initial());
    this.startVideo(camera, entry.address);
    emit(this.commandDone());
  }

  private async listVideos(event: FetchVideoListEvent, emit: Emit): Promise<void> {
    // A request that arrives while another page is loading is dropped, not queued.
    if (this.loadingFlag) return;
    const { page, limit } = event;
    this.loadingFlag = true;
    try {
      // A reset empties the list without emitting a state, so the screen sees it with the next
      // one; a further page first emits the current list marked as loading more.
      if (event.reset) {
        this.recorded = [];
        this.moreFlag = true;
        this.currentPage = 0;
      } else {
        emit(this.history(true));
      }
      const answer = await this.useCase().getData(
        { idvehicle: event.id, page: String(page), limit: String(limit) },
        this.paths.multimediaVideoHistory,
      );
      const { history, hasMore } = historyPageOf(answer.data);
      const next = [...this.recorded];
      // Recordings are merged by id, since a page can repeat entries already held. With ids 1 and
      // 2 held, a page of 2 and 3 gives 1, 2, 3. Entries without an id have the key '' and are
      // always appended, as they cannot be told apart.
      const keys = new Set(next.map(recordingKey).filter((key) => key !== ''));
      for (const item of history) {
        const key = recordingKey(item);
        if (key !== '' && keys.has(key)) continue;
        if (key !== '') keys.add(key);
        next.push(item);
      }
      this.recorded = next;
      this.moreFlag = hasMore;
      this.currentPage = page;
      this.pageSize = limit;
      // Cleared before the emit, because `view()` copies the flag into the state; the other way
      // round the screen would keep showing a load.
      this.loadingFlag = false;
      emit(this.history(false));
    } catch (error) {
      // The list, page number and `moreFlag` stay as they were before the request, or as the reset
      // left them.
      this.loadingFlag = false;
      emit(
        new VideoListErrorState({
          holder: this.view(),
          message: `Error: ${CommonUseCase.failureText(error)}`,
        }),
      );
    }
  }

  private history(loadingMore: boolean): VideoHistoryState {
    return new VideoHistoryState({
      holder: this.view(),
      items: this.recorded,
      loadingMore,
      hasMore: this.moreFlag,
      page: this.currentPage,
    });
  }

  private onFetchMoreVideos(event: FetchMoreVideosEvent): void {
    if (this.loadingFlag || !this.moreFlag) return;
    // With page 1 received this asks for page 2, at the size of the last page that succeeded.
    this.add(new FetchVideoListEvent(event.id, this.currentPage + 1, this.pageSize, false));
  }

  private async onDeleteIdStreaming(event: DeleteIdStreamingEvent, emit: Emit): Promise<void> {
    emit(this.initial());
    try {
      const answer = await this.useCase().deleteIdStreaming(event.idStreaming);
      // `recorded` is not changed here: the deleted entry stays in the holder until a list request
      // with `reset` replaces it.
      emit(new VideoDeletedState({ holder: this.view(), message: answer.msg }));
      emit.effect(new VideoDeletedEffect(answer.msg));
    } catch (error) {
      emit(
        new VideoListErrorState({
          holder: this.view(),
          message: `Error: ${CommonUseCase.failureText(error)}`,
        }),
      );
    }
  }

  private createPlayer(address: string): PlayerEntry {
    // An RTMP player is created when its stream starts, so until then the camera holds the address
    // alone. Other kinds get their player at once, unopened.
    if (isRtmpAddress(address)) return { kind: 'placeholder', address };
    return { kind: 'media', player: this.newMediaPlayer(), address };
  }

  private newMediaPlayer(): MediaPlayer {
    return createMediaPlayer({ bufferBytes: VIDEO_BUFFER_BYTES, protocols: WEB_MEDIA_PROTOCOLS });
  }

  /**
   * Used for a first start, a command and a restart alike. The table is filled first, so that an
   * RTMP start that throws still leaves an entry for `onHandleError` to find.
   */
  private startVideo(camera: number, address: string): void {
    if (!this.players.has(camera)) this.players.set(camera, this.createPlayer(address));
    this.playing.set(camera, true);
    if (isRtmpAddress(address)) {
      this.startVLCVideo(camera, address);
      return;
    }
    if (!isWebMediaAddress(address)) {
      debugLog(`Stream address refused for camera ${camera}: ${addressForLog(address)}`);
      // Sets `playing` back to false and drops the player, so a refused address does not look like
      // a running stream.
      this.stopVideo(camera);
      return;
    }
    let entry = this.players.get(camera);
    if (entry?.kind !== 'media') {
      // The camera's address moved from RTMP to another kind: its RTMP entry goes.
      if (entry) this.release(camera, entry);
      entry = { kind: 'media', player: this.newMediaPlayer(), address };
    }
    // A media player already in the table is reused and opened on the new address; the entry is
    // replaced because its `address` is read-only.
    const player = entry.player;
    this.players.set(camera, { kind: 'media', player, address });
    player.open(address).catch((error: unknown) => {
      if (!player.disposed) debugLog(`Stream not opened for camera ${camera}: ${String(error)}`);
    });
    this.listenToStream(camera, player, address);
  }

  /** The error and duration listeners of a first-kind stream, in place of any earlier ones. */
  private listenToStream(camera: number, player: MediaPlayer, address: string): void {
    // The player may be the same one as before, so without this a second start would leave two
    // listeners, each reopening the stream on one error.
    this.errorListeners.get(camera)?.();
    this.durationListeners.get(camera)?.();
    // Starts from the error the player already holds, so an old one is not handled again. Later an
    // unchanged error is skipped, but one that was cleared to null in between counts as new.
    let lastError: string | null = player.state.error;
    let active = true;
    const stopErrors = player.subscribe(() => {
      const error = player.state.error;
      if (error === lastError) return;
      lastError = error;
      if (error === null) return;
      debugLog(`Error streaming: ${error}`);
      void this.wait(STREAM_RETRY_MS).then(() => {
        // Checked after the pause, since the stream may have been stopped or started on another
        // address meanwhile; `active` turns false when the listener is cancelled.
        if (!active || player.disposed || !isNeedHandledError(error)) return;
        player.open(address).catch((reopenError: unknown) => {
          if (!player.disposed) debugLog(`Stream not reopened: ${String(reopenError)}`);
        });
      });
    });
    this.errorListeners.set(camera, () => {
      active = false;
      stopErrors();
    });
    // The length is logged once per start, at the first notification with a duration above 0.
    let reported = false;
    const stopDuration = player.subscribe(() => {
      if (reported || player.state.duration <= 0) return;
      reported = true;
      debugLog(
        `Duration streaming ios: ${durationText(Math.floor(player.state.duration))}  - - - - - - Reproduciendo DURACION`,
      );
    });
    this.durationListeners.set(camera, stopDuration);
  }

  private startVLCVideo(camera: number, address: string): void {
    let player: RtmpPlayer;
    try {
      player = createRtmpPlayer(rtmpPlayerOptions(address));
    } catch (error) {
      debugLog(`Error iniciando VLC para cámara ${camera}: ${String(error)}`);
      // As an error the player reports: handled once the start that failed has run its course.
      queueMicrotask(() => this.add(new HandleErrorEvent(camera)));
      return;
    }
    const earlier = this.players.get(camera);
    // Must come before the new listener is stored: `release` cancels and deletes whatever
    // listeners the camera has, and would take the new one with them.
    if (earlier) this.release(camera, earlier);
    this.players.set(camera, { kind: 'rtmp', player, address });
    let initialized = player.state.initialized;
    const stop = player.subscribe((state) => {
      if (state.initialized && !initialized) {
        initialized = true;
        debugLog(`VLC Player ${camera} inicializado correctamente`);
      }
      // An empty description means no error. The event leads to `stopVideo`, which cancels this
      // listener along with the failed player.
      if (state.errorDescription !== '') {
        debugLog(`Error en VLC Player ${camera}: ${String(state.hasError)}`);
        this.add(new HandleErrorEvent(camera));
      }
    });
    this.rtmpListeners.set(camera, stop);
  }

  /** Stops the camera's stream: its player is released and leaves the table. */
  private stopVideo(camera: number): void {
    // A camera without an entry is left as it is, so a repeated stop does nothing.
    const entry = this.players.get(camera);
    if (!entry) return;
    this.release(camera, entry);
    this.playing.set(camera, false);
    this.players.delete(camera);
  }

  private release(camera: number, entry: PlayerEntry): void {
    this.cancelListeners(camera);
    if (entry.kind === 'rtmp') {
      const player = entry.player;
      // Scanning stops first, then playback, then the player is disposed. The chain is not
      // awaited, so the caller can drop the entry or start a new player at once.
      void player
        .stopRendererScanning()
        .then(() => player.stop())
        .then(() => player.dispose())
        .catch((error: unknown) => debugLog(`VLC Player ${camera} not stopped: ${String(error)}`));
    } else if (entry.kind === 'media') {
      // Muted before it is disposed, as in `disposeAllPlayers`.
      entry.player.setVolume(0);
      entry.player.dispose();
    }
  }

  private cancelListeners(camera: number): void {
    for (const listeners of [this.errorListeners, this.durationListeners, this.rtmpListeners]) {
      // Cancelling the error listener also turns off a reopening that is still waiting out its
      // pause. A second call finds no entries and does nothing.
      listeners.get(camera)?.();
      listeners.delete(camera);
    }
  }
}
