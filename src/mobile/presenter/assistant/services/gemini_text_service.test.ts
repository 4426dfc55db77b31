/*
 * Drives the text service against a fake backend and checks both the requests it sends and the
 * results it returns. Each service test queues model replies, sends user texts, then reads the
 * recorded calls back in order to verify chaining, history, tool cycles and failures. The closing
 * group tests the response parser, the two error predicates and the control token helpers
 * directly, since the service's branches depend on them. Services share the device and
 * configuration singletons, so a session sets its credentials before it initializes.
 */
import { describe, expect, it } from 'vitest';
import { debugLogLines } from '../../../../platform/log/debug_log';
import { DeviceInfo } from '../../../domain/entities/device_info';
import type { FakeAnswer, FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { AssistantMessage } from '../model/assistant_message';
import { activeUserQuestion } from './assistant_api_response';
import { AssistantConfigService } from './assistant_config_service';
import {
  assistantBackend,
  bodyOf,
  CONFIG_DATA,
  CONFIG_PATH,
  INTERACTIONS,
  MODEL_KEY,
  modelReply,
  TOOL_PATH,
  USER_API_KEY,
  USER_TOKEN,
} from './assistant_test_backend';
import { GeminiApiErrors, GeminiBillingCreditsDepletedException } from './gemini_api_errors';
import { GeminiControlTokens } from './gemini_control_tokens';
import { GeminiInteractionResponse, GeminiInteractionsException } from './gemini_interactions_client';
import { GeminiTextResult, GeminiTextService } from './gemini_text_service';

/**
 * Months count from zero, so 4 is May; the prompt test expects this moment as 14/05/2026 10:00.
 */
const NOW = new Date(2026, 4, 14, 10, 0, 0);
const logText = () => debugLogLines.map((l) => l.line).join('\n');

/** The model service answers in turn with these replies. */
async function session(replies: FakeAnswer[], toolAnswers: FakeAnswer[] = []) {
  const backend = await assistantBackend();
  await DeviceInfo.instance.setToken2(USER_TOKEN);
  await DeviceInfo.instance.setApiKey(USER_API_KEY);
  // Each call consumes one reply from the caller's array. A call beyond the queue gets a 500,
  // which ends the turn as a generic failure instead of passing unnoticed.
  backend.answer(
    INTERACTIONS,
    () => replies.shift() ?? { status: 500, body: { error: { message: 'no more' } } },
  );
  // Tool calls without a queued answer succeed, so a test lists just the answers it cares about.
  backend.answer(TOOL_PATH, () => toolAnswers.shift() ?? { body: { success: true } });
  const service = new GeminiTextService({ now: () => NOW });
  await service.initialize();
  return { backend, service };
}

/**
 * Parsed bodies in sending order: index 0 is the first request to the model, including retries and
 * tool result rounds.
 */
const modelCalls = (backend: FakeSessionBackend) => backend.to(INTERACTIONS).map(bodyOf);

function msg(id: string, role: string, text: string): AssistantMessage {
  return new AssistantMessage(id, role, text, { timestamp: NOW, responseTimestamp: NOW });
}

describe('GeminiTextService', () => {
  // With no pending history the input stays a bare string, and the answer's id becomes the link
  // for the next request.
  it('posts the first text plainly with the key header, then chains the next one to the answer', async () => {
    const { backend, service } = await session([
      modelReply('int-1', { text: 'Hola' }),
      modelReply('int-2', { text: 'Otra' }),
    ]);
    const first = await service.sendMessage(' hola ');
    expect(first).toMatchObject({ text: 'Hola', isError: false, errorKey: null });
    const [request] = backend.to(INTERACTIONS);
    expect(request?.url).toBe('http://127.0.0.1:10080/v1beta/interactions');
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', 'x-goog-api-key': MODEL_KEY });
    const body = modelCalls(backend)[0]!;
    // The exact key list also proves that previous_interaction_id is absent from an unchained
    // request, not sent as null.
    expect(Object.keys(body)).toEqual(['model', 'input', 'system_instruction', 'tools', 'store']);
    // The spaces survive: the text is trimmed for the active question and for the blank check, not
    // for the model.
    expect(body).toMatchObject({ model: 'gemini-3.1-flash-lite', input: ' hola ', store: true });
    expect(String(body.system_instruction)).toMatch(
      /^PROMPT\[SISTEMA\] Fecha\/Hora actual aproximada: 14\/05\/2026 10:00/,
    );
    expect((body.tools as { name: string }[])[0]?.name).toBe('consultar_backend');
    await service.sendMessage('otra');
    expect(modelCalls(backend)[1]).toMatchObject({ input: 'otra', previous_interaction_id: 'int-1' });
    expect(service.lastInteractionId).toBe('int-2');
    // The key travels in a request header, so the log has to stay free of it even after successful
    // calls.
    expect(logText()).not.toContain(MODEL_KEY);
  });

  it('sends a restored conversation ahead of the first text, then chains', async () => {
    const { backend, service } = await session([
      modelReply('int-1', { text: 'a' }),
      modelReply('int-2', { text: 'b' }),
    ]);
    // A thinking placeholder is not a real turn; its text 'x' must not reach the model.
    const thinking = new AssistantMessage('_voice_thinking', 'ai', 'x', { isThinking: true });
    // The null id selects the history path: the turns are held back and sent with the next user
    // text.
    await service.restoreHistory([msg('1', 'user', ' Hola '), msg('2', 'ai', 'Buenas'), thinking], null);
    await service.sendMessage('¿Y hoy?');
    await service.sendMessage('gracias');
    const [first, second] = modelCalls(backend);
    expect(first?.previous_interaction_id).toBeUndefined();
    // Stored turns are trimmed, ' Hola ' becoming 'Hola', and the new text comes last so that the
    // model answers it.
    expect(first?.input).toEqual([
      { type: 'user_input', content: [{ type: 'text', text: 'Hola' }] },
      { type: 'model_response', content: [{ type: 'text', text: 'Buenas' }] },
      { type: 'user_input', content: [{ type: 'text', text: '¿Y hoy?' }] },
    ]);
    // Once the first call succeeds the pending history is cleared, since the service now holds it
    // under int-1; sending it again would duplicate the turns.
    expect(second).toMatchObject({ input: 'gracias', previous_interaction_id: 'int-1' });
  });

  it('runs the tool calls of each cycle, sends their results in call order and sums the usage', async () => {
    // Only the input count varies, so the sums show whether all three replies were added.
    const usage = (n: number) => ({
      total_input_tokens: n,
      total_output_tokens: 1,
      total_cached_tokens: 2,
      total_thought_tokens: 3,
    });
    // The first cycle passes arguments once as a JSON string and once as an object, and both forms
    // must work. The second passes a number, which cannot be read as arguments.
    const { backend, service } = await session(
      [
        modelReply('int-1', {
          calls: [
            { id: 'c1', arguments: '{"intencion":"fleetOverview","parametros":"{}"}' },
            { id: 'c2', arguments: { intencion: 'getAllAssets' } },
          ],
          usage: usage(100),
        }),
        modelReply('int-2', { calls: [{ id: 'c3', arguments: 42 }], usage: usage(200) }),
        modelReply('int-3', { text: 'Listo', usage: usage(300) }),
      ],
      [{ body: { success: true, n: 1 } }, { body: { success: true, n: 2 } }],
    );
    const progress: number[] = [];
    const result = await service.sendMessage('¿Cuántas unidades?', (n) => progress.push(n));
    // Progress is reported once per cycle with that cycle's number of calls, not a running total.
    expect(progress).toEqual([2, 1]);
    expect(result.text).toBe('Listo');
    // Input is 100 + 200 + 300 = 600. Output is 3 answer tokens plus 3 × 3 = 9 thought tokens, so
    // 12. Cached is 3 × 2 = 6.
    expect([result.usage.input, result.usage.output, result.usage.cached]).toEqual([600, 12, 6]);
    const [, second, third] = modelCalls(backend);
    // Within a turn each round chains to the reply that asked for the tools, though
    // lastInteractionId is updated only after the loop.
    expect(second).toMatchObject({ previous_interaction_id: 'int-1' });
    expect(
      (second?.input as { call_id: string; result: { text: string }[] }[]).map((i) => [
        i.call_id,
        i.result[0]?.text,
      ]),
    ).toEqual([
      ['c1', '{"success":true,"n":1}'],
      ['c2', '{"success":true,"n":2}'],
    ]);
    // Unreadable arguments reach the tool as none, and its refusal goes back to the model.
    expect(third?.input).toEqual([
      {
        type: 'function_result',
        name: 'consultar_backend',
        call_id: 'c3',
        result: [{ type: 'text', text: '{"error":"Falta la intencion"}' }],
      },
    ]);
    // The tool request picks up the question from the shared activeUserQuestion, set before the
    // first model call.
    expect(bodyOf(backend.to(TOOL_PATH)[0]).pregunta).toBe('¿Cuántas unidades?');
    // The finally block clears the question on success and on failure alike, so a later tool call
    // cannot carry an old one.
    expect(activeUserQuestion.value).toBeNull();
  });

  // Both calls run in parallel to the end before the results are searched in call order for a
  // message to the user.
  it('ends the turn with a tool message meant for the user, without telling the model', async () => {
    const { backend, service } = await session(
      [
        modelReply('int-1', {
          calls: [
            { id: 'c1', arguments: { intencion: 'a' } },
            { id: 'c2', arguments: { intencion: 'b' } },
          ],
        }),
      ],
      [{ body: { success: true } }, { body: { success: false, message: '  No tienes permiso  ' } }],
    );
    const result = await service.sendMessage('borra todo');
    expect(result).toMatchObject({ text: 'No tienes permiso', isError: false });
    // A direct answer reports zero usage, even though one model call was made.
    expect(result.usage.input + result.usage.output).toBe(0);
    expect(backend.to(INTERACTIONS)).toHaveLength(1);
    // The turn ends before the chain is moved on: int-1 still waits for function results, so the
    // next text must not link to it.
    expect(service.lastInteractionId).toBeNull();
  });

  it('retries a chain the service no longer knows once without it, with the rebuilt history', async () => {
    const expired: FakeAnswer = {
      status: 404,
      body: { error: { code: 404, message: 'not found', status: 'NOT_FOUND' } },
    };
    const { backend, service } = await session([expired, modelReply('int-9', { text: 'ok' })]);
    // With a stored id no history is queued, but the messages are kept as context, which the retry
    // needs to rebuild the conversation.
    await service.restoreHistory([msg('1', 'user', 'Hola'), msg('2', 'ai', 'Buenas')], 'int-old');
    expect((await service.sendMessage('sigue')).text).toBe('ok');
    const [chained, stateless] = modelCalls(backend);
    expect(chained).toMatchObject({ input: 'sigue', previous_interaction_id: 'int-old' });
    expect(stateless?.previous_interaction_id).toBeUndefined();
    // Two restored turns plus the new text make 3 items.
    expect((stateless?.input as unknown[]).length).toBe(3);
    expect(logText()).toContain('Interaction id expirado/inválido; reintento stateless una vez');
  });

  // The last column counts model calls: 2 where the failure condemns the chain and allows the
  // single retry, 1 where it does not. In the second row the retry itself gets a 500, which ends
  // the turn without a third call.
  it.each([
    [
      'a 404 twice',
      [
        { status: 404, body: { error: { code: 404, message: 'x' } } },
        { status: 404, body: { error: { code: 404, message: 'x' } } },
      ],
      GeminiTextResult.genericFailure,
      2,
    ],
    [
      'a 400 about previous_interaction twice',
      [
        { status: 400, body: { error: { code: 400, message: 'Bad PREVIOUS_INTERACTION id' } } },
        { status: 500, body: {} },
      ],
      GeminiTextResult.genericFailure,
      2,
    ],
    [
      'credits',
      [{ status: 429, body: { error: { code: 429, message: 'x', status: 'RESOURCE_EXHAUSTED' } } }],
      GeminiTextResult.creditsExhausted,
      1,
    ],
    [
      'credits by message',
      [{ status: 403, body: { error: { message: 'Your prepayment credits are depleted' } } }],
      GeminiTextResult.creditsExhausted,
      1,
    ],
    [
      'an HTML page',
      [{ status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' }],
      GeminiTextResult.genericFailure,
      1,
    ],
  ])('answers %s with its fixed result', async (_name, replies, expected, calls) => {
    const { backend, service } = await session(replies as FakeAnswer[]);
    // The stored id is what makes a retry possible at all; without it even a 404 would end after
    // one call.
    await service.restoreHistory([msg('1', 'user', 'Hola')], 'int-old');
    // Identity is compared, because failures return the shared static results, not equal copies.
    expect(await service.sendMessage('sigue')).toBe(expected);
    expect(backend.to(INTERACTIONS)).toHaveLength(calls);
    expect(logText()).not.toContain('<html>');
  });

  it('logs an HTML page by its status only', async () => {
    const { service } = await session([{ status: 502, body: '<html>Bad Gateway</html>' }]);
    await service.sendMessage('x');
    expect(logText()).toContain(
      'Error Gemini texto: GeminiInteractionsException(502, null): Respuesta no JSON (502)',
    );
  });

  // Thought parts are left out, which here leaves no text and gives the fixed phrase. A reply of
  // control tokens alone comes back untouched, while tokens mixed with words are removed after the
  // parts are joined.
  it.each([
    [[{ type: 'text', text: 'pensando', thought: true }], 'Sin respuesta'],
    [[{ type: 'text', text: '<ctrl12>' }], '<ctrl12>'],
    [
      [
        { type: 'text', text: 'Hola<ctrl3> ' },
        { type: 'text', text: 'mundo' },
      ],
      'Hola mundo',
    ],
  ])('answers the texts %j as %s', async (content, text) => {
    const { service } = await session([{ body: { id: 'i', steps: [{ type: 'model_output', content }] } }]);
    expect((await service.sendMessage('x')).text).toBe(text);
  });

  it('is not configured without a real key: it answers so and sends nothing, also after a reset', async () => {
    // The placeholder key loads like any other value but is not accepted as real, so no client is
    // created.
    const backend = await assistantBackend({ config: { ...CONFIG_DATA, apikey: 'TU_GEMINI_KEY' } });
    const service = new GeminiTextService({ now: () => NOW });
    await service.initialize();
    expect(service.isAvailable).toBe(false);
    expect(await service.sendMessage('hola')).toBe(GeminiTextResult.notConfigured);

    backend.ok(CONFIG_PATH, CONFIG_DATA);
    const configured = new GeminiTextService({ now: () => NOW });
    await configured.initialize();
    expect(configured.isAvailable).toBe(true);
    // The configuration is lost (a refresh that failed): the next conversation has no key to send.
    AssistantConfigService.instance.reset();
    // A reset reads the key again, so losing the configuration also drops the client that worked a
    // moment ago.
    await configured.reset();
    expect(await configured.sendMessage('hola')).toBe(GeminiTextResult.notConfigured);
    expect(backend.to(INTERACTIONS)).toHaveLength(0);
  });
});

describe('answers and errors of the model service', () => {
  it('reads the usage from the first key that has a number, with the detail fallbacks', () => {
    const read = GeminiInteractionResponse.fromJson({
      id: 5,
      steps: [null, { type: 'function_call', name: 'consultar_backend', arguments: 'no json' }],
      usage: {
        prompt_tokens: 12.7,
        completion_tokens: 4,
        cached_tokens: 0,
        prompt_tokens_details: { cached_tokens: 3 },
        completion_tokens_details: { reasoning_tokens: 2 },
      },
    });
    // A numeric id becomes text, the null step is skipped, and unparsable arguments become an
    // empty object instead of an error.
    expect([read.id, read.text, read.functionCalls[0]?.args]).toEqual(['5', null, {}]);
    // 12.7 is cut to 12, not rounded to 13. The zero in cached_tokens does not settle the count:
    // the detail's 3 is used.
    expect([read.inputTokens, read.outputTokens, read.cachedTokens, read.thoughtsTokens]).toEqual([
      12, 4, 3, 2,
    ]);
  });

  // This predicate decides whether a chained call is repeated without its chain. A 404 code or a
  // NOT_FOUND status is enough alone, while a 400 must also name the previous interaction, so an
  // ordinary bad request is not sent twice.
  it.each<[{ code: number; message?: string; status?: string }, boolean]>([
    [{ code: 404 }, true],
    [{ code: 500, status: 'NOT_FOUND' }, true],
    [{ code: 400, message: 'invalid previous_interaction_id' }, true],
    [{ code: 400, message: 'bad request' }, false],
  ])('%j is an invalid previous interaction: %s', (e, expected) => {
    expect(
      new GeminiInteractionsException(e.code, e.message ?? '', e.status ?? null).isPreviousInteractionInvalid,
    ).toBe(expected);
  });

  // Any one sign suffices: the dedicated exception, the code, the status or the wording, whose
  // case is ignored. The service passes just the caught error, so the signs must also be found
  // inside it.
  it.each([
    [{ error: GeminiBillingCreditsDepletedException.instance }, true],
    [{ code: 429 }, true],
    [{ status: 'RESOURCE_EXHAUSTED' }, true],
    [{ message: 'Prepayment Credits gone' }, true],
    [{ error: new GeminiInteractionsException(400, 'the credits are depleted') }, true],
    [{ code: 500, message: 'boom' }, false],
  ])('%j means exhausted credits: %s', (args, expected) => {
    expect(GeminiApiErrors.isBillingCreditsDepleted(args)).toBe(expected);
  });

  it('tells control tokens apart', () => {
    // Surrounding spaces do not count as content.
    expect(GeminiControlTokens.isOnly(' <ctrl1><ctrl22> ')).toBe(true);
    // A token needs at least one digit.
    expect(GeminiControlTokens.isOnly('<ctrl>')).toBe(false);
    // An empty reply is not a token reply, so it takes the stripping path and stays empty.
    expect(GeminiControlTokens.isOnly('')).toBe(false);
    // Matching is case-sensitive: the uppercase form is kept as ordinary text.
    expect(GeminiControlTokens.strip('a<ctrl9>b<CTRL9>')).toBe('ab<CTRL9>');
  });
});
