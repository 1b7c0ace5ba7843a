import { Preferences } from "./preferences";

/** 0 dark, 1 light, 2 follow the phone. */
export type ThemeMode = number;

export const THEME_MODE_DARK = 0;
export const THEME_MODE_LIGHT = 1;
export const THEME_MODE_SYSTEM = 2;

/** Stores the theme mode in the app's preferences. */
export class DarkThemePreference {
  static readonly THEME_STATUS = "THEMESTATUS";

  setDarkTheme(mode: ThemeMode): Promise<void> {
    return Preferences.setInt(DarkThemePreference.THEME_STATUS, mode);
  }

  async getTheme(): Promise<ThemeMode> {
    return Preferences.getInt(DarkThemePreference.THEME_STATUS) ?? THEME_MODE_SYSTEM;
  }
}
