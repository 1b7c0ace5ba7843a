/*
 * Points Capacitor at the web build in `dist` and names the native app.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.kivo.app",
  appName: "kivo",
  webDir: "dist",
};

export default config;
