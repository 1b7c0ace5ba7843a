import { AppThemeData, argbToCss } from "./app_them_data";

export const FONT_FAMILY = '"WixMadeforText", sans-serif';

/** The frame's theme. */
export interface ThemeData {
  isDark: boolean;
  /** `AppThemeData.primary200` as it was when the theme was made. */
  primary: string;
  /** Screens set their own backgrounds; this is only what shows behind them. */
  pageBackground: string;
}

export class Styles {
  static themeData(isDark: boolean): ThemeData {
    return { isDark, primary: argbToCss(AppThemeData.primary200), pageBackground: AppThemeData.white };
  }

  /** Puts the theme on the document: the variable set for its brightness and the primary colour. */
  static applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
    root.classList.toggle("kivo-dark", theme.isDark);
    root.classList.toggle("kivo-light", !theme.isDark);
    for (const [name, value] of Object.entries(Styles.primaryVariables(theme.primary))) {
      root.style.setProperty(name, value);
    }
    root.style.backgroundColor = theme.pageBackground;
  }

  /** Ionic's primary colour variables for a colour ("#40196C"), white text on it. */
  static primaryVariables(primary: string): Record<string, string> {
    const [r, g, b] = rgbOf(primary);
    return {
      "--ion-color-primary": primary,
      "--ion-color-primary-rgb": `${r}, ${g}, ${b}`,
      "--ion-color-primary-contrast": "#FFFFFF",
      "--ion-color-primary-contrast-rgb": "255, 255, 255",
      "--ion-color-primary-shade": hex(r * 0.88, g * 0.88, b * 0.88),
      "--ion-color-primary-tint": hex(r + (255 - r) * 0.1, g + (255 - g) * 0.1, b + (255 - b) * 0.1),
      "--kivo-primary": primary,
    };
  }

  /** The class a screen puts on its page: pass `DarkThemeProvider.getThem()`. */
  static screenClass(isDark: boolean): "kivo-dark" | "kivo-light" {
    return isDark ? "kivo-dark" : "kivo-light";
  }
}

function rgbOf(css: string): [number, number, number] {
  const rgba = /^rgba\((\d+), (\d+), (\d+)/.exec(css);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])];
  const value = parseInt(css.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function hex(...channels: number[]): string {
  return `#${channels.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`;
}
