import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { readPlatformConfig } from "../../src/platform/config";
import { buildFunctions } from "./build";

// Inside the repository, so that the bundle finds firebase-admin and firebase-functions.
const OUT_DIR = fileURLToPath(new URL("../../node_modules/.cache/kivo-functions-test/", import.meta.url));

let envRoot = "";
afterEach(() => rmSync(envRoot, { recursive: true, force: true }));

/** The regions the deploy tool would read off the bundle built over `env` (the text of a .env file). */
async function deployedRegions(env: string | null): Promise<{ region: string; regions: Set<string>; functions: number }> {
  envRoot = mkdtempSync(join(tmpdir(), "kivo-env-"));
  if (env !== null) writeFileSync(join(envRoot, ".env"), env);
  const outfile = join(OUT_DIR, `index-${Date.now()}-${Math.random().toString(36).slice(2)}.cjs`);
  const region = await buildFunctions({ root: envRoot, outfile });
  try {
    const bundle = createRequire(import.meta.url)(outfile) as Record<string, { __endpoint?: { region?: string[] } }>;
    const endpoints = Object.values(bundle).map((fn) => fn.__endpoint);
    return { region, regions: new Set(endpoints.flatMap((e) => e?.region ?? ["none"])), functions: endpoints.length };
  } finally {
    rmSync(outfile, { force: true });
  }
}

describe("the functions' region", () => {
  it.each([
    ["a region in .env", "VITE_FIREBASE_FUNCTIONS_REGION=europe-west1\n", "europe-west1"],
    ["no region in .env", "VITE_MAPS_BASE_URL=https://maps.example\n", "us-central1"],
    ["no .env at all", null, "us-central1"],
  ])("is the app's, with %s", async (_, env, expected) => {
    const { region, regions, functions } = await deployedRegions(env);
    expect(region).toBe(expected);
    expect(functions).toBeGreaterThan(20);
    expect([...regions]).toEqual([expected]);
    // What the app's build reads from the same folder.
    expect(readPlatformConfig(loadEnv("production", envRoot, "VITE_")).functionsRegion).toBe(expected);
  });
});
