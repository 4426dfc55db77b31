/*
 * Runs the assistant configuration service against a scripted backend and checks what it requests,
 * keeps, stores and logs. Every case sets up assistantBackend first and only then takes the
 * service instance, because the getter reads the current services. The cases then drive
 * ensureLoaded and reset, and compare the recorded requests, the getters and the debug log.
 * Failures show up as log lines and an unconfigured state, since ensureLoaded resolves even when
 * the load goes wrong.
 */
import { describe, expect, it } from 'vitest';
import { debugLogLines } from '../../../../platform/log/debug_log';
import { getPreferences } from '../../../../platform/preferences';
import { overrideForTests, services } from '../../../../platform/services';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { AssistantConfigService } from './assistant_config_service';
import {
  API_TOKEN,
  assistantBackend,
  CONFIG_DATA,
  CONFIG_PATH,
  MODEL_KEY,
  USER_API_KEY,
  USER_TOKEN,
} from './assistant_test_backend';

/**
 * Joined at the time of the call, so it must be called after the load whose lines are wanted.
 */
const logText = () => debugLogLines.map((l) => l.line).join('\n');

describe('AssistantConfigService', () => {
  it('asks the region with the bearer token, keeps the answer and stores the tool credentials as secrets', async () => {
    const backend = await assistantBackend({ prefs: { selectedServer: 'Europa' } });
    const config = AssistantConfigService.instance;
    await config.ensureLoaded();
    const [request] = backend.to(CONFIG_PATH);
    expect(request?.method).toBe('GET');
    // The whole header record is compared, so an additional header fails the case too.
    expect(request?.headers).toEqual({
      Authorization: `Bearer ${API_TOKEN}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect([config.isConfigured, config.promptText, config.userGuideMarkdown, config.modelApiKey]).toEqual([
      true,
      'PROMPT',
      '# Guía',
      MODEL_KEY,
    ]);
    expect(await DeviceInfo.instance.getToken2()).toBe(USER_TOKEN);
    expect(await services().secureStore.read('api_key')).toBe(USER_API_KEY);
    const prefs = await getPreferences();
    // Either key in the plain preferences would make this true; both credentials belong in the
    // secure store only.
    expect(prefs.containsKey('token_2') || prefs.containsKey('api_key')).toBe(false);
    // The log gives lengths instead of contents: "PROMPT" and "# Guía" are six characters each.
    expect(logText()).toContain('AssistantConfig: cargado prompt=6 chars guide=6 chars');
    for (const secret of [MODEL_KEY, USER_TOKEN, USER_API_KEY, API_TOKEN])
      expect(logText()).not.toContain(secret);
  });

  it('accepts the code as a text, loads once until forced, and shares one load between callers', async () => {
    const backend = await assistantBackend();
    backend.answer(CONFIG_PATH, { body: { code: '200', data: CONFIG_DATA } });
    const config = AssistantConfigService.instance;
    // The first call sets the shared load before it first yields, so the second call finds it and
    // waits on the same request.
    await Promise.all([config.ensureLoaded(), config.ensureLoaded()]);
    await config.ensureLoaded();
    expect(backend.to(CONFIG_PATH)).toHaveLength(1);
    // A forced refresh resets the service first, which clears the key that made the previous call
    // return early.
    await config.ensureLoaded({ forceRefresh: true });
    expect(backend.to(CONFIG_PATH)).toHaveLength(2);
    expect(config.isConfigured).toBe(true);
  });

  // The blank key trims to the empty text and is not stored, while the placeholder is stored but
  // rejected by isConfigured. All three answers carry a prompt, which is kept regardless of the
  // key.
  it.each([
    ['a blank key', { ...CONFIG_DATA, apikey: '  ' }],
    ['the placeholder key', { ...CONFIG_DATA, apikey: 'TU_GEMINI_KEY' }],
    ['no key', { configsAssistant: 'PROMPT' }],
  ])('counts %s as not configured, keeps the prompt and tries again next time', async (_name, data) => {
    const backend = await assistantBackend({ config: data });
    const config = AssistantConfigService.instance;
    await config.ensureLoaded();
    expect(config.isConfigured).toBe(false);
    expect(config.promptText).toBe('PROMPT');
    // No force is needed here: a load that ends unconfigured clears the shared promise, so the
    // next call sends a second request.
    await config.ensureLoaded();
    expect(backend.to(CONFIG_PATH)).toHaveLength(2);
    expect(logText()).toContain('AssistantConfig: falta configsAssistant o apikey en data');
  });

  // The first four rows stop at successive checks: status, JSON object, code, kind of data. The
  // last one makes JSON.parse throw and ends in the catch. Rows one and three carry the model key
  // in the body, so a log line that quoted the body would fail the last assertion.
  it.each([
    [{ status: 500, body: `{"apikey":"${MODEL_KEY}"}` }, 'AssistantConfig: HTTP 500'],
    [{ body: '[1]' }, 'AssistantConfig: respuesta no es un objeto JSON'],
    [{ body: { code: 400, data: { msg: MODEL_KEY } } }, 'AssistantConfig: code=400 data={msg}'],
    [{ body: { code: 200, data: 'x' } }, 'AssistantConfig: data inválido (tipo=string)'],
    [{ body: '<html>' }, 'AssistantConfig: error SyntaxError: respuesta no JSON'],
  ])('logs a failed answer by its status, code and key names, never its body (%#)', async (answer, line) => {
    const backend = await assistantBackend();
    backend.answer(CONFIG_PATH, answer);
    await AssistantConfigService.instance.ensureLoaded();
    expect(AssistantConfigService.instance.isConfigured).toBe(false);
    expect(logText()).toContain(line);
    expect(logText()).not.toContain(MODEL_KEY);
  });

  it('sends nothing without a session token', async () => {
    const backend = await assistantBackend({ apiToken: '' });
    await AssistantConfigService.instance.ensureLoaded();
    // Counts requests to every path, since an empty token ends the load before an address is even
    // built.
    expect(backend.requests).toHaveLength(0);
    expect(logText()).toContain('AssistantConfig: token de sesión vacío');
  });

  it('keeps earlier values that a later answer leaves out, and forgets them on reset', async () => {
    const backend = await assistantBackend();
    const config = AssistantConfigService.instance;
    await config.ensureLoaded();
    backend.ok(CONFIG_PATH, { apikey: 'second-key-99', guide_user: ' ' });
    // The forced refresh clears all three values before it asks. The new answer has no prompt and
    // a blank guide, and empty texts are not assigned, so both stay null while the key is
    // replaced.
    await config.ensureLoaded({ forceRefresh: true });
    expect([config.modelApiKey, config.promptText, config.userGuideMarkdown]).toEqual([
      'second-key-99',
      null,
      null,
    ]);
    config.reset();
    expect([config.isConfigured, config.modelApiKey]).toEqual([false, null]);
  });

  it('drops the answer of a load that a reset overtook', async () => {
    const backend = await assistantBackend();
    // The promise executor runs at once, so the resolver is set before it is used; the "!" tells
    // the compiler so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const transport = backend.transport;
    // Holds each request until answer() is called, then passes it to the backend's own transport,
    // so the reset can be placed in the middle of the load.
    overrideForTests({ transport: async (request) => (await held, transport(request)) });
    const config = AssistantConfigService.instance;
    const load = config.ensureLoaded();
    // Gives the pending steps of the load a turn before the reset.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Raises the generation above the one the load was started with. When the answer arrives,
    // fetch sees the difference and returns before it stores anything.
    config.reset();
    answer();
    await load;
    expect([config.isConfigured, config.modelApiKey]).toEqual([false, null]);
  });
});
