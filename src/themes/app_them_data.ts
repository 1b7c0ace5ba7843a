/** The app's colours. `primary200` is the one colour the settings may change (the global `appColor`). */
export class AppThemeData {
  /** 32-bit ARGB; read when a view is built, so views built before the settings keep the initial colour. */
  static primary200 = 0xff40196c;

  static readonly brand = "#40196C";
  static readonly white = "#FFFFFF";
  static readonly grey50 = "#F6F8F9";
  static readonly grey100 = "#E0E7EB";
  static readonly grey200 = "#C2CED6";
  static readonly grey400 = "#7691A3";
  static readonly grey500 = "#485D6B";
  static readonly grey800 = "#1F282E";
  static readonly grey900 = "#0A0D0F";
  static readonly danger = "#B22110";

  /** `primary200` as a CSS colour. */
  static primary200Css(): string {
    return argbToCss(AppThemeData.primary200);
  }
}

/** The colour of each role on screens drawn dark or light. */
export interface Palette {
  /** Page and bottom-bar background. */
  background: string;
  /** Titles and strong text. */
  title: string;
  /** Main text. */
  text: string;
  /** Secondary text and hints. */
  secondaryText: string;
  /** Text-field fill, dialog surface, field underline. */
  surface: string;
  /** The grey button (dialog's negative choice). */
  neutralButton: string;
  neutralButtonText: string;
  unselectedTab: string;
  /** Selected tab, main buttons, page dots. */
  brand: string;
  /** Confirm button of dialogs. */
  destructive: string;
}

const dark: Palette = {
  background: AppThemeData.grey900,
  title: AppThemeData.white,
  text: AppThemeData.grey50,
  secondaryText: AppThemeData.grey100,
  surface: AppThemeData.grey800,
  neutralButton: AppThemeData.grey500,
  neutralButtonText: AppThemeData.grey50,
  unselectedTab: AppThemeData.grey200,
  brand: AppThemeData.brand,
  destructive: AppThemeData.danger,
};

const light: Palette = {
  background: AppThemeData.white,
  title: AppThemeData.grey900,
  text: AppThemeData.grey800,
  secondaryText: AppThemeData.grey500,
  surface: AppThemeData.grey50,
  neutralButton: AppThemeData.grey100,
  neutralButtonText: AppThemeData.grey900,
  unselectedTab: AppThemeData.grey400,
  brand: AppThemeData.brand,
  destructive: AppThemeData.danger,
};

/** Pass `DarkThemeProvider.getThem()`. */
export function palette(isDark: boolean): Palette {
  return isDark ? dark : light;
}

/** "#RRGGBB" for an opaque colour, "rgba(...)" otherwise. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0").toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}
