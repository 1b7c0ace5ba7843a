import { createContext, useContext } from "react";
import { makeAutoObservable } from "mobx";
import { DarkThemePreference, THEME_MODE_DARK, THEME_MODE_LIGHT, type ThemeMode } from "./dark_theme_preference";

/** The theme mode the whole app draws in; screens observe it. */
export class DarkThemeProvider {
  readonly darkThemePreference: DarkThemePreference;
  private mode: ThemeMode = THEME_MODE_DARK;
  /** Bumped on every assignment and phone brightness change, so readers redraw even when the mode stays. */
  private notifications = 0;

  constructor(darkThemePreference = new DarkThemePreference()) {
    this.darkThemePreference = darkThemePreference;
    makeAutoObservable(this, { darkThemePreference: false });
  }

  get darkTheme(): ThemeMode {
    return this.mode;
  }

  /** Every assignment is stored again, also when the mode did not change. */
  set darkTheme(mode: ThemeMode) {
    this.mode = mode;
    this.notifications++;
    this.darkThemePreference.setDarkTheme(mode).catch((error) => console.error("Failed to store theme mode: ", error));
  }

  /** Whether screens draw their dark colours: only in dark mode, never for "follow the phone". */
  getThem(): boolean {
    return this.mode === THEME_MODE_DARK;
  }

  systemBrightnessChanged(): void {
    this.notifications++;
  }

  /** Whether the phone is set to dark. */
  getSystemThem(): boolean {
    return typeof window !== "undefined" && window.matchMedia?.("(prefers-color-scheme: dark)").matches === true;
  }

  /** The frame's brightness: dark, light, or the phone's for any other mode. */
  isFrameDark(): boolean {
    void this.notifications;
    if (this.mode === THEME_MODE_DARK) return true;
    if (this.mode === THEME_MODE_LIGHT) return false;
    return this.getSystemThem();
  }
}

/** Notifies the provider's readers whenever the phone switches between light and dark. */
export function watchSystemBrightness(provider: DarkThemeProvider): () => void {
  const query = typeof window === "undefined" ? undefined : window.matchMedia?.("(prefers-color-scheme: dark)");
  if (!query) return () => undefined;
  const onChange = () => provider.systemBrightnessChanged();
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** The app's one provider; the frame may hand a different one down through the context. */
export const themeChangeProvider = new DarkThemeProvider();

export const DarkThemeContext = createContext<DarkThemeProvider>(themeChangeProvider);

export function useDarkThemeProvider(): DarkThemeProvider {
  return useContext(DarkThemeContext);
}
