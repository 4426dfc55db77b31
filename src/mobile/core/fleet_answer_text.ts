// The assets box keeps the fleet answer's text as received; these read and write that text. No imports
// beyond the language: the fleet feed's worker reads it too.
type JsonMap = Record<string, unknown>;

/** The box of the fleet, and its one entry: the text of the last fleet answer, as received. */
export const ASSETS_BOX = 'assets';
export const FLEET_KEY = 'fleet';

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fleet answer's text around these assets, as the backend would have sent it. */
export function fleetAnswerText(vehicles: readonly JsonMap[]): string {
  return JSON.stringify({ code: 200, data: [{ vehicles }, {}] });
}

/** `data[0].vehicles` of a stored fleet answer (its objects); none when the text does not read. */
export function vehiclesOfFleetAnswer(text: string): JsonMap[] {
  try {
    const answer: unknown = JSON.parse(text);
    const data: unknown = isJsonMap(answer) ? answer.data : undefined;
    const first: unknown = Array.isArray(data) ? data[0] : undefined;
    const vehicles: unknown = isJsonMap(first) ? first.vehicles : undefined;
    return Array.isArray(vehicles) ? vehicles.filter(isJsonMap) : [];
  } catch {
    return [];
  }
}
