/*
 * Sends one tool call as a JSON POST and turns the outcome into a map: the backend's own object,
 * or `{ error }`. consultarBackend shapes the arguments and passes them to postTolvex, which
 * gathers the credentials, picks server and path, and leaves the exchange to postJson. Nothing is
 * kept between calls apart from the client and the end points.
 */
import { getPreferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { appTransport } from '../../../../platform/http/http_transport';
import {
  apiBaseAddresses,
  NetworkApiService,
  requireSafeBase,
} from '../../../domain/network/network_api_service';
import { DataLogin } from '../../../domain/entities/data_login';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { isJsonMap, type JsonMap } from '../../../domain/entities/json_read';
import { assistantAudioLog, failureText } from './assistant_audio_log';

export const CONSULTAR_BACKEND = 'consultar_backend';
export const GET_TOKEN = 'gettoken';

/** Posts the model's tool calls to the fleet backend with the user's tool credentials; never raises on a failed call. */
export class TolvexApiService {
  private readonly endPoints = new ApiEndPoints();

  constructor(private readonly client: NetworkApiService = new NetworkApiService(apiBaseAddresses.europe)) {}

  /** A copy without the entries whose value is null (or absent). */
  static omitNullFields(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
    return Object.fromEntries(
      Object.entries(map).filter(([, value]) => value !== null && value !== undefined),
    );
  }

  /**
   * A null or blank question leaves `pregunta` out of the body; otherwise it is sent trimmed.
   */
  consultarBackend(intencion: string, parametros: string, question: string | null): Promise<JsonMap> {
    const pregunta = question?.trim() ?? '';
    return this.postTolvex(CONSULTAR_BACKEND, {
      intencion,
      parametros,
      ...(pregunta === '' ? {} : { pregunta }),
    });
  }

  async postTolvex(tool: string, args: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    const intencion = args.intencion;
    // The label names the call in the log and in the error answer: the intencion for
    // consultar_backend when it is a text, else the tool's name.
    const label = tool === CONSULTAR_BACKEND ? (typeof intencion === 'string' ? intencion : tool) : tool;
    const credentials = await this.credentials();
    const segment = tool === GET_TOKEN ? this.endPoints.apiV1Base : this.endPoints.assistantToolBase;
    const server = await this.client.selectedServer(segment);
    const base = (server.endsWith('/') ? server : `${server}/`) + segment;
    const address = `${base}/${tool}`;
    assistantAudioLog(`Tolvex POST: ${address} (intencion=${label})`);
    // The arguments are spread last, so one with a credential's name replaces it. gettoken relies
    // on this: its `token: ''` is neither null nor undefined, survives omitNullFields and takes
    // the place of the stored token.
    return this.postJson(address, { ...credentials, ...TolvexApiService.omitNullFields(args) }, label);
  }

  /** Read afresh for every call: the second token, the key and the device's id with the user's. */
  private async credentials(): Promise<Record<string, string>> {
    const info = DeviceInfo.instance;
    const [token, apikey, prefs, login] = await Promise.all([
      info.getToken2(),
      info.getApiKey(),
      getPreferences(),
      DataLogin.loadFromSharedPreferences(),
    ]);
    const uuid = PreferenceKeys.uuid.read(prefs) ?? '';
    // A stored uuid `device-1` and the user id " 1001 " give `device-1_tp5_1001`; without a login
    // the text ends in `_tp5_`.
    return { token, apikey, uidDevice: `${uuid}_tp5_${login?.idUser.trim() ?? ''}` };
  }

  private async postJson(address: string, body: Record<string, unknown>, label: string): Promise<JsonMap> {
    try {
      // The credentials travel in the body, so the address must be HTTPS (or this device).
      requireSafeBase(address);
      const answer = await appTransport({
        method: 'POST',
        url: address,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // Any status but 200 is answered without reading the body.
      if (answer.status !== 200) return { error: `HTTP ${answer.status}` };
      // With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, so it
      // ends in the catch below like bad JSON does.
      const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
      if (!isJsonMap(decoded)) throw new TypeError('La respuesta no es un objeto JSON');
      return decoded;
    } catch (error) {
      assistantAudioLog(`Error en ${label}: ${failureText(error)}`);
      return { error: `No se pudo conectar con Tolvex (${label}).` };
    }
  }
}
