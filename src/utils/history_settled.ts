import { navigation } from "./navigation";

const MAX_FRAMES = 60;

/**
 * Resolves once the browser's address is the top screen's again. Closing a screen goes back in the
 * history, which lands a frame or more later; a sheet that closes on history moves (the place
 * picker) must open only after that.
 */
export function historySettled(): Promise<void> {
  return new Promise((resolve) => {
    let frames = 0;
    const check = () => {
      const top = navigation.currentPath();
      if (top === null || window.location.pathname.endsWith(top) || ++frames >= MAX_FRAMES) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}
