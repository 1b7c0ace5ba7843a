import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { IDENTITY_SETTING_NAMES } from "./identity/identity_settings";
import { GATEWAY_SECRET_NAMES } from "./payment/gateway_settings";
import { GATEWAY_ADDRESSES } from "./payment/gateway/gateway_addresses";

/**
 * Names of the server's secrets. In production each is a function secret (exposed to the
 * function as an environment variable); locally each is a key of the local cloud's
 * configuration file. Later operations add their names here.
 */
export const SECRET_NAMES: readonly string[] = [
  ...Object.values(IDENTITY_SETTING_NAMES),
  ...GATEWAY_SECRET_NAMES,
  ...Object.values(GATEWAY_ADDRESSES).map((address) => address.setting),
];

/** The trusted server's settings. Secrets never come from a document that clients can read. */
export interface ServerConfig {
  /** The named secret, or undefined when it is not configured. */
  secret(name: string): string | undefined;
  /** Every configured secret, so that log lines and error replies can be scrubbed of them. */
  readonly secretValues: readonly string[];
}

export function serverConfig(secrets: Readonly<Record<string, string>>): ServerConfig {
  const values = { ...secrets };
  return {
    secret: (name) => (Object.hasOwn(values, name) ? values[name] : undefined),
    secretValues: Object.values(values).filter((value) => value !== ""),
  };
}

/** Production: the function secrets, which the platform puts into the environment. */
export function configFromEnv(env: NodeJS.ProcessEnv, names: readonly string[] = SECRET_NAMES): ServerConfig {
  const secrets: Record<string, string> = {};
  for (const name of names) {
    const value = env[name];
    if (value !== undefined) secrets[name] = value;
  }
  return serverConfig(secrets);
}

/**
 * Locally: the "secrets" map of the local cloud's configuration file (a JSON file in its data
 * folder). A missing file means no secrets; a malformed one stops the start with a clear error.
 */
export async function configFromFile(file: string): Promise<ServerConfig> {
  let textOfFile: string;
  try {
    textOfFile = await readFile(file, "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return serverConfig({});
    throw e;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(textOfFile);
  } catch {
    throw new Error(`${file} is not valid JSON`);
  }
  const secrets = (parsed as { secrets?: unknown } | null)?.secrets ?? {};
  if (typeof secrets !== "object" || secrets === null || Array.isArray(secrets)) {
    throw new Error(`"secrets" in ${file} must be a map of texts`);
  }
  for (const [name, value] of Object.entries(secrets)) {
    if (typeof value !== "string") throw new Error(`secret "${name}" in ${file} must be a text`);
  }
  return serverConfig(secrets as Record<string, string>);
}

/** The local cloud's configuration file in its data folder. */
export function localConfigFile(dataDir: string): string {
  return join(dataDir, "server-config.json");
}

/** The line with every configured secret replaced, so that no log line or reply carries one. */
export function scrubSecrets(line: string, config: ServerConfig): string {
  let out = line;
  for (const value of config.secretValues) out = out.split(value).join("[secret]");
  return out;
}
