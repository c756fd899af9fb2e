import pino, { type DestinationStream, type Logger } from 'pino';

/**
 * Where the server's lines go. Start-up lines say where the server is and
 * what answers, for a person reading the terminal; request and error lines
 * are for operators, written as JSON lines through pino. Lines never hold a
 * body, a header, a token or a key: callers pass only method, path, status,
 * time and error names and messages.
 */
export interface ServerLogger {
  /** The start-up block and other lines meant for the person who started the server. */
  info(line: string): void;
  /** One line per HTTP request: written only when asked for (VELMORA_LOG=requests). */
  request(line: string): void;
  /** Failures worth an operator's eye: always written. */
  error(line: string): void;
  /** Whether request lines are written (the start-up block says so). */
  readonly logsRequests: boolean;
}

export interface LogOptions {
  requests: boolean;
}

/** VELMORA_LOG: a comma-separated list; "requests" turns on one line per request. */
export function readLogOptions(value: string | undefined): LogOptions {
  const words = (value ?? '')
    .split(',')
    .map((word) => word.trim().toLowerCase())
    .filter(Boolean);
  return { requests: words.includes('requests') };
}

/** The process's logger: start-up lines as plain text on stdout, the rest through pino. */
export function createServerLogger(options: LogOptions, streams: { text?: (line: string) => void; json?: DestinationStream } = {}): ServerLogger {
  const text = streams.text ?? ((line: string) => process.stdout.write(`${line}\n`));
  const json: Logger = pino({ base: null, level: 'info' }, streams.json ?? pino.destination({ dest: 1, sync: true }));
  return {
    info: text,
    request: options.requests ? (line) => json.info(line) : () => {},
    error: (line) => json.error(line),
    logsRequests: options.requests,
  };
}

/** Every line to one sink, requests included: what tests read. */
export function lineLogger(log: (line: string) => void): ServerLogger {
  return { info: log, request: log, error: log, logsRequests: true };
}
