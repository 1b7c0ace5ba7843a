import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { IDENTITY_SECRET_NAMES, IDENTITY_SETTING_NAMES } from "./identity/identity_settings";
import { GATEWAY_ADDRESSES, GATEWAY_SECRETS } from "./payment/gateway/gateway_config";

/**
 * Names of the server's secrets: keys only. In production each is a function secret (exposed to
 * the function as an environment variable); locally each is a key of the "secrets" map of the
 * local cloud's configuration file.
 */
export const SECRET_NAMES: readonly string[] = [...Object.values(IDENTITY_SECRET_NAMES), ...Object.values(GATEWAY_SECRETS)];

/**
 * Names of the server's ordinary settings (service addresses): environment variables in
 * production (the functions' `.env` file), the "settings" map of the local configuration file.
 */
export const SETTING_NAMES: readonly string[] = [IDENTITY_SETTING_NAMES.baseUrl, ...Object.values(GATEWAY_ADDRESSES).map((address) => address.setting)];

/** The trusted server's configuration. Neither secrets nor settings come from a document that clients can read. */
export interface ServerConfig {
  /** The named secret, or undefined when it is not configured. */
  secret(name: string): string | undefined;
  /** The named ordinary setting, or undefined when it is not configured. */
  setting(name: string): string | undefined;
  /** Every configured secret, so that log lines and error replies can be scrubbed of them. */
  readonly secretValues: readonly string[];
}

const lookup = (values: Readonly<Record<string, string>>) => (name: string) => (Object.hasOwn(values, name) ? values[name] : undefined);

export function serverConfig(secrets: Readonly<Record<string, string>>, settings: Readonly<Record<string, string>> = {}): ServerConfig {
  const values = { ...secrets };
  return {
    secret: lookup(values),
    setting: lookup({ ...settings }),
    secretValues: Object.values(values).filter((value) => value !== ""),
  };
}

function picked(env: NodeJS.ProcessEnv, names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = env[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/** Production: the function secrets and the settings, which the platform puts into the environment. */
export function configFromEnv(env: NodeJS.ProcessEnv, secretNames: readonly string[] = SECRET_NAMES, settingNames: readonly string[] = SETTING_NAMES): ServerConfig {
  return serverConfig(picked(env, secretNames), picked(env, settingNames));
}

function textMap(parsed: unknown, key: "secrets" | "settings", file: string): Record<string, string> {
  const map = (parsed as Record<string, unknown> | null)?.[key] ?? {};
  if (typeof map !== "object" || map === null || Array.isArray(map)) throw new Error(`"${key}" in ${file} must be a map of texts`);
  for (const [name, value] of Object.entries(map)) {
    if (typeof value !== "string") throw new Error(`${key === "secrets" ? "secret" : "setting"} "${name}" in ${file} must be a text`);
  }
  return map as Record<string, string>;
}

/**
 * Locally: the "secrets" and "settings" maps of the local cloud's configuration file (a JSON file
 * in its data folder). A missing file means none; a malformed one stops the start with a clear error.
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
  return serverConfig(textMap(parsed, "secrets", file), textMap(parsed, "settings", file));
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
