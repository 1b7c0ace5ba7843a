import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { isStale, STAMP } from "./build_when_stale";

const BUILT = 1_700_000_000_000;
const BEFORE = new Date(BUILT - 60_000);
const AFTER = new Date(BUILT + 60_000);

let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A repository whose inputs were all last changed before a local build that started at BUILT. */
function builtRepository(): string {
  root = mkdtempSync(join(tmpdir(), "kivo-stale-"));
  for (const dir of ["src/app", "public/assets", "dist", "node_modules"]) mkdirSync(join(root, dir), { recursive: true });
  for (const file of ["src/app/screen.tsx", "src/main.tsx", "public/assets/logo.png", "index.html", "vite.config.ts", "package.json", ".env"]) writeFileSync(join(root, file), "x");
  writeFileSync(join(root, "dist", STAMP), JSON.stringify({ startedAt: BUILT }));
  touchAll(root, BEFORE);
  return root;
}

function touchAll(dir: string, time: Date): void {
  for (const path of ["", "src", "src/app", "src/app/screen.tsx", "src/main.tsx", "public", "public/assets", "public/assets/logo.png", "index.html", "vite.config.ts", "package.json", ".env", "node_modules"]) {
    utimesSync(join(dir, path), time, time);
  }
}

describe("the local build in dist/", () => {
  it("is reused when every input is older than the build", () => {
    expect(isStale(builtRepository())).toBe(false);
  });

  it.each<[string, (root: string) => void]>([
    ["a screen changed", (r) => utimesSync(join(r, "src/app/screen.tsx"), AFTER, AFTER)],
    ["a new file under src/", (r) => writeFileSync(join(r, "src/app/new_screen.tsx"), "x")],
    ["a file removed from src/", (r) => rmSync(join(r, "src/main.tsx"))],
    ["an asset changed", (r) => utimesSync(join(r, "public/assets/logo.png"), AFTER, AFTER)],
    ["the build settings changed", (r) => utimesSync(join(r, "vite.config.ts"), AFTER, AFTER)],
    ["the .env file changed", (r) => utimesSync(join(r, ".env"), AFTER, AFTER)],
    ["a new .env.development", (r) => writeFileSync(join(r, ".env.development"), "VITE_PLATFORM=local")],
    ["the dependencies were installed again", (r) => writeFileSync(join(r, "node_modules/.package-lock.json"), "{}")],
    ["dist/ holds no local build", (r) => rmSync(join(r, "dist", STAMP))],
    ["the stamp is unreadable", (r) => writeFileSync(join(r, "dist", STAMP), "{")],
  ])("is built again when %s", (_, change) => {
    const repository = builtRepository();
    change(repository);
    expect(isStale(repository)).toBe(true);
  });
});
