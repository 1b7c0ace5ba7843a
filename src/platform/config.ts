import { functionsRegion, type EnvValues } from "./functions_region";

export type PlatformKind = "local" | "firebase";

/** The cloud project's start-up options. They go to the SDK's initialisation only, never to a log. */
export interface FirebaseStartOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  /** Only a project with a Realtime Database has one; nothing of the app uses it. */
  readonly databaseURL?: string;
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

type StartOptionKey = keyof FirebaseStartOptions;

const FIREBASE_KEYS: Readonly<Record<StartOptionKey, string>> = {
  apiKey: "VITE_FIREBASE_API_KEY",
  authDomain: "VITE_FIREBASE_AUTH_DOMAIN",
  appId: "VITE_FIREBASE_APP_ID",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  databaseURL: "VITE_FIREBASE_DATABASE_URL",
  storageBucket: "VITE_FIREBASE_STORAGE_BUCKET",
};

const OPTIONAL_KEYS: ReadonlySet<StartOptionKey> = new Set(["databaseURL"]);

const GOOGLE_MAPS_HOST = "https://maps.googleapis.com";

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

/** The start-up options; an optional one left empty is left out, as the SDK expects. */
function readFirebaseOptions(env: EnvValues): FirebaseStartOptions {
  const entries = Object.entries(FIREBASE_KEYS) as [StartOptionKey, string][];
  const missing = entries.filter(([field, key]) => !OPTIONAL_KEYS.has(field) && text(env, key) === "").map(([, key]) => key);
  if (missing.length > 0) throw new Error(`The firebase platform needs ${missing.join(", ")} in .env`);
  const given = entries.filter(([, key]) => text(env, key) !== "");
  return Object.fromEntries(given.map(([field, key]) => [field, text(env, key)])) as unknown as FirebaseStartOptions;
}

/** The configuration from the build's environment; a firebase build without its options fails here. */
export function readPlatformConfig(env: EnvValues): PlatformConfig {
  const kind = readKind(env);
  return {
    kind,
    firebase: kind === "firebase" ? readFirebaseOptions(env) : null,
    functionsRegion: functionsRegion(env),
    mapsBaseUrl: (text(env, "VITE_MAPS_BASE_URL") || (kind === "firebase" ? GOOGLE_MAPS_HOST : "")).replace(/\/+$/, ""),
  };
}

export const platformConfig: PlatformConfig = readPlatformConfig(import.meta.env);
