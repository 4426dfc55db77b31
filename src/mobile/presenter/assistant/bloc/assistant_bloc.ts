import { Bloc, type Emitter } from '../../../../platform/bloc';
import {
  AssistantConversation,
  AssistantConversationStore,
  AssistantConversationSummary,
} from '../model/assistant_conversation';
import { AssistantMessage, type AssistantMessageChanges } from '../model/assistant_message';
import { TokenUsage } from '../model/token_usage';
import { assistantAudioLog, failureText } from '../services/assistant_audio_log';
import { AssistantChatStorage, cutTitle } from '../services/assistant_chat_storage';
import { AssistantConfigService } from '../services/assistant_config_service';
import { AssistantLocaleConfig } from '../services/assistant_locale_config';
import { GeminiControlTokens } from '../services/gemini_control_tokens';
import { CREDITS_DEPLETED_KEY, GeminiTextResult } from '../services/gemini_text_service';
import { AssistantUseCase, VOICE_CONNECTION_LOST } from '../use_case/assistant_use_case';
// Voice mode
import { getHaptics } from '../../../../platform/haptics';
import { MicPermissionStatus, MicrophonePermissionDeniedException } from '../services/audio_service';
import { GeminiApiErrors } from '../services/gemini_api_errors';
import { mergeTranscriptText } from '../services/gemini_live_service';
import {
  DeleteChatEvent,
  InitAssistantEvent,
  InjectAiReportMessageEvent,
  MessageReceivedEvent,
  MessageUpdatedEvent,
  NewChatEvent,
  RefreshAssistantEvent,
  RefreshChatEvent,
  RetryMessageEvent,
  SendTextMessageEvent,
  ShowAssistantHomeEvent,
  SwitchChatEvent,
  TokenUsageReceivedEvent,
  type AssistantEvent,
  // Voice mode
  AiSpeechFinishedEvent,
  AiSpeechStartedEvent,
  BillingCreditsDepletedEvent,
  DismissMicPermissionEvent,
  InterruptAiSpeechEvent,
  PauseVoiceListeningEvent,
  RetryMicPermissionEvent,
  StartVoiceEvent,
  StopVoiceEvent,
  SwitchVoiceEvent,
  ToggleVoiceListeningEvent,
  VoiceDirectMessageEvent,
  VoiceMicReadyEvent,
  VoiceResponseLostEvent,
  VoiceThinkingHideEvent,
  VoiceThinkingShowEvent,
  VoiceToolCallStartedEvent,
  VoiceUserTurnFinishedEvent,
} from './assistant_event';
import {
  AssistantReloadFailedEffect,
  AssistantVoiceConnectionLostEffect,
  type AssistantEffect,
} from './assistant_effect';
import {
  AssistantErrorState,
  AssistantInitialState,
  AssistantReadyState,
  type AssistantState,
} from './assistant_state';

export * from './assistant_effect';
export * from './assistant_event';
export * from './assistant_state';

export const ANALYZING_KEY = 'assistantAnalyzingData';
export const FETCHING_KEY = 'assistantFetchingData';
export const FETCHING_MULTIPLE_KEY = 'assistantFetchingMultipleData';
export const MODEL_CONNECTION_ERROR_KEY = 'assistantModelConnectionError';
/** A failed or control-token answer is sent again once, this much later. */
export const RESEND_DELAY_MS = 800;
// Voice mode
export const THINKING_ID = '_voice_thinking';
export const THINKING_KEY = 'assistantThinking';
export const RECOVERING_KEY = 'assistantRecoveringResponse';
export const VOICE_LOST_KEY = 'assistantVoiceResponseLost';

type Emit = Emitter<AssistantState, AssistantEffect>;

export interface AssistantBlocOptions {
  createUseCase?: () => AssistantUseCase;
  /** The clock of message ids and times. */
  now?: () => Date;
  /** Waits before a resend. */
  delay?: (ms: number) => Promise<void>;
}

function hasText(text: string): boolean {
  return text.trim() !== '';
}

/**
 * The assistant page's one state holder: the conversations, the open one's messages and token usage, the
 * text turns and (with the voice half) the voice flags. Handlers interleave: each changes the shared
 * fields and publishes what they hold at that moment. Messages are values: a changed one replaces the
 * old in the list.
 */
export class AssistantBloc extends Bloc<AssistantEvent, AssistantState, AssistantEffect> {
  private useCase: AssistantUseCase | null = null;
  private readonly messages: AssistantMessage[] = [];
  private selectedVoice = 'Kore';
  private isVoiceActive = false;
  private isVoiceConnecting = false;
  private isAiSpeaking = false;
  private isVoicePaused = false;
  private sessionUsage = TokenUsage.zero;
  private localeConfig = AssistantLocaleConfig.es;
  private showMicPermissionPrompt = false;
  private micPermissionPermanentlyDenied = false;
  private showHome = true;
  private conversations: AssistantConversation[] = [];
  private currentConversationId: string | null = null;
  private lastAccessedConversationId: string | null = null;
  /** Text turns in flight; every state published meanwhile says a turn is processing. */
  private turnsInFlight = 0;
  // Voice mode: the model's answer in progress, the open user bubble and the thinking label to show.
  private aiVoiceMessageId: string | null = null;
  private aiVoiceText = '';
  private userVoiceMessageId: string | null = null;
  private userVoiceText = '';
  private pendingThinkingKey: string | null = null;

  private readonly createUseCase: () => AssistantUseCase;
  private readonly now: () => Date;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(options: AssistantBlocOptions = {}) {
    super(new AssistantInitialState());
    this.createUseCase = options.createUseCase ?? (() => new AssistantUseCase());
    this.now = options.now ?? (() => new Date());
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));

    this.on(InitAssistantEvent, (_event, emit) => this.onInit(emit));
    this.on(SendTextMessageEvent, (event, emit) => this.onSendText(event.text, emit));
    this.on(InjectAiReportMessageEvent, (event, emit) => this.onInjectReport(event.text, emit));
    this.on(RetryMessageEvent, (event, emit) => this.onRetry(event.messageId, emit));
    this.on(RefreshChatEvent, (event, emit) => this.onRefreshChat(event, emit));
    this.on(RefreshAssistantEvent, (event, emit) => this.onRefreshAssistant(event, emit));
    this.on(ShowAssistantHomeEvent, (_event, emit) => this.prepareFreshChat(emit));
    this.on(NewChatEvent, (_event, emit) => this.prepareFreshChat(emit));
    this.on(SwitchChatEvent, (event, emit) => this.onSwitchChat(event.conversationId, emit));
    this.on(DeleteChatEvent, (event, emit) => this.onDeleteChat(event.conversationId, emit));
    this.on(MessageReceivedEvent, (event, emit) => this.onMessageReceived(event, emit));
    this.on(MessageUpdatedEvent, (event, emit) => this.onMessageUpdated(event, emit));
    this.on(TokenUsageReceivedEvent, (event, emit) => this.onTokenUsage(event, emit));
    // Voice mode
    this.on(StartVoiceEvent, (_event, emit) => this.onStartVoice(emit));
    this.on(StopVoiceEvent, (_event, emit) => this.onStopVoice(emit));
    this.on(ToggleVoiceListeningEvent, (_event, emit) => this.onToggleVoiceListening(emit));
    this.on(PauseVoiceListeningEvent, (_event, emit) => this.onPauseVoiceListening(emit));
    this.on(InterruptAiSpeechEvent, (_event, emit) => this.onInterruptAiSpeech(emit));
    this.on(SwitchVoiceEvent, (event, emit) => this.onSwitchVoice(event.voiceName, emit));
    this.on(AiSpeechStartedEvent, (_event, emit) => this.onAiSpeechStarted(emit));
    this.on(AiSpeechFinishedEvent, (_event, emit) => this.onAiSpeechFinished(emit));
    this.on(VoiceMicReadyEvent, (event, emit) => this.onVoiceMicReady(event.listening, emit));
    this.on(VoiceToolCallStartedEvent, (_event, emit) => this.onVoiceToolCallStarted(emit));
    this.on(VoiceUserTurnFinishedEvent, () => this.beginAwaitingAiResponse());
    this.on(VoiceThinkingShowEvent, (_event, emit) => this.onVoiceThinkingShow(emit));
    this.on(VoiceThinkingHideEvent, (_event, emit) => this.onVoiceThinkingHide(emit));
    this.on(VoiceDirectMessageEvent, (event, emit) => this.onVoiceDirectMessage(event.text, emit));
    this.on(VoiceResponseLostEvent, (_event, emit) => this.onVoiceResponseLost(emit));
    this.on(BillingCreditsDepletedEvent, (_event, emit) => this.onBillingCreditsDepleted(emit));
    this.on(RetryMicPermissionEvent, (_event, emit) => this.onRetryMicPermission(emit));
    this.on(DismissMicPermissionEvent, (_event, emit) => this.onDismissMicPermission(emit));
  }

  override async close(): Promise<void> {
    await this.closeVoiceChannel();
    const useCase = this.useCase;
    this.useCase = null;
    if (useCase) await useCase.dispose();
    await super.close();
  }

  // ---- states ----

  private get voiceModeOn(): boolean {
    return this.isVoiceActive || this.isVoiceConnecting || this.isAiSpeaking || this.isVoicePaused;
  }

  private ms(): string {
    return String(this.now().getTime());
  }

  private readyState(): AssistantReadyState {
    return new AssistantReadyState({
      messages: Object.freeze([...this.messages]),
      selectedVoice: this.selectedVoice,
      isVoiceActive: this.isVoiceActive,
      isVoiceConnecting: this.isVoiceConnecting,
      isAiSpeaking: this.isAiSpeaking,
      isVoicePaused: this.isVoicePaused,
      isProcessing: this.turnsInFlight > 0,
      showMicPermissionPrompt: this.showMicPermissionPrompt,
      micPermissionPermanentlyDenied: this.micPermissionPermanentlyDenied,
      sessionUsage: this.sessionUsage,
      showHome: this.showHome,
      conversations: Object.freeze(this.conversationSummaries()),
      lastAccessedConversation: this.lastAccessedConversationSummary(),
      currentConversationId: this.currentConversationId,
    });
  }

  private conversationSummaries(): AssistantConversationSummary[] {
    return this.conversations
      .filter((conversation) => conversation.messages.length > 0)
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime())
      .map((conversation) => AssistantConversationSummary.of(conversation));
  }

  private lastAccessedConversationSummary(): AssistantConversationSummary | null {
    const last = this.conversationWith(this.lastAccessedConversationId);
    return last && last.messages.length > 0 ? AssistantConversationSummary.of(last) : null;
  }

  // ---- conversations ----

  private conversationWith(id: string | null): AssistantConversation | undefined {
    return id === null ? undefined : this.conversations.find((conversation) => conversation.id === id);
  }

  private get currentConversation(): AssistantConversation | undefined {
    return this.conversationWith(this.currentConversationId);
  }

  private replaceConversation(next: AssistantConversation): void {
    const index = this.conversations.findIndex((conversation) => conversation.id === next.id);
    if (index >= 0) this.conversations[index] = next;
  }

  private ensureCurrentConversation(): void {
    if (this.currentConversation) return;
    const now = this.now();
    const conversation = new AssistantConversation({
      id: String(now.getTime()),
      title: '',
      createdAt: now,
      updatedAt: now,
    });
    this.conversations.unshift(conversation);
    this.currentConversationId = conversation.id;
  }

  private rememberConversationAccess(id: string | null): void {
    const conversation = this.conversationWith(id);
    if (conversation && conversation.messages.length > 0) this.lastAccessedConversationId = conversation.id;
  }

  private persistCurrentConversation(): void {
    const conversation = this.currentConversation;
    if (!conversation) return;
    const persistable = AssistantChatStorage.filterPersistableMessages(this.messages);
    if (persistable.length > 0) {
      this.replaceConversation(
        conversation.copyWith(persistable, {
          title: hasText(conversation.title)
            ? conversation.title
            : AssistantChatStorage.titleFromMessages(persistable),
          updatedAt: this.now(),
        }),
      );
    }
    this.rememberConversationAccess(conversation.id);
  }

  private snapshot(): AssistantConversationStore {
    return new AssistantConversationStore(this.currentConversationId, this.lastAccessedConversationId, [
      ...this.conversations,
    ]);
  }

  /** Saves everything; started without waiting, and a failure is only logged. */
  private async persistChatHistory(): Promise<void> {
    try {
      this.ensureCurrentConversation();
      this.persistCurrentConversation();
      await AssistantChatStorage.saveStore(this.snapshot());
    } catch (error) {
      assistantAudioLog(`Error guardando historial del assistant: ${failureText(error)}`);
    }
  }

  /** A save that the handler waits for; a failure is logged and the handler still publishes. */
  private async saveSnapshot(): Promise<void> {
    try {
      await AssistantChatStorage.saveStore(this.snapshot());
    } catch (error) {
      assistantAudioLog(`Error guardando historial del assistant: ${failureText(error)}`);
    }
  }

  private syncCurrentConversationPreview(text: string): void {
    const conversation = this.currentConversation;
    if (!conversation) return;
    const persistable = AssistantChatStorage.filterPersistableMessages(this.messages);
    if (persistable.length === 0 && !hasText(text)) return;
    const preview = cutTitle(text);
    const title = hasText(conversation.title)
      ? conversation.title
      : preview !== ''
        ? preview
        : AssistantChatStorage.titleFromMessages(persistable);
    this.replaceConversation(
      conversation.copyWith(persistable.length > 0 ? persistable : conversation.messages, {
        title,
        updatedAt: this.now(),
      }),
    );
    this.rememberConversationAccess(conversation.id);
  }

  private sessionUsageFromMessages(messages: readonly AssistantMessage[]): TokenUsage {
    let usage = TokenUsage.zero;
    for (const message of messages) {
      if (message.usage && message.usage.input + message.usage.output > 0) usage = usage.plus(message.usage);
    }
    return usage;
  }

  private async loadCurrentConversationMessages(): Promise<void> {
    this.messages.length = 0;
    const conversation = this.currentConversation;
    const useCase = this.useCase;
    if (!conversation || !useCase) {
      this.sessionUsage = TokenUsage.zero;
      if (useCase) await useCase.textService.reset();
      return;
    }
    this.messages.push(...conversation.messages);
    this.sessionUsage = this.sessionUsageFromMessages(this.messages);
    await useCase.textService.restoreHistory(conversation.messages, conversation.lastInteractionId);
  }

  /** Ends voice mode: the flags, the microphone prompt, the open voice bubbles and the use case's session. */
  protected async closeVoiceChannel(): Promise<void> {
    this.clearVoiceThinking();
    this.isVoiceActive = false;
    this.isVoiceConnecting = false;
    this.isAiSpeaking = false;
    this.isVoicePaused = false;
    this.showMicPermissionPrompt = false;
    this.micPermissionPermanentlyDenied = false;
    this.aiVoiceMessageId = null;
    this.aiVoiceText = '';
    const open = this.openUserVoiceMessage();
    if (open) {
      if (hasText(open.text)) this.updateMessage(open.id, { isTranscriptLive: false });
      else this.removeMessage(open.id);
    }
    this.userVoiceMessageId = null;
    this.userVoiceText = '';
    if (this.useCase) await this.useCase.stopVoice();
  }

  // ---- handlers ----

  private async onInit(emit: Emit): Promise<void> {
    const useCase = this.createUseCase();
    this.useCase = useCase;
    useCase.onMicDisabled = () => this.add(new AiSpeechStartedEvent());
    await useCase.initialize();
    this.localeConfig = await AssistantLocaleConfig.resolve();
    const store = await AssistantChatStorage.loadStore(this.now);
    this.conversations = [...store.conversations];
    this.currentConversationId = null;
    this.messages.length = 0;
    this.showHome = true;
    this.lastAccessedConversationId = store.lastAccessedId;
    this.chooseLastAccessed(store);
    await useCase.textService.reset();
    emit(this.readyState());
  }

  /** The conversation the home view offers to continue; the stored open one is never reopened. */
  private chooseLastAccessed(store: AssistantConversationStore): void {
    const last = this.conversationWith(this.lastAccessedConversationId);
    if (last && last.messages.length > 0) return;
    if (store.currentId !== null) {
      this.rememberConversationAccess(store.currentId);
      if (this.lastAccessedConversationId !== null) return;
    }
    const newest = this.conversations
      .filter((conversation) => conversation.messages.length > 0)
      .reduce<AssistantConversation | null>(
        (best, conversation) =>
          best === null || conversation.updatedAt.getTime() > best.updatedAt.getTime() ? conversation : best,
        null,
      );
    this.lastAccessedConversationId = newest?.id ?? null;
  }

  private async onSendText(text: string, emit: Emit): Promise<void> {
    if (!this.useCase) return;
    this.ensureCurrentConversation();
    this.showHome = false;
    const now = this.now();
    const ms = String(now.getTime());
    this.messages.push(new AssistantMessage(ms, 'user', text, { timestamp: now }));
    const placeholderId = `${ms}_ai`;
    this.messages.push(
      new AssistantMessage(placeholderId, 'ai', '', { timestamp: now, localeKey: ANALYZING_KEY }),
    );
    this.syncCurrentConversationPreview(text);
    await this.runTextTurn(placeholderId, text, emit);
  }

  private async onRetry(messageId: string, emit: Emit): Promise<void> {
    if (!this.useCase) return;
    const index = this.messages.findIndex((message) => message.id === messageId);
    const failed = this.messages[index];
    if (!failed || !failed.isError || failed.retryText === null) return;
    const question = failed.retryText;
    this.messages.splice(index, 1);
    const now = this.now();
    const placeholderId = `${now.getTime()}_ai`;
    this.messages.push(
      new AssistantMessage(placeholderId, 'ai', '', { timestamp: now, localeKey: ANALYZING_KEY }),
    );
    await this.runTextTurn(placeholderId, question, emit);
  }

  /** Publishes the placeholder as processing, then answers it. */
  private async runTextTurn(placeholderId: string, question: string, emit: Emit): Promise<void> {
    this.turnsInFlight++;
    try {
      emit(this.readyState());
      await this.processTextResponse(placeholderId, question);
    } finally {
      this.turnsInFlight--;
    }
    emit(this.readyState());
    void this.persistChatHistory();
  }

  private async processTextResponse(placeholderId: string, question: string): Promise<void> {
    const result = await this.sendGeminiWithRetry(question, (toolCalls) =>
      this.add(
        new MessageUpdatedEvent(placeholderId, {
          localeKey: toolCalls <= 1 ? FETCHING_KEY : FETCHING_MULTIPLE_KEY,
        }),
      ),
    );
    const placeholder = this.messages.find((message) => message.id === placeholderId);
    if (result.isError) {
      const credits = result.errorKey === CREDITS_DEPLETED_KEY;
      const key = result.errorKey ?? (result.text === '' ? MODEL_CONNECTION_ERROR_KEY : null);
      this.updateMessage(placeholderId, {
        text: result.text,
        isError: true,
        retryText: credits ? null : question,
        localeKey: key,
        responseTimestamp: this.now(),
      });
      return;
    }
    if (placeholder) {
      this.updateMessage(placeholderId, {
        text: result.text,
        isError: false,
        retryText: null,
        localeKey: null,
        responseTimestamp: this.now(),
        usage: placeholder.usage ? placeholder.usage.plus(result.usage) : result.usage,
      });
    }
    this.sessionUsage = this.sessionUsage.plus(result.usage);
    const conversation = this.currentConversation;
    if (conversation && this.useCase)
      conversation.lastInteractionId = this.useCase.textService.lastInteractionId;
  }

  /** A question is sent at most twice: again after a failure or a reply of control tokens only, never for spent credits. */
  private async sendGeminiWithRetry(
    question: string,
    onProgress: (toolCalls: number) => void,
  ): Promise<GeminiTextResult> {
    const useCase = this.useCase;
    if (!useCase) return GeminiTextResult.genericFailure;
    const first = await useCase.sendGeminiText(question, onProgress);
    if (GeminiControlTokens.isOnly(first.text)) {
      await this.delay(RESEND_DELAY_MS);
      const second = await useCase.sendGeminiText(question, onProgress);
      // A second reply of control tokens only is no answer either, whether it repeats the first or not.
      return second.text === first.text || GeminiControlTokens.isOnly(second.text)
        ? new GeminiTextResult('', true, TokenUsage.zero)
        : second;
    }
    if (first.isError && first.errorKey !== CREDITS_DEPLETED_KEY) {
      await this.delay(RESEND_DELAY_MS);
      return useCase.sendGeminiText(question, onProgress);
    }
    return first;
  }

  private async onInjectReport(text: string, emit: Emit): Promise<void> {
    const report = text.trim();
    if (report === '' || !this.useCase) return;
    this.ensureCurrentConversation();
    this.showHome = false;
    const now = this.now();
    this.messages.push(new AssistantMessage(String(now.getTime()), 'ai', report, { timestamp: now }));
    await this.useCase.textService.restoreHistory(
      this.messages,
      this.currentConversation?.lastInteractionId ?? null,
    );
    emit(this.readyState());
    void this.persistChatHistory();
  }

  private onMessageReceived(event: MessageReceivedEvent, emit: Emit): void {
    const now = this.now();
    this.messages.push(
      new AssistantMessage(event.id ?? String(now.getTime()), 'ai', event.text, { timestamp: now }),
    );
    emit(this.readyState());
    void this.persistChatHistory();
  }

  private onMessageUpdated(event: MessageUpdatedEvent, emit: Emit): void {
    const { text, localeKey, isTranscriptLive } = event.changes;
    this.updateMessage(event.id, { text, localeKey, isTranscriptLive });
    emit(this.readyState());
    if (isTranscriptLive === false) void this.persistChatHistory();
  }

  private onTokenUsage(event: TokenUsageReceivedEvent, emit: Emit): void {
    this.sessionUsage = this.sessionUsage.plus(event.usage);
    const message =
      event.messageId === null ? undefined : this.messages.find((m) => m.id === event.messageId);
    if (message)
      this.updateMessage(message.id, {
        usage: message.usage ? message.usage.plus(event.usage) : event.usage,
      });
    emit(this.readyState());
  }

  /** Home and new chat: keep the open conversation, forget the empty ones, show the home view. */
  private async prepareFreshChat(emit: Emit): Promise<void> {
    if (this.voiceModeOn) await this.closeVoiceChannel();
    this.persistCurrentConversation();
    this.rememberConversationAccess(this.currentConversationId);
    this.conversations = this.conversations.filter((conversation) => conversation.messages.length > 0);
    await this.closeOpenConversation();
    await this.saveSnapshot();
    emit(this.readyState());
  }

  /** No conversation open: the home view, no messages or usage, and a fresh text session. */
  private async closeOpenConversation(): Promise<void> {
    this.currentConversationId = null;
    this.messages.length = 0;
    this.sessionUsage = TokenUsage.zero;
    this.showHome = true;
    if (this.useCase) await this.useCase.textService.reset();
  }

  private async onSwitchChat(id: string, emit: Emit): Promise<void> {
    if (id === this.currentConversationId) return;
    if (this.voiceModeOn) await this.closeVoiceChannel();
    this.persistCurrentConversation();
    const target = this.conversationWith(id);
    if (!target) return;
    this.currentConversationId = id;
    this.showHome = target.messages.length === 0;
    this.rememberConversationAccess(id);
    await this.loadCurrentConversationMessages();
    await this.saveSnapshot();
    emit(this.readyState());
  }

  private async onDeleteChat(id: string, emit: Emit): Promise<void> {
    const isOpen = id === this.currentConversationId;
    if (this.voiceModeOn && isOpen) await this.closeVoiceChannel();
    this.conversations = this.conversations.filter((conversation) => conversation.id !== id);
    if (this.lastAccessedConversationId === id) this.lastAccessedConversationId = null;
    if (isOpen) await this.closeOpenConversation();
    await this.saveSnapshot();
    emit(this.readyState());
  }

  private async onRefreshChat(event: RefreshChatEvent, emit: Emit): Promise<void> {
    const useCase = this.useCase;
    try {
      if (!useCase) return;
      await this.closeVoiceChannel();
      await useCase.textService.reset();
      this.messages.length = 0;
      this.sessionUsage = TokenUsage.zero;
      this.showHome = true;
      const open = this.currentConversation;
      if (open) {
        this.replaceConversation(
          new AssistantConversation({
            id: open.id,
            title: '',
            createdAt: open.createdAt,
            updatedAt: this.now(),
          }),
        );
      }
      await AssistantChatStorage.saveStore(this.snapshot());
      this.localeConfig = await AssistantLocaleConfig.resolve();
      emit(this.readyState());
    } catch (error) {
      assistantAudioLog(`Error recargando chat: ${failureText(error)}`);
      emit(new AssistantErrorState());
      emit.effect(new AssistantReloadFailedEffect());
    } finally {
      event.completer.complete();
    }
  }

  private async onRefreshAssistant(event: RefreshAssistantEvent, emit: Emit): Promise<void> {
    const useCase = this.useCase;
    try {
      if (!useCase) return;
      await this.persistChatHistory();
      const kept = [...this.messages];
      await AssistantConfigService.instance.ensureLoaded({ forceRefresh: true });
      this.localeConfig = await AssistantLocaleConfig.resolve();
      await useCase.textService.initialize();
      const store = await AssistantChatStorage.loadStore(this.now);
      this.conversations = [...store.conversations];
      this.lastAccessedConversationId = store.lastAccessedId;
      if (!this.showHome && this.currentConversationId !== null) {
        const reloaded = this.currentConversation;
        this.messages.length = 0;
        this.messages.push(...(reloaded ? reloaded.messages : kept));
        this.sessionUsage = this.sessionUsageFromMessages(this.messages);
      }
      await useCase.textService.restoreHistory(
        this.messages,
        this.currentConversation?.lastInteractionId ?? null,
      );
      emit(this.readyState());
    } catch (error) {
      assistantAudioLog(`Error actualizando asistente: ${failureText(error)}`);
      emit(new AssistantErrorState());
      emit.effect(new AssistantReloadFailedEffect());
    } finally {
      event.completer.complete();
    }
  }

  // ---- voice mode ----

  /** Puts a changed copy in place of the message with this id, when there is one. */
  private updateMessage(id: string, changes: AssistantMessageChanges): void {
    const index = this.messages.findIndex((message) => message.id === id);
    const message = this.messages[index];
    if (message) this.messages[index] = message.copyWith(changes);
  }

  private removeMessage(id: string): void {
    const index = this.messages.findIndex((message) => message.id === id);
    if (index >= 0) this.messages.splice(index, 1);
  }

  private openUserVoiceMessage(): AssistantMessage | undefined {
    const id = this.userVoiceMessageId;
    return id === null ? undefined : this.messages.find((message) => message.id === id);
  }

  private hasUserText(): boolean {
    return this.messages.some((message) => message.role === 'user' && hasText(message.text));
  }

  /** Binds the live session's hooks and the use case's callbacks for one voice session. */
  private bindVoiceCallbacks(useCase: AssistantUseCase): void {
    const live = useCase.liveService;
    live.onTranscript = (role, text, finished) => {
      if (role === 'user') {
        this.onUserTranscript(text, finished);
        return;
      }
      this.finalizeCurrentUserVoiceTranscript();
      this.clearVoiceThinking();
      if (this.aiVoiceMessageId === null) {
        this.aiVoiceMessageId = `${this.ms()}_ai_voice`;
        this.aiVoiceText = text;
        this.add(new MessageReceivedEvent('ai', text, this.aiVoiceMessageId));
      } else {
        this.aiVoiceText += text;
        this.add(new MessageUpdatedEvent(this.aiVoiceMessageId, { text: this.aiVoiceText }));
      }
    };
    live.onTurnComplete = () => {
      if (this.aiVoiceMessageId !== null)
        this.updateMessage(this.aiVoiceMessageId, { responseTimestamp: this.now() });
      this.aiVoiceMessageId = null;
      this.aiVoiceText = '';
      this.add(new AiSpeechFinishedEvent());
    };
    live.onToolCallStarted = () => this.add(new VoiceToolCallStartedEvent());
    live.onControlTokenRetry = () => {
      assistantAudioLog('Bloc: recuperando respuesta de voz corrupta');
      this.beginAwaitingAiResponse(RECOVERING_KEY);
    };
    live.onResponseLost = () => this.add(new VoiceResponseLostEvent());
    live.onError = (message) => {
      assistantAudioLog(`Bloc: Gemini Live onError → StopVoice: ${message}`);
      if (message === CREDITS_DEPLETED_KEY) this.add(new BillingCreditsDepletedEvent());
      if (message === VOICE_CONNECTION_LOST) this.emitEffect(new AssistantVoiceConnectionLostEffect());
      this.add(new StopVoiceEvent());
    };
    live.onUsage = (usage) => this.add(new TokenUsageReceivedEvent(usage, this.aiVoiceMessageId));
    live.onDirectUserMessage = (text) => {
      this.clearVoiceThinking();
      this.add(new VoiceDirectMessageEvent(text));
    };
    useCase.onVoiceReconnected = () => {
      assistantAudioLog('Bloc: WSS reconectado — sesión de voz restaurada');
      this.clearVoiceThinking();
    };
    useCase.voiceHistoryProvider = () => AssistantChatStorage.recentContextMessages(this.messages);
  }

  private async onStartVoice(emit: Emit): Promise<void> {
    const useCase = this.useCase;
    if (!useCase || this.isVoiceActive || this.isAiSpeaking || this.isVoicePaused) {
      assistantAudioLog(
        `Bloc: StartVoice ignorado useCaseNull=${useCase === null} yaActivo=${this.isVoiceActive} iaHablando=${this.isAiSpeaking}`,
      );
      return;
    }
    assistantAudioLog('Bloc: StartVoice');
    this.ensureCurrentConversation();
    this.isAiSpeaking = false;
    this.isVoicePaused = false;
    this.closeUserVoiceBubbleWithoutRemoval();
    this.showHome = false;
    this.isVoiceConnecting = true;
    emit(this.readyState());
    this.bindVoiceCallbacks(useCase);
    try {
      await useCase.startGeminiVoice(
        AssistantChatStorage.recentContextMessages(this.messages),
        this.selectedVoice,
      );
    } catch (error) {
      this.isVoiceConnecting = false;
      this.isVoiceActive = false;
      assistantAudioLog(`Error iniciando voz: ${failureText(error)}`);
      if (error instanceof MicrophonePermissionDeniedException) {
        this.showMicPermissionPrompt = true;
        this.micPermissionPermanentlyDenied = error.status === MicPermissionStatus.permanentlyDenied;
        emit(this.readyState());
        return;
      }
      if (GeminiApiErrors.isBillingCreditsDepleted({ error })) {
        this.addCreditsBubble();
        await useCase.stopVoice();
        emit(this.readyState());
        void this.persistChatHistory();
        return;
      }
      await useCase.stopVoice();
      emit(this.readyState());
      return;
    }
    // Stopped while it connected: the stop has already closed everything.
    if (!this.isVoiceConnecting) return;
    this.isVoiceConnecting = false;
    this.isVoiceActive = true;
    this.openUserVoiceBubble();
    getHaptics().mediumImpact();
    assistantAudioLog('Bloc: voz activa=true');
    emit(this.readyState());
  }

  private async onStopVoice(emit: Emit): Promise<void> {
    assistantAudioLog('Bloc: StopVoice');
    await this.closeVoiceChannel();
    emit(this.readyState());
    void this.persistChatHistory();
  }

  private closeUserVoiceBubbleWithoutRemoval(): void {
    const open = this.openUserVoiceMessage();
    if (open) this.updateMessage(open.id, { isTranscriptLive: false });
    this.userVoiceMessageId = null;
    this.userVoiceText = '';
  }

  private openUserVoiceBubble(): void {
    if (this.userVoiceMessageId !== null) return;
    this.clearVoiceThinking();
    const now = this.now();
    const id = `${now.getTime()}_user_voice`;
    this.userVoiceMessageId = id;
    this.userVoiceText = '';
    this.messages.push(
      new AssistantMessage(id, 'user', '', { timestamp: now, isVoice: true, isTranscriptLive: true }),
    );
  }

  private finalizeCurrentUserVoiceTranscript(): void {
    if (this.userVoiceMessageId === null) return;
    const open = this.openUserVoiceMessage();
    if (open) {
      if (hasText(open.text)) {
        this.updateMessage(open.id, { isTranscriptLive: false });
        void this.persistChatHistory();
      } else {
        this.removeMessage(open.id);
      }
    }
    this.userVoiceMessageId = null;
    this.userVoiceText = '';
  }

  private onUserTranscript(chunk: string, finished: boolean): void {
    if (chunk === '' && !finished) return;
    if (hasText(chunk) && this.localeConfig.matchesStopMicVoiceCommand(chunk.trim())) {
      this.handleStopMicVoiceCommand();
      return;
    }
    if (this.userVoiceMessageId === null && !this.tryReopenLastUserVoiceBubble()) this.openUserVoiceBubble();
    if (chunk !== '') {
      this.userVoiceText = mergeTranscriptText(this.userVoiceText, chunk);
      if (this.localeConfig.matchesStopMicVoiceCommand(this.userVoiceText.trim())) {
        this.handleStopMicVoiceCommand();
        return;
      }
    }
    const id = this.userVoiceMessageId;
    // The bubble holds what was heard before it is finished, so an utterance that arrives as one finished
    // chunk keeps its bubble.
    const heard = this.userVoiceText;
    if (id !== null) this.updateMessage(id, { text: heard });
    const spoke = hasText(heard);
    if (finished) this.finalizeCurrentUserVoiceTranscript();
    if (id !== null) this.add(new MessageUpdatedEvent(id, { text: heard, isTranscriptLive: !finished }));
    if (finished && spoke) this.add(new VoiceUserTurnFinishedEvent());
  }

  /** A user who pauses and speaks on before the model answers keeps one bubble. */
  private tryReopenLastUserVoiceBubble(): boolean {
    if (this.aiVoiceMessageId !== null) return false;
    const last = [...this.messages].reverse().find((message) => message.id !== THINKING_ID);
    if (!last || last.role !== 'user' || !last.isVoice || !hasText(last.text)) return false;
    this.clearVoiceThinking();
    this.userVoiceMessageId = last.id;
    this.userVoiceText = `${last.text.trim()} `;
    this.updateMessage(last.id, { isTranscriptLive: true });
    assistantAudioLog('Bloc: burbuja de voz reabierta (usuario retomó el habla)');
    return true;
  }

  private handleStopMicVoiceCommand(): void {
    if (!this.voiceModeOn) return;
    assistantAudioLog('Bloc: comando de voz para cerrar canal detectado');
    const id = this.userVoiceMessageId;
    this.closeUserVoiceBubbleWithoutRemoval();
    if (id !== null) this.removeMessage(id);
    this.add(new StopVoiceEvent());
  }

  private beginAwaitingAiResponse(thinkingLocaleKey: string | null = null): void {
    if (!this.hasUserText()) {
      assistantAudioLog('Bloc: esperando IA omitido — sin mensaje de usuario con texto');
      return;
    }
    assistantAudioLog('Bloc: esperando respuesta IA → mostrando Pensando');
    this.pendingThinkingKey = thinkingLocaleKey;
    if (this.messages.some((message) => message.id === THINKING_ID)) {
      const key = thinkingLocaleKey ?? THINKING_KEY;
      this.updateMessage(THINKING_ID, { localeKey: key });
      this.add(new MessageUpdatedEvent(THINKING_ID, { localeKey: key }));
      this.pendingThinkingKey = null;
      return;
    }
    this.add(new VoiceThinkingShowEvent());
  }

  private onVoiceThinkingShow(emit: Emit): void {
    if (this.messages.some((message) => message.id === THINKING_ID) || !this.hasUserText()) return;
    const key = this.pendingThinkingKey ?? THINKING_KEY;
    this.pendingThinkingKey = null;
    const thinking = new AssistantMessage(THINKING_ID, 'ai', '', {
      timestamp: this.now(),
      isThinking: true,
      localeKey: key,
    });
    let after = -1;
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i]!;
      if (message.role === 'user' && hasText(message.text)) {
        after = i;
        break;
      }
    }
    if (after < 0) this.messages.push(thinking);
    else this.messages.splice(after + 1, 0, thinking);
    emit(this.readyState());
  }

  private clearVoiceThinking(): void {
    this.pendingThinkingKey = null;
    if (this.messages.some((message) => message.id === THINKING_ID)) this.add(new VoiceThinkingHideEvent());
  }

  private onVoiceThinkingHide(emit: Emit): void {
    if (!this.messages.some((message) => message.id === THINKING_ID)) return;
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i]!.id === THINKING_ID) this.messages.splice(i, 1);
    }
    emit(this.readyState());
  }

  private onVoiceToolCallStarted(emit: Emit): void {
    const wasOpen = this.userVoiceMessageId !== null;
    this.finalizeCurrentUserVoiceTranscript();
    if (wasOpen) emit(this.readyState());
    this.beginAwaitingAiResponse(FETCHING_KEY);
  }

  private onAiSpeechStarted(emit: Emit): void {
    const hadText = this.userVoiceMessageId !== null && hasText(this.userVoiceText);
    this.finalizeCurrentUserVoiceTranscript();
    if (hadText) this.beginAwaitingAiResponse();
    this.isVoiceActive = false;
    this.isAiSpeaking = true;
    emit(this.readyState());
  }

  private onAiSpeechFinished(emit: Emit): void {
    const useCase = this.useCase;
    useCase?.clearAiSpeechInterrupted();
    if (useCase && (useCase.liveService.toolCallInProgress || useCase.liveService.awaitingModelAfterTools)) {
      assistantAudioLog('Bloc: IA turnComplete ignorado — aún hay tools en curso');
      return;
    }
    this.clearVoiceThinking();
    this.finalizeCurrentUserVoiceTranscript();
    void this.resumeMicAfterPlaybackDrain();
    emit(this.readyState());
    void this.persistChatHistory();
  }

  private async resumeMicAfterPlaybackDrain(): Promise<void> {
    let listening = false;
    try {
      listening = (await this.useCase?.resumeMicAfterAiSpeech()) ?? false;
    } catch (error) {
      assistantAudioLog(`Error reactivando micrófono: ${failureText(error)}`);
    }
    if (!this.isClosed) this.add(new VoiceMicReadyEvent(listening));
  }

  private onVoiceMicReady(listening: boolean, emit: Emit): void {
    if (!this.voiceModeOn) return;
    if (listening) {
      this.isAiSpeaking = false;
      this.isVoiceActive = true;
      this.isVoicePaused = false;
      this.openUserVoiceBubble();
      getHaptics().lightImpact();
      assistantAudioLog('Bloc: IA terminó de hablar; micrófono reactivado');
    } else {
      assistantAudioLog('Bloc: mic no quedó escuchando tras drenaje');
    }
    emit(this.readyState());
  }

  private async onInterruptAiSpeech(emit: Emit): Promise<void> {
    const useCase = this.useCase;
    if (!this.isAiSpeaking || !useCase) return;
    assistantAudioLog('Bloc: InterruptAiSpeech');
    this.clearVoiceThinking();
    try {
      await useCase.interruptAiSpeech();
      this.isAiSpeaking = false;
      this.isVoiceActive = true;
      this.isVoicePaused = false;
      this.openUserVoiceBubble();
      getHaptics().lightImpact();
      assistantAudioLog('Bloc: audio IA interrumpido; micrófono habilitado');
    } catch (error) {
      assistantAudioLog(`Error interrumpiendo audio IA: ${failureText(error)}`);
      this.isVoiceActive = false;
    }
    emit(this.readyState());
  }

  private async pauseVoiceListening(): Promise<void> {
    const useCase = this.useCase;
    if (!useCase || !this.voiceModeOn || this.isVoicePaused || !this.isVoiceActive || this.isAiSpeaking)
      return;
    await useCase.pauseListening();
    this.isVoicePaused = true;
    this.isVoiceActive = false;
    this.finalizeCurrentUserVoiceTranscript();
    assistantAudioLog('Bloc: micrófono pausado');
  }

  private async onToggleVoiceListening(emit: Emit): Promise<void> {
    const useCase = this.useCase;
    if (!useCase || !this.voiceModeOn) return;
    if (this.isVoicePaused) {
      await useCase.resumeListening();
      this.isVoicePaused = false;
      this.isVoiceActive = true;
      this.openUserVoiceBubble();
      assistantAudioLog('Bloc: micrófono reanudado');
    } else if (this.isVoiceActive && !this.isAiSpeaking) {
      await this.pauseVoiceListening();
    }
    emit(this.readyState());
  }

  private async onPauseVoiceListening(emit: Emit): Promise<void> {
    if (!this.useCase || !this.voiceModeOn || this.isVoicePaused) return;
    await this.pauseVoiceListening();
    emit(this.readyState());
  }

  private onSwitchVoice(voiceName: string, emit: Emit): void {
    if (this.voiceModeOn) return;
    this.selectedVoice = voiceName;
    emit(this.readyState());
  }

  private onVoiceDirectMessage(text: string, emit: Emit): void {
    this.clearVoiceThinking();
    const now = this.now();
    const id = `${now.getTime()}_ai_direct`;
    this.aiVoiceMessageId = id;
    this.aiVoiceText = text;
    this.messages.push(new AssistantMessage(id, 'ai', text, { timestamp: now, responseTimestamp: now }));
    emit(this.readyState());
    void this.persistChatHistory();
    this.add(new AiSpeechFinishedEvent());
  }

  private errorBubble(suffix: string, key: string): AssistantMessage {
    const now = this.now();
    return new AssistantMessage(`${now.getTime()}${suffix}`, 'ai', '', {
      timestamp: now,
      responseTimestamp: now,
      isError: true,
      localeKey: key,
    });
  }

  private onVoiceResponseLost(emit: Emit): void {
    this.clearVoiceThinking();
    this.messages.push(this.errorBubble('_ai_voice_lost', VOICE_LOST_KEY));
    emit(this.readyState());
    void this.persistChatHistory();
  }

  private addCreditsBubble(): void {
    const shown = this.messages.some(
      (message) => message.isError && message.localeKey === CREDITS_DEPLETED_KEY,
    );
    if (!shown) this.messages.push(this.errorBubble('_ai_billing', CREDITS_DEPLETED_KEY));
  }

  private onBillingCreditsDepleted(emit: Emit): void {
    this.clearVoiceThinking();
    this.addCreditsBubble();
    emit(this.readyState());
    void this.persistChatHistory();
  }

  private onRetryMicPermission(emit: Emit): void {
    this.showMicPermissionPrompt = false;
    this.micPermissionPermanentlyDenied = false;
    emit(this.readyState());
    this.add(new StartVoiceEvent());
  }

  private onDismissMicPermission(emit: Emit): void {
    this.showMicPermissionPrompt = false;
    this.micPermissionPermanentlyDenied = false;
    emit(this.readyState());
  }
}
