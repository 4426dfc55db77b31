/*
 * Exercises the voice and text sessions of AssistantUseCase with the real audio and live services
 * on top of an in-memory microphone, player and socket. A test starts voice, plays the server by
 * pushing frames into a socket, and then looks at what was sent, recorded, played or logged.
 * Waiting is under the test's control: playback drains hang in drainSteps until released. The
 * second group also fakes the timers, to measure when dropped sockets are reopened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../../../../platform/log/debug_log';
import { MemoryVoiceAudio } from '../../../../platform/voice_audio';
import { MemoryWebSocketChannel } from '../../../../platform/web_socket';
import { AssistantMessage } from '../model/assistant_message';
import { AssistantConfigService } from '../services/assistant_config_service';
import { assistantBackend, CONFIG_PATH, INTERACTIONS, modelReply } from '../services/assistant_test_backend';
import {
  AudioService,
  MicPermissionStatus,
  MicrophonePermissionDeniedException,
} from '../services/audio_service';
import { GeminiLiveService } from '../services/gemini_live_service';
import { AssistantUseCase, VOICE_CONNECTION_LOST } from './assistant_use_case';

let platform: MemoryVoiceAudio;
/**
 * In opening order: index 0 is the first connection, the last one the newest reconnection.
 */
let sockets: MemoryWebSocketChannel[];
/** How the next sockets behave: answer the setup, refuse to open, or answer the setup and drop 500 ms later. */
let socketPlan: ('ok' | 'refuse' | 'dropAfterSetup')[];
/** When each socket was opened, on the test's clock. */
let openedAt: number[];
/**
 * The audio service's own clock, apart from Date.now; it moves only when a drain step is released.
 */
let now: number;
/** Drain waits hang here until the test lets them go. */
let drainSteps: (() => void)[];

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Ten timer rounds let chains of awaits, and the socket's setup answer, run to their end. It needs
 * real timers: under fake ones the timeouts would wait to be advanced.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await tick();
}

function connector(url: string): MemoryWebSocketChannel {
  const channel = new MemoryWebSocketChannel(url);
  sockets.push(channel);
  openedAt.push(Date.now());
  // Each connection uses up one plan; once the list is empty, sockets open normally.
  const plan = socketPlan.shift() ?? 'ok';
  if (plan === 'refuse') {
    channel.refuse();
  } else {
    channel.open();
    // Sent from a timer, so it arrives after the connector has returned the channel to its caller.
    setTimeout(() => channel.receive({ setupComplete: {} }), 0);
    if (plan === 'dropAfterSetup') setTimeout(() => channel.end(), 500);
  }
  return channel;
}

function makeUseCase() {
  const audio = new AudioService({
    platform,
    now: () => now,
    // The wait ends only when its step is called, and the clock moves by the requested time just
    // before, so code that reads the time afterwards sees it as passed.
    delay: (ms) =>
      new Promise<void>((resolve) =>
        drainSteps.push(() => {
          now += ms;
          resolve();
        }),
      ),
  });
  const live = new GeminiLiveService({ connector });
  const useCase = new AssistantUseCase({ audio, liveService: live });
  // Records both callbacks in one list, so a test can check their order and that nothing else was
  // reported.
  const events: string[] = [];
  useCase.onMicDisabled = () => events.push('micDisabled');
  live.onError = (message) => events.push(`error:${message}`);
  return { useCase, live, audio, events };
}

/** Lets every pending drain step run until the drain is over. */
async function drainAll(): Promise<void> {
  // Releasing a step may queue the next wait, hence the settling after each one. The cap of 100
  // keeps a drain that does not finish from hanging the test.
  for (let i = 0; i < 100 && drainSteps.length > 0; i++) {
    drainSteps.shift()!();
    await settle();
  }
}

/**
 * A model answer carrying 4800 zero bytes of audio in base64; what the tests count is the chunk,
 * not its sound.
 */
const audioFrame = {
  serverContent: { modelTurn: { parts: [{ inlineData: { data: btoa('\0'.repeat(4800)) } }] } },
};
/**
 * The first key of each sent frame tells its kind, such as `setup` or `realtimeInput`.
 */
const kinds = (socket: MemoryWebSocketChannel) => socket.sentJson.map((frame) => Object.keys(frame)[0]);
const logText = () => debugLogLines.map((line) => line.line).join('\n');

beforeEach(async () => {
  platform = new MemoryVoiceAudio();
  sockets = [];
  socketPlan = [];
  openedAt = [];
  now = 5_000_000;
  drainSteps = [];
  await assistantBackend();
});

describe('AssistantUseCase', () => {
  it('loads the configuration afresh on every start and answers through the text session', async () => {
    const backend = await assistantBackend();
    backend.answer(INTERACTIONS, modelReply('int-1', { text: 'hola' }));
    await AssistantConfigService.instance.ensureLoaded();
    const useCase = new AssistantUseCase();
    await useCase.initialize();
    // One request from ensureLoaded and one from initialize: an already loaded configuration does
    // not spare the second.
    expect(backend.to(CONFIG_PATH)).toHaveLength(2);
    expect(useCase.textService.isAvailable).toBe(true);
    expect((await useCase.sendGeminiText('hola')).text).toBe('hola');
    await useCase.dispose();
  });

  it.each([
    ['denied', MicPermissionStatus.denied],
    ['permanentlyDenied', MicPermissionStatus.permanentlyDenied],
  ] as const)('refuses a voice start with a %s microphone, opening no socket', async (answer, status) => {
    // `status` is the permission held before the start, `answer` the reply when it is asked for.
    // The exception must carry which of the two refusals it was.
    platform.status = 'denied';
    platform.answer = answer;
    const { useCase } = makeUseCase();
    const start = useCase.startGeminiVoice([], 'Kore');
    await expect(start).rejects.toBeInstanceOf(MicrophonePermissionDeniedException);
    await start.catch((error: MicrophonePermissionDeniedException) => expect(error.status).toBe(status));
    expect(sockets).toHaveLength(0);
  });

  it('streams the microphone, closes it at the model answer and reopens it once the answer has played', async () => {
    const { useCase, events } = makeUseCase();
    await useCase.startGeminiVoice([], 'Charon');
    const socket = sockets[0]!;
    expect(platform.player!.fed).toEqual([]);
    platform.recorder!.speak(new Uint8Array([1, 2]));
    expect(kinds(socket)).toEqual(['setup', 'realtimeInput']);

    socket.receive(audioFrame);
    await settle();
    expect(events).toEqual(['micDisabled']);
    expect(platform.recorder!.isRecording).toBe(false);
    expect(platform.player!.fed).toHaveLength(1);
    // Speech while the microphone is closed must add no frame, so the list of kinds stays as it
    // was.
    platform.recorder!.speak(new Uint8Array([3]));
    expect(kinds(socket)).toEqual(['setup', 'realtimeInput']);

    // Not awaited yet: this call hangs in the drain until drainAll releases it. Meanwhile a second
    // call must return false at once instead of starting another drain.
    const resumed = useCase.resumeMicAfterAiSpeech();
    await settle();
    expect(await useCase.resumeMicAfterAiSpeech()).toBe(false);
    expect(logText()).toContain('UseCase: resumeMicAfterAiSpeech ya en curso');
    await drainAll();
    expect(await resumed).toBe(true);
    expect(platform.recorder!.isRecording).toBe(true);
    platform.recorder!.speak(new Uint8Array([4]));
    expect(kinds(socket).at(-1)).toBe('realtimeInput');
    await useCase.stopVoice();
    expect(socket.closed).toBe(true);
    expect(platform.session.deactivated).toBe(1);
  });

  it('keeps a microphone that was paused while the model spoke paused after the drain', async () => {
    const { useCase } = makeUseCase();
    await useCase.startGeminiVoice([], 'Kore');
    sockets[0]!.receive(audioFrame);
    await settle();
    // The pause comes while the answer is still playing. The resume right after it is ignored for
    // that reason, so the pause still stands when the drain ends and the microphone stays closed.
    await useCase.pauseListening();
    await useCase.resumeListening();
    expect(logText()).toContain('UseCase: resumeListening ignorado — IA respondiendo o tools activas');
    const resumed = useCase.resumeMicAfterAiSpeech();
    await drainAll();
    expect(await resumed).toBe(false);
    expect(platform.recorder!.isRecording).toBe(false);
  });

  it('drops the rest of an interrupted answer until the turn is cleared, and listens at once', async () => {
    const { useCase } = makeUseCase();
    await useCase.startGeminiVoice([], 'Kore');
    const socket = sockets[0]!;
    socket.receive(audioFrame);
    await settle();
    await useCase.interruptAiSpeech();
    // Already recording without any drain step released: an interruption does not wait for
    // playback to finish.
    expect(platform.recorder!.isRecording).toBe(true);
    socket.receive(audioFrame);
    await settle();
    // Still one chunk: the frame after the interruption was dropped. Only after
    // clearAiSpeechInterrupted does the next one reach the player, making two.
    expect(platform.player!.fed).toHaveLength(1);
    useCase.clearAiSpeechInterrupted();
    socket.receive(audioFrame);
    await settle();
    expect(platform.player!.fed).toHaveLength(2);
  });

  it('starts with the context of the provider, else of the previous connection, when given none', async () => {
    const { useCase } = makeUseCase();
    const earlier = [new AssistantMessage('1', 'user', 'antes', { timestamp: new Date(0) })];
    await useCase.startGeminiVoice(earlier, 'Kore');
    await useCase.stopVoice();
    // No history provider is set here, so an empty list falls back on the messages given to the
    // first start.
    await useCase.startGeminiVoice([], 'Kore');
    const setup = sockets[1]!.sentJson[0]!.setup as { systemInstruction: { parts: { text: string }[] } };
    expect(setup.systemInstruction.parts[0]!.text).toContain('Usuario: antes');
  });
});

describe('AssistantUseCase: a dropped voice socket', () => {
  const START = Date.UTC(2026, 2, 5, 12);

  beforeEach(() => {
    // Also sets Date.now to START, which makes the recorded opening times exact. This hook runs
    // after the outer one, whose backend setup therefore still has real timers.
    vi.useFakeTimers({ now: START });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const since = (times: number[]) => times.map((time) => time - START);
  const reconnectLines = () =>
    debugLogLines.map((line) => line.line).filter((line) => line.startsWith('UseCase: WSS reconexión'));

  // The provider supplies the context, as the start itself gets an empty list.
  async function started(voiceHistory: AssistantMessage[] = []) {
    const made = makeUseCase();
    made.useCase.voiceHistoryProvider = () => voiceHistory;
    // Awaiting the start at once would hang, because the setup answer sits in a fake timer.
    // Advancing by 0 ms fires it first.
    const start = made.useCase.startGeminiVoice([], 'Aoede');
    await vi.advanceTimersByTimeAsync(0);
    await start;
    return made;
  }

  it('reconnects a server that keeps dropping after its setup 1, 2 and 4 s later, then ends voice with the loss', async () => {
    // More plans than can be used, so no connection falls back to a socket that stays open.
    socketPlan = Array<'dropAfterSetup'>(20).fill('dropAfterSetup');
    const { useCase, events } = await started();
    let reconnected = 0;
    useCase.onVoiceReconnected = () => reconnected++;
    await vi.advanceTimersByTimeAsync(60_000);
    // Drops at 0.5 s, 2 s, 4.5 s and 9 s after the start; three reconnections, then no more.
    expect(since(openedAt)).toEqual([0, 1500, 4000, 8500]);
    expect(reconnected).toBe(3);
    expect(events).toEqual([`error:${VOICE_CONNECTION_LOST}`]);
    expect(reconnectLines()).toEqual([
      'UseCase: WSS reconexión intento 1/3',
      'UseCase: WSS reconexión OK contexto=0',
      'UseCase: WSS reconexión intento 2/3',
      'UseCase: WSS reconexión OK contexto=0',
      'UseCase: WSS reconexión intento 3/3',
      'UseCase: WSS reconexión OK contexto=0',
      'UseCase: WSS reconexión agotada',
    ]);
  });

  it('reconnects with the current context; a refused attempt waits for the next pause and counts', async () => {
    const context = [new AssistantMessage('1', 'user', 'hola', { timestamp: new Date(0) })];
    const { events } = await started(context);
    // Set after the start, so the plans apply to the reconnections: the attempt at 1 s is refused
    // and the next, 2 s later, is accepted at 3 s.
    socketPlan = ['refuse', 'ok'];
    sockets[0]!.end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(since(openedAt)).toEqual([0, 1000, 3000]);
    const setup = sockets[2]!.sentJson[0]!.setup as { systemInstruction: { parts: { text: string }[] } };
    expect(setup.systemInstruction.parts[0]!.text).toContain('Usuario: hola');
    expect(platform.recorder!.isRecording).toBe(true);

    // The clock stands at 10 s with two attempts used. The third waits 4 s, opens at 14 s and is
    // refused, which uses up the allowance and reports the loss.
    socketPlan = ['refuse'];
    sockets[2]!.end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(since(openedAt)).toEqual([0, 1000, 3000, 14_000]);
    expect(events).toEqual([`error:${VOICE_CONNECTION_LOST}`]);
  });

  it('counts only the reconnections of the last minute', async () => {
    const { events } = await started();
    // Drops come at 0, 30 and 60 s. At 60 s the attempt of second 1 is 59 s old and still counts,
    // so the third pause is 4 s and the socket opens at 64 s.
    for (let i = 0; i < 3; i++) {
      sockets.at(-1)!.end();
      await vi.advanceTimersByTimeAsync(30_000);
    }
    expect(since(openedAt)).toEqual([0, 1000, 32_000, 64_000]);
    // The first reconnection (at 1 s) is more than a minute old by now: a fourth follows, after 4 s.
    sockets.at(-1)!.end();
    // At 90 s only the attempts at 32 and 64 s count, so this is again a third attempt, with its
    // pause of 4 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(since(openedAt)).toEqual([0, 1000, 32_000, 64_000, 94_000]);
    expect(events).toEqual([]);
  });

  it('forgets a pending reconnection when voice stops, and a new session starts with a full allowance', async () => {
    const { useCase, events } = await started();
    sockets[0]!.end();
    // Halfway through the first pause of 1 s, so the reconnection is still pending when voice
    // stops.
    await vi.advanceTimersByTimeAsync(500);
    await useCase.stopVoice();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(events).toEqual([]);

    const start = useCase.startGeminiVoice([], 'Kore');
    await vi.advanceTimersByTimeAsync(0);
    await start;
    sockets.at(-1)!.end();
    // Nothing may open before the full second is over; the extra millisecond then opens the third
    // socket. A pause of 1 s shows that the new session counts from its first attempt.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);
    // Gives the reopened socket time to answer its setup, so that the success line is in the log.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reconnectLines()).toEqual([
      'UseCase: WSS reconexión intento 1/3',
      'UseCase: WSS reconexión OK contexto=0',
    ]);
  });
});
