import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** What the app's build reads, relative to the repository: a change to any of them makes `dist/` stale. */
export const BUILD_INPUTS = ["src", "public", "index.html", "vite.config.ts", "tsconfig.json", "package.json", "package-lock.json", "node_modules/.package-lock.json"];

/** Written into `dist/` once a build has finished; any other build empties `dist/` and so removes it. */
export const STAMP = ".local-build.json";

/** The mode of the local cloud's build: source maps kept (a production build leaves them out). */
export const LOCAL_MODE = "development";

function newest(path: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  // A folder's own time changes when an entry is added, renamed or removed.
  let time = stat.mtimeMs;
  if (stat.isDirectory()) for (const entry of readdirSync(path)) time = Math.max(time, newest(join(path, entry)));
  return time;
}

/** The newest change among the build's inputs, the `.env` files among them. */
export function newestInput(root: string): number {
  const envFiles = readdirSync(root).filter((name) => name === ".env" || name.startsWith(".env."));
  return Math.max(...[...BUILD_INPUTS, ...envFiles].map((input) => newest(join(root, input))));
}

/** The time the build in `dist/` started, or null when `dist/` holds no finished local build. */
export function builtAt(root: string): number | null {
  try {
    const stamp = JSON.parse(readFileSync(join(root, "dist", STAMP), "utf8")) as { startedAt?: unknown };
    return typeof stamp.startedAt === "number" ? stamp.startedAt : null;
  } catch {
    return null;
  }
}

/** True when `dist/` must be built again: no local build there, or an input changed since it started. */
export function isStale(root: string): boolean {
  const started = builtAt(root);
  return started === null || newestInput(root) >= started;
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  if (!isStale(root)) {
    console.log("kivo: dist/ is newer than every source; serving it as it is (rm -rf dist to build again)");
    return;
  }
  const startedAt = Date.now();
  const { build } = await import("vite");
  await build({ root, mode: LOCAL_MODE });
  writeFileSync(join(root, "dist", STAMP), JSON.stringify({ startedAt }));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
