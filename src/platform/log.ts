// The debug log: one line per event. Tests read and clear it.
// Outside tests each line is also echoed to the console, in order, once the
// code that logged it has run to its end (a microtask): with a debugger or the
// WebView's console bridge attached an echo costs far more than the line, and
// a sync path such as applying a record should not wait for it.
const lines: string[] = [];
const MAX_LINES = 5000;
const echoes: string[] = [];

function flushEchoes(): void {
  const due = echoes.splice(0);
  for (const line of due) console.debug(line);
}

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (import.meta.env?.MODE !== 'test' && echoes.push(line) === 1) queueMicrotask(flushEchoes);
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
