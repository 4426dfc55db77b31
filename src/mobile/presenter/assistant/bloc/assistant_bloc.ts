/*
 * Turns the assistant page's events into published states. The constructor ties every event to a
 * handler; a handler changes the shared message list, the conversations, the text turns or the
 * voice session, then emits a ready state built afresh from all of them. Voice steps answer with a
 * VoiceChange, which decides whether a state goes out and whether the history is saved too.
 * InitAssistantEvent has to come first, since it creates the use case and loads the stored
 * conversations; sending, retrying, refreshing and injecting a report do nothing while the use
 * case is null. Closing ends the voice channel before the use case is disposed.
 */
import { Bloc, type Emitter } from '../../../../platform/bloc';
import { waitUnlessAborted } from '../../../core/utils/save_slot';
import { AssistantMessage } from '../model/assistant_message';
import { assistantAudioLog, failureText } from '../services/assistant_audio_log';
import { AssistantChatStorage } from '../services/assistant_chat_storage';
import { AssistantConfigService } from '../services/assistant_config_service';
import { AssistantLocaleConfig } from '../services/assistant_locale_config';
import { AssistantUseCase } from '../use_case/assistant_use_case';
import { AssistantChatMessages } from './assistant_chat_messages';
import { AssistantConversations } from './assistant_conversations';
import {
  AssistantReloadFailedEffect,
  AssistantVoiceConnectionLostEffect,
  type AssistantEffect,
} from './assistant_effect';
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
  AssistantErrorState,
  AssistantInitialState,
  AssistantReadyState,
  type AssistantState,
} from './assistant_state';
import { AssistantTextTurns } from './assistant_text_turns';
import { AssistantVoiceSession, type VoiceChange } from './assistant_voice_session';

export * from './assistant_effect';
export * from './assistant_event';
export * from './assistant_state';
export {
  ANALYZING_KEY,
  FETCHING_KEY,
  FETCHING_MULTIPLE_KEY,
  MODEL_CONNECTION_ERROR_KEY,
  RESEND_DELAY_MS,
} from './assistant_text_turns';
export { RECOVERING_KEY, THINKING_ID, THINKING_KEY, VOICE_LOST_KEY } from './assistant_voice_session';

type Emit = Emitter<AssistantState, AssistantEffect>;

export interface AssistantBlocOptions {
  /**
   * Called when InitAssistantEvent is handled, not in the constructor, so building the bloc starts
   * no service.
   */
  createUseCase?: () => AssistantUseCase;
  /** The clock of message ids and times. */
  now?: () => Date;
  /** Waits before a resend. */
  delay?: (ms: number) => Promise<void>;
}

/**
 * The assistant page's one state holder. It owns the use case and the home view, handles the events and
 * makes every ready state; the open chat's messages, the conversations, the text turns and voice mode are
 * kept by plain parts that it alone drives. Handlers interleave: each changes the shared parts and
 * publishes what they hold at that moment.
 */
export class AssistantBloc extends Bloc<AssistantEvent, AssistantState, AssistantEffect> {
  /**
   * Null until onInit runs and again once close() has passed the voice channel. Handlers copy it
   * to a local before their first await, so one handler works on the same instance throughout.
   */
  private useCase: AssistantUseCase | null = null;
  /**
   * Starting voice, sending a text or injecting a report turns it off; switching to a conversation
   * turns it on only if that conversation has no messages.
   */
  private showHome = true;
  /**
   * The text turns and the voice session hold this same instance, so it is cleared or loaded in
   * place; replacing it would leave them writing to a list that is no longer published.
   */
  private readonly chat = new AssistantChatMessages();
  private readonly conversations: AssistantConversations;
  private readonly textTurns: AssistantTextTurns;
  private readonly voice: AssistantVoiceSession;

  private readonly createUseCase: () => AssistantUseCase;
  private readonly now: () => Date;

  constructor(options: AssistantBlocOptions = {}) {
    super(new AssistantInitialState());
    this.createUseCase = options.createUseCase ?? (() => new AssistantUseCase());
    const now = options.now ?? (() => new Date());
    this.now = now;
    this.conversations = new AssistantConversations(now);
    this.textTurns = new AssistantTextTurns(
      this.chat,
      now,
      // The page going away ends the wait, so no question is sent again after it.
      options.delay ?? ((ms) => waitUnlessAborted(ms, [this.signal]).then(() => {})),
    );
    // The session gets callbacks because the use case does not exist yet at this point and changes
    // later; each call reads the current value. It has no emitter of its own, so it reports back
    // by adding events, which then pass through the handlers below.
    this.voice = new AssistantVoiceSession(this.chat, {
      useCase: () => this.useCase,
      add: (event) => this.add(event),
      saveHistory: () => void this.persistChatHistory(),
      connectionLost: () => this.emitEffect(new AssistantVoiceConnectionLostEffect()),
      isClosed: () => this.isClosed,
      now,
    });

    this.on(InitAssistantEvent, (_event, emit) => this.onInit(emit));
    this.on(SendTextMessageEvent, (event, emit) => this.onSendText(event.text, emit));
    this.on(InjectAiReportMessageEvent, (event, emit) => this.onInjectReport(event.text, emit));
    this.on(RetryMessageEvent, (event, emit) => this.onRetry(event.messageId, emit));
    this.on(RefreshChatEvent, (event, emit) => this.onRefreshChat(event, emit));
    this.on(RefreshAssistantEvent, (event, emit) => this.onRefreshAssistant(event, emit));
    // Going home and starting a new chat are the same step: no conversation is created until a
    // text, a report or a voice start needs one.
    this.on(ShowAssistantHomeEvent, (_event, emit) => this.prepareFreshChat(emit));
    this.on(NewChatEvent, (_event, emit) => this.prepareFreshChat(emit));
    this.on(SwitchChatEvent, (event, emit) => this.onSwitchChat(event.conversationId, emit));
    this.on(DeleteChatEvent, (event, emit) => this.onDeleteChat(event.conversationId, emit));
    this.on(MessageReceivedEvent, (event, emit) => this.onMessageReceived(event, emit));
    this.on(MessageUpdatedEvent, (event, emit) => this.onMessageUpdated(event, emit));
    // Publishes the new totals but starts no save of its own.
    this.on(TokenUsageReceivedEvent, (event, emit) => {
      this.chat.addUsage(event.usage, event.messageId);
      emit(this.readyState());
    });
    // Voice mode
    const voice = this.voice;
    this.on(StartVoiceEvent, (_event, emit) => this.onStartVoice(emit));
    // Publishes and saves whatever stop() had to do, unlike the other voice steps, whose own
    // result decides.
    this.on(StopVoiceEvent, async (_event, emit) => {
      await voice.stop();
      this.publish('publishAndSave', emit);
    });
    this.on(ToggleVoiceListeningEvent, async (_event, emit) =>
      this.publish(await voice.toggleListening(), emit),
    );
    this.on(PauseVoiceListeningEvent, async (_event, emit) =>
      this.publish(await voice.pauseOnMinimise(), emit),
    );
    this.on(InterruptAiSpeechEvent, async (_event, emit) => this.publish(await voice.interrupt(), emit));
    this.on(SwitchVoiceEvent, (event, emit) => this.publish(voice.switchVoice(event.voiceName), emit));
    this.on(AiSpeechStartedEvent, (_event, emit) => this.publish(voice.aiSpeechStarted(), emit));
    this.on(AiSpeechFinishedEvent, (_event, emit) => this.publish(voice.aiSpeechFinished(), emit));
    this.on(VoiceMicReadyEvent, (event, emit) => this.publish(voice.micReady(event.listening), emit));
    // The user's turn is closed before the wait for the tool's answer begins. A state goes out
    // only if closing it changed something, but the wait starts in both cases.
    this.on(VoiceToolCallStartedEvent, (_event, emit) => {
      if (voice.finishUserTurn()) emit(this.readyState());
      voice.awaitToolAnswer();
    });
    // Emits nothing: the thinking bubble appears and disappears through its own show and hide
    // events.
    this.on(VoiceUserTurnFinishedEvent, () => voice.awaitAnswer());
    this.on(VoiceThinkingShowEvent, (_event, emit) => this.publish(voice.showThinking(), emit));
    this.on(VoiceThinkingHideEvent, (_event, emit) => this.publish(voice.hideThinking(), emit));
    // The message is published first and the end of speech is queued after it, so listeners see
    // the text before the state in which speaking has ended.
    this.on(VoiceDirectMessageEvent, (event, emit) => {
      this.publish(voice.directMessage(event.text), emit);
      this.add(new AiSpeechFinishedEvent());
    });
    this.on(VoiceResponseLostEvent, (_event, emit) => this.publish(voice.responseLost(), emit));
    this.on(BillingCreditsDepletedEvent, (_event, emit) => this.publish(voice.creditsDepleted(), emit));
    // The prompt is hidden and published before the start is queued. The start then goes through
    // the normal handler, including its mayStart() check, and can bring the prompt back if the
    // microphone is refused again.
    this.on(RetryMicPermissionEvent, (_event, emit) => {
      voice.dismissMicPrompt();
      emit(this.readyState());
      this.add(new StartVoiceEvent());
    });
    this.on(DismissMicPermissionEvent, (_event, emit) => {
      voice.dismissMicPrompt();
      emit(this.readyState());
    });
  }

  override async close(): Promise<void> {
    // The channel closes while the callback still hands out the use case. The field is then nulled
    // before dispose() is awaited, so a handler that resumes meanwhile finds null instead of a
    // disposed use case.
    await this.voice.closeChannel();
    const useCase = this.useCase;
    this.useCase = null;
    if (useCase) await useCase.dispose();
    await super.close();
  }

  // ---- states ----

  private readyState(): AssistantReadyState {
    // A snapshot of this moment: the message and conversation lists are frozen, so a published
    // state cannot be altered through them. Handlers must change the parts first and call this
    // last, or the change stays unseen until the next emit.
    return new AssistantReadyState({
      messages: this.chat.frozen(),
      ...this.voice.view,
      isProcessing: this.textTurns.isProcessing,
      sessionUsage: this.chat.sessionUsage,
      showHome: this.showHome,
      conversations: Object.freeze(this.conversations.summaries()),
      lastAccessedConversation: this.conversations.lastAccessedSummary(),
      currentConversationId: this.conversations.currentConversationId,
    });
  }

  /** Publishes what a voice step changed, and saves the history when it asks. */
  private publish(change: VoiceChange, emit: Emit): void {
    // 'none' must not emit, so that an event without effect, such as an interruption while nobody
    // speaks, causes no new state.
    if (change === 'none') return;
    emit(this.readyState());
    // The state is already out; the save runs on its own and does not hold up the handler.
    if (change === 'publishAndSave') void this.persistChatHistory();
  }

  private async onStartVoice(emit: Emit): Promise<void> {
    // Gives the use case only when a start is allowed, so a start event during a running session
    // ends here.
    const useCase = this.voice.mayStart();
    if (!useCase) return;
    // Spoken messages need a conversation to be saved into, so it must exist before the session
    // begins.
    this.conversations.ensureCurrent();
    this.voice.beginStart();
    this.showHome = false;
    // Emitted before the await so the page shows the connecting state while the connection is
    // made; the outcome, including a refused microphone, is published when connect() returns.
    emit(this.readyState());
    this.publish(await this.voice.connect(useCase), emit);
  }

  /** Saves everything; started without waiting, and a failure is only logged. */
  private persistChatHistory(): Promise<void> {
    return this.conversations.persistHistory(this.chat.all);
  }

  // ---- conversations ----

  private async onInit(emit: Emit): Promise<void> {
    // Emits a single ready state, at the very end; until then the initial state stays. Nothing is
    // caught here, so a step that rejects leaves that ready state unpublished.
    const useCase = this.createUseCase();
    // Stored before the awaits, since events handled during initialization already look for it.
    this.useCase = useCase;
    // Set before initialize() so that a report made during initialization is not missed. A
    // disabled microphone is handled like the start of the AI's speech.
    useCase.onMicDisabled = () => this.add(new AiSpeechStartedEvent());
    await useCase.initialize();
    this.voice.localeConfig = await AssistantLocaleConfig.resolve();
    const store = await AssistantChatStorage.loadStore(this.now);
    this.conversations.start(store);
    this.chat.clearMessagesOnly();
    this.showHome = true;
    await useCase.textService.reset();
    emit(this.readyState());
  }

  /** Home and new chat: keep the open conversation, forget the empty ones, show the home view. */
  private async prepareFreshChat(emit: Emit): Promise<void> {
    if (this.voice.modeOn) await this.voice.closeChannel();
    // The messages must be stored before closeOpenConversation() clears them, and the access
    // remembered while the current id is still set.
    this.conversations.persistCurrent(this.chat.all);
    this.conversations.rememberAccess(this.conversations.currentConversationId);
    this.conversations.forgetEmpty();
    await this.closeOpenConversation();
    await this.conversations.save();
    emit(this.readyState());
  }

  /** No conversation open: the home view, no messages or usage, and a fresh text session. */
  private async closeOpenConversation(): Promise<void> {
    this.conversations.closeCurrent();
    this.chat.clear();
    this.showHome = true;
    // Without the reset the next question would be asked in the context of the conversation just
    // closed.
    if (this.useCase) await this.useCase.textService.reset();
  }

  private async onSwitchChat(id: string, emit: Emit): Promise<void> {
    // Choosing the conversation already open is a no-op, so it neither ends voice mode nor reloads
    // the messages.
    if (id === this.conversations.currentConversationId) return;
    if (this.voice.modeOn) await this.voice.closeChannel();
    // Must precede open(), which changes the current conversation; afterwards these messages would
    // be stored under the wrong one.
    this.conversations.persistCurrent(this.chat.all);
    const target = this.conversations.open(id);
    if (!target) return;
    this.showHome = target.messages.length === 0;
    await this.loadCurrentConversationMessages();
    await this.conversations.save();
    emit(this.readyState());
  }

  private async loadCurrentConversationMessages(): Promise<void> {
    const conversation = this.conversations.current;
    const useCase = this.useCase;
    // With no conversation or no use case the list is emptied, so messages of the previous
    // conversation do not stay on the page.
    if (!conversation || !useCase) {
      this.chat.clear();
      if (useCase) await useCase.textService.reset();
      return;
    }
    this.chat.load(conversation.messages);
    // The text service receives the same messages as the page plus the last interaction id, so
    // that the next question continues this conversation.
    await useCase.textService.restoreHistory(conversation.messages, conversation.lastInteractionId);
  }

  private async onDeleteChat(id: string, emit: Emit): Promise<void> {
    // Read before delete(), which may change the current id. Deleting another conversation leaves
    // the open one, its messages and a running voice session alone.
    const isOpen = id === this.conversations.currentConversationId;
    if (this.voice.modeOn && isOpen) await this.voice.closeChannel();
    this.conversations.delete(id);
    if (isOpen) await this.closeOpenConversation();
    await this.conversations.save();
    emit(this.readyState());
  }

  private async onRefreshChat(event: RefreshChatEvent, emit: Emit): Promise<void> {
    const useCase = this.useCase;
    try {
      // Returning inside the try still runs the finally block, so the completer is completed even
      // without a use case.
      if (!useCase) return;
      await this.voice.closeChannel();
      await useCase.textService.reset();
      this.chat.clear();
      this.showHome = true;
      this.conversations.emptyCurrent();
      await AssistantChatStorage.saveStore(this.conversations.snapshot());
      this.voice.localeConfig = await AssistantLocaleConfig.resolve();
      emit(this.readyState());
    } catch (error) {
      assistantAudioLog(`Error recargando chat: ${failureText(error)}`);
      this.reloadFailed(emit);
    } finally {
      // Reached on success, failure and early return alike; whoever waits for the refresh would
      // otherwise wait forever.
      event.completer.complete();
    }
  }

  private async onRefreshAssistant(event: RefreshAssistantEvent, emit: Emit): Promise<void> {
    const useCase = this.useCase;
    try {
      if (!useCase) return;
      // Saved first because the store is read back from storage below; the newest messages would
      // be missing from it otherwise.
      await this.persistChatHistory();
      // A copy, used when the reloaded store no longer holds the open conversation: the page then
      // keeps what it showed before the refresh.
      const kept = [...this.chat.all];
      // The configuration is fetched anew before the locale settings and the text service are set
      // up again, so that both can work from the new values.
      await AssistantConfigService.instance.ensureLoaded({ forceRefresh: true });
      this.voice.localeConfig = await AssistantLocaleConfig.resolve();
      await useCase.textService.initialize();
      this.conversations.reload(await AssistantChatStorage.loadStore(this.now));
      if (!this.showHome && this.conversations.currentConversationId !== null) {
        this.chat.load(this.conversations.current?.messages ?? kept);
      }
      // Comes after initialize() and after the list was reloaded, so the text service continues
      // from the messages the page will show.
      await useCase.textService.restoreHistory(
        this.chat.all,
        this.conversations.current?.lastInteractionId ?? null,
      );
      emit(this.readyState());
    } catch (error) {
      assistantAudioLog(`Error actualizando asistente: ${failureText(error)}`);
      this.reloadFailed(emit);
    } finally {
      event.completer.complete();
    }
  }

  private reloadFailed(emit: Emit): void {
    // The error state replaces the ready state, but the parts keep their contents, so the next
    // event that emits readyState() brings the page back. The effect tells the failure once, apart
    // from the state.
    emit(new AssistantErrorState());
    emit.effect(new AssistantReloadFailedEffect());
  }

  // ---- text turns and messages ----

  private async onSendText(text: string, emit: Emit): Promise<void> {
    const useCase = this.useCase;
    if (!useCase) return;
    // The conversation must exist before ask() adds to the chat, and the preview is synced after
    // it so that it sees the list as ask() left it.
    this.conversations.ensureCurrent();
    this.showHome = false;
    const placeholderId = this.textTurns.ask(text);
    this.conversations.syncPreview(this.chat.all, text);
    await this.runTextTurn(useCase, placeholderId, text, emit);
  }

  private async onRetry(messageId: string, emit: Emit): Promise<void> {
    const useCase = this.useCase;
    if (!useCase) return;
    // Gives nothing when the message cannot be retried; otherwise the stored question runs again
    // through the same path as a new one.
    const retry = this.textTurns.retry(messageId);
    if (retry) await this.runTextTurn(useCase, retry.placeholderId, retry.question, emit);
  }

  /** Publishes the placeholder as processing, then the answer as it stands when it arrives. */
  private async runTextTurn(
    useCase: AssistantUseCase,
    placeholderId: string,
    question: string,
    emit: Emit,
  ): Promise<void> {
    // started emits directly, while relabel goes through an event, so a changed waiting text is
    // published by onMessageUpdated like other message changes.
    const answered = await this.textTurns.run(useCase, placeholderId, question, {
      signal: emit.signal,
      started: () => emit(this.readyState()),
      relabel: (localeKey) => this.add(new MessageUpdatedEvent(placeholderId, { localeKey })),
    });
    const conversation = this.conversations.current;
    // The use case is checked again because close() may have nulled it during the await. A failed
    // turn leaves the previous interaction id in place, so the next question continues from the
    // last answer.
    if (answered && conversation && this.useCase)
      conversation.lastInteractionId = this.useCase.textService.lastInteractionId;
    // Emitted whether or not an answer came, since a failed turn must show its result too.
    emit(this.readyState());
    void this.persistChatHistory();
  }

  private async onInjectReport(text: string, emit: Emit): Promise<void> {
    const report = text.trim();
    const useCase = this.useCase;
    // A report of only spaces or line breaks trims to '' and creates no conversation.
    if (report === '' || !useCase) return;
    this.conversations.ensureCurrent();
    this.showHome = false;
    const now = this.now();
    this.chat.push(new AssistantMessage(String(now.getTime()), 'ai', report, { timestamp: now }));
    // Pushed first, restored second: the text service then knows the report, and a following
    // question can refer to it.
    await useCase.textService.restoreHistory(
      this.chat.all,
      this.conversations.current?.lastInteractionId ?? null,
    );
    emit(this.readyState());
    void this.persistChatHistory();
  }

  /**
   * A message without an id gets the current time in milliseconds as its id, the same moment as
   * its timestamp.
   */
  private onMessageReceived(event: MessageReceivedEvent, emit: Emit): void {
    const now = this.now();
    this.chat.push(
      new AssistantMessage(event.id ?? String(now.getTime()), 'ai', event.text, { timestamp: now }),
    );
    emit(this.readyState());
    void this.persistChatHistory();
  }

  private onMessageUpdated(event: MessageUpdatedEvent, emit: Emit): void {
    const { text, localeKey, isTranscriptLive } = event.changes;
    this.chat.update(event.id, { text, localeKey, isTranscriptLive });
    emit(this.readyState());
    // Only an explicit false, the end of a live transcript, starts a save. A relabel such as {
    // localeKey } leaves the field undefined and just publishes, so pieces that still change are
    // not written one by one.
    if (isTranscriptLive === false) void this.persistChatHistory();
  }
}
