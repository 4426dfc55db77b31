/*
 * Checks the assistant bloc by adding events and reading the states it publishes, with a fake text
 * service, preferences in memory, a clock moved by hand and a delay that returns at once. The
 * usual order is `ready` to start, queue results in `text.results`, add an event, `settle`, then
 * look at `last(states)`. Queued results are used up in order, one for each send, so a question
 * that fails and is sent again takes two. Stored conversations are checked by loading the store
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { equals } from '../../../../platform/bloc';
import { debugLogLines } from '../../../../platform/log/debug_log';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import {
  AssistantConversation,
  AssistantConversationStore,
  AssistantConversationSummary,
} from '../model/assistant_conversation';
import { AssistantMessage } from '../model/assistant_message';
import { TokenUsage } from '../model/token_usage';
import { AssistantChatStorage } from '../services/assistant_chat_storage';
import { GeminiTextResult } from '../services/gemini_text_service';
import { answerResult as ok, FakeTextService } from '../use_case/fake_assistant_use_case';
import {
  AssistantBloc,
  AssistantErrorState,
  AssistantReadyState,
  AssistantReloadFailedEffect,
  DeleteChatEvent,
  InitAssistantEvent,
  InjectAiReportMessageEvent,
  NewChatEvent,
  RefreshChatEvent,
  RESEND_DELAY_MS,
  RetryMessageEvent,
  SendTextMessageEvent,
  SwitchChatEvent,
  type AssistantEffect,
  type AssistantState,
} from './assistant_bloc';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 5 March. A fixed start makes the
 * timestamps the same on every run.
 */
const START = Date.UTC(2026, 2, 5, 12, 0, 0);

let clock: number;
/**
 * The waits the bloc asked for, in milliseconds; the fake delay records them without waiting.
 */
let delays: number[];
let text: FakeTextService;
let prefs: MemoryPreferences;

beforeEach(() => {
  clock = START;
  delays = [];
  text = new FakeTextService();
  // New preferences for each test, put in place before a bloc is made, so no stored conversation
  // leaks from one test to the next.
  prefs = new MemoryPreferences();
  overrideForTests({ preferences: prefs });
});

function makeBloc() {
  // Made once outside the factory, so the bloc gets the same use case however often it calls
  // `createUseCase`.
  const useCase = text.useCase();
  const bloc = new AssistantBloc({
    createUseCase: () => useCase,
    now: () => new Date(clock),
    delay: async (ms) => {
      delays.push(ms);
    },
  });
  const states: AssistantState[] = [];
  // The placeholder's label in each published state, as it was when published.
  const labels: (string | null | undefined)[] = [];
  bloc.subscribe((state) => {
    states.push(state);
    // In a conversation with one question, index 1 is its answer. A state with fewer messages adds
    // `undefined`, and an answer without a label adds `null`.
    if (state instanceof AssistantReadyState) labels.push(state.messages[1]?.localeKey);
  });
  return { bloc, states, labels };
}

/** Lets everything of one step happen, all within one millisecond; the clock moves on between steps. */
async function settle(): Promise<void> {
  // Each round waits for a real timer, which also lets the pending promise callbacks run. It
  // therefore cannot be used while `setTimeout` is faked.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  // The next step gets a time one second later, so updates made in different steps can be told
  // apart by time.
  clock += 1000;
}

async function ready() {
  const made = makeBloc();
  made.bloc.add(new InitAssistantEvent());
  await settle();
  return made;
}

/**
 * Throws on a missing or different state, so a test stops with a clear message, and the result
 * needs no further type check.
 */
function last(states: AssistantState[]): AssistantReadyState {
  const state = states.at(-1);
  if (!(state instanceof AssistantReadyState)) throw new Error(`not ready: ${String(state)}`);
  return state;
}

/**
 * Texts alternate from the user's question to the answer: `stored('a', 1000, ['q', 'r'])` gives
 * question `a-0` and answer `a-1`. Answers alone carry usage, 10 tokens of input each, which the
 * switching test counts on.
 */
function stored(id: string, updated: number, texts: string[]): AssistantConversation {
  return new AssistantConversation({
    id,
    title: texts[0] ?? '',
    createdAt: new Date(updated),
    updatedAt: new Date(updated),
    messages: texts.map(
      (t, i) =>
        new AssistantMessage(`${id}-${i}`, i % 2 === 0 ? 'user' : 'ai', t, {
          timestamp: new Date(updated),
          responseTimestamp: new Date(updated),
          usage: i % 2 === 1 ? new TokenUsage(10, 5, 0) : null,
        }),
    ),
  });
}

describe('starting', () => {
  // The columns after the name are last accessed, open and expected. The store's constructor takes
  // the open id first, so the two are passed the other way round below. In the last row neither is
  // set, and `b` wins with its update time of 2000 against 1000.
  it.each([
    ['a last-accessed conversation with messages', 'b', 'a', 'b'],
    ['the stored open one when the last accessed is gone', 'gone', 'a', 'a'],
    ['the newest with messages otherwise', null, null, 'b'],
  ])('offers %s, and always starts on the home view', async (_name, lastAccessed, current, expected) => {
    await AssistantChatStorage.saveStore(
      new AssistantConversationStore(current, lastAccessed, [
        stored('a', 1000, ['q', 'r']),
        stored('b', 2000, ['q2', 'r2']),
      ]),
    );
    const { states } = await ready();
    const state = last(states);
    expect(state.showHome).toBe(true);
    // The offered conversation is only a suggestion: none is open and no messages are shown until
    // the user picks one.
    expect(state.currentConversationId).toBeNull();
    expect(state.messages).toEqual([]);
    expect(state.lastAccessedConversation?.id).toBe(expected);
    expect(state.conversations.map((c) => c.id)).toEqual(['b', 'a']);
    expect(text.resets).toBe(1);
  });
});

describe('a text turn', () => {
  it('shows the question and a placeholder while processing, then the answer with its usage, and saves it', async () => {
    const { bloc, states } = await ready();
    let release!: () => void;
    // The turn is held open half-way: two progress reports, then a wait until the test calls
    // `release`, so the processing state can be examined first.
    text.results.push(async (progress) => {
      progress?.(1);
      await settle();
      progress?.(3);
      await new Promise<void>((resolve) => (release = resolve));
      return ok('| a | b |', new TokenUsage(1240, 80, 7));
    });
    bloc.add(new SendTextMessageEvent('¿Cuántas unidades están encendidas?'));
    await settle();
    const processing = last(states);
    expect(processing.isProcessing).toBe(true);
    expect(processing.showHome).toBe(false);
    expect(processing.messages.map((m) => [m.role, m.text])).toEqual([
      ['user', '¿Cuántas unidades están encendidas?'],
      ['ai', ''],
    ]);
    // Progress reports re-label the placeholder; the turn is still in flight in every state they publish.
    expect(processing.messages[1]?.localeKey).toBe('assistantFetchingMultipleData');
    // Home states are left out because they come from before the question was sent. Each state
    // after that must still be processing.
    expect(
      states
        .filter((s) => s instanceof AssistantReadyState && !s.showHome)
        .every((s) => (s as AssistantReadyState).isProcessing),
    ).toBe(true);
    release();
    await settle();
    const done = last(states);
    expect(done.isProcessing).toBe(false);
    const answer = done.messages[1]!;
    expect([answer.text, answer.localeKey, answer.isError, answer.responseTimestamp !== null]).toEqual([
      '| a | b |',
      null,
      false,
      true,
    ]);
    // With one turn in the conversation, the session's usage equals the answer's own: 1240 tokens
    // of input and 7 cached.
    expect([answer.usage?.input, done.sessionUsage.input, done.sessionUsage.cached]).toEqual([1240, 1240, 7]);
    const store = await AssistantChatStorage.loadStore();
    expect(store.conversations[0]!.messages.map((m) => m.text)).toEqual([
      '¿Cuántas unidades están encendidas?',
      '| a | b |',
    ]);
    // The interaction id is stored with the conversation, and the open conversation becomes the
    // last accessed one.
    expect(store.conversations[0]!.lastInteractionId).toBe('int-1');
    expect(store.lastAccessedId).toBe(done.currentConversationId);
  });

  it('publishes each new label of the placeholder, also labels given within one millisecond', async () => {
    const { bloc, labels } = await ready();
    text.results.push(async (progress) => {
      // Two reports with no wait between them. The clock stands still here, so a bloc that told
      // states apart by time would lose a label.
      progress?.(1);
      progress?.(2);
      return ok('listo');
    });
    bloc.add(new SendTextMessageEvent('hola'));
    await settle();
    // In order: the home state without a second message, the placeholder's first label, the labels
    // for reports 1 and 2, and the finished answer, whose label is cleared.
    expect(labels).toEqual([
      undefined,
      'assistantAnalyzingData',
      'assistantFetchingData',
      'assistantFetchingMultipleData',
      null,
    ]);
  });

  // Exactly 48 characters stay whole; 49 letters are cut to 48 and an ellipsis is added. The `%#`
  // prints the row number in the test name in place of the long texts.
  it.each([
    ['a'.repeat(48), 'a'.repeat(48)],
    [`${'b'.repeat(49)} `, `${'b'.repeat(48)}…`],
  ])('titles the conversation from its first question (%#)', async (question, title) => {
    const { bloc, states } = await ready();
    bloc.add(new SendTextMessageEvent(question));
    await settle();
    expect(last(states).conversations[0]?.title).toBe(title);
    // A later question must leave the title as the first one set it.
    bloc.add(new SendTextMessageEvent('otra pregunta'));
    await settle();
    expect(last(states).conversations[0]?.title).toBe(title);
  });

  // An answer made up of control tokens counts as a failure, also when the second one differs from
  // the first or ends in a space.
  it.each([
    ['the same control tokens twice', [ok('<ctrl3>'), ok('<ctrl3>')]],
    ['other control tokens the second time', [ok('<ctrl3>'), ok('<ctrl7> ')]],
  ])(
    'asks once more after 800 ms for %s, then shows the connection error with a retry',
    async (_name, results) => {
      const { bloc, states } = await ready();
      text.results.push(...results);
      bloc.add(new SendTextMessageEvent('hola'));
      await settle();
      // The question goes out twice, with one wait of 800 ms between the sends.
      expect(text.sent).toEqual(['hola', 'hola']);
      expect(delays).toEqual([800]);
      const failed = last(states).messages[1]!;
      // The message is given as a label to translate, so its text is empty; `retryText` keeps the
      // question for the retry.
      expect([failed.isError, failed.localeKey, failed.retryText, failed.text]).toEqual([
        true,
        'assistantModelConnectionError',
        'hola',
        '',
      ]);
    },
  );

  it('shows a failure text as it came, and sends a failed question again once', async () => {
    const { bloc, states } = await ready();
    const failure = new GeminiTextResult(
      'Gemini no está configurado. Verifica la API Key.',
      true,
      TokenUsage.zero,
    );
    // Queued twice, as the automatic resend takes the second one.
    text.results.push(failure, failure);
    bloc.add(new SendTextMessageEvent('hola'));
    await settle();
    const failed = last(states).messages[1]!;
    // A failure with its own text is shown word for word, so there is no label to translate.
    expect([failed.text, failed.localeKey, failed.retryText]).toEqual([failure.text, null, 'hola']);
    expect(text.sent).toHaveLength(2);
  });

  it('never sends again for exhausted credits and offers no retry', async () => {
    const { bloc, states } = await ready();
    // One result is enough: this failure is final, so there is neither a resend nor a wait, and a
    // null `retryText` takes the retry away.
    text.results.push(GeminiTextResult.creditsExhausted);
    bloc.add(new SendTextMessageEvent('hola'));
    await settle();
    const failed = last(states).messages[1]!;
    expect([failed.localeKey, failed.retryText]).toEqual(['assistantBillingCreditsDepleted', null]);
    expect(text.sent).toHaveLength(1);
    expect(delays).toEqual([]);
  });

  it('sends nothing again when the page closes while the resend waits', async () => {
    const useCase = text.useCase();
    // Built without the fake delay, so the bloc's own timer runs and its clean-up on closing can
    // be seen.
    const bloc = new AssistantBloc({ createUseCase: () => useCase, now: () => new Date(clock) });
    bloc.add(new InitAssistantEvent());
    await settle();
    // Faked only after the start has settled, because `settle` needs real timers. Just the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      text.results.push(GeminiTextResult.genericFailure);
      bloc.add(new SendTextMessageEvent('hola'));
      // The first answer failed once the resend's wait is set.
      for (let i = 0; i < 100 && vi.getTimerCount() === 0; i++) await Promise.resolve();
      // One send so far and one pending timer: the resend is waiting.
      expect([text.sent, vi.getTimerCount()]).toEqual([['hola'], 1]);
      await bloc.close();
      // Closing must cancel the timer itself; moving on by the full delay then shows that nothing
      // is sent late.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(RESEND_DELAY_MS);
      expect(text.sent).toEqual(['hola']);
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests with fake timers.
      vi.useRealTimers();
    }
  });

  it('answers on the second send after one failure', async () => {
    const { bloc, states } = await ready();
    text.results.push(GeminiTextResult.genericFailure, ok('bien'));
    bloc.add(new SendTextMessageEvent('hola'));
    await settle();
    expect(last(states).messages[1]?.text).toBe('bien');
  });

  it('retries at the end of the list, keeping the question where it was', async () => {
    const { bloc, states } = await ready();
    // The first question uses up both failures, one for the send and one for the resend. The
    // second question then gets "segunda", and the retry finds the queue empty and gets the fake's
    // default answer, "respuesta".
    text.results.push(GeminiTextResult.genericFailure, GeminiTextResult.genericFailure, ok('segunda'));
    bloc.add(new SendTextMessageEvent('primera'));
    await settle();
    bloc.add(new SendTextMessageEvent('otra'));
    await settle();
    // The id is read after the second question, when the failed answer still stands at index 1,
    // right behind its own question.
    const failedId = last(states).messages[1]!.id;
    bloc.add(new RetryMessageEvent(failedId));
    await settle();
    // The failed answer is gone and the new one stands last, while "primera" is neither moved nor
    // repeated.
    expect(last(states).messages.map((m) => [m.role, m.text])).toEqual([
      ['user', 'primera'],
      ['user', 'otra'],
      ['ai', 'segunda'],
      ['ai', 'respuesta'],
    ]);
    expect(text.sent.at(-1)).toBe('primera');
  });
});

describe('conversations', () => {
  // Stores two conversations with `a` as the last accessed and none open, then starts the bloc on
  // them.
  async function withTwo() {
    await AssistantChatStorage.saveStore(
      new AssistantConversationStore(null, 'a', [
        stored('a', 1000, ['qa', 'ra']),
        stored('b', 2000, ['qb', 'rb']),
      ]),
    );
    return ready();
  }

  it('switches to a conversation with its messages and usage, and ignores the open one and unknown ids', async () => {
    const { bloc, states } = await withTwo();
    bloc.add(new SwitchChatEvent('b'));
    await settle();
    const opened = last(states);
    expect([
      opened.currentConversationId,
      opened.showHome,
      opened.messages.length,
      opened.sessionUsage.input,
    ]).toEqual(['b', false, 2, 10]);
    // The service gets both messages back as context. The id is null because the stored
    // conversation was made without an interaction id.
    expect(text.restored.at(-1)).toEqual({ count: 2, id: null });
    // The open id and an unknown one must publish nothing, so the number of states stays the same.
    const count = states.length;
    bloc.add(new SwitchChatEvent('b'));
    bloc.add(new SwitchChatEvent('nope'));
    await settle();
    expect(states).toHaveLength(count);
  });

  it('deletes a closed conversation without touching the open one, and the last accessed clears its card', async () => {
    const { bloc, states } = await withTwo();
    bloc.add(new SwitchChatEvent('b'));
    await settle();
    bloc.add(new DeleteChatEvent('a'));
    await settle();
    const state = last(states);
    // `b` is open while `a` is deleted, so its two messages stay and only the list gets shorter.
    expect([
      state.currentConversationId,
      state.messages.length,
      state.conversations.map((c) => c.id),
    ]).toEqual(['b', 2, ['b']]);
    bloc.add(new DeleteChatEvent('b'));
    await settle();
    // `b` was both open and last accessed: deleting it leads back to the home view and leaves no
    // conversation to offer there.
    expect(last(states)).toMatchObject({
      showHome: true,
      currentConversationId: null,
      lastAccessedConversation: null,
    });
    expect((await AssistantChatStorage.loadStore()).conversations).toEqual([]);
  });

  it('a new chat keeps the open conversation, forgets empty ones and shows home', async () => {
    const { bloc, states } = await ready();
    bloc.add(new SendTextMessageEvent('hola'));
    await settle();
    // Read before the new chat, which sets the current id to null; the same id must then come back
    // as the last accessed one.
    const id = last(states).currentConversationId;
    bloc.add(new NewChatEvent());
    await settle();
    const state = last(states);
    expect([state.showHome, state.currentConversationId, state.lastAccessedConversation?.id]).toEqual([
      true,
      null,
      id,
    ]);
    expect(state.sessionUsage.input).toBe(0);
  });

  it('shows a pushed report as an answer of the open conversation, which the store leaves out', async () => {
    const { bloc, states } = await ready();
    // The spaces around the report are there to show that it is trimmed.
    bloc.add(new InjectAiReportMessageEvent('  Informe diario  '));
    await settle();
    const state = last(states);
    expect([state.showHome, state.messages.map((m) => [m.role, m.text])]).toEqual([
      false,
      [['ai', 'Informe diario']],
    ]);
    // The report is handed to the service as context, so a later question can refer to it,
    // although the store stays empty.
    expect(text.restored.at(-1)?.count).toBe(1);
    expect((await AssistantChatStorage.loadStore()).conversations).toEqual([]);
  });

  it('still shows the home view after a new chat whose save failed', async () => {
    const { bloc, states } = await ready();
    bloc.add(new SendTextMessageEvent('hola'));
    await settle();
    // Swapped in after the first turn, so that turn was saved normally and the failure hits the
    // new chat's save.
    overrideForTests({
      preferences: Object.assign(new MemoryPreferences(), {
        setString: () => Promise.reject(new Error('disco lleno')),
      }),
    });
    bloc.add(new NewChatEvent());
    await settle();
    expect(last(states).showHome).toBe(true);
    expect(debugLogLines.some((l) => l.line.startsWith('Error guardando historial del assistant'))).toBe(
      true,
    );
  });

  it('reports each failed chat reset: one error state, a snack bar effect per failure; completes all the same', async () => {
    const { bloc, states } = await ready();
    const effects: AssistantEffect[] = [];
    bloc.effects.subscribe((effect) => effects.push(effect));
    bloc.add(new SendTextMessageEvent('hola'));
    await settle();
    overrideForTests({
      preferences: Object.assign(new MemoryPreferences(), {
        // Writing and removing both fail, so the reset cannot succeed by either way.
        setString: () => Promise.reject(new Error('disco lleno')),
        remove: () => Promise.reject(new Error('disco lleno')),
      }),
    });
    let completed = false;
    bloc.add(new RefreshChatEvent({ complete: () => (completed = true) }));
    await settle();
    expect(states.at(-1)).toBeInstanceOf(AssistantErrorState);
    // `complete` must be called after a failure too, or whoever waits for the refresh would go on
    // waiting.
    expect(completed).toBe(true);
    const count = states.length;
    bloc.add(new RefreshChatEvent({ complete: () => {} }));
    await settle();
    // The second failure gives an error state equal to the first, so no state is published. The
    // effect is what tells the user again, hence two effects for one error state.
    expect(states).toHaveLength(count);
    expect(effects).toEqual([new AssistantReloadFailedEffect(), new AssistantReloadFailedEffect()]);
    expect(debugLogLines.some((l) => l.line.startsWith('Error recargando chat: Error: disco lleno'))).toBe(
      true,
    );
  });
});

describe('states', () => {
  const question = new AssistantMessage('1', 'user', '¿Cuántas hay?', { timestamp: new Date(START) });
  const summary = new AssistantConversationSummary('c1', '¿Cuántas hay?', new Date(START));
  // The reference state for both tests below: one question, one conversation that is also the last
  // accessed, and some usage.
  const base = new AssistantReadyState({
    messages: [question],
    conversations: [summary],
    lastAccessedConversation: summary,
    sessionUsage: new TokenUsage(10, 5, 0),
  });

  it('are equal when all their values are, whatever objects hold them', () => {
    // The message, the summary in the list and the usage are new objects with the same values, so
    // a comparison by identity would fail here.
    const same = new AssistantReadyState({
      messages: [question.copyWith({})],
      conversations: [new AssistantConversationSummary('c1', '¿Cuántas hay?', new Date(START))],
      lastAccessedConversation: summary,
      sessionUsage: new TokenUsage(10, 5, 0),
    });
    expect(equals(base, same)).toBe(true);
  });

  // Each row changes one value of the reference state. A value missing from the comparison would
  // make two different states equal, and the change might then not be published.
  it.each([
    ['a message text', { messages: [question.copyWith({ text: '¿Cuántas hay encendidas?' })] }],
    ['a message label', { messages: [question.copyWith({ localeKey: 'assistantThinking' })] }],
    ['a message flag', { messages: [question.copyWith({ isTranscriptLive: true })] }],
    ['the cached tokens', { sessionUsage: new TokenUsage(10, 5, 3) }],
    [
      'a conversation title',
      { conversations: [new AssistantConversationSummary('c1', 'Otro', new Date(START))] },
    ],
    [
      'the last accessed title',
      { lastAccessedConversation: new AssistantConversationSummary('c1', 'Otro', new Date(START)) },
    ],
    ['the voice', { selectedVoice: 'Fenrir' }],
    ['a flag', { isProcessing: true }],
  ])('differ by %s alone', (_name, change) => {
    expect(equals(base, base.copyWith(change))).toBe(false);
  });

  it('are busy while processing or in voice mode', () => {
    expect(new AssistantReadyState({ isProcessing: true }).isMicBusy).toBe(true);
    // Paused voice counts as voice mode, even with nothing being processed.
    expect(new AssistantReadyState({ isVoicePaused: true }).isMicBusy).toBe(true);
    expect(new AssistantReadyState().isMicBusy).toBe(false);
  });
});
