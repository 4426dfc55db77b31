/*
 * Connects a voice conversation to the platform's recorder, player and audio session; recorder and
 * player are created on first use and kept until disposal. Captured chunks leave through a hook,
 * while base64 pieces go to the player's sink and push a computed horizon forward by their
 * duration. The streaming flag and that horizon are shared by the drain wait, the stop and the
 * interruption handler, so clearing the flag ends a wait at its next step. The playback stream
 * must be started before pieces are fed. Session failures are only logged, but a failure to open
 * or start a device reaches the caller.
 */
import { base64Bytes } from '../../../../platform/base64';
import type { PermissionStatus } from '../../../../platform/permissions';
import {
  getVoiceAudio,
  type PcmPlayer,
  type PcmRecorder,
  type VoiceAudioPlatform,
} from '../../../../platform/voice_audio';
import { assistantAudioLog, failureText } from './assistant_audio_log';

/**
 * The platform's finer answers are folded into these three. Each value equals its member name,
 * because the text form below is built from the value.
 */
export enum MicPermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
}

export function micPermissionStatusText(status: MicPermissionStatus): string {
  return `MicPermissionStatus.${status}`;
}

/** A voice start without the microphone. */
export class MicrophonePermissionDeniedException extends Error {
  /**
   * Keeps the status, so that a catcher can tell a plain refusal from a permanent one.
   */
  constructor(readonly status: MicPermissionStatus) {
    super(`MicrophonePermissionDeniedException(${micPermissionStatusText(status)})`);
    this.name = 'MicrophonePermissionDeniedException';
  }

  /**
   * The default form would put the name before a message that already begins with it.
   */
  override toString(): string {
    return this.message;
  }
}

export const CAPTURE_RATE = 16000;
/**
 * Tied to the byte rate below: changing one without the other would skew every drain estimate.
 */
export const PLAYBACK_RATE = 24000;
/** 24,000 samples of two bytes. */
const PLAYBACK_BYTES_PER_SECOND = 48000;
const PLAYER_BUFFER_BYTES = 8192;
/**
 * Bounds the wait on the computed queue: 40 s of queued audio is waited for 30 s, plus the tail.
 */
const DRAIN_LIMIT_MS = 30_000;
/**
 * Also the longest time a drain wait takes to notice that playback has stopped.
 */
const DRAIN_STEP_MS = 200;
/** The player's own buffer, after the computed queue has played. */
const DRAIN_TAIL_MS = 300;

/**
 * `restricted` counts as permanent; whatever is not named here, `limited` included, becomes a
 * plain denial.
 */
function mapMicPermissionStatus(status: PermissionStatus): MicPermissionStatus {
  if (status === 'granted') return MicPermissionStatus.granted;
  if (status === 'permanentlyDenied' || status === 'restricted') return MicPermissionStatus.permanentlyDenied;
  return MicPermissionStatus.denied;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export interface AudioServiceOptions {
  platform?: VoiceAudioPlatform;
  /** Epoch milliseconds. */
  now?: () => number;
  delay?: (ms: number) => Promise<void>;
}

/**
 * The device side of a voice conversation: 16 kHz microphone chunks to a hook, the model's 24 kHz pieces
 * through one continuous playback stream, and an estimate of when the queued answer will have played.
 */
export class AudioService {
  /**
   * A function, not a value: without a given platform, the current one is looked up at each use
   * and not fixed at construction.
   */
  private readonly platform: () => VoiceAudioPlatform;
  private readonly now: () => number;
  private readonly delay: (ms: number) => Promise<void>;
  private recorder: PcmRecorder | null = null;
  private player: PcmPlayer | null = null;
  /**
   * Separate from the object's existence: when opening fails, the recorder is kept but not marked
   * open, and the next start tries to open it again.
   */
  private recorderOpen = false;
  private isPlayerOpen = false;
  private recording = false;
  private streaming = false;
  private micChunks = 0;
  private playedChunks = 0;
  private playedBytes = 0;
  /**
   * Epoch milliseconds at which the last fed piece should have played; null when nothing was fed
   * since the last start or stop. An interruption leaves it set, so it counts only while
   * `streaming` is true.
   */
  private playbackHorizon: number | null = null;
  private stopInterruptions: (() => void) | null = null;

  /**
   * Looked up for each chunk, so it may be set, replaced or cleared during a recording.
   */
  onAudioChunk: ((chunk: Uint8Array) => void) | null = null;
  /**
   * Called when an interruption cuts off active playback, not after an ordinary `stopPlayback`.
   */
  onPlaybackInterrupted: (() => void) | null = null;
  /**
   * Called after an interruption ends, whether or not it had cut off playback, and even if the
   * session could not be configured again.
   */
  onSessionRestored: (() => void) | null = null;

  constructor(options: AudioServiceOptions = {}) {
    const given = options.platform;
    this.platform = given ? () => given : getVoiceAudio;
    this.now = options.now ?? (() => Date.now());
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get isRecording(): boolean {
    return this.recording;
  }

  get isPlaybackStreaming(): boolean {
    return this.streaming;
  }

  /**
   * Reads the current status first and prompts only when it is not granted; the mapped status is
   * returned, while the log keeps the raw one too.
   */
  async requestMicPermission(): Promise<MicPermissionStatus> {
    const platform = this.platform();
    assistantAudioLog('Mic: consultando permiso...');
    let status = await platform.micPermissionStatus();
    if (status !== 'granted') {
      assistantAudioLog('Mic: solicitando permiso...');
      status = await platform.requestMicPermission();
    }
    const mapped = mapMicPermissionStatus(status);
    assistantAudioLog(
      `Mic: permiso → ${micPermissionStatusText(mapped)} status=${status} (isDenied=${status === 'denied'} isPermanentlyDenied=${status === 'permanentlyDenied'})`,
    );
    return mapped;
  }

  /**
   * Serves playback and the recovery after an interruption as well as recording. Errors stop here,
   * so a session that refuses its configuration does not prevent the start that follows.
   */
  private async configureRecordingSession(): Promise<void> {
    try {
      await this.platform().session.configureForVoiceChat();
      assistantAudioLog('AudioSession: configurada para grabación');
    } catch (error) {
      assistantAudioLog(`AudioSession: error en grabación ${failureText(error)}`);
    }
  }

  async initRecorder(): Promise<void> {
    const recorder = (this.recorder ??= this.platform().createRecorder());
    if (this.recorderOpen) {
      assistantAudioLog('Recorder: ya estaba abierto, omitiendo openRecorder');
      return;
    }
    assistantAudioLog('Recorder: openRecorder()...');
    await recorder.open();
    // Set only once opening has succeeded, so a failed attempt can be repeated.
    this.recorderOpen = true;
    assistantAudioLog(`Recorder: abierto OK (isRecording=${recorder.isRecording})`);
  }

  async startRecording(): Promise<void> {
    if (this.recording) {
      assistantAudioLog('Recorder: startRecording ignorado (ya grabando)');
      return;
    }
    this.micChunks = 0;
    await this.initRecorder();
    await this.configureRecordingSession();
    const recorder = this.recorder!;
    assistantAudioLog('Recorder: startRecorder(pcm16, 16000Hz, mono, toStream)...');
    await recorder.start({ sampleRate: CAPTURE_RATE, channels: 1 }, (chunk) => {
      this.micChunks++;
      const count = this.micChunks;
      // Logs chunks 1, 2, 3, 50, 100 and so on, to keep a long recording from flooding the log.
      if (count <= 3 || count % 50 === 0) {
        assistantAudioLog(
          `Mic stream: chunk #${count} bytes=${chunk.length} (callback onAudioChunk=${this.onAudioChunk !== null})`,
        );
      }
      // With no hook set the chunk is dropped, though it has been counted.
      this.onAudioChunk?.(chunk);
    });
    this.recording = true;
    assistantAudioLog('Recorder: grabación iniciada _isRecording=true');
  }

  async stopRecording(): Promise<void> {
    if (!this.recording) {
      assistantAudioLog('Recorder: stopRecording ignorado (no grabando)');
      return;
    }
    // Cleared before the await, so a second stop arriving meanwhile is ignored instead of stopping
    // the recorder twice.
    this.recording = false;
    assistantAudioLog(`Recorder: deteniendo... chunks_mic_totales=${this.micChunks}`);
    await this.recorder?.stop();
    assistantAudioLog('Recorder: detenido');
  }

  /**
   * Volume and the interruption subscription belong to the first opening; later calls return
   * early. A service that has only recorded therefore does not listen for interruptions.
   */
  async initPlayer(): Promise<void> {
    const player = (this.player ??= this.platform().createPlayer());
    if (this.isPlayerOpen) {
      assistantAudioLog('Player: ya estaba abierto, omitiendo openPlayer');
      return;
    }
    assistantAudioLog('Player: openPlayer()...');
    await player.open();
    this.isPlayerOpen = true;
    assistantAudioLog(`Player: abierto OK isOpen=${player.isInitialised} state=${player.state}`);
    await this.configureRecordingSession();
    await player.setVolume(1.0);
    this.listenToAudioSession();
  }

  async startPlaybackStream(): Promise<void> {
    if (this.streaming) {
      assistantAudioLog('Player: startPlaybackStream ignorado (stream ya activo)');
      return;
    }
    await this.initPlayer();
    // Needed even after `initPlayer`, which skips the session setup when the player is already
    // open.
    await this.configureRecordingSession();
    const player = this.player!;
    assistantAudioLog(
      `Player: startPlayerFromStream(pcm16 interleaved mono bufferSize=${PLAYER_BUFFER_BYTES} sampleRate=${PLAYBACK_RATE})...`,
    );
    await player.start({ sampleRate: PLAYBACK_RATE, channels: 1, bufferSize: PLAYER_BUFFER_BYTES });
    this.playedChunks = 0;
    this.playedBytes = 0;
    // Drops any horizon left by an interrupted stream, which would otherwise count as queued audio
    // of the new one.
    this.playbackHorizon = null;
    // Set after the player has started, so a failed start leaves the service ready for another
    // try.
    this.streaming = true;
    const hasSink = player.sink !== null;
    assistantAudioLog(
      `Player: stream de reproducción iniciado uint8ListSinkDisponible=${hasSink} playerState=${player.state}`,
    );
    if (!hasSink) {
      assistantAudioLog(
        'Player: ADVERTENCIA — uint8ListSink es null tras startPlayerFromStream; playPcmChunk fallará',
      );
    }
  }

  /** Feeds one base64 piece; never fails. */
  playPcmChunk(base64: string): Promise<void> {
    // The work below runs synchronously, so pieces reach the sink in call order even when callers
    // do not await the promise.
    const player = this.player;
    if (!player || !this.isPlayerOpen) {
      assistantAudioLog(
        `playPcmChunk: omitido playerNull=${player === null} _isPlayerOpen=${this.isPlayerOpen}`,
      );
      return Promise.resolve();
    }
    try {
      const bytes = base64Bytes(base64);
      const sink = player.sink;
      if (!sink) {
        this.playedChunks++;
        if (this.playedChunks <= 5 || this.playedChunks % 30 === 0)
          assistantAudioLog(`playPcmChunk: #${this.playedChunks} uint8ListSink=null (no se puede alimentar)`);
        return Promise.resolve();
      }
      // The sink gets its own copy of the bytes.
      sink(bytes.slice());
      this.playedChunks++;
      this.playedBytes += bytes.length;
      // Comes after the sink call, so a piece that the sink rejects by throwing adds no playing
      // time.
      this.advancePlaybackHorizon(bytes.length);
      if (this.playedChunks <= 5 || this.playedChunks % 30 === 0) {
        assistantAudioLog(
          `playPcmChunk: #${this.playedChunks} bytes_decoded=${bytes.length} acum_bytes=${this.playedBytes}`,
        );
      }
    } catch (error) {
      assistantAudioLog(`playPcmChunk: ERROR ${failureText(error)}\n${stackOf(error)}`);
    }
    return Promise.resolve();
  }

  /**
   * A piece starts when the queue ends, or now if the queue has run dry. With 600 ms queued, 100
   * bytes add floor(100 * 1000 / 48000) = 2, so 602 ms remain. Rounding down loses less than a
   * millisecond per piece.
   */
  private advancePlaybackHorizon(bytes: number): void {
    const now = this.now();
    const start = this.playbackHorizon !== null && this.playbackHorizon > now ? this.playbackHorizon : now;
    this.playbackHorizon = start + Math.floor((bytes * 1000) / PLAYBACK_BYTES_PER_SECOND);
  }

  /** Milliseconds of fed audio still to play. */
  get playbackTailRemaining(): number {
    // The flag is checked first because an interruption clears it without touching the horizon.
    if (!this.streaming || this.playbackHorizon === null) return 0;
    return Math.max(0, this.playbackHorizon - this.now());
  }

  /**
   * Sleeps in short steps and recomputes the rest each time, so pieces fed meanwhile lengthen the
   * wait up to the deadline, and a stop ends it early. For 24,000 bytes the steps are 200, 200 and
   * 100 ms, then the tail.
   */
  async waitForPlaybackDrain(): Promise<void> {
    let remaining = this.playbackTailRemaining;
    // With nothing queued even the tail is skipped.
    if (remaining === 0) return;
    assistantAudioLog(`Player: esperando drenaje de cola ~${remaining}ms`);
    const deadline = this.now() + DRAIN_LIMIT_MS;
    while (remaining > 0 && this.streaming && this.now() < deadline) {
      await this.delay(Math.min(remaining, DRAIN_STEP_MS));
      remaining = this.playbackTailRemaining;
    }
    // After a stop or an interruption there is no buffered sound left to wait for. Reaching the
    // deadline does not stop playback, so the tail still applies then.
    if (this.streaming) await this.delay(DRAIN_TAIL_MS);
    assistantAudioLog(`Player: cola drenada (streaming=${this.streaming})`);
  }

  /**
   * Ends the stream but leaves the player open, so the next start can reuse it.
   */
  async stopPlayback(): Promise<void> {
    assistantAudioLog(
      `Player: stopPlayback() chunks_enviados=${this.playedChunks} bytes_totales=${this.playedBytes}`,
    );
    try {
      if (this.player) {
        await this.player.stop();
        assistantAudioLog('Player: stopPlayer completado');
      }
    } catch (error) {
      assistantAudioLog(`Player: stopPlayer ERROR ${failureText(error)}\n${stackOf(error)}`);
    } finally {
      // Runs even when the player failed to stop; otherwise a later `startPlaybackStream` would be
      // ignored as already active.
      this.streaming = false;
      this.playbackHorizon = null;
    }
  }

  private listenToAudioSession(): void {
    // Drops the former subscription, so that one interruption is not handled twice.
    this.stopInterruptions?.();
    try {
      const session = this.platform().session;
      this.stopInterruptions = session.onInterruption((event) => {
        if (event.begin) {
          assistantAudioLog(`AudioSession: interrupción iOS comenzó type=${event.type}`);
          if (!this.streaming) return;
          // Cleared at once, before the player has stopped: a drain wait sees it at its next step,
          // and a repeated beginning returns above without calling the hook again.
          this.streaming = false;
          // The listener does not wait for the stop, so a rejection has to be caught here.
          this.player?.stop().catch((error: unknown) => {
            assistantAudioLog(`AudioSession: error deteniendo player ${failureText(error)}`);
          });
          this.onPlaybackInterrupted?.();
        } else {
          assistantAudioLog('AudioSession: interrupción iOS terminó — intentando restaurar audio');
          // Configuration handles its own errors, so the hook follows in either case. Playback is
          // not restarted here; that is left to whoever set the hook.
          void this.configureRecordingSession().then(() => this.onSessionRestored?.());
        }
      });
      assistantAudioLog('AudioSession: suscrito a interrupciones iOS');
    } catch (error) {
      assistantAudioLog(`AudioSession: error suscribiendo interrupciones ${failureText(error)}`);
    }
  }

  /**
   * Separate from `dispose`, which does not deactivate the session; the owner calls this when the
   * session should be given up.
   */
  async releaseSession(): Promise<void> {
    try {
      await this.platform().session.deactivate();
      assistantAudioLog('AudioSession: liberada (setActive(false))');
    } catch (error) {
      assistantAudioLog(`AudioSession: error liberando sesión ${failureText(error)}`);
    }
  }

  /**
   * Stops both directions before closing the devices. The instance stays usable, because the next
   * start creates and opens new ones.
   */
  async dispose(): Promise<void> {
    assistantAudioLog('AudioService: dispose()');
    await this.stopRecording();
    await this.stopPlayback();
    this.stopInterruptions?.();
    this.stopInterruptions = null;
    if (this.recorder && this.recorderOpen) {
      await this.recorder.close();
      // Must be reset along with the reference, or `initRecorder` would take the next recorder for
      // an open one and skip opening it.
      this.recorderOpen = false;
      assistantAudioLog('Recorder: closeRecorder');
    }
    this.recorder = null;
    if (this.player && this.isPlayerOpen) {
      await this.player.close();
      this.isPlayerOpen = false;
      assistantAudioLog('Player: closePlayer');
    }
    this.player = null;
  }
}
