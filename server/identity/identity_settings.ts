import type { ServerConfig } from "../config";

/** The identity service's address, an ordinary setting. */
export const IDENTITY_SETTING_NAMES = { baseUrl: "IDENTITY_BASE_URL" } as const;

/** The identity service's credentials, server secrets: never shown or logged. */
export const IDENTITY_SECRET_NAMES = {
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
  const read = (name: string, value: string | undefined): string => {
    if (!value) missing.push(name);
    return value ?? "";
  };
  const secret = (name: string) => read(name, config.secret(name));
  const settings = {
    baseUrl: read(IDENTITY_SETTING_NAMES.baseUrl, config.setting(IDENTITY_SETTING_NAMES.baseUrl)).replace(/\/+$/, ""),
    clientId: secret(IDENTITY_SECRET_NAMES.clientId),
    clientSecret: secret(IDENTITY_SECRET_NAMES.clientSecret),
  };
  if (missing.length) throw new Error(`The identity service is not configured: ${missing.join(", ")} missing`);
  return settings;
}
