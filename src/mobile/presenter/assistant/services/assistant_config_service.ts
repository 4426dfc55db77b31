import { debugLog } from '../../../../platform/log';
import { services } from '../../../../platform/services';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { appTransport } from '../../../../platform/http/http_transport';
import {
  apiBaseAddresses,
  NetworkApiService,
  requireSafeBase,
} from '../../../domain/network/network_api_service';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { isJsonMap } from '../../../domain/entities/json_read';
import {
  assistantAudioLog,
  failureText,
  redactAssistantText,
  rememberAssistantSecret,
} from './assistant_audio_log';

/** The key value that stands for "no key": a client holding it is not configured. */
export const PLACEHOLDER_MODEL_KEY = 'TU_GEMINI_KEY';

/** The kind of a JSON value, for a log line that must not show the value. */
export function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'lista';
  return typeof value === 'object' ? 'objeto' : typeof value;
}

/** A value of the answer as trimmed text; absent, null and objects give the empty text. */
function answerText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

declare module '../../../../platform/services' {
  interface Services {
    assistantConfig: AssistantConfigService;
  }
}

/**
 * The user's assistant configuration from the backend: the prompt, the user guide and the model key (held
 * in memory only). Its answer also refreshes the tool credentials, which go to the secure store. One per
 * process, made by the composition root.
 */
export class AssistantConfigService {
  private prompt: string | null = null;
  private guide: string | null = null;
  private key: string | null = null;
  private load: Promise<void> | null = null;
  // A reset during a load makes that load's answer stale.
  private generation = 0;

  static get instance(): AssistantConfigService {
    return services().assistantConfig;
  }

  get promptText(): string | null {
    return this.prompt;
  }

  get userGuideMarkdown(): string | null {
    return this.guide;
  }

  get modelApiKey(): string | null {
    return this.key;
  }

  get isConfigured(): boolean {
    return this.key !== null && this.key !== '' && this.key !== PLACEHOLDER_MODEL_KEY;
  }

  reset(): void {
    this.prompt = null;
    this.guide = null;
    this.key = null;
    this.load = null;
    this.generation++;
  }

  /** Loads the configuration unless it is loaded; never fails. Concurrent calls share one load. */
  async ensureLoaded({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (forceRefresh) this.reset();
    if (this.isConfigured) return;
    if (this.load) {
      await this.load;
      return;
    }
    const load = this.fetch(this.generation);
    this.load = load;
    await load;
    if (!this.isConfigured && this.load === load) this.load = null;
  }

  private async fetch(generation: number): Promise<void> {
    const deviceInfo = DeviceInfo.instance;
    try {
      const token = await deviceInfo.getAPIToken();
      if (token === '') {
        assistantAudioLog('AssistantConfig: token de sesión vacío');
        return;
      }
      const path = new ApiEndPoints().assistantConfigs;
      const base = await new NetworkApiService(apiBaseAddresses.europe).selectedServer(path);
      requireSafeBase(base);
      const address = base + path;
      assistantAudioLog(`AssistantConfig: GET ${address}`);
      const answer = await appTransport({
        method: 'GET',
        url: address,
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
      });
      // The lines tell the status, the code and the names of what came; never a body.
      if (answer.status !== 200) {
        assistantAudioLog(`AssistantConfig: HTTP ${answer.status}`);
        return;
      }
      const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
      if (!isJsonMap(body)) {
        assistantAudioLog('AssistantConfig: respuesta no es un objeto JSON');
        return;
      }
      const code = body.code;
      if (code !== 200 && code !== '200') {
        const keys = isJsonMap(body.data) ? `{${Object.keys(body.data).join(', ')}}` : jsonKind(body.data);
        assistantAudioLog(`AssistantConfig: code=${String(code)} data=${keys}`);
        return;
      }
      const data = body.data;
      if (!isJsonMap(data)) {
        assistantAudioLog(`AssistantConfig: data inválido (tipo=${jsonKind(data)})`);
        return;
      }
      if (generation !== this.generation) return;
      const prompt = answerText(data.configsAssistant);
      const guide = answerText(data.guide_user);
      const key = answerText(data.apikey);
      if (prompt !== '') this.prompt = prompt;
      if (guide !== '') this.guide = guide;
      if (key !== '') {
        rememberAssistantSecret(key);
        this.key = key;
      }
      const userToken = answerText(data.user_token);
      const userApiKey = answerText(data.user_api_key);
      if (userToken !== '') {
        rememberAssistantSecret(userToken);
        await deviceInfo.setToken2(userToken);
      }
      if (userApiKey !== '') {
        rememberAssistantSecret(userApiKey);
        await deviceInfo.setApiKey(userApiKey);
      }
      if (data.user_token !== undefined || data.user_api_key !== undefined) {
        assistantAudioLog(
          `AssistantConfig: credenciales de usuario actualizadas token=${userToken !== ''} apiKey=${userApiKey !== ''}`,
        );
      }
      if (this.isConfigured) {
        assistantAudioLog(
          `AssistantConfig: cargado prompt=${this.prompt?.length ?? 0} chars guide=${this.guide?.length ?? 0} chars`,
        );
      } else {
        assistantAudioLog('AssistantConfig: falta configsAssistant o apikey en data');
      }
    } catch (error) {
      const text = failureText(error);
      assistantAudioLog(`AssistantConfig: error ${text}`);
      const frames = error instanceof Error ? (error.stack ?? '').split('\n').slice(1).join('\n') : '';
      debugLog(redactAssistantText(`AssistantConfigService: ${text}${frames === '' ? '' : `\n${frames}`}`));
    }
  }
}
