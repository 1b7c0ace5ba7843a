import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.kivo.app",
  appName: "kivo",
  webDir: "dist",
  plugins: {
    // The plugin makes its Google and phone handlers only for the providers named here. It only
    // yields credentials: the web SDK signs in with them and holds the session.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ["google.com", "phone"],
    },
  },
};

export default config;
