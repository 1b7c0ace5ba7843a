import type { ServerConfig } from "../server/config";

/**
 * `config` with `settings` added where it has none of its own, so a developer's local configuration
 * file can point at a real service instead. `secret` says whether the added values are scrubbed from
 * logs and error replies too.
 */
export function withFallbackSettings(config: ServerConfig, settings: Readonly<Record<string, string>>, options: { secret: boolean }): ServerConfig {
  const added = Object.fromEntries(Object.entries(settings).filter(([name]) => config.secret(name) === undefined));
  return {
    secret: (name) => config.secret(name) ?? (Object.hasOwn(added, name) ? added[name] : undefined),
    secretValues: options.secret ? [...config.secretValues, ...Object.values(added)] : config.secretValues,
  };
}
