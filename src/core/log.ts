/**
 * The app's log, in four levels. Lines below the minimum level are dropped before they are even
 * formatted; the rest go to the sink with their level. An error is one message with its details
 * (the error caught, or a small record), handed whole to the error transport: the console by
 * default, a crash reporter when one is plugged in. Tests may capture lines with `log.capture()`.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Receives a line that passed the minimum level, already prefixed with its level. */
export type Sink = (level: LogLevel, line: string) => void;

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const PREFIX: Record<LogLevel, string> = {
  debug: '[debug]',
  info: '[info]',
  warn: '[warn]',
  error: '[error]',
};

/**
 * Development builds show everything. A release build keeps warnings and errors only: debug and
 * info lines describe normal work (request addresses and fields, what the store holds), cost a
 * JSON encoding each, and would leave a person's details in the device log; warnings and errors
 * are what a bug report needs. Plain Node (the tools) has no `__DEV__` and counts as a release.
 */
export const DEFAULT_LEVEL: LogLevel = typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'warn';

/** Errors and warnings go where the platform's tools flag them (red and yellow in the console). */
export const consoleSink: Sink = (level, line) => {
  /* eslint-disable no-console */
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else if (level === 'info') console.info(line);
  else console.log(line);
  /* eslint-enable no-console */
};

/** What a crash reporter would receive of one error. */
export interface ErrorReport {
  message: string;
  /** What the call site gave besides the message, as it gave it. */
  details?: unknown;
  /** The error among them, with its stack. */
  error?: Error;
}

/** Where errors go, whole. */
export type ErrorTransport = (report: ErrorReport) => void;

let sink: Sink = consoleSink;
let minimum: LogLevel = DEFAULT_LEVEL;
/** While a test captures, every message lands here, whatever its level, and nothing reaches the sink. */
let recorder: ((message: string) => void) | null = null;

function format(parts: unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
      try {
        // An error inside a record of details keeps its name and message.
        return JSON.stringify(part, (_key, value: unknown) =>
          value instanceof Error ? `${value.name}: ${value.message}` : value,
        );
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

function write(level: LogLevel, parts: unknown[]): void {
  if (recorder) {
    recorder(format(parts));
    return;
  }
  if (RANK[level] < RANK[minimum]) return;
  sink(level, `${PREFIX[level]} ${format(parts)}`);
}

function text(message: unknown): string {
  return typeof message === 'string' ? message : format([message]);
}

/** The default: the error's line, through the sink, as every other line. */
export const consoleTransport: ErrorTransport = (report) => {
  const parts: unknown[] = [report.message];
  if (report.details !== undefined) parts.push(report.details);
  sink('error', `${PREFIX.error} ${format(parts)}`);
};

let transport: ErrorTransport = consoleTransport;

export const log = {
  debug(...parts: unknown[]): void {
    write('debug', parts);
  },
  info(...parts: unknown[]): void {
    write('info', parts);
  },
  warn(...parts: unknown[]): void {
    write('warn', parts);
  },
  /** `message` says what failed; `details` is the error caught or a record of what it was about. */
  error(message: unknown, details?: unknown): void {
    if (recorder) {
      write('error', details === undefined ? [message] : [message, details]);
      return;
    }
    const error = details instanceof Error ? details : message instanceof Error ? message : undefined;
    const report: ErrorReport = { message: text(message) };
    if (details !== undefined) report.details = details;
    if (error) report.error = error;
    try {
      transport(report);
    } catch (failure) {
      // A reporter that fails must not take the error, or the app, with it.
      consoleTransport(report);
      consoleTransport({ message: 'The error transport failed', details: failure });
    }
  },
  /** Where errors go from now on (a crash reporter); returns the transport it replaces. */
  setErrorTransport(next: ErrorTransport): ErrorTransport {
    const previous = transport;
    transport = next;
    return previous;
  },
  /** Where lines go from now on; returns the sink it replaces. Tests send them nowhere unless they capture them. */
  setSink(next: Sink): Sink {
    const previous = sink;
    sink = next;
    return previous;
  },
  /** Lines below `level` are dropped from now on; returns the level it replaces. */
  setLevel(level: LogLevel): LogLevel {
    const previous = minimum;
    minimum = level;
    return previous;
  },
  /**
   * Sends every message, of every level and without its level prefix, to `lines` until the
   * returned function is called, so a test reads what was said whatever the build's minimum level.
   */
  capture(lines: string[] = []): { lines: string[]; restore: () => void } {
    const previous = recorder;
    recorder = (message) => lines.push(message);
    return { lines, restore: () => (recorder = previous) };
  },
};
