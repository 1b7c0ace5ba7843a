import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startLocalCloud } from "../cloud";
import { FIRESTORE_RULES } from "./firestore_access";
import { STORAGE_RULES } from "./storage_access";

let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The production file with one line changed, and the number of that line. */
function broken(original: string, find: string, replace: string): { text: string; line: number } {
  const text = readFileSync(original, "utf8");
  const at = text.indexOf(find);
  if (at < 0) throw new Error(`${find} is not in ${original}`);
  return { text: text.replace(find, replace), line: text.slice(0, at).split("\n").length };
}

describe("the local cloud with a rules file that does not parse", () => {
  it.each([
    ["an unclosed parenthesis", "firestore", FIRESTORE_RULES, "return request.auth != null;", "return (request.auth != null;", /expected "\)"/],
    ["an operator without its right side", "firestore", FIRESTORE_RULES, "allow get: if signedIn();", "allow get: if signedIn() &&;", /expected an expression/],
    ["a misspelt variable", "firestore", FIRESTORE_RULES, "request.auth.uid == uid; }", "request.auth.uid == userId; }", /unknown name userId/],
    ["a misspelt function", "firestore", FIRESTORE_RULES, "allow read: if ownsOld();", "allow read: if ownOld();", /unknown function ownOld/],
    ["a misspelt method", "storage", STORAGE_RULES, "allow read: if true;", "allow reed: if true;", /"reed" is not a method/],
  ] as const)("refuses to start with %s in the %s rules", async (_what, kind, original, find, replace, reason) => {
    root = mkdtempSync(join(tmpdir(), "kivo-rules-"));
    const file = join(root, `${kind}.rules`);
    const { text, line } = broken(original, find, replace);
    writeFileSync(file, text);
    const dataDir = join(root, "data");
    const start = startLocalCloud({ port: 0, dataDir, quiet: true, rules: { [kind]: file } });
    await expect(start).rejects.toThrow(new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}:${line}:\\d+: `));
    await expect(start).rejects.toThrow(reason);
    expect(existsSync(dataDir)).toBe(false);
  });
});
