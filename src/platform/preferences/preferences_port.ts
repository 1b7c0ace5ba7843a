/** The device's key-value store. Values are texts; the typed layer above decides their encoding. */
export interface PreferencesPort {
  /** Every stored pair, read once when the app opens its preferences. */
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}
