export type EnvValues = Readonly<Record<string, string | boolean | undefined>>;

/** The setting that names where the server operations run, in the app's `.env`. */
export const FUNCTIONS_REGION_KEY = "VITE_FIREBASE_FUNCTIONS_REGION";
const DEFAULT_FUNCTIONS_REGION = "us-central1";

/**
 * The region of the server operations. The app's build and the functions' build both read it
 * through here from the same `.env`, so the app calls the region the functions deploy to.
 */
export function functionsRegion(env: EnvValues): string {
  const value = env[FUNCTIONS_REGION_KEY];
  return (typeof value === "string" ? value.trim() : "") || DEFAULT_FUNCTIONS_REGION;
}
