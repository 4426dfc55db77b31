/*
 * Runs a spoken conversation with the model over device audio and passes typed questions on to a
 * text session. In voice mode, microphone chunks go to the live socket and the model's audio comes
 * back to playback. The microphone closes when the model starts to speak or call a tool, and
 * reopens once the queued speech has drained or been interrupted. A few flags shared by the
 * methods say why the microphone is closed, and they are read again after waits because other
 * calls can change them meanwhile. startGeminiVoice opens a session and stopVoice ends it; in
 * between, a dropped socket is reconnected within a limited budget.
 */
import type { AssistantMessage } from '../model/assistant_message';
import { assistantAudioLog, failureText } from '../services/assistant_audio_log';
import { AssistantConfigService } from '../services/assistant_config_service';
import { AssistantLocaleConfig } from '../services/assistant_locale_config';
import {
  AudioService,
  MicPermissionStatus,
  MicrophonePermissionDeniedException,
  micPermissionStatusText,
} from '../services/audio_service';
import { GeminiLiveService } from '../services/gemini_live_service';
import { GeminiTextService, type GeminiTextResult } from '../services/gemini_text_service';

/**
 * Handed to the live service's onError once the reconnection budget is spent.
 */
export const VOICE_CONNECTION_LOST = 'Se perdió la conexión de voz.';
/**
 * A voice session whose socket drops is reconnected at most this often within a window, whether the
 * reconnections succeed or not: a server that sets up and then drops must not be reconnected for ever.
 */
export const MAX_RECONNECTS_PER_WINDOW = 3;
/**
 * An attempt stops counting when it is exactly this old, because the filter keeps strictly younger
 * ones.
 */
export const RECONNECT_WINDOW_MS = 60_000;
/** The pause before the first, second and third reconnection of a window. */
export const RECONNECT_PAUSES_MS: readonly number[] = [1000, 2000, 4000];

export interface AssistantUseCaseOptions {
  textService?: GeminiTextService;
  liveService?: GeminiLiveService;
  audio?: AudioService;
  /** Epoch milliseconds, for the reconnection window. */
  now?: () => number;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * The assistant state holder's one handle on the model. Text turns go to the text session; the voice
 * session and the device audio join it here, with the microphone hand-over around the model's speech.
 */
export class AssistantUseCase {
  readonly textService: GeminiTextService;
  readonly liveService: GeminiLiveService;
  readonly audio: AudioService;
  /** Called when the model starts to answer in voice mode; set by the state holder. */
  onMicDisabled: (() => void) | null = null;
  /**
   * This hook and voiceHistoryProvider are cleared by stopVoice, so they must be set again for
   * each voice session; onMicDisabled stays until dispose.
   */
  onVoiceReconnected: (() => void) | null = null;
  voiceHistoryProvider: (() => AssistantMessage[]) | null = null;

  private voiceSessionActive = false;
  /**
   * Set by pauseListening. It is kept apart from micDisabledForAi because the microphone can be
   * closed for either reason, and reopening after the model's speech must not override a pause.
   */
  private listeningPaused = false;
  private micDisabledForAi = false;
  /**
   * While true, incoming model audio is dropped instead of played, so the rest of an interrupted
   * answer stays silent.
   */
  private aiSpeechInterrupted = false;
  private micResumeInProgress = false;
  private inputSampleRate = 16000;
  private voiceName = 'Kore';
  /**
   * The context of last resort for a reconnection, used when the provider is unset or returns an
   * empty list.
   */
  private lastVoiceHistory: AssistantMessage[] = [];
  /** When this voice session's reconnections started, within the window. */
  private reconnectTimes: number[] = [];
  private reconnecting = false;
  /** The pause before the next reconnection; it ends early, with false, when voice stops. */
  private reconnectPause: { timer: ReturnType<typeof setTimeout>; end: (go: boolean) => void } | null = null;
  /** Counts voice starts and stops, so that a recovery of an earlier session leaves a later one alone. */
  private voiceSessionNumber = 0;
  private readonly now: () => number;

  constructor(options: AssistantUseCaseOptions = {}) {
    this.textService = options.textService ?? new GeminiTextService();
    this.liveService = options.liveService ?? new GeminiLiveService();
    this.audio = options.audio ?? new AudioService();
    this.now = options.now ?? (() => Date.now());
  }

  /** Loads the configuration afresh, then the text session. */
  async initialize(): Promise<void> {
    await AssistantConfigService.instance.ensureLoaded({ forceRefresh: true });
    await this.textService.initialize();
  }

  sendGeminiText(text: string, onProgress?: (toolCalls: number) => void): Promise<GeminiTextResult> {
    return this.textService.sendMessage(text, onProgress);
  }

  get isVoiceSessionActive(): boolean {
    return this.voiceSessionActive;
  }

  /**
   * An arrow field, so it keeps its `this` when assigned to audio.onAudioChunk. Attaching it or
   * setting that hook to null is how the methods below switch the flow of microphone audio to the
   * model.
   */
  private readonly sendChunk = (chunk: Uint8Array) => this.liveService.sendAudio(chunk);

  /**
   * Prefers the provider's current messages and remembers them; an empty answer leaves the
   * remembered list untouched, so a reconnection does not lose the context it already had.
   */
  private resolveVoiceHistory(): AssistantMessage[] {
    const provided = this.voiceHistoryProvider?.() ?? [];
    if (provided.length > 0) {
      this.lastVoiceHistory = provided;
      return provided;
    }
    return this.lastVoiceHistory;
  }

  /**
   * Resets the session state, obtains the microphone permission, connects the socket, starts
   * playback, and begins recording last, when the audio and tool hooks are in place. A denied
   * permission throws before any connection is made, so the caller has to handle the rejection.
   */
  async startGeminiVoice(history: readonly AssistantMessage[], voiceName: string): Promise<void> {
    const context = history.length > 0 ? [...history] : this.resolveVoiceHistory();
    assistantAudioLog(`UseCase: startGeminiVoice voice=${voiceName} contexto=${context.length}`);
    this.voiceSessionActive = true;
    this.voiceSessionNumber++;
    this.voiceName = voiceName;
    this.lastVoiceHistory = context;
    this.reconnectTimes = [];
    // The handler returns nothing to the service; recoverWsConnection catches failed attempts
    // itself and ends in onError when it gives up.
    this.liveService.onUnexpectedClose = () => void this.recoverWsConnection();
    this.inputSampleRate = 16000;
    this.micDisabledForAi = false;
    this.aiSpeechInterrupted = false;
    this.listeningPaused = false;

    const status = await this.audio.requestMicPermission();
    if (status !== MicPermissionStatus.granted) {
      assistantAudioLog(
        `UseCase: startGeminiVoice ABORT — mic denegado (${micPermissionStatusText(status)})`,
      );
      throw new MicrophonePermissionDeniedException(status);
    }
    const config = await AssistantLocaleConfig.resolve();
    assistantAudioLog(`UseCase: Gemini Live connect lang=${config.languageCode}`);
    await this.liveService.connect(context, config, voiceName);
    assistantAudioLog(`UseCase: Gemini Live isConnected=${this.liveService.isConnected}`);

    assistantAudioLog('UseCase: playback 24kHz antes de grabar...');
    await this.audio.startPlaybackStream();
    this.audio.onPlaybackInterrupted = () => assistantAudioLog('UseCase: playback interrumpido por iOS');
    this.audio.onSessionRestored = () => {
      assistantAudioLog('UseCase: sesión iOS restaurada — reactivando playback');
      // A restored session needs a new playback stream only if voice still runs and no stream is
      // open. Failure is logged, since nobody awaits this callback.
      if (this.voiceSessionActive && !this.audio.isPlaybackStreaming) {
        this.audio.startPlaybackStream().catch((error: unknown) => {
          assistantAudioLog(`UseCase: error reactivando playback tras interrupción ${failureText(error)}`);
        });
      }
    };
    this.audio.onAudioChunk = this.sendChunk;
    this.liveService.onAudio = (base64) => {
      // Checked before the microphone is closed: late chunks of an interrupted answer must neither
      // play nor shut the microphone that interruptAiSpeech has just reopened.
      if (this.aiSpeechInterrupted) return;
      this.disableMicWhenAiStarts('Gemini');
      void this.audio.playPcmChunk(base64);
    };
    // The handler present at this moment is kept and called after the microphone is closed.
    // Assigning onToolCallStarted after voice has started would replace the wrapper, and tool
    // calls would no longer close the microphone.
    const stateHolderHook = this.liveService.onToolCallStarted;
    this.liveService.onToolCallStarted = () => {
      this.disableMicWhenAiStarts('tool call');
      stateHolderHook?.();
    };

    assistantAudioLog('UseCase: iniciando grabación mic 16kHz → Gemini');
    await this.audio.startRecording();
    assistantAudioLog(`UseCase: startGeminiVoice OK isRecording=${this.audio.isRecording}`);
  }

  /**
   * Runs for each audio chunk and tool call, but the flag lets only the first one of an answer
   * through. The chunk hook is detached before the recorder stops, so sound captured while it
   * shuts down is not sent to the model. Stopping is not awaited, which lets playback begin at
   * once.
   */
  private disableMicWhenAiStarts(reason: string): void {
    if (this.micDisabledForAi) return;
    this.micDisabledForAi = true;
    this.audio.onAudioChunk = null;
    assistantAudioLog(`UseCase: ${reason} empezó a responder; micrófono deshabilitado`);
    this.onMicDisabled?.();
    this.audio.stopRecording().catch((error: unknown) => {
      assistantAudioLog(`UseCase: error al deshabilitar micrófono ${failureText(error)}\n${stackOf(error)}`);
    });
  }

  /**
   * Silence alone does not mean the answer is over: during a tool call, or while the model has yet
   * to continue after one, the microphone must stay closed.
   */
  private get toolsRunning(): boolean {
    return this.liveService.toolCallInProgress || this.liveService.awaitingModelAfterTools;
  }

  /** Reopens the microphone once the model's queued speech has played; whether it listens afterwards. */
  async resumeMicAfterAiSpeech(): Promise<boolean> {
    if (!this.voiceSessionActive) {
      assistantAudioLog('UseCase: resumeMicAfterAiSpeech ignorado (sin sesión)');
      return false;
    }
    if (!this.micDisabledForAi) {
      assistantAudioLog('UseCase: resumeMicAfterAiSpeech — mic nunca se deshabilitó');
      // Nothing to reopen, so this only reports whether the microphone is listening now.
      return this.audio.isRecording && !this.listeningPaused;
    }
    if (this.toolsRunning) {
      assistantAudioLog('UseCase: resumeMicAfterAiSpeech ignorado — pipeline de tools activo');
      return false;
    }
    // One drain wait at a time. A second caller gets false at once although the first may still
    // reopen the microphone, so false does not mean that it stays closed.
    if (this.micResumeInProgress) {
      assistantAudioLog('UseCase: resumeMicAfterAiSpeech ya en curso');
      return false;
    }
    this.micResumeInProgress = true;
    try {
      await this.audio.waitForPlaybackDrain();
    } finally {
      this.micResumeInProgress = false;
    }
    // The drain can take as long as the queued speech, and voice may have stopped, listening may
    // have been paused or a tool may have started meanwhile, so the conditions are tested again.
    if (!this.voiceSessionActive || this.listeningPaused || this.toolsRunning) {
      assistantAudioLog(
        `UseCase: resumeMicAfterAiSpeech cancelado tras drenaje sesionActiva=${this.voiceSessionActive} pausado=${this.listeningPaused}`,
      );
      return false;
    }
    // interruptAiSpeech may have reopened the microphone during the drain; starting the recorder
    // here as well would be a second start.
    if (!this.micDisabledForAi) return this.audio.isRecording;
    this.micDisabledForAi = false;
    this.audio.onAudioChunk = this.sendChunk;
    assistantAudioLog(`UseCase: reactivando micrófono (Gemini, ${this.inputSampleRate}Hz)`);
    await this.audio.startRecording();
    assistantAudioLog(`UseCase: micrófono reactivado isRecording=${this.audio.isRecording}`);
    return this.audio.isRecording;
  }

  async interruptAiSpeech(): Promise<void> {
    if (!this.voiceSessionActive) {
      assistantAudioLog('UseCase: interruptAiSpeech ignorado (sin sesión de voz)');
      return;
    }
    assistantAudioLog('UseCase: interruptAiSpeech()');
    // Set before the first await, so chunks that arrive while playback is stopping are already
    // dropped. It stays set until clearAiSpeechInterrupted, a reconnection or a new voice start
    // resets it.
    this.aiSpeechInterrupted = true;
    await this.audio.stopPlayback();
    // Stopping playback discards the current speech; a new stream is opened so that the next
    // answer can be heard.
    if (this.voiceSessionActive) await this.audio.startPlaybackStream();
    this.micDisabledForAi = false;
    this.audio.onAudioChunk = this.sendChunk;
    if (!this.audio.isRecording) await this.audio.startRecording();
    assistantAudioLog(`UseCase: audio IA interrumpido isRecording=${this.audio.isRecording}`);
  }

  clearAiSpeechInterrupted(): void {
    this.aiSpeechInterrupted = false;
  }

  async pauseListening(): Promise<void> {
    if (!this.voiceSessionActive || this.listeningPaused) {
      assistantAudioLog(
        `UseCase: pauseListening ignorado sesionActiva=${this.voiceSessionActive} pausado=${this.listeningPaused}`,
      );
      return;
    }
    this.listeningPaused = true;
    // Detached before the recorder is stopped, so nothing said after the pause reaches the model
    // during the shutdown.
    this.audio.onAudioChunk = null;
    await this.audio.stopRecording();
  }

  async resumeListening(): Promise<void> {
    if (this.voiceSessionActive && this.listeningPaused) {
      // The pause stays in force here; the microphone must not open over the model's answer or a
      // running tool.
      if (this.micDisabledForAi || this.toolsRunning) {
        assistantAudioLog('UseCase: resumeListening ignorado — IA respondiendo o tools activas');
        return;
      }
      assistantAudioLog('UseCase: resumeListening()');
      this.listeningPaused = false;
      this.audio.onAudioChunk = this.sendChunk;
      if (!this.audio.isRecording) await this.audio.startRecording();
      return;
    }
    assistantAudioLog(
      `UseCase: resumeListening ignorado sesionActiva=${this.voiceSessionActive} pausado=${this.listeningPaused}`,
    );
  }

  /** Reconnects a dropped socket after a growing pause, as long as the window allows; else ends voice. */
  private async recoverWsConnection(): Promise<void> {
    // A further close reported while a recovery runs is ignored, because the loop already retries
    // failed connections.
    if (!this.voiceSessionActive || this.reconnecting) return;
    // The active flag alone could not tell this session from one started after a stop, so the
    // number is remembered and compared after the waits.
    const session = this.voiceSessionNumber;
    const current = () => this.voiceSessionActive && this.voiceSessionNumber === session;
    this.reconnecting = true;
    try {
      for (;;) {
        const now = this.now();
        // Successful reconnections stay in the list too. If attempts at 1000, 3000 and 7000 ms all
        // fail at once, the next pass counts three, computes attempt 4 and gives up. The entry
        // from 1000 leaves the window at 61000, which frees one attempt.
        this.reconnectTimes = this.reconnectTimes.filter((time) => now - time < RECONNECT_WINDOW_MS);
        const attempt = this.reconnectTimes.length + 1;
        if (attempt > MAX_RECONNECTS_PER_WINDOW) {
          assistantAudioLog('UseCase: WSS reconexión agotada');
          this.liveService.onError?.(VOICE_CONNECTION_LOST);
          return;
        }
        if (!(await this.pauseBeforeReconnect(RECONNECT_PAUSES_MS[attempt - 1] ?? 0)) || !current()) return;
        // Recorded before connecting, so that an attempt which fails still uses up budget.
        this.reconnectTimes.push(this.now());
        assistantAudioLog(`UseCase: WSS reconexión intento ${attempt}/${MAX_RECONNECTS_PER_WINDOW}`);
        try {
          const config = await AssistantLocaleConfig.resolve();
          const context = this.resolveVoiceHistory();
          await this.liveService.connect(context, config, this.voiceName);
          // Voice ended while the socket opened: it must not stay open behind the user's back.
          if (!current()) {
            // The live service is shared: if a newer session is active, disconnecting would cut
            // that session's socket, so this outdated run just leaves.
            if (!this.voiceSessionActive) this.liveService.disconnect();
            return;
          }
          // Inside the try, so audio that fails to restart counts as a failed attempt and leads to
          // another one.
          await this.restoreVoiceAfterReconnect();
          assistantAudioLog(`UseCase: WSS reconexión OK contexto=${context.length}`);
          this.onVoiceReconnected?.();
          return;
        } catch (error) {
          assistantAudioLog(`UseCase: WSS reconexión falló ${failureText(error)}`);
          if (!current()) return;
        }
      }
    } finally {
      // After a stop, the flag may already belong to a later session's recovery, so an outdated
      // run must not clear it.
      if (this.voiceSessionNumber === session) this.reconnecting = false;
    }
  }

  /** Waits `ms` on the app's timers; false when voice stopped meanwhile. */
  private pauseBeforeReconnect(ms: number): Promise<boolean> {
    // Settles an earlier pause with false first; otherwise its timer handle would be overwritten
    // and could no longer be cancelled.
    this.cancelReconnectPause();
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.reconnectPause = null;
        resolve(true);
      }, ms);
      this.reconnectPause = { timer, end: resolve };
    });
  }

  private cancelReconnectPause(): void {
    const pause = this.reconnectPause;
    if (!pause) return;
    // Clearing the timer alone would leave the waiting recovery pending for ever, so its promise
    // is also resolved, with false.
    this.reconnectPause = null;
    clearTimeout(pause.timer);
    pause.end(false);
  }

  /**
   * Brings the session back to listening, whatever it was doing when the socket dropped: an answer
   * cut off by the drop will not finish, and a pause is lifted. Streams that survived the drop are
   * not started twice.
   */
  private async restoreVoiceAfterReconnect(): Promise<void> {
    this.micDisabledForAi = false;
    this.aiSpeechInterrupted = false;
    this.listeningPaused = false;
    this.audio.onAudioChunk = this.sendChunk;
    if (!this.audio.isPlaybackStreaming) await this.audio.startPlaybackStream();
    if (!this.audio.isRecording) await this.audio.startRecording();
  }

  async stopVoice(): Promise<void> {
    assistantAudioLog('UseCase: stopVoice()');
    // The flag and the number change before the first await, so a recovery or microphone resume
    // that is waiting sees on waking that its session is over.
    this.voiceSessionActive = false;
    this.voiceSessionNumber++;
    this.listeningPaused = false;
    this.cancelReconnectPause();
    this.reconnectTimes = [];
    this.reconnecting = false;
    // Detached before disconnect below, so that closing the socket on purpose is not taken for a
    // dropped connection.
    this.liveService.onUnexpectedClose = null;
    this.onVoiceReconnected = null;
    this.voiceHistoryProvider = null;
    this.micDisabledForAi = false;
    this.audio.onPlaybackInterrupted = null;
    this.audio.onSessionRestored = null;
    this.micResumeInProgress = false;
    this.audio.onAudioChunk = null;
    await this.audio.stopRecording();
    await this.audio.stopPlayback();
    this.liveService.disconnect();
    await this.audio.releaseSession();
    assistantAudioLog('UseCase: stopVoice fin');
  }

  async dispose(): Promise<void> {
    assistantAudioLog('UseCase: dispose()');
    // Voice is stopped first, because stopVoice still uses the audio service that is disposed of
    // last.
    await this.stopVoice();
    this.onMicDisabled = null;
    await this.audio.dispose();
  }
}
