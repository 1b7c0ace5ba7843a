/*
 * Checks that a session token yields its uid until it expires, and that altered or malformed
 * tokens give null. The tests share one clock, which the first moves forward.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { SessionTokens } from "./session_tokens";

describe("session tokens", () => {
  const clock = { now: 1_000_000 };
  const tokens = new SessionTokens(randomBytes(32), () => clock.now, 60_000);

  it("proves the uid they were issued for until they expire", () => {
    const token = tokens.issue("user-1");
    expect(tokens.verify(token)).toMatchObject({ uid: "user-1" });
    clock.now += 60_000;
    expect(tokens.verify(token)).toBeNull();
  });

  // Tokens are made inside functions, so they are issued at the clock's current time; made
  // earlier, they could be refused for their age instead.
  it.each([
    ["another secret's token", () => new SessionTokens(randomBytes(32)).issue("user-1")],
    ["a changed uid", () => {
      // The old signature is kept over the new claims.
      const [body, sig] = tokens.issue("user-1").split(".");
      const claims = JSON.parse(Buffer.from(body, "base64url").toString());
      return `${Buffer.from(JSON.stringify({ ...claims, uid: "user-2" })).toString("base64url")}.${sig}`;
    }],
    ["no signature", () => tokens.issue("user-1").split(".")[0]],
    ["an extra part", () => `${tokens.issue("user-1")}.x`],
    ["garbage", () => "%%%.%%%"],
  ])("refuse %s", (_name, make) => {
    expect(tokens.verify(make())).toBeNull();
  });
});
