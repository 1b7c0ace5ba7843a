import type { PreferencesPort } from "./preferences_port";

/** Keys are prefixed so the app's entries never meet other scripts' entries on the same origin. */
export const BROWSER_PREFERENCES_PREFIX = "kivo.";

/** The browser's localStorage. */
export function browserPreferences(storage: Storage = window.localStorage): PreferencesPort {
  return {
    async readAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(BROWSER_PREFERENCES_PREFIX)) continue;
        const value = storage.getItem(name);
        if (value !== null) all[name.slice(BROWSER_PREFERENCES_PREFIX.length)] = value;
      }
      return all;
    },
    async write(key, value) {
      storage.setItem(BROWSER_PREFERENCES_PREFIX + key, value);
    },
  };
}
