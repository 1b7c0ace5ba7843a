import type { PreferencesPort } from "./preferences_port";

/** Preferences held in memory, for tests; `entries` shows what was written. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesPort & {
  readonly entries: Record<string, string>;
} {
  const entries: Record<string, string> = { ...initial };
  return {
    entries,
    async readAll() {
      return { ...entries };
    },
    async write(key, value) {
      entries[key] = value;
    },
  };
}
