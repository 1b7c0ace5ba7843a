import { defineConfig } from "vitest/config";

// The publish flow's controller imports the app's modules, which need Vite's transforms.
export default defineConfig({
  test: {
    environment: "node",
    benchmark: { include: ["bench/publish_bench.ts"] },
  },
});
