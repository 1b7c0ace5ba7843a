/** Where diagnostic lines go: the console, unless start-up or a test sets another sink. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Writes one diagnostic line. Never pass a key, token or secret. */
export function log(line: string): void {
  sink(line);
}

/** Sends diagnostic lines to `next` and answers the sink it replaces. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
