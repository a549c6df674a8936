// The debug log: one line per event. Tests read and clear it.
const lines: string[] = [];
const MAX_LINES = 5000;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (import.meta.env?.MODE !== 'test') console.debug(line);
}

/** The text of an error as it goes into a log line. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}
