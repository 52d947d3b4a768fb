/** The app's plain debug lines. Tests may capture them with `log.capture()`. */
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => {
  // eslint-disable-next-line no-console
  console.log(line);
};

let sink: Sink = consoleSink;

function format(parts: unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
      try {
        return JSON.stringify(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

export const log = {
  debug(...parts: unknown[]): void {
    sink(format(parts));
  },
  error(...parts: unknown[]): void {
    sink(format(parts));
  },
  /** Where lines go from now on; tests send them nowhere unless they capture them. */
  setSink(next: Sink): void {
    sink = next;
  },
  /** Sends every line to `lines` until the returned function is called. */
  capture(lines: string[] = []): { lines: string[]; restore: () => void } {
    const previous = sink;
    sink = (line) => lines.push(line);
    return { lines, restore: () => (sink = previous) };
  },
};
