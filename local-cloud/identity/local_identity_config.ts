import { randomBytes } from "node:crypto";
import type { ServerConfig } from "../../server/config";
import { IDENTITY_SECRET_NAMES, IDENTITY_SETTING_NAMES } from "../../server/identity/identity_settings";
import { withFallbackSettings } from "../fallback_settings";
import { IDENTITY_PREFIX } from "./identity_routes";

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

function randomClientId(): string {
  return Array.from(randomBytes(20), (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join("");
}

/**
 * The server's configuration with the identity settings pointing at this cloud's stand-in
 * (`origin` + /identity, fresh credentials of the service's form). Settings that the local
 * configuration file gives itself win, so a developer can point at a real sandbox.
 */
export function withLocalIdentity(config: ServerConfig, origin: string): ServerConfig {
  return withFallbackSettings(config, {
    settings: { [IDENTITY_SETTING_NAMES.baseUrl]: origin.replace(/\/+$/, "") + IDENTITY_PREFIX },
    secrets: { [IDENTITY_SECRET_NAMES.clientId]: randomClientId(), [IDENTITY_SECRET_NAMES.clientSecret]: randomBytes(16).toString("hex") },
  });
}
