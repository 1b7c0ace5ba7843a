import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkUpload } from "./upload_policy";

const rules = readFileSync(new URL("../../firebase/storage.rules", import.meta.url), "utf8");

/** The storage rule's expression; `matches` there tests the whole text. */
function storageRuleAccepts(contentType: string): boolean {
  const expression = /contentType\.matches\('([^']+)'\)/.exec(rules)?.[1];
  if (expression === undefined) throw new Error("storage.rules checks no content type");
  return new RegExp(`^(?:${expression})$`).test(contentType);
}

function localPolicyAccepts(contentType: string): boolean {
  try {
    checkUpload("u1", ["profileImage", "u1", "a.png"], contentType);
    return true;
  } catch {
    return false;
  }
}

describe("upload content types", () => {
  it.each([
    ["image/png", true],
    ["image/jpeg", true],
    ["image/svg+xml", true],
    ["image/vnd.microsoft.icon", true],
    ["IMAGE/PNG", false],
    ["Image/png", false],
    ["image/png; charset=binary", false],
    ["image/png ", false],
    ["image/", false],
    ["text/html", false],
    ["text/html; x=image/png", false],
    ["application/octet-stream", false],
    ["", false],
  ])("%j is taken: %s, by the local policy and the storage rules alike", (contentType, taken) => {
    expect(localPolicyAccepts(contentType)).toBe(taken);
    expect(storageRuleAccepts(contentType)).toBe(taken);
  });
});
