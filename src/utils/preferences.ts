import { defaultPreferencesPort, type PreferencesPort } from "../platform/preferences";

type Stored = string | boolean | number;

/**
 * The app's local key-value store. Opened once at start-up; reads answer from memory after that,
 * writes go to memory at once and reach the device store in the background.
 * Each value is kept as JSON text so a read can tell a text from a bool or a number.
 */
export class Preferences {
  static readonly languageCodeKey = "languageCodeKey";
  static readonly isFinishOnBoardingKey = "isFinishOnBoardingKey";

  private static pref: { port: PreferencesPort; values: Map<string, Stored> } | null = null;

  static async initPref(port: PreferencesPort = defaultPreferencesPort()): Promise<void> {
    const raw = await port.readAll();
    const values = new Map<string, Stored>();
    for (const [key, text] of Object.entries(raw)) {
      const value = decode(text);
      if (value !== undefined) values.set(key, value);
    }
    Preferences.pref = { port, values };
  }

  static getString(key: string): string {
    return Preferences.read(key, "string") ?? "";
  }

  static setString(key: string, value: string): Promise<void> {
    return Preferences.write(key, value);
  }

  static getBoolean(key: string): boolean {
    return Preferences.read(key, "boolean") ?? false;
  }

  static setBoolean(key: string, value: boolean): Promise<void> {
    return Preferences.write(key, value);
  }

  /** The whole number stored under the key, or null when there is none. */
  static getInt(key: string): number | null {
    const value = Preferences.read(key, "number");
    if (value !== null && !Number.isInteger(value)) throw new TypeError(`Preference "${key}" is not a whole number`);
    return value;
  }

  static setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}" takes a whole number, got ${value}`);
    return Preferences.write(key, value);
  }

  private static opened() {
    if (Preferences.pref === null) throw new Error("Preferences.initPref() has not completed");
    return Preferences.pref;
  }

  private static read<K extends "string" | "boolean" | "number">(
    key: string,
    kind: K,
  ): (K extends "string" ? string : K extends "boolean" ? boolean : number) | null {
    const value = Preferences.opened().values.get(key);
    if (value === undefined) return null;
    if (typeof value !== kind) throw new TypeError(`Preference "${key}" holds a ${typeof value}, not a ${kind}`);
    return value as never;
  }

  private static async write(key: string, value: Stored): Promise<void> {
    const pref = Preferences.opened();
    pref.values.set(key, value);
    try {
      await pref.port.write(key, JSON.stringify(value));
    } catch (error) {
      console.error(`Failed to store preference ${key}: `, error);
    }
  }
}

/** A text that is not JSON of a text, bool or number was not written by this class: it is skipped. */
function decode(text: string): Stored | undefined {
  const value = parseJson(text);
  if (typeof value === "string" || typeof value === "boolean" || typeof value === "number") return value;
  console.warn("Preference value ignored: not written by the app");
  return undefined;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
