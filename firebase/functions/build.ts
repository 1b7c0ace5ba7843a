import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { FUNCTIONS_REGION_KEY, functionsRegion } from "../../src/platform/functions_region";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Bundles the functions for deployment, with the region of the app's production build written in:
 * the same `.env` files, read the way Vite reads them for `npm run build`.
 */
export async function buildFunctions(options: { root?: string; outfile: string }): Promise<string> {
  const region = functionsRegion(loadEnv("production", options.root ?? ROOT, "VITE_"));
  await build({
    entryPoints: [fileURLToPath(new URL("index.ts", import.meta.url))],
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    external: ["firebase-admin", "firebase-functions"],
    outfile: options.outfile,
    define: { [`process.env.${FUNCTIONS_REGION_KEY}`]: JSON.stringify(region) },
    logLevel: "warning",
  });
  return region;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildFunctions({ outfile: fileURLToPath(new URL("lib/index.js", import.meta.url)) }).then(
    (region) => console.log(`functions bundled for ${region}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
