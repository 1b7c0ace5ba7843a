import type { ServerConfig } from "../server/config";

type Values = Readonly<Record<string, string>>;

const missing = (values: Values, has: (name: string) => string | undefined) => Object.fromEntries(Object.entries(values).filter(([name]) => has(name) === undefined));

/**
 * `config` with `secrets` and `settings` added where it has none of its own, so a developer's local
 * configuration file can point at a real service instead. Added secrets are scrubbed from logs and
 * error replies too.
 */
export function withFallbackSettings(config: ServerConfig, added: { secrets?: Values; settings?: Values }): ServerConfig {
  const secrets = missing(added.secrets ?? {}, (name) => config.secret(name));
  const settings = missing(added.settings ?? {}, (name) => config.setting(name));
  return {
    secret: (name) => config.secret(name) ?? (Object.hasOwn(secrets, name) ? secrets[name] : undefined),
    setting: (name) => config.setting(name) ?? (Object.hasOwn(settings, name) ? settings[name] : undefined),
    secretValues: [...config.secretValues, ...Object.values(secrets)],
  };
}
