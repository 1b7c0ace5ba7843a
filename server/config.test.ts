/*
 * Checks that settings load from a JSON file or from environment variables, and that their values
 * are removed from text. The file cases share one temporary folder, deleted at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { configFromEnv, configFromFile, localConfigFile, scrubSecrets } from "./config";

const dir = mkdtempSync(join(tmpdir(), "kivo-config-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function fileWith(name: string, text: string): string {
  const file = join(dir, name);
  writeFileSync(file, text);
  return file;
}

describe("server configuration", () => {
  it("reads the secrets of the local configuration file; a missing file has none", async () => {
    const config = await configFromFile(fileWith("ok.json", JSON.stringify({ secrets: { API_KEY: "k-123" }, other: 1 })));
    expect(config.secret("API_KEY")).toBe("k-123");
    // Every object inherits toString, so a plain property lookup would return a function here;
    // only own keys count.
    expect(config.secret("toString")).toBeUndefined();
    // The folder does not exist either, which gives the same ENOENT result as a missing file.
    expect((await configFromFile(localConfigFile(join(dir, "nowhere")))).secretValues).toEqual([]);
  });

  it.each([
    ["not JSON", "{secrets:", "is not valid JSON"],
    ["secrets that are a list", '{"secrets": ["a"]}', '"secrets"'],
    ["a secret that is a number", '{"secrets": {"A": 1}}', 'secret "A"'],
  ])("stops on a file with %s", async (_case, text, message) => {
    // toThrow with a text matches a part of the message, so the file path in it does not matter.
    await expect(configFromFile(fileWith("bad.json", text))).rejects.toThrow(message);
  });

  it("takes only the named secrets from the environment", () => {
    const config = configFromEnv({ API_KEY: "e-1", PATH: "/bin" }, ["API_KEY", "MISSING"]);
    // PATH is left out because it is not named, and MISSING because it has no value.
    expect(config.secretValues).toEqual(["e-1"]);
    expect(scrubSecrets("key=e-1 twice e-1", config)).toBe("key=[secret] twice [secret]");
  });
});
