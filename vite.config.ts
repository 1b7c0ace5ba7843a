import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Source maps are for the local cloud's build (npm start); a production build ships none.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Absolute asset paths: screens live at nested addresses ("/screen/3") and the router is a browser router.
  base: "/",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: mode !== "production",
    // Ionic's core alone is close to a megabyte; the app is one bundle on the phone anyway.
    chunkSizeWarningLimit: 1600,
    rollupOptions: {
      // Ionic's component modules only define classes until their `defineCustomElement` is called;
      // without this, every component the wrapper library names (calendar, menus, refresher...)
      // ships in the start-up code whether the app uses it or not.
      treeshake: { moduleSideEffects: (id) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
}));
