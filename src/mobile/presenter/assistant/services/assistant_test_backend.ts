import { MemoryPreferences, type InitialPreferenceValue } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { FakeSessionBackend, type FakeAnswer } from '../../../../test_support/fake_session_backend';

/** The secrets the assistant's tests hand out; no log line may show them. */
export const MODEL_KEY = 'model-key-5c2e91';
export const USER_TOKEN = 'user-token-8d1f07';
export const USER_API_KEY = 'user-api-key-3b6a44';
export const API_TOKEN = 'api-token-77e0c1';

export const CONFIG_PATH = 'mevrano/assistant/configsAssistant';
export const INTERACTIONS = 'v1beta/interactions';
export const TOOL_PATH = 'api/v1/sylvara/consultar_backend';

export const CONFIG_DATA = {
  configsAssistant: 'PROMPT',
  guide_user: '# Guía',
  apikey: MODEL_KEY,
  user_token: USER_TOKEN,
  user_api_key: USER_API_KEY,
};

/**
 * A signed-in session against a scripted backend and model service: the configuration answers with the
 * test secrets unless told otherwise.
 */
export async function assistantBackend(
  options: { prefs?: Record<string, InitialPreferenceValue>; apiToken?: string; config?: unknown } = {},
): Promise<FakeSessionBackend> {
  const backend = new FakeSessionBackend();
  const preferences = new MemoryPreferences({ uuid: 'device-1', ...options.prefs });
  overrideForTests({ transport: backend.transport, preferences });
  await DeviceInfo.instance.setAPIToken(options.apiToken ?? API_TOKEN);
  backend.ok(CONFIG_PATH, options.config ?? CONFIG_DATA);
  return backend;
}

/** A model answer: its text and function calls, with the usage counts. */
export function modelReply(
  id: string,
  {
    text,
    calls = [],
    usage = { total_input_tokens: 10, total_output_tokens: 5 },
  }: {
    text?: string;
    calls?: { id: string; name?: string; arguments: unknown }[];
    usage?: Record<string, number>;
  },
): FakeAnswer {
  const steps: unknown[] = [];
  if (text !== undefined) steps.push({ type: 'model_output', content: [{ type: 'text', text }] });
  for (const call of calls) steps.push({ type: 'function_call', name: 'consultar_backend', ...call });
  return { body: { id, status: 'completed', steps, usage } };
}

/** The JSON body of a recorded request. */
export function bodyOf(request: { body?: unknown } | undefined): Record<string, unknown> {
  return JSON.parse(typeof request?.body === 'string' ? request.body : '{}') as Record<string, unknown>;
}
