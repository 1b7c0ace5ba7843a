import { afterEach, expect, it } from "vitest";
import { log, setLogLevel, setLogSink, type LogLevel } from "./log";

const previous = { level: setLogLevel("debug"), sink: setLogSink(() => undefined) };
afterEach(() => {
  setLogLevel(previous.level);
  setLogSink(previous.sink);
});

it.each<[LogLevel | "off", string[]]>([
  ["debug", ["a line", "a warning", "an error"]],
  ["warn", ["a warning", "an error"]],
  ["off", []],
])("at level %s the sink hears %j", (level, heard) => {
  const lines: string[] = [];
  setLogLevel(level);
  setLogSink((line) => lines.push(line));
  log("a line");
  log("a warning", "warn");
  log("an error", "error");
  expect(lines).toEqual(heard);
});
