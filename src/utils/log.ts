/** How much a diagnostic line matters. */
export type LogLevel = "debug" | "info" | "warn" | "error";

/** Where diagnostic lines go: the console, unless start-up or a test sets another sink. */
export type LogSink = (line: string, level: LogLevel) => void;

const RANK: Readonly<Record<LogLevel | "off", number>> = { debug: 0, info: 1, warn: 2, error: 3, off: 4 };

let sink: LogSink = (line) => console.log(line);
// A production build writes only warnings and errors: nobody reads a phone's console, and writing costs.
let threshold: LogLevel | "off" = import.meta.env?.PROD ? "warn" : "debug";

/** Writes one diagnostic line, at "debug" unless said otherwise, if the level set lets it through. Never pass a key, token or secret. */
export function log(line: string, level: LogLevel = "debug"): void {
  if (RANK[level] >= RANK[threshold]) sink(line, level);
}

/** Lets through the lines of `level` and above ("off": none) and answers the level it replaces. */
export function setLogLevel(level: LogLevel | "off"): LogLevel | "off" {
  const previous = threshold;
  threshold = level;
  return previous;
}

/** Sends diagnostic lines to `next` and answers the sink it replaces. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
