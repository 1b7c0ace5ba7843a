import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const REPO = fileURLToPath(new URL("..", import.meta.url));

/** Builds the app as `npm run build` does, into `outDir`, without source maps. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ root: REPO, configFile: join(REPO, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
}
