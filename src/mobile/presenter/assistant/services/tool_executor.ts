import { buildFlag } from '../../../../platform/build_settings';
import { activeUserQuestion, ToolRunResult } from './assistant_api_response';
import { CONSULTAR_BACKEND, GET_TOKEN, TolvexApiService } from './tolvex_api_service';

/**
 * Whether the undeclared "gettoken" tool may run (build setting `VITE_ASSISTANT_GETTOKEN_TOOL`, off by
 * default): the model is never told of it, so a call can only come from text that talked it into one.
 */
export function getTokenToolEnabled(): boolean {
  return buildFlag(import.meta.env.VITE_ASSISTANT_GETTOKEN_TOOL as string | undefined, false);
}

function notRecognised(name: string): ToolRunResult {
  return new ToolRunResult({ error: `Herramienta "${name}" no reconocida.` });
}

/** The parameters as JSON text: absent or blank is "{}", a non-text value is encoded. */
function normalizeParametros(value: unknown): string {
  if (value === undefined || value === null) return '{}';
  if (typeof value !== 'string') return JSON.stringify(value);
  const trimmed = value.trim();
  return trimmed === '' ? '{}' : trimmed;
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Validates and dispatches one tool call of the model; tool failures come back as answers. */
export class ToolExecutor {
  private readonly api: TolvexApiService;
  private readonly allowGetToken: boolean;

  constructor(options: { api?: TolvexApiService; allowGetToken?: boolean } = {}) {
    this.api = options.api ?? new TolvexApiService();
    this.allowGetToken = options.allowGetToken ?? getTokenToolEnabled();
  }

  async ejecutar(name: string, args: Readonly<Record<string, unknown>>): Promise<ToolRunResult> {
    if (name === GET_TOKEN) {
      if (!this.allowGetToken) return notRecognised(name);
      return new ToolRunResult(
        await this.api.postTolvex(GET_TOKEN, {
          username: args.username,
          password: args.password,
          token: args.token ?? '',
        }),
      );
    }
    if (name !== CONSULTAR_BACKEND) return notRecognised(name);
    const intencion = args.intencion ?? '';
    // Not a text at all is a fault of the call itself, which fails the model's turn.
    if (typeof intencion !== 'string') throw new TypeError('"intencion" no es un texto');
    if (intencion === '') return new ToolRunResult({ error: 'Falta la intencion' });
    const parametros = normalizeParametros(args.parametros);
    if (!isJsonText(parametros)) {
      return new ToolRunResult({ error: 'Parámetros inválidos (no es un JSON válido)' });
    }
    return new ToolRunResult(
      await this.api.consultarBackend(intencion, parametros, activeUserQuestion.value),
    );
  }
}
