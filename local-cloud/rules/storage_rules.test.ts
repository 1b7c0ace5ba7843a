import { describe, expect, it } from "vitest";
import { RuleSet } from "./ruleset";
import { fileAccess, STORAGE_RULES, type FileRequest } from "./storage_access";

const access = fileAccess(RuleSet.load(STORAGE_RULES));
const PHOTO = { size: 1200, contentType: "image/png" };

const upload = (uid: string | null, path: string, incoming = PHOTO, stored: FileRequest["stored"] = null): FileRequest => ({
  uid,
  method: stored ? "update" : "create",
  segments: path.split("/"),
  stored,
  incoming,
});

describe("storage.rules", () => {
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
  ])("an upload of %j is taken: %s", (contentType, taken) => {
    expect(access(upload("u1", "profileImage/u1/a.png", { size: 10, contentType })).allowed).toBe(taken);
  });

  it.each([
    ["a photo into the own folder", upload("u1", "profileImage/u1/a.png"), true],
    ["a new version of an own photo", upload("u1", "profileImage/u1/a.png", PHOTO, PHOTO), true],
    ["a photo just under 10 MB", upload("u1", "profileImage/u1/a.png", { size: 10 * 1024 * 1024 - 1, contentType: "image/png" }), true],
    ["a photo of 10 MB", upload("u1", "profileImage/u1/a.png", { size: 10 * 1024 * 1024, contentType: "image/png" }), false],
    ["a photo into another user's folder", upload("u1", "profileImage/u2/a.png"), false],
    ["a photo signed out", upload(null, "profileImage/u1/a.png"), false],
    ["a photo straight onto the own folder's name", upload("u1", "profileImage/u1"), false],
    ["a photo into a folder below the own one", upload("u1", "profileImage/u1/old/a.png"), false],
    ["a file outside profileImage", upload("u1", "other/u1/a.png"), false],
    ["a download of anybody's photo, signed out", { uid: null, method: "get", segments: ["profileImage", "u2", "a.png"], stored: PHOTO }, true],
    ["a download outside profileImage", { uid: "u1", method: "get", segments: ["other", "a.png"], stored: PHOTO }, false],
    ["deleting an own photo", { uid: "u1", method: "delete", segments: ["profileImage", "u1", "a.png"], stored: PHOTO }, false],
  ] satisfies [string, FileRequest, boolean][])("%s is allowed: %s", (_name, req, allowed) => {
    expect(access(req).allowed).toBe(allowed);
  });
});
