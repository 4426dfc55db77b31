/*
 * Runs the bloc with the real use case, live service and audio service over an in-memory platform,
 * an in-memory socket and a fake text service. A test obtains a bloc from readyBloc() or
 * voiceOn(), adds events or lets the socket receive server frames, calls settle(), and then
 * compares the published states. The clock, the audio platform and the list of sockets are shared
 * module variables that beforeEach replaces, so a test must build its bloc after that and not keep
 * one across tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../../../platform/haptics';
import { services } from '../../../../platform/services';
import { MemoryVoiceAudio } from '../../../../platform/voice_audio';
import { MemoryWebSocketChannel } from '../../../../platform/web_socket';
import { assistantBackend } from '../services/assistant_test_backend';
import { AudioService } from '../services/audio_service';
import { GeminiLiveService } from '../services/gemini_live_service';
import type { GeminiTextService } from '../services/gemini_text_service';
import { AssistantUseCase, VOICE_CONNECTION_LOST } from '../use_case/assistant_use_case';
import { FakeTextService } from '../use_case/fake_assistant_use_case';
import {
  AssistantBloc,
  AssistantReadyState,
  AssistantVoiceConnectionLostEffect,
  DismissMicPermissionEvent,
  InitAssistantEvent,
  InterruptAiSpeechEvent,
  PauseVoiceListeningEvent,
  RetryMicPermissionEvent,
  SendTextMessageEvent,
  StartVoiceEvent,
  StopVoiceEvent,
  SwitchVoiceEvent,
  THINKING_ID,
  ToggleVoiceListeningEvent,
  type AssistantEffect,
  type AssistantState,
} from './assistant_bloc';

/**
 * Moves only in settle(), so all messages made within one step carry the same millisecond.
 */
let clock: number;
let platform: MemoryVoiceAudio;
/**
 * Holds the sockets in the order they were opened; the last one belongs to the newest voice
 * session.
 */
let sockets: MemoryWebSocketChannel[];

/** Lets everything of one step happen, all within one millisecond; the clock moves on between steps. */
async function settle(): Promise<void> {
  // Thirty rounds of zero timers let chains of promises and short follow-up timers run out. Work
  // that waits on a longer real timer is not covered and needs vi.waitFor.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  // One second between steps gives ids and times made from the clock a new value in the next step.
  clock += 1000;
}

function connector(url: string): MemoryWebSocketChannel {
  const channel = new MemoryWebSocketChannel(url);
  sockets.push(channel);
  channel.open();
  // Sent by a timer so that the service has received the channel and can listen before the frame
  // arrives; sent at once, it could come before anyone listens.
  setTimeout(() => channel.receive({ setupComplete: {} }), 0);
  return channel;
}

beforeEach(async () => {
  // The month counts from zero, so this is noon UTC on 5 March 2026, or 1772712000000 as a message
  // id.
  clock = Date.UTC(2026, 2, 5, 12);
  platform = new MemoryVoiceAudio();
  sockets = [];
  await assistantBackend();
});

async function readyBloc() {
  // A separate clock for the audio service: a wait of 200 ms moves it from 0 to 200 and resolves
  // at once, so playback waits cost no real time.
  let audioNow = 0;
  const audio = new AudioService({
    platform,
    now: () => audioNow,
    delay: async (ms) => {
      audioNow += ms;
    },
  });
  const text = new FakeTextService();
  const useCase = new AssistantUseCase({
    textService: text as unknown as GeminiTextService,
    liveService: new GeminiLiveService({ connector }),
    audio,
  });
  const bloc = new AssistantBloc({
    createUseCase: () => useCase,
    now: () => new Date(clock),
    // Resends go out immediately instead of after their normal delay.
    delay: async () => {},
  });
  const states: AssistantState[] = [];
  // What each published state showed when it was published.
  const shown: string[][] = [];
  // Subscribed before the init event so that its ready state is recorded too. The texts are
  // written down inside the callback, which shows what a state held at that moment even if a
  // message were changed later.
  bloc.subscribe((state) => {
    states.push(state);
    if (state instanceof AssistantReadyState) shown.push(describeMessages(state));
  });
  bloc.add(new InitAssistantEvent());
  await settle();
  // The cast is unchecked; it holds because these tests read it after init has published a ready
  // state.
  const last = (): AssistantReadyState => states.at(-1) as AssistantReadyState;
  return { bloc, states, shown, last, useCase };
}

/**
 * Returns after the connection is set up, so the session is already listening and has one open,
 * empty user bubble.
 */
async function voiceOn() {
  const made = await readyBloc();
  made.bloc.add(new StartVoiceEvent());
  await settle();
  return { ...made, socket: sockets.at(-1)! };
}

/**
 * Without the second argument the chunk is partial and the bubble stays live; finished = true
 * closes the user's turn.
 */
const userSays = (text: string, finished = false) => ({
  serverContent: { inputTranscription: { text, finished } },
});
/**
 * Carries sound and its transcript in one frame, as an answer does; the sound is 480 zero bytes in
 * base64.
 */
const modelSays = (text: string) => ({
  serverContent: {
    modelTurn: { parts: [{ inlineData: { data: btoa('\0'.repeat(480)) } }] },
    outputTranscription: { text },
  },
});
const turnComplete = { serverContent: { turnComplete: true } };
/**
 * Order: connecting, active, speaking, paused. Listening reads [false, true, false, false], and an
 * answer being spoken reads [false, false, true, false].
 */
const flags = (state: AssistantReadyState) => [
  state.isVoiceConnecting,
  state.isVoiceActive,
  state.isAiSpeaking,
  state.isVoicePaused,
];
/**
 * One text per bubble: an open user bubble without words gives 'user:…', a finished one
 * 'user:Hola', and the thinking bubble 'ai:[assistantThinking]'.
 */
const describeMessages = (state: AssistantReadyState) =>
  state.messages.map(
    (m) => `${m.role}:${m.text}${m.isThinking ? `[${m.localeKey}]` : ''}${m.isTranscriptLive ? '…' : ''}`,
  );

describe('AssistantBloc: voice', () => {
  it('starts through connecting to listening with an open user bubble and a medium haptic', async () => {
    const { bloc, states, last } = await readyBloc();
    bloc.add(new StartVoiceEvent());
    await settle();
    // Looked up in the history because the last state is already past connecting. If no such state
    // was published, find() gives undefined and the next line fails the test.
    const connecting = states.find(
      (s) => s instanceof AssistantReadyState && s.isVoiceConnecting,
    ) as AssistantReadyState;
    expect(connecting.showHome).toBe(false);
    expect(flags(last())).toEqual([false, true, false, false]);
    expect(describeMessages(last())).toEqual(['user:…']);
    expect((services().haptics as MemoryHaptics).impacts).toEqual(['medium']);
    expect(platform.recorder!.isRecording).toBe(true);
  });

  it.each([
    ['denied', false],
    ['permanentlyDenied', true],
  ] as const)(
    'shows the microphone prompt for a %s microphone; retry starts again, dismiss hides it',
    async (answer, forever) => {
      // The status makes the service ask for permission, and the answer is what that request
      // returns; only 'permanentlyDenied' sets the second flag.
      platform.status = 'denied';
      platform.answer = answer;
      const { bloc, last } = await readyBloc();
      bloc.add(new StartVoiceEvent());
      await settle();
      expect([last().showMicPermissionPrompt, last().micPermissionPermanentlyDenied]).toEqual([
        true,
        forever,
      ]);
      expect(last().isVoiceModeOn).toBe(false);
      // The user now grants access: retry has to hide the prompt and reach listening without a
      // separate start event.
      platform.answer = 'granted';
      bloc.add(new RetryMicPermissionEvent());
      await settle();
      expect(last().showMicPermissionPrompt).toBe(false);
      expect(last().isVoiceActive).toBe(true);
      bloc.add(new StopVoiceEvent());
      // Changed between the stop and the start, so the new session is refused again and dismiss
      // has a prompt to hide.
      platform.status = 'denied';
      platform.answer = 'denied';
      bloc.add(new StartVoiceEvent());
      await settle();
      bloc.add(new DismissMicPermissionEvent());
      await settle();
      expect(last().showMicPermissionPrompt).toBe(false);
    },
  );

  // Three ways a transcript can grow. '¿Cuántas' extends '¿Cuán' and takes its place; ' unidades'
  // is new and is appended; 'hay?' already ends the text and adds nothing.
  it.each([
    ['chunks that repeat and extend', ['¿Cuán', '¿Cuántas', '¿Cuántas hay?'], '¿Cuántas hay?'],
    ['chunks of new words', ['¿Cuántas', ' unidades', ' hay?'], '¿Cuántas unidades hay?'],
    ['a repeated end', ['¿Cuántas hay?', 'hay?'], '¿Cuántas hay?'],
  ])('merges %s into one bubble', async (_name, chunks, merged) => {
    const { socket, last } = await voiceOn();
    for (const chunk of chunks) socket.receive(userSays(chunk));
    await settle();
    expect(describeMessages(last())).toEqual([`user:${merged}…`]);
  });

  it('publishes every piece of a transcript, also pieces that arrive within one millisecond', async () => {
    const { socket, shown } = await voiceOn();
    socket.receive(userSays('¿Cuántas'));
    socket.receive(userSays(' unidades'));
    await settle();
    // Both pieces arrive under the same clock value, yet each needs a state of its own; joining
    // them by time would leave only the second.
    expect(shown.slice(-2)).toEqual([['user:¿Cuántas…'], ['user:¿Cuántas unidades…']]);
    socket.receive(userSays(' hay?', true));
    socket.receive(modelSays('Hay'));
    socket.receive(modelSays(' tres.'));
    await settle();
    expect(shown.at(-1)).toEqual(['user:¿Cuántas unidades hay?', 'ai:Hay tres.']);
    // The partial answer must have been the last bubble of some earlier state, which shows that
    // the AI's text also appears piece by piece.
    expect(shown.map((messages) => messages.at(-1))).toContain('ai:Hay');
  });

  it('runs a spoken turn: finished bubble, thinking after it, the answer, then listening again', async () => {
    const { socket, last } = await voiceOn();
    socket.receive(userSays('¿Cuántas hay?', true));
    await settle();
    // The finished bubble loses its '…' and the thinking bubble comes after it, not before.
    expect(describeMessages(last())).toEqual(['user:¿Cuántas hay?', 'ai:[assistantThinking]']);
    socket.receive(modelSays('Hay tres.'));
    await settle();
    // Speaking and listening exclude each other, and the answer has taken the place of the
    // thinking bubble.
    expect(flags(last())).toEqual([false, false, true, false]);
    expect(describeMessages(last())).toEqual(['user:¿Cuántas hay?', 'ai:Hay tres.']);
    expect(last().messages[1]!.id).toMatch(/_ai_voice$/);
    // The second chunk joins the same bubble: 'Hay tres.' plus ' Todas encendidas.'. The turn end
    // then stamps the answer and opens a new user bubble.
    socket.receive(modelSays(' Todas encendidas.'));
    socket.receive(turnComplete);
    await settle();
    const answer = last().messages[1]!;
    expect(answer.text).toBe('Hay tres. Todas encendidas.');
    expect(answer.responseTimestamp).not.toBeNull();
    expect(flags(last())).toEqual([false, true, false, false]);
    expect(describeMessages(last()).at(-1)).toBe('user:…');
    // The medium haptic comes from the start of the session, the light one from the spoken turn.
    expect((services().haptics as MemoryHaptics).impacts).toEqual(['medium', 'light']);
  });

  it('ends voice mode on a spoken stop phrase, leaving no bubble with it', async () => {
    const { socket, last } = await voiceOn();
    // The phrase is split over two chunks and neither is a stop phrase alone, so it has to be
    // recognised in the merged text. The bubble that held it must go as well.
    socket.receive(userSays('cerrar'));
    socket.receive(userSays(' micrófono'));
    await settle();
    expect(last().isVoiceModeOn).toBe(false);
    expect(last().messages).toEqual([]);
    expect(socketsClosed()).toBe(true);
  });

  it('keeps an utterance that arrives as one finished chunk, and removes an empty finished bubble', async () => {
    const { socket, last } = await voiceOn();
    // An empty finished chunk removes the bubble opened at the start. The next utterance therefore
    // finds no open bubble and must create its own, even though it arrives complete in one chunk.
    socket.receive(userSays('', true));
    await settle();
    expect(describeMessages(last())).toEqual([]);
    socket.receive(userSays('Hola', true));
    await settle();
    expect(describeMessages(last())).toEqual(['user:Hola', 'ai:[assistantThinking]']);
  });

  it('labels the thinking bubble for a tool call and ignores a turn end while tools run', async () => {
    const { socket, last, states } = await voiceOn();
    socket.receive(userSays('Estado de mi flota', true));
    await settle();
    socket.receive({
      toolCall: { functionCalls: [{ id: 'c', name: 'consultar_backend', args: { intencion: 'x' } }] },
    });
    await settle();
    const thinking = last().messages.find((m) => m.id === THINKING_ID)!;
    // The thinking bubble from the finished turn is relabelled in place: the key changes, and the
    // count below stays at one.
    expect(thinking.localeKey).toBe('assistantFetchingData');
    expect(last().messages.filter((m) => m.id === THINKING_ID)).toHaveLength(1);
    expect(last().isAiSpeaking).toBe(true);
    // Counts states because a turn end during a tool call must publish nothing at all, not even an
    // identical state.
    const before = states.length;
    socket.receive(turnComplete);
    await settle();
    expect(states.length).toBe(before);
  });

  it('adds a bubble per lost answer and one credits bubble for two reports', async () => {
    const { socket, last, bloc } = await voiceOn();
    const lost = () => last().messages.filter((m) => m.localeKey === 'assistantVoiceResponseLost');
    socket.receive(userSays('Hola', true));
    // A round consists of two turns without an answer to show, and it must add exactly one lost
    // bubble: one after the first round, two after the second. The wait is for a real timer that
    // settle() does not reach.
    for (let i = 0; i < 2; i++) {
      socket.receive({ serverContent: { outputTranscription: { text: '<ctrl1>' }, turnComplete: true } });
      await settle();
      socket.receive({ serverContent: { outputTranscription: { text: '<ctrl1>' }, turnComplete: true } });
      // The deferred turn end gives up on the answer.
      await vi.waitFor(() => expect(lost()).toHaveLength(i + 1), { timeout: 5000 });
    }
    await settle();
    expect(lost()).toHaveLength(2);
    // The credits error ends the session, so the second report needs a new start and comes through
    // the new socket. The filter then still finds one credits bubble, as the second report must
    // not add another.
    socket.receive({ error: { code: 429, message: 'credits' } });
    await settle();
    expect(last().isVoiceModeOn).toBe(false);
    bloc.add(new StartVoiceEvent());
    await settle();
    sockets.at(-1)!.receive({ error: { code: 429, message: 'credits' } });
    await settle();
    expect(last().messages.filter((m) => m.localeKey === 'assistantBillingCreditsDepleted')).toHaveLength(1);
  });

  it('ends voice mode on a lost connection and tells it once, as an effect', async () => {
    const { bloc, useCase, last } = await voiceOn();
    const effects: AssistantEffect[] = [];
    // Subscribed once voice is on, so only effects from here on are collected.
    bloc.effects.subscribe((effect) => effects.push(effect));
    // Any other error text must not raise the connection-lost effect; only the
    // VOICE_CONNECTION_LOST message below does.
    useCase.liveService.onError?.('Internal error encountered.');
    await settle();
    expect(effects).toEqual([]);
    bloc.add(new StartVoiceEvent());
    await settle();
    useCase.liveService.onError?.(VOICE_CONNECTION_LOST);
    await settle();
    expect(last().isVoiceModeOn).toBe(false);
    // Compares the whole list, which also proves that the effect was sent just once.
    expect(effects).toEqual([new AssistantVoiceConnectionLostEffect()]);
    expect(socketsClosed()).toBe(true);
  });

  it('ignores the voice picker during a session and applies it at the next start', async () => {
    const { bloc, last } = await voiceOn();
    bloc.add(new SwitchVoiceEvent('Fenrir'));
    await settle();
    // The running session was set up with its voice, so the state keeps 'Kore' and the choice made
    // during it is dropped.
    expect(last().selectedVoice).toBe('Kore');
    bloc.add(new StopVoiceEvent());
    await settle();
    // Added together with the start: the switch is handled first, and the session that follows
    // must already use it.
    bloc.add(new SwitchVoiceEvent('Fenrir'));
    bloc.add(new StartVoiceEvent());
    await settle();
    // The setup is the first message sent on a new socket, so this reads the voice actually
    // requested from the service, not just the one shown on the page.
    const setup = sockets.at(-1)!.sentJson[0]!.setup as { generationConfig: { speechConfig: unknown } };
    expect(JSON.stringify(setup.generationConfig.speechConfig)).toContain('Fenrir');
  });

  it('pauses and resumes the microphone, pauses on minimise, and ignores a barge-in while nobody speaks', async () => {
    const { bloc, last, states } = await voiceOn();
    // An interruption while nobody speaks must not publish, so the number of states has to stay
    // the same.
    const before = states.length;
    bloc.add(new InterruptAiSpeechEvent());
    await settle();
    expect(states.length).toBe(before);
    bloc.add(new ToggleVoiceListeningEvent());
    await settle();
    expect(flags(last())).toEqual([false, false, false, true]);
    // Checks the recorder itself, since a paused flag alone would not prove that recording has
    // stopped.
    expect(platform.recorder!.isRecording).toBe(false);
    bloc.add(new ToggleVoiceListeningEvent());
    await settle();
    expect(flags(last())).toEqual([false, true, false, false]);
    bloc.add(new PauseVoiceListeningEvent());
    await settle();
    expect(last().isVoicePaused).toBe(true);
  });

  it('stops: an empty bubble goes, one with text stays, no longer live', async () => {
    const { bloc, socket, last } = await voiceOn();
    socket.receive(userSays('Hola'));
    await settle();
    bloc.add(new StopVoiceEvent());
    await settle();
    // The trailing '…' is gone: stopping ends the live transcript but keeps its text.
    expect(describeMessages(last())).toEqual(['user:Hola']);
    bloc.add(new StartVoiceEvent());
    await settle();
    bloc.add(new StopVoiceEvent());
    await settle();
    // The second session opened an empty bubble of its own; stopping removes that one and leaves
    // the earlier 'Hola' untouched.
    expect(describeMessages(last())).toEqual(['user:Hola']);
  });

  it('the barge-in stops the answer and listens at once', async () => {
    const { bloc, socket, last } = await voiceOn();
    socket.receive(userSays('Hola', true));
    socket.receive(modelSays('Buenos'));
    await settle();
    // No turn end was received, so the return to listening and the running recorder come from the
    // interruption alone.
    bloc.add(new InterruptAiSpeechEvent());
    await settle();
    expect(flags(last())).toEqual([false, true, false, false]);
    expect(platform.recorder!.isRecording).toBe(true);
  });

  it('a typed question keeps voice apart: the thinking bubble needs a user text first', async () => {
    const { bloc, socket, last } = await voiceOn();
    // The tool call arrives while the user bubble is still empty, so there is no question for a
    // thinking bubble to follow.
    socket.receive({ toolCall: { functionCalls: [{ id: 'c', name: 'x', args: {} }] } });
    await settle();
    expect(last().messages.some((m) => m.id === THINKING_ID)).toBe(false);
    bloc.add(new SendTextMessageEvent('hola'));
    await settle();
  });
});

/**
 * Covers the sockets of earlier sessions too, so one left open by a restart would be found. An
 * empty list would also give true; the callers have opened at least one.
 */
function socketsClosed(): boolean {
  return sockets.every((socket) => socket.closed);
}
