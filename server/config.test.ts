import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SECRET_NAMES, SETTING_NAMES, configFromEnv, configFromFile, localConfigFile, scrubSecrets } from "./config";

const dir = mkdtempSync(join(tmpdir(), "kivo-config-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function fileWith(name: string, text: string): string {
  const file = join(dir, name);
  writeFileSync(file, text);
  return file;
}

describe("server configuration", () => {
  it("reads the secrets and settings of the local configuration file; a missing file has none", async () => {
    const config = await configFromFile(fileWith("ok.json", JSON.stringify({ secrets: { API_KEY: "k-123" }, settings: { API_URL: "http://127.0.0.1:1" }, other: 1 })));
    expect(config.secret("API_KEY")).toBe("k-123");
    expect(config.secret("toString")).toBeUndefined();
    expect(config.setting("API_URL")).toBe("http://127.0.0.1:1");
    expect(config.secret("API_URL")).toBeUndefined();
    expect(config.secretValues).toEqual(["k-123"]);
    expect((await configFromFile(localConfigFile(join(dir, "nowhere")))).secretValues).toEqual([]);
  });

  it.each([
    ["not JSON", "{secrets:", "is not valid JSON"],
    ["secrets that are a list", '{"secrets": ["a"]}', '"secrets"'],
    ["a secret that is a number", '{"secrets": {"A": 1}}', 'secret "A"'],
    ["a setting that is a number", '{"settings": {"A": 1}}', 'setting "A"'],
  ])("stops on a file with %s", async (_case, text, message) => {
    await expect(configFromFile(fileWith("bad.json", text))).rejects.toThrow(message);
  });

  it("takes only the named secrets and settings from the environment, and scrubs only the secrets", () => {
    const config = configFromEnv({ API_KEY: "e-1", API_URL: "https://api.example", PATH: "/bin" }, ["API_KEY", "MISSING"], ["API_URL"]);
    expect(config.secretValues).toEqual(["e-1"]);
    expect(config.setting("API_URL")).toBe("https://api.example");
    expect(config.setting("PATH")).toBeUndefined();
    expect(scrubSecrets("key=e-1 twice e-1 at https://api.example", config)).toBe("key=[secret] twice [secret] at https://api.example");
  });

  // A deploy asks for every declared secret: addresses there would be asked for, and replace the live ones.
  it("declares keys only as the functions' secrets", () => {
    expect([...SECRET_NAMES].sort()).toEqual([
      "IDENTITY_CLIENT_ID",
      "IDENTITY_CLIENT_SECRET",
      "PAYFAST_PASSPHRASE",
      "PAYPAL_CLIENT_SECRET",
      "PAYTM_MERCHANT_KEY",
      "RAZORPAY_KEY_SECRET",
      "STRIPE_SECRET_KEY",
    ]);
    expect(SETTING_NAMES.filter((name) => SECRET_NAMES.includes(name))).toEqual([]);
    expect(SETTING_NAMES.every((name) => name.endsWith("_URL"))).toBe(true);
  });
});
