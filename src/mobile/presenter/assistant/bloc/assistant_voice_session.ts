import { getHaptics } from '../../../../platform/haptics';
import { assistantAudioLog, failureText } from '../services/assistant_audio_log';
import { MicPermissionStatus, MicrophonePermissionDeniedException } from '../services/audio_service';
import { AssistantChatStorage } from '../services/assistant_chat_storage';
import { AssistantLocaleConfig } from '../services/assistant_locale_config';
import { GeminiApiErrors } from '../services/gemini_api_errors';
import { CREDITS_DEPLETED_KEY } from '../services/gemini_text_service';
import { type AssistantUseCase, VOICE_CONNECTION_LOST } from '../use_case/assistant_use_case';
import { hasText, type AssistantChatMessages } from './assistant_chat_messages';
import {
  AiSpeechFinishedEvent,
  BillingCreditsDepletedEvent,
  StopVoiceEvent,
  TokenUsageReceivedEvent,
  VoiceDirectMessageEvent,
  VoiceMicReadyEvent,
  VoiceResponseLostEvent,
  VoiceToolCallStartedEvent,
} from './assistant_event';
import { FETCHING_KEY } from './assistant_text_turns';
import { AssistantVoiceBubbles, type VoiceBubblesHost } from './assistant_voice_bubbles';

export { THINKING_ID, THINKING_KEY, VOICE_LOST_KEY } from './assistant_voice_bubbles';
export const RECOVERING_KEY = 'assistantRecoveringResponse';

/** What a voice step changed: nothing to publish, a new state, or a new state and the history to save. */
export type VoiceChange = 'none' | 'publish' | 'publishAndSave';

/** What voice mode needs of its holder. */
export interface VoiceSessionHost extends VoiceBubblesHost {
  useCase(): AssistantUseCase | null;
  /** The voice connection could not be restored. */
  connectionLost(): void;
  isClosed(): boolean;
}

/** The voice fields a ready state shows. */
export interface VoiceView {
  readonly selectedVoice: string;
  readonly isVoiceActive: boolean;
  readonly isVoiceConnecting: boolean;
  readonly isAiSpeaking: boolean;
  readonly isVoicePaused: boolean;
  readonly showMicPermissionPrompt: boolean;
  readonly micPermissionPermanentlyDenied: boolean;
}

/**
 * Voice mode: the four voice flags, the microphone prompt and the chosen voice, the live session's
 * callbacks, spoken stop phrases, and the microphone around the model's speech. Callbacks change fields at
 * once and hand visible changes to the holder as events; each step the holder runs returns what it must
 * publish.
 */
export class AssistantVoiceSession {
  private selectedVoice = 'Kore';
  private isVoiceActive = false;
  private isVoiceConnecting = false;
  private isAiSpeaking = false;
  private isVoicePaused = false;
  private showMicPermissionPrompt = false;
  private micPermissionPermanentlyDenied = false;
  /** Its stop phrases end voice mode; replaced at init, refresh and reset. */
  localeConfig = AssistantLocaleConfig.es;
  private readonly bubbles: AssistantVoiceBubbles;

  constructor(
    private readonly chat: AssistantChatMessages,
    private readonly host: VoiceSessionHost,
  ) {
    this.bubbles = new AssistantVoiceBubbles(chat, host);
  }

  get view(): VoiceView {
    return {
      selectedVoice: this.selectedVoice,
      isVoiceActive: this.isVoiceActive,
      isVoiceConnecting: this.isVoiceConnecting,
      isAiSpeaking: this.isAiSpeaking,
      isVoicePaused: this.isVoicePaused,
      showMicPermissionPrompt: this.showMicPermissionPrompt,
      micPermissionPermanentlyDenied: this.micPermissionPermanentlyDenied,
    };
  }

  get modeOn(): boolean {
    return this.isVoiceActive || this.isVoiceConnecting || this.isAiSpeaking || this.isVoicePaused;
  }

  // ---- start and stop ----

  /** The use case to start voice with, or none while voice runs; logged either way. */
  mayStart(): AssistantUseCase | null {
    const useCase = this.host.useCase();
    if (!useCase || this.isVoiceActive || this.isAiSpeaking || this.isVoicePaused) {
      assistantAudioLog(
        `Bloc: StartVoice ignorado useCaseNull=${useCase === null} yaActivo=${this.isVoiceActive} iaHablando=${this.isAiSpeaking}`,
      );
      return null;
    }
    assistantAudioLog('Bloc: StartVoice');
    return useCase;
  }

  /** Connecting: the model is silent, the microphone not paused, an open bubble closed but kept. */
  beginStart(): void {
    this.isAiSpeaking = false;
    this.isVoicePaused = false;
    this.bubbles.closeUserWithoutRemoval();
    this.isVoiceConnecting = true;
  }

  /** Binds the session's callbacks and connects; a stop meanwhile has already closed everything. */
  async connect(useCase: AssistantUseCase): Promise<VoiceChange> {
    this.bindCallbacks(useCase);
    try {
      await useCase.startGeminiVoice(
        AssistantChatStorage.recentContextMessages(this.chat.all),
        this.selectedVoice,
      );
    } catch (error) {
      this.isVoiceConnecting = false;
      this.isVoiceActive = false;
      assistantAudioLog(`Error iniciando voz: ${failureText(error)}`);
      if (error instanceof MicrophonePermissionDeniedException) {
        this.showMicPermissionPrompt = true;
        this.micPermissionPermanentlyDenied = error.status === MicPermissionStatus.permanentlyDenied;
        return 'publish';
      }
      if (GeminiApiErrors.isBillingCreditsDepleted({ error })) {
        this.bubbles.addCreditsBubble();
        await useCase.stopVoice();
        return 'publishAndSave';
      }
      await useCase.stopVoice();
      return 'publish';
    }
    if (!this.isVoiceConnecting) return 'none';
    this.isVoiceConnecting = false;
    this.isVoiceActive = true;
    this.bubbles.openUser();
    getHaptics().mediumImpact();
    assistantAudioLog('Bloc: voz activa=true');
    return 'publish';
  }

  /** Ends voice mode on request; the holder then publishes and saves. */
  stop(): Promise<void> {
    assistantAudioLog('Bloc: StopVoice');
    return this.closeChannel();
  }

  /** Ends voice mode: the flags, the microphone prompt, the open voice bubbles and the use case's session. */
  async closeChannel(): Promise<void> {
    this.bubbles.clearThinking();
    this.isVoiceActive = false;
    this.isVoiceConnecting = false;
    this.isAiSpeaking = false;
    this.isVoicePaused = false;
    this.showMicPermissionPrompt = false;
    this.micPermissionPermanentlyDenied = false;
    this.bubbles.closeAll();
    const useCase = this.host.useCase();
    if (useCase) await useCase.stopVoice();
  }

  /** Binds the live session's hooks and the use case's callbacks for one voice session. */
  private bindCallbacks(useCase: AssistantUseCase): void {
    const live = useCase.liveService;
    const bubbles = this.bubbles;
    live.onTranscript = (role, text, finished) => {
      if (role === 'user') this.onUserTranscript(text, finished);
      else bubbles.hearModel(text);
    };
    live.onTurnComplete = () => {
      bubbles.completeAnswer();
      this.host.add(new AiSpeechFinishedEvent());
    };
    live.onToolCallStarted = () => this.host.add(new VoiceToolCallStartedEvent());
    live.onControlTokenRetry = () => {
      assistantAudioLog('Bloc: recuperando respuesta de voz corrupta');
      bubbles.awaitAnswer(RECOVERING_KEY);
    };
    live.onResponseLost = () => this.host.add(new VoiceResponseLostEvent());
    live.onError = (message) => {
      assistantAudioLog(`Bloc: Gemini Live onError → StopVoice: ${message}`);
      if (message === CREDITS_DEPLETED_KEY) this.host.add(new BillingCreditsDepletedEvent());
      if (message === VOICE_CONNECTION_LOST) this.host.connectionLost();
      this.host.add(new StopVoiceEvent());
    };
    live.onUsage = (usage) => this.host.add(new TokenUsageReceivedEvent(usage, bubbles.answerId));
    live.onDirectUserMessage = (text) => {
      bubbles.clearThinking();
      this.host.add(new VoiceDirectMessageEvent(text));
    };
    useCase.onVoiceReconnected = () => {
      assistantAudioLog('Bloc: WSS reconectado — sesión de voz restaurada');
      bubbles.clearThinking();
    };
    useCase.voiceHistoryProvider = () => AssistantChatStorage.recentContextMessages(this.chat.all);
  }

  // ---- the user's speech ----

  private onUserTranscript(chunk: string, finished: boolean): void {
    if (chunk === '' && !finished) return;
    const isStopPhrase = (text: string) => this.localeConfig.matchesStopMicVoiceCommand(text.trim());
    if (hasText(chunk) && isStopPhrase(chunk)) {
      this.handleStopPhrase();
      return;
    }
    if (!this.bubbles.isUserOpen && !this.bubbles.tryReopenLastUser()) this.bubbles.openUser();
    if (chunk !== '' && isStopPhrase(this.bubbles.hear(chunk))) {
      this.handleStopPhrase();
      return;
    }
    this.bubbles.showHeard(finished);
  }

  private handleStopPhrase(): void {
    if (!this.modeOn) return;
    assistantAudioLog('Bloc: comando de voz para cerrar canal detectado');
    this.bubbles.dropUser();
    this.host.add(new StopVoiceEvent());
  }

  /** The user's turn is over; whether a bubble was open, so the holder publishes its end. */
  finishUserTurn(): boolean {
    const wasOpen = this.bubbles.isUserOpen;
    this.bubbles.finalizeUser();
    return wasOpen;
  }

  /** A tool call started: the thinking bubble says data is fetched. */
  awaitToolAnswer(): void {
    this.bubbles.awaitAnswer(FETCHING_KEY);
  }

  /** The user's spoken turn ended with text. */
  awaitAnswer(): void {
    this.bubbles.awaitAnswer();
  }

  showThinking(): VoiceChange {
    return this.bubbles.showThinking() ? 'publish' : 'none';
  }

  hideThinking(): VoiceChange {
    return this.bubbles.hideThinking() ? 'publish' : 'none';
  }

  // ---- the model's turn ----

  /** The use case closed the microphone: the model answers. */
  aiSpeechStarted(): VoiceChange {
    const hadText = this.bubbles.userHasText;
    this.bubbles.finalizeUser();
    if (hadText) this.bubbles.awaitAnswer();
    this.isVoiceActive = false;
    this.isAiSpeaking = true;
    return 'publish';
  }

  aiSpeechFinished(): VoiceChange {
    const useCase = this.host.useCase();
    useCase?.clearAiSpeechInterrupted();
    if (useCase && (useCase.liveService.toolCallInProgress || useCase.liveService.awaitingModelAfterTools)) {
      assistantAudioLog('Bloc: IA turnComplete ignorado — aún hay tools en curso');
      return 'none';
    }
    this.bubbles.clearThinking();
    this.bubbles.finalizeUser();
    void this.resumeMicAfterPlaybackDrain();
    return 'publishAndSave';
  }

  /** Reopens the microphone once the played answer has drained; tells the outcome while the holder is open. */
  private async resumeMicAfterPlaybackDrain(): Promise<void> {
    let listening = false;
    try {
      listening = (await this.host.useCase()?.resumeMicAfterAiSpeech()) ?? false;
    } catch (error) {
      assistantAudioLog(`Error reactivando micrófono: ${failureText(error)}`);
    }
    if (!this.host.isClosed()) this.host.add(new VoiceMicReadyEvent(listening));
  }

  micReady(listening: boolean): VoiceChange {
    if (!this.modeOn) return 'none';
    if (listening) {
      this.listenAgain();
      getHaptics().lightImpact();
      assistantAudioLog('Bloc: IA terminó de hablar; micrófono reactivado');
    } else {
      assistantAudioLog('Bloc: mic no quedó escuchando tras drenaje');
    }
    return 'publish';
  }

  /** The barge-in: the model's audio stops and the microphone listens at once. */
  async interrupt(): Promise<VoiceChange> {
    const useCase = this.host.useCase();
    if (!this.isAiSpeaking || !useCase) return 'none';
    assistantAudioLog('Bloc: InterruptAiSpeech');
    this.bubbles.clearThinking();
    try {
      await useCase.interruptAiSpeech();
      this.listenAgain();
      getHaptics().lightImpact();
      assistantAudioLog('Bloc: audio IA interrumpido; micrófono habilitado');
    } catch (error) {
      assistantAudioLog(`Error interrumpiendo audio IA: ${failureText(error)}`);
      this.isVoiceActive = false;
    }
    return 'publish';
  }

  private listenAgain(): void {
    this.isAiSpeaking = false;
    this.isVoiceActive = true;
    this.isVoicePaused = false;
    this.bubbles.openUser();
  }

  /** A tool's message for the user answers the turn; the holder then ends the turn. */
  directMessage(text: string): VoiceChange {
    this.bubbles.directAnswer(text);
    return 'publishAndSave';
  }

  // ---- the microphone ----

  private async pauseListening(): Promise<void> {
    const useCase = this.host.useCase();
    if (!useCase || !this.modeOn || this.isVoicePaused || !this.isVoiceActive || this.isAiSpeaking) return;
    await useCase.pauseListening();
    this.isVoicePaused = true;
    this.isVoiceActive = false;
    this.bubbles.finalizeUser();
    assistantAudioLog('Bloc: micrófono pausado');
  }

  async toggleListening(): Promise<VoiceChange> {
    const useCase = this.host.useCase();
    if (!useCase || !this.modeOn) return 'none';
    if (this.isVoicePaused) {
      await useCase.resumeListening();
      this.isVoicePaused = false;
      this.isVoiceActive = true;
      this.bubbles.openUser();
      assistantAudioLog('Bloc: micrófono reanudado');
    } else if (this.isVoiceActive && !this.isAiSpeaking) {
      await this.pauseListening();
    }
    return 'publish';
  }

  /** The voice view was minimised. */
  async pauseOnMinimise(): Promise<VoiceChange> {
    if (!this.host.useCase() || !this.modeOn || this.isVoicePaused) return 'none';
    await this.pauseListening();
    return 'publish';
  }

  /** The voice of the next start; ignored during a session. */
  switchVoice(voiceName: string): VoiceChange {
    if (this.modeOn) return 'none';
    this.selectedVoice = voiceName;
    return 'publish';
  }

  dismissMicPrompt(): void {
    this.showMicPermissionPrompt = false;
    this.micPermissionPermanentlyDenied = false;
  }

  // ---- failures reported by the live session ----

  responseLost(): VoiceChange {
    this.bubbles.clearThinking();
    this.bubbles.addLostAnswer();
    return 'publishAndSave';
  }

  creditsDepleted(): VoiceChange {
    this.bubbles.clearThinking();
    this.bubbles.addCreditsBubble();
    return 'publishAndSave';
  }
}
