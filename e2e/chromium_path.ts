import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's Chromium (or the one CHROMIUM_PATH names); Playwright's own browser download is not used. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}
