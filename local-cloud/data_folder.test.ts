import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DataFolder } from "./data_folder";

const roots: string[] = [];

function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), "kivo-folder-"));
  roots.push(root);
  return root;
}

afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe("the data folder", () => {
  it("refuses a folder that holds other things, and a reset of it leaves it alone", () => {
    const root = tempRoot();
    writeFileSync(join(root, "thesis.txt"), "years of work");
    expect(() => DataFolder.open(root)).toThrow(/not a kivo data folder/);
    expect(() => DataFolder.open(root, true)).toThrow(/not a kivo data folder/);
    expect(readdirSync(root)).toEqual(["thesis.txt"]);
  });

  it("takes a new folder that holds only the server's configuration", () => {
    const dir = join(tempRoot(), "data");
    mkdirSync(dir);
    writeFileSync(join(dir, "server-config.json"), '{"secrets":{}}');
    expect(DataFolder.open(dir).isSeeded).toBe(false);
  });

  it("keeps its secret and seeded mark until a reset, and the server's configuration over it", () => {
    const dir = join(tempRoot(), "data");
    const folder = DataFolder.open(dir);
    const secret = folder.sessionSecret();
    folder.markSeeded();
    writeFileSync(join(dir, "server-config.json"), '{"secrets":{}}');
    expect(DataFolder.open(dir).sessionSecret()).toEqual(secret);
    expect(DataFolder.open(dir).isSeeded).toBe(true);

    const reset = DataFolder.open(dir, true);
    expect(reset.isSeeded).toBe(false);
    expect(reset.sessionSecret()).not.toEqual(secret);
    expect(existsSync(join(dir, "kivo-data.json"))).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(["kivo-data.json", "server-config.json", "session-secret"]);
  });
});
