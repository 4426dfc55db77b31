import { AssistantMessage } from '../model/assistant_message';
import { assistantAudioLog } from '../services/assistant_audio_log';
import { mergeTranscriptText } from '../services/gemini_live_service';
import { CREDITS_DEPLETED_KEY } from '../services/gemini_text_service';
import { hasText, type AssistantChatMessages } from './assistant_chat_messages';
import {
  MessageReceivedEvent,
  MessageUpdatedEvent,
  VoiceThinkingHideEvent,
  VoiceThinkingShowEvent,
  VoiceUserTurnFinishedEvent,
  type AssistantEvent,
} from './assistant_event';

export const THINKING_ID = '_voice_thinking';
export const THINKING_KEY = 'assistantThinking';
export const VOICE_LOST_KEY = 'assistantVoiceResponseLost';

/** What the voice bubbles need of their holder. */
export interface VoiceBubblesHost {
  /** Hands a change to the holder's own handlers; they run at once, in the order added. */
  add(event: AssistantEvent): void;
  /** Saves the chat history without waiting. */
  saveHistory(): void;
  now(): Date;
}

/**
 * The messages of voice mode in the open chat: the user's open voice bubble and what it has heard, the
 * model's answer in progress, the thinking bubble and the error bubbles. Changes that a callback makes are
 * handed to the holder as events; the holder's own handlers publish them.
 */
export class AssistantVoiceBubbles {
  private aiVoiceMessageId: string | null = null;
  private aiVoiceText = '';
  private userVoiceMessageId: string | null = null;
  private userVoiceText = '';
  private pendingThinkingKey: string | null = null;

  constructor(
    private readonly chat: AssistantChatMessages,
    private readonly host: VoiceBubblesHost,
  ) {}

  /** The model's answer in progress, whose message takes the usage reported meanwhile. */
  get answerId(): string | null {
    return this.aiVoiceMessageId;
  }

  get isUserOpen(): boolean {
    return this.userVoiceMessageId !== null;
  }

  /** The open user bubble has heard something. */
  get userHasText(): boolean {
    return this.userVoiceMessageId !== null && hasText(this.userVoiceText);
  }

  // ---- the user's voice bubble ----

  private openUserMessage(): AssistantMessage | undefined {
    const id = this.userVoiceMessageId;
    return id === null ? undefined : this.chat.find(id);
  }

  private forgetUser(): void {
    this.userVoiceMessageId = null;
    this.userVoiceText = '';
  }

  closeUserWithoutRemoval(): void {
    const open = this.openUserMessage();
    if (open) this.chat.update(open.id, { isTranscriptLive: false });
    this.forgetUser();
  }

  /** Voice mode ends: no answer in progress; the open bubble stays when it has text. */
  closeAll(): void {
    this.aiVoiceMessageId = null;
    this.aiVoiceText = '';
    const open = this.openUserMessage();
    if (open) {
      if (hasText(open.text)) this.chat.update(open.id, { isTranscriptLive: false });
      else this.chat.remove(open.id);
    }
    this.forgetUser();
  }

  openUser(): void {
    if (this.userVoiceMessageId !== null) return;
    this.clearThinking();
    const now = this.host.now();
    const id = `${now.getTime()}_user_voice`;
    this.userVoiceMessageId = id;
    this.userVoiceText = '';
    this.chat.push(
      new AssistantMessage(id, 'user', '', { timestamp: now, isVoice: true, isTranscriptLive: true }),
    );
  }

  /** The open bubble stops being live and is saved, or goes when it is empty. */
  finalizeUser(): void {
    if (this.userVoiceMessageId === null) return;
    const open = this.openUserMessage();
    if (open) {
      if (hasText(open.text)) {
        this.chat.update(open.id, { isTranscriptLive: false });
        this.host.saveHistory();
      } else {
        this.chat.remove(open.id);
      }
    }
    this.forgetUser();
  }

  /** A user who pauses and speaks on before the model answers keeps one bubble. */
  tryReopenLastUser(): boolean {
    if (this.aiVoiceMessageId !== null) return false;
    const last = [...this.chat.all].reverse().find((message) => message.id !== THINKING_ID);
    if (!last || last.role !== 'user' || !last.isVoice || !hasText(last.text)) return false;
    this.clearThinking();
    this.userVoiceMessageId = last.id;
    this.userVoiceText = `${last.text.trim()} `;
    this.chat.update(last.id, { isTranscriptLive: true });
    assistantAudioLog('Bloc: burbuja de voz reabierta (usuario retomó el habla)');
    return true;
  }

  /** What the open bubble has heard with `chunk` added. */
  hear(chunk: string): string {
    this.userVoiceText = mergeTranscriptText(this.userVoiceText, chunk);
    return this.userVoiceText;
  }

  /** The bubble shows what it has heard; a finished one closes, and a turn with text awaits the model. */
  showHeard(finished: boolean): void {
    const id = this.userVoiceMessageId;
    // The bubble holds what was heard before it is finished, so an utterance that arrives as one finished
    // chunk keeps its bubble.
    const heard = this.userVoiceText;
    if (id !== null) this.chat.update(id, { text: heard });
    const spoke = hasText(heard);
    if (finished) this.finalizeUser();
    if (id !== null) this.host.add(new MessageUpdatedEvent(id, { text: heard, isTranscriptLive: !finished }));
    if (finished && spoke) this.host.add(new VoiceUserTurnFinishedEvent());
  }

  /** The bubble that held a stop phrase goes. */
  dropUser(): void {
    const id = this.userVoiceMessageId;
    this.closeUserWithoutRemoval();
    if (id !== null) this.chat.remove(id);
  }

  // ---- the model's answer ----

  /** A piece of the model's spoken answer: a new message, or the answer in progress grows. */
  hearModel(text: string): void {
    this.finalizeUser();
    this.clearThinking();
    if (this.aiVoiceMessageId === null) {
      this.aiVoiceMessageId = `${this.host.now().getTime()}_ai_voice`;
      this.aiVoiceText = text;
      this.host.add(new MessageReceivedEvent('ai', text, this.aiVoiceMessageId));
    } else {
      this.aiVoiceText += text;
      this.host.add(new MessageUpdatedEvent(this.aiVoiceMessageId, { text: this.aiVoiceText }));
    }
  }

  /** The model's turn is over: its answer is settled. */
  completeAnswer(): void {
    if (this.aiVoiceMessageId !== null)
      this.chat.update(this.aiVoiceMessageId, { responseTimestamp: this.host.now() });
    this.aiVoiceMessageId = null;
    this.aiVoiceText = '';
  }

  /** A tool's message for the user, settled at once. */
  directAnswer(text: string): void {
    this.clearThinking();
    const now = this.host.now();
    const id = `${now.getTime()}_ai_direct`;
    this.aiVoiceMessageId = id;
    this.aiVoiceText = text;
    this.chat.push(new AssistantMessage(id, 'ai', text, { timestamp: now, responseTimestamp: now }));
  }

  // ---- the thinking bubble ----

  /** Shows (or re-labels) the thinking bubble once the user has said or typed something. */
  awaitAnswer(thinkingLocaleKey: string | null = null): void {
    if (!this.chat.hasUserText()) {
      assistantAudioLog('Bloc: esperando IA omitido — sin mensaje de usuario con texto');
      return;
    }
    assistantAudioLog('Bloc: esperando respuesta IA → mostrando Pensando');
    this.pendingThinkingKey = thinkingLocaleKey;
    if (this.chat.has(THINKING_ID)) {
      const key = thinkingLocaleKey ?? THINKING_KEY;
      this.chat.update(THINKING_ID, { localeKey: key });
      this.host.add(new MessageUpdatedEvent(THINKING_ID, { localeKey: key }));
      this.pendingThinkingKey = null;
      return;
    }
    this.host.add(new VoiceThinkingShowEvent());
  }

  /** Puts the thinking bubble right after the last user text; whether it was added. */
  showThinking(): boolean {
    if (this.chat.has(THINKING_ID) || !this.chat.hasUserText()) return false;
    const key = this.pendingThinkingKey ?? THINKING_KEY;
    this.pendingThinkingKey = null;
    this.chat.insertAfterLastUserText(
      new AssistantMessage(THINKING_ID, 'ai', '', {
        timestamp: this.host.now(),
        isThinking: true,
        localeKey: key,
      }),
    );
    return true;
  }

  clearThinking(): void {
    this.pendingThinkingKey = null;
    if (this.chat.has(THINKING_ID)) this.host.add(new VoiceThinkingHideEvent());
  }

  /** Whether there was a thinking bubble to remove. */
  hideThinking(): boolean {
    return this.chat.removeAll(THINKING_ID);
  }

  // ---- error bubbles ----

  private errorBubble(suffix: string, key: string): AssistantMessage {
    const now = this.host.now();
    return new AssistantMessage(`${now.getTime()}${suffix}`, 'ai', '', {
      timestamp: now,
      responseTimestamp: now,
      isError: true,
      localeKey: key,
    });
  }

  /** Every lost answer adds one bubble. */
  addLostAnswer(): void {
    this.chat.push(this.errorBubble('_ai_voice_lost', VOICE_LOST_KEY));
  }

  /** One credits bubble per conversation. */
  addCreditsBubble(): void {
    const shown = this.chat.all.some(
      (message) => message.isError && message.localeKey === CREDITS_DEPLETED_KEY,
    );
    if (!shown) this.chat.push(this.errorBubble('_ai_billing', CREDITS_DEPLETED_KEY));
  }
}
