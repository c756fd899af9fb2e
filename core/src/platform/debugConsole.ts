/** Where diagnostic lines go. Never a log file; never secrets. */
export interface DebugConsole {
  log(line: string): void;
}

export const consoleDebug: DebugConsole = {
  log: (line: string) => console.log(line),
};

export const silentDebug: DebugConsole = { log: () => {} };

/** Keeps the lines in memory, for tests that read what was printed. */
export class RecordingDebugConsole implements DebugConsole {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  includes(fragment: string): boolean {
    return this.lines.some((line) => line.includes(fragment));
  }
}

/** The text form of a caught value, as debug lines and stored records show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && !error.message.includes(code) ? `[${code}] ${error.message}` : error.message;
  }
  return String(error);
}
