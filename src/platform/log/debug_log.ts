export interface DebugLogLine {
  line: string;
  name: string | undefined;
  at: number;
}

const MAX_LINES = 500;

declare global {
  var __debugLog: DebugLogLine[] | undefined;
}

// One array for the whole process; browser tests read it through globalThis, so it is never replaced.
const lines: DebugLogLine[] = [];
globalThis.__debugLog = lines;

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
