// Lets a benchmark load app modules as the app's build does: a style sheet import becomes an empty
// module, and the build's `import.meta.env` reads as a local build's.
import { register } from "node:module";

register(
  "data:text/javascript," +
    encodeURIComponent(`
      const env = JSON.stringify({ BASE_URL: "/", MODE: "bench", DEV: false, PROD: true });
      export async function load(url, context, nextLoad) {
        if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
        const loaded = await nextLoad(url, context);
        if (!url.includes("/src/") || loaded.source == null) return loaded;
        const source = String(loaded.source).replaceAll("import.meta.env", "(" + env + ")");
        return { ...loaded, source };
      }
    `),
  import.meta.url,
);
