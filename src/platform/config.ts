export type PlatformKind = "local" | "firebase";

/** The cloud project's start-up options. They go to the SDK's initialisation only, never to a log. */
export interface FirebaseStartOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

export interface PlatformConfig {
  readonly kind: PlatformKind;
  /** Set exactly when `kind` is "firebase". */
  readonly firebase: FirebaseStartOptions | null;
  /** Where the callable server operations run. */
  readonly functionsRegion: string;
  /** The address in front of "/maps/api/..."; "" is the origin that serves the app (the local cloud). */
  readonly mapsBaseUrl: string;
}

export type EnvValues = Readonly<Record<string, string | boolean | undefined>>;

const FIREBASE_KEYS: Readonly<Record<keyof FirebaseStartOptions, string>> = {
  apiKey: "VITE_FIREBASE_API_KEY",
  authDomain: "VITE_FIREBASE_AUTH_DOMAIN",
  appId: "VITE_FIREBASE_APP_ID",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  databaseURL: "VITE_FIREBASE_DATABASE_URL",
  storageBucket: "VITE_FIREBASE_STORAGE_BUCKET",
};

const GOOGLE_MAPS_HOST = "https://maps.googleapis.com";
const DEFAULT_FUNCTIONS_REGION = "us-central1";

function text(env: EnvValues, key: string): string {
  const value = env[key];
  return typeof value === "string" ? value.trim() : "";
}

function readKind(env: EnvValues): PlatformKind {
  const kind = text(env, "VITE_PLATFORM") || "local";
  if (kind !== "local" && kind !== "firebase") {
    throw new Error(`VITE_PLATFORM must be "local" or "firebase", not "${kind}"`);
  }
  return kind;
}

function readFirebaseOptions(env: EnvValues): FirebaseStartOptions {
  const entries = Object.entries(FIREBASE_KEYS) as [keyof FirebaseStartOptions, string][];
  const missing = entries.filter(([, key]) => text(env, key) === "").map(([, key]) => key);
  if (missing.length > 0) throw new Error(`The firebase platform needs ${missing.join(", ")} in .env`);
  return Object.fromEntries(entries.map(([field, key]) => [field, text(env, key)])) as unknown as FirebaseStartOptions;
}

/** The configuration from the build's environment; a firebase build without its options fails here. */
export function readPlatformConfig(env: EnvValues): PlatformConfig {
  const kind = readKind(env);
  return {
    kind,
    firebase: kind === "firebase" ? readFirebaseOptions(env) : null,
    functionsRegion: text(env, "VITE_FIREBASE_FUNCTIONS_REGION") || DEFAULT_FUNCTIONS_REGION,
    mapsBaseUrl: (text(env, "VITE_MAPS_BASE_URL") || (kind === "firebase" ? GOOGLE_MAPS_HOST : "")).replace(/\/+$/, ""),
  };
}

export const platformConfig: PlatformConfig = readPlatformConfig(import.meta.env);
