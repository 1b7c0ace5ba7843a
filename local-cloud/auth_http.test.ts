/*
 * Runs the sign-in routes over real HTTP against a local cloud started for each test. The requests
 * go through the public paths, while the tests also look inside the running cloud for phone codes
 * and token checks. Together they cover phone and Google sign-in, error answers, session renewal,
 * account deletion and a failed save.
 */
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { postJson, signInByPhone, startTestCloud, type TestCloud } from "./test_support";

let t: TestCloud;

// Phone codes and their send counts live in memory, so a new cloud for each test keeps one test
// from using up another's limit.
beforeEach(async () => {
  t = await startTestCloud();
});

afterEach(async () => {
  await t.stop();
});

/**
 * The cloud's url ends in a slash, so paths are given without a leading one. It is read on each
 * call because t is replaced before every test.
 */
const at = (path: string) => `${t.cloud.url}${path}`;

describe("phone sign-in over /auth", () => {
  it("starts, shows the code on the development page and verifies it", async () => {
    const started = await postJson(at("auth/phone/start"), { phoneNumber: "+2348011111111" });
    expect(started.status).toBe(200);
    // The exact match also proves that the code itself is not in the answer.
    expect(started.body).toEqual({ verificationId: expect.any(String), resendToken: expect.any(Number) });
    const page = await (await fetch(at("dev"))).text();
    const code = t.cloud.auth.phone.recent()[0].code;
    expect(page).toContain("+2348011111111");
    expect(page).toContain(code);

    const verified = await postJson(at("auth/phone/verify"), { verificationId: started.body.verificationId, code });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toMatchObject({ phoneNumber: "+2348011111111", email: null, uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/) });
    // The service answers only the uid, without the issue and expiry times that the token carries.
    expect(t.cloud.auth.verify(verified.body.token as string)).toEqual({ uid: verified.body.user?.uid });
  });

  it.each([
    ["a wrong code", "000000x", 400, "invalid-verification-code"],
    ["an unknown verification", null, 400, "invalid-verification-id"],
  ])("refuses %s", async (_name, code, status, errorCode) => {
    // The code "000000x" has seven characters and so can never match a sent one. In the null row
    // the id is looked up first, so the value 123456 plays no part.
    const started = await postJson(at("auth/phone/start"), { phoneNumber: "+2348011111112" });
    const verificationId = code === null ? "no-such-id" : started.body.verificationId;
    expect(await postJson(at("auth/phone/verify"), { verificationId, code: code ?? "123456" })).toMatchObject({
      status,
      body: { error: { code: errorCode, message: expect.any(String) } },
    });
  });

  it.each([
    ["a bad phone number", "auth/phone/start", { phoneNumber: "0801" }, 400, "invalid-phone-number"],
    ["a body that is not an object", "auth/phone/start", [1], 400, "invalid-argument"],
    ["a bad email", "auth/google", { email: "nobody" }, 400, "invalid-email"],
    ["an unknown path", "auth/nothing", {}, 404, "not-found"],
  ])("answers %s with its error", async (_name, path, body, status, code) => {
    expect(await postJson(at(path), body)).toMatchObject({ status, body: { error: { code } } });
  });

  it("takes only JSON bodies", async () => {
    // A string body without a Content-Type header is sent by fetch as text/plain, which is what
    // gets refused although the text is valid JSON.
    const response = await fetch(at("auth/phone/start"), { method: "POST", body: JSON.stringify({ phoneNumber: "+2348011111113" }) });
    expect(response.status).toBe(415);
  });

  it("refuses a body over the size limit", async () => {
    const response = await postJson(at("auth/phone/start"), { phoneNumber: "+2348011111113", padding: "x".repeat(100_000) });
    expect(response).toMatchObject({ status: 413, body: { error: { code: "payload-too-large" } } });
  });
});

describe("phone numbers as typed", () => {
  const start = (phoneNumber: string) => postJson(at("auth/phone/start"), { phoneNumber });

  // Letters have to be stopped before the number is parsed: on a keypad CALLNOW reads as 2255669,
  // which would make +2348012255669, as long as the valid numbers here.
  it.each([
    ["a valid number", "+2348011111115", "+2348011111115"],
    ["a trunk 0 after the country code", "+23408011111115", "+2348011111115"],
    ["spaces between the digits", "+234 0801 111 1115", "+2348011111115"],
    ["letters", "+234801111111a", null],
    ["letters the keypad would turn into digits", "+234801CALLNOW", null],
    ["too short for its country", "+234801111", null],
    ["too long for its country", "+23480111111151", null],
    ["no country code", "08011111115", null],
  ])("%s: %s signs in as %s", async (_name, typed, parsed) => {
    if (parsed === null) {
      expect(await start(typed)).toMatchObject({ status: 400, body: { error: { code: "invalid-phone-number" } } });
      return;
    }
    const signedIn = await signInByPhone(t.cloud.url, typed);
    // This is checked before the next sign-in, which would put the already normalised number first
    // in the list and hide a wrong reading of the typed one.
    expect(t.cloud.auth.phone.recent()[0].phoneNumber).toBe(parsed);
    expect((await signInByPhone(t.cloud.url, parsed)).uid).toBe(signedIn.uid);
  });

  it("a sign-up that cannot be saved leaves no account behind, and a retry after a restart makes one", async () => {
    // A folder where the new accounts file would be written makes the save fail.
    const blocker = join(t.dataDir, "accounts.json.tmp");
    // The blocker only works under the exact name the save writes to; with another name the save
    // would succeed and the 500 below would not come.
    mkdirSync(blocker);
    const started = await start("+2348011111116");
    const code = t.cloud.auth.phone.recent()[0].code;
    const failed = await postJson(at("auth/phone/verify"), { verificationId: started.body.verificationId, code });
    expect(failed).toMatchObject({ status: 500, body: { error: { code: "internal" } } });
    // Without the recursive option rmSync refuses to remove a folder.
    rmSync(blocker, { recursive: true });

    const first = await signInByPhone(t.cloud.url, "+2348011111116");
    // The restart shows that the retry reached the disk: an account held only in memory would be
    // gone, and the number would get a new uid.
    await t.restart();
    expect((await signInByPhone(t.cloud.url, "+2348011111116")).uid).toBe(first.uid);
  });
});

describe("Google accounts, sessions and deletion", () => {
  it("signs in with a chosen address, the same account each time, listed by the chooser", async () => {
    const first = await postJson(at("auth/google"), { email: "ada@example.test", displayName: "Ada <b>" });
    // The address differs only in case and no name is sent, yet it must lead to the first account.
    const second = await postJson(at("auth/google"), { email: "ADA@example.test" });
    expect(first.body.user).toMatchObject({ email: "ada@example.test", displayName: "Ada <b>", phoneNumber: null });
    expect(second.body.user?.uid).toBe(first.body.user?.uid);
    const chooser = await (await fetch(at("auth/google/chooser"))).text();
    // The name is stored as typed and escaped only when the page is built, so the raw form must
    // not appear anywhere, data attributes included.
    expect(chooser).toContain("Ada &lt;b&gt;");
    expect(chooser).not.toContain("Ada <b>");
    expect(chooser).toContain("Use another account");
  });

  it("renews a session and refuses it after the account is deleted", async () => {
    const { token, uid } = await signInByPhone(t.cloud.url, "+2348011111114");
    const renewed = await postJson(at("auth/session/refresh"), {}, token);
    expect(renewed).toMatchObject({ status: 200, body: { user: { uid } } });

    const deleted = await fetch(at("auth/account"), { method: "DELETE", headers: { Authorization: `Bearer ${token}` } });
    expect(deleted.status).toBe(200);
    // The renewed token is far from its expiry, so it is refused because its account is gone. The
    // older token fails in the same way on the next line.
    expect(t.cloud.auth.verify(renewed.body.token as string)).toBeNull();
    expect(await postJson(at("auth/session/refresh"), {}, token)).toMatchObject({ status: 401, body: { error: { code: "invalid-user-token" } } });
    // The number is free again after deletion, but signing in makes a new account and does not
    // bring the old uid back.
    expect((await signInByPhone(t.cloud.url, "+2348011111114")).uid).not.toBe(uid);
  });

  it("refuses to delete without a session", async () => {
    // No Authorization header is sent at all, so there is no account to name and the answer is
    // 401.
    const response = await fetch(at("auth/account"), { method: "DELETE" });
    expect(response.status).toBe(401);
  });
});
