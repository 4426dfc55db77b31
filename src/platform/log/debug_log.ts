export interface DebugLogLine {
  line: string;
  name: string | undefined;
  at: number;
}

const MAX_LINES = 500;

// One array for the whole process; the browser tests' bridge shares it, so it is never replaced.
const lines: DebugLogLine[] = [];

/** The lines kept so far, as they grow. */
export const debugLogLines: readonly DebugLogLine[] = lines;

export function debugLog(line: string, name?: string): void {
  console.log(name ? `[${name}] ${line}` : line);
  lines.push({ line, name, at: Date.now() });
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
}

export function recentLogLines(): readonly DebugLogLine[] {
  return lines.slice();
}

export function clearLogLines(): void {
  lines.length = 0;
}
