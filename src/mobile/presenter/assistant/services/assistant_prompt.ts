import { twoDigits } from '../../../domain/utils/dates';
import type { AssistantLocaleConfig } from './assistant_locale_config';

interface ToolParameter {
  type: string;
  description: string;
}

interface ToolDefinition {
  name: string;
  description: string;
  parameters: { type: 'object'; properties: Record<string, ToolParameter>; required: string[] };
}

/** The one tool the model reaches the fleet backend with. */
export const toolDefinitionsRaw: readonly ToolDefinition[] = [
  {
    name: 'consultar_backend',
    description:
      'Enrutador universal. Úsalo para enviar CUALQUIER comando o consulta al backend. Puedes llamarlo múltiples veces si necesitas procesar varios endpoints.',
    parameters: {
      type: 'object',
      properties: {
        intencion: {
          type: 'string',
          description:
            "Nombre exacto del endpoint (ej: 'userContext', 'fleetOverview', 'helpSearch', 'getAllAssets', 'getRecorrido').",
        },
        parametros: {
          type: 'string',
          description: `String JSON con los parámetros requeridos. Ej: '{"from": "2026-05-14", "to": "2026-05-14"}'`,
        },
      },
      required: ['intencion', 'parametros'],
    },
  },
];

/** The tools in the text session's form. */
export function getInteractionsTools(): Record<string, unknown>[] {
  return toolDefinitionsRaw.map((tool) => ({
    type: 'function',
    name: tool.name,
    description: tool.description,
    parameters: structuredClone(tool.parameters),
  }));
}

/** The tools in the voice session's form: upper-case types, each property reduced to type and description. */
export function getGeminiFunctionDeclarations(): Record<string, unknown>[] {
  return toolDefinitionsRaw.map((tool) => ({
    name: tool.name,
    description: tool.description,
    parameters: {
      type: 'OBJECT',
      properties: Object.fromEntries(
        Object.entries(tool.parameters.properties).map(([name, property]) => [
          name,
          { type: property.type.toUpperCase(), description: property.description },
        ]),
      ),
      required: [...tool.parameters.required],
    },
  }));
}

/** "dd/MM/yyyy HH:mm" with the minutes rounded down to five; the digits read alike in every date locale. */
function approximateTime(now: Date): string {
  const minutes = now.getMinutes() - (now.getMinutes() % 5);
  return (
    `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${String(now.getFullYear()).padStart(4, '0')} ` +
    `${twoDigits(now.getHours())}:${twoDigits(minutes)}`
  );
}

export interface SystemPromptOptions {
  forVoice?: boolean;
  /** The backend's assistant prompt, or none. */
  promptText: string | null;
  /** The moment the instruction is built. */
  now: Date;
}

/** The system instruction of both model sessions: the voice preamble, the backend's prompt and the date line. */
export function getSystemPrompt(config: AssistantLocaleConfig, options: SystemPromptOptions): string {
  const dateLine =
    `[SISTEMA] Fecha/Hora actual aproximada: ${approximateTime(options.now)}. ` +
    'Calcula fechas relativas ("hoy", "mañana", "ayer") basándote en esta. Formatos API: assistant/reportes YYYY-MM-DD; getRecorrido from/to fecha + fromtime/totime; getDataGraphs YYYY/MM/DD (máx. 2 días).\n\n';
  return (options.forVoice ? config.voicePreamble : '') + (options.promptText ?? '') + dateLine;
}
