import { autorun } from "mobx";
import { Styles } from "../themes/styles";
import { watchSystemBrightness, type DarkThemeProvider } from "./dark_theme_provider";

/**
 * Rebuilds the frame's theme on every notification of the provider, so a colour changed in the
 * settings meanwhile shows at the next lifecycle change, and mode 2 follows the phone.
 */
export function followFrameTheme(provider: DarkThemeProvider, root: HTMLElement = document.documentElement): () => void {
  const stopWatching = watchSystemBrightness(provider);
  const stopTheme = autorun(() => Styles.applyTheme(Styles.themeData(provider.isFrameDark()), root));
  return () => {
    stopWatching();
    stopTheme();
  };
}
