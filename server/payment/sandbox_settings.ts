import type { ServerConfig } from "../config";

/** Where the gateways' sandbox answers and the key it takes; server secrets, never shown or logged. */
export const SANDBOX_SETTING_NAMES = {
  baseUrl: "PAYMENT_SANDBOX_URL",
  key: "PAYMENT_SANDBOX_KEY",
} as const;

export interface SandboxSettings {
  readonly baseUrl: string;
  readonly key: string;
}

/** The sandbox's settings, or null where none is configured (as in production). */
export function sandboxSettings(config: ServerConfig): SandboxSettings | null {
  const baseUrl = config.secret(SANDBOX_SETTING_NAMES.baseUrl);
  const key = config.secret(SANDBOX_SETTING_NAMES.key);
  return baseUrl && key ? { baseUrl: baseUrl.replace(/\/+$/, ""), key } : null;
}
