import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

/**
 * Builds the app as `npx vite build` does into `outDir`, with `handle` (module code that may
 * import from src/ relative to it) appended to main.tsx, so that a test can reach into the app.
 */
export async function buildAppWithHandle(outDir: string, handle: string): Promise<void> {
  const plugin: Plugin = {
    name: "kivo-test-handle",
    transform(code, id) {
      return id === join(ROOT, "src", "main.tsx") ? { code: `${code}\n${handle}`, map: null } : null;
    },
  };
  await build({
    configFile: join(ROOT, "vite.config.ts"),
    root: ROOT,
    logLevel: "error",
    plugins: [plugin],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}
