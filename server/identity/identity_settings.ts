import type { ServerConfig } from "../config";

/**
 * The identity service's settings, kept as server secrets: none of them may be shown or
 * logged, so the base address is scrubbed from log lines like the credentials are.
 */
export const IDENTITY_SETTING_NAMES = {
  baseUrl: "IDENTITY_BASE_URL",
  clientId: "IDENTITY_CLIENT_ID",
  clientSecret: "IDENTITY_CLIENT_SECRET",
} as const;

export interface IdentitySettings {
  /** The service's host; every request path is appended to it. */
  readonly baseUrl: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

/** The settings from the server's configuration; fails naming (never showing) what is missing. */
export function identitySettings(config: ServerConfig): IdentitySettings {
  const missing: string[] = [];
  const read = (name: string): string => {
    const value = config.secret(name);
    if (!value) missing.push(name);
    return value ?? "";
  };
  const settings = {
    baseUrl: read(IDENTITY_SETTING_NAMES.baseUrl).replace(/\/+$/, ""),
    clientId: read(IDENTITY_SETTING_NAMES.clientId),
    clientSecret: read(IDENTITY_SETTING_NAMES.clientSecret),
  };
  if (missing.length) throw new Error(`The identity service is not configured: ${missing.join(", ")} missing`);
  return settings;
}
