import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { DRIVER_NIN, FAILING_NIN, MALFORMED_NIN, NEAR_MISS_NIN, PASSENGER_NIN, SLASHED_DATE_NIN } from "../../local-cloud/identity/identities";
import { startIdentityStandIn, type IdentityStandIn } from "../../local-cloud/identity/identity_test_fixture";
import { shippedIndexes } from "../../local-cloud/store/declared_indexes";
import { LocalEngine } from "../../local-cloud/store/engine";
import { UserModel } from "../../src/model/user_model";
import type { DocData, DocumentStore } from "../../src/platform/store";
import { runCommand, type ServerDeps } from "../command";
import { serverConfig } from "../config";
import { noAccounts, RecordingSender } from "../server_test_fixture";
import { convertDateOfBirthFormat } from "./date_of_birth";
import { verifiedNinPath } from "./verified_nins";
import { verifyNinCommand, type NinCheckReply } from "./verify_nin";

const UID = "user-1";

let standIn: IdentityStandIn;
let engine: LocalEngine;
let admin: DocumentStore;
let logLines: string[];

beforeAll(async () => {
  standIn = await startIdentityStandIn();
});
afterAll(() => standIn.close());

beforeEach(() => {
  engine = LocalEngine.open(":memory:", accessRules, shippedIndexes());
  admin = engine.storeFor({ uid: null, admin: true });
  logLines = [];
  standIn.sent.length = 0;
  standIn.rewrite = null;
  standIn.stallLookups = false;
});
afterEach(() => engine.close());

function deps(config = standIn.config): ServerDeps {
  return { store: admin, config, push: new RecordingSender(), accounts: noAccounts, log: (line) => logLines.push(line) };
}

const profile = (fields: DocData = {}): DocData => ({
  ...new UserModel({ id: UID, firstName: "Amaka", isActive: true, isVerify: false }).toJson(),
  ...fields,
});

async function verify(nin: string, dateOfBirth: string | undefined, timeoutMs = 5_000): Promise<unknown> {
  if (dateOfBirth !== undefined) await admin.set(`users/${UID}`, profile({ dateOfBirth }));
  return runCommand(verifyNinCommand({ fetch: standIn.fetch, timeoutMs }), { uid: UID }, { nin }, deps());
}

const isVerify = async () => (await admin.get(`users/${UID}`)).get("isVerify");
const lookupsSent = () => standIn.sent.filter((r) => r.path.startsWith("/v1/")).length;

const check = (verified: boolean, message: string) => ({ kind: "check", verified, message });
const account = (message: string) => ({ kind: "account", verified: false, message });

describe("converting the stored date of birth", () => {
  it.each([
    ["September 5,1990", "1990-09-05"],
    ["march 07, 1991", "1991-03-07"],
    ["DECEMBER 31,1999", "1999-12-31"],
    ["March 07 1991", null],
    ["Mar 07,1991", null],
    ["March  07,1991", null],
    ["March 07,1991,", null],
    ["Smarch 07,1991", null],
  ])("%s becomes %s", (stored, iso) => {
    expect(convertDateOfBirthFormat(stored)).toBe(iso);
  });

  it("sends the converted date, and sends nothing for a date that does not convert", async () => {
    expect(await verify(PASSENGER_NIN, "september 5, 1990")).toEqual(check(true, "Verification successful"));
    expect(standIn.sent.at(-1)?.body).toEqual({ dateOfBirth: "1990-09-05" });

    standIn.sent.length = 0;
    for (const stored of ["September 05 1990", "Sep 05,1990", "September  05,1990"]) {
      expect(await verify(PASSENGER_NIN, stored)).toEqual(account("Invalid date of birth format in your account"));
    }
    expect(standIn.sent).toEqual([]);
  });

  it("stops at a missing profile or date of birth before any request", async () => {
    expect(await verify(PASSENGER_NIN, undefined)).toEqual(account("User data not found"));
    expect(await verify(PASSENGER_NIN, "")).toEqual(account("Date of birth not found in your account"));
    await admin.set(`users/${UID}`, profile({ dateOfBirth: null }));
    expect(await verify(PASSENGER_NIN, undefined)).toEqual(account("Date of birth not found in your account"));
    expect(standIn.sent).toEqual([]);
  });
});

describe("the service's requests", () => {
  it("asks for a token with the configured credentials, then looks the NIN up with it", async () => {
    await verify(DRIVER_NIN, "March 07,1991");
    const [tokenRequest, lookup] = standIn.sent;
    expect(tokenRequest).toEqual({
      path: "/token",
      headers: { accept: "text/plain", "content-type": "application/json" },
      body: { clientId: standIn.config.secret("IDENTITY_CLIENT_ID"), secret: standIn.config.secret("IDENTITY_CLIENT_SECRET") },
    });
    expect(lookup.path).toBe(`/v1/ng/identities/nin/${DRIVER_NIN}`);
    expect(lookup.headers).toMatchObject({ accept: "application/json", "content-type": "application/json" });
    expect(lookup.headers.Authorization).toMatch(/^Bearer \S+$/);
    expect(lookup.body).toEqual({ dateOfBirth: "1991-03-07" });
  });

  it.each(["7012345678a", "70123/../x", " 70123456789", ""])("sends nothing for the NIN %j, which is not digits", async (nin) => {
    expect(await verify(nin, "March 07,1991")).toEqual(check(false, "NIN verification failed"));
    expect(standIn.sent).toEqual([]);
  });

  const tokenReplies: [string, (reply: Record<string, unknown>) => unknown, ReturnType<typeof check>, number][] = [
    ["only a token", ({ accessToken }) => ({ token: accessToken }), check(true, "Verification successful"), 1],
    ["a null accessToken and a token", ({ accessToken }) => ({ accessToken: null, token: accessToken }), check(true, "Verification successful"), 1],
    ["no token at all", () => ({ expiresIn: 7200 }), check(false, "Token missing in response"), 0],
    ["a token the service never issued", () => ({ accessToken: "forged" }), check(false, "NIN verification failed"), 1],
  ];
  it.each(tokenReplies)("takes a token reply with %s", async (_case, reshape, expected, lookups) => {
    standIn.rewrite = (path, answer) => (path === "/token" ? { status: 200, text: JSON.stringify(reshape(JSON.parse(answer.text))) } : undefined);
    expect(await verify(DRIVER_NIN, "March 07,1991")).toEqual(expected);
    expect(lookupsSent()).toBe(lookups);
  });

  it("gets no token with credentials the service refuses", async () => {
    const refused = serverConfig({ IDENTITY_CLIENT_ID: "wrong", IDENTITY_CLIENT_SECRET: "wrong" }, { IDENTITY_BASE_URL: standIn.config.setting("IDENTITY_BASE_URL")! });
    await admin.set(`users/${UID}`, profile({ dateOfBirth: "March 07,1991" }));
    const reply = await runCommand(verifyNinCommand({ fetch: standIn.fetch }), { uid: UID }, { nin: DRIVER_NIN }, deps(refused));
    expect(reply).toEqual(check(false, "Token missing in response"));
  });

  it("ends a lookup that does not answer in time with the unexpected-error message", async () => {
    standIn.stallLookups = true;
    const started = Date.now();
    expect(await verify(DRIVER_NIN, "March 07,1991", 200)).toEqual(check(false, "Unexpected error during verification"));
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(await isVerify()).toBe(false);
  });

  it("refuses to run without the service's settings, naming them but showing no secret", async () => {
    await admin.set(`users/${UID}`, profile({ dateOfBirth: "March 07,1991" }));
    const partial = serverConfig({ IDENTITY_CLIENT_SECRET: "0123456789abcdef0123456789abcdef" });
    await expect(runCommand(verifyNinCommand({ fetch: standIn.fetch }), { uid: UID }, { nin: DRIVER_NIN }, deps(partial))).rejects.toMatchObject({
      code: "internal",
      message: "The operation failed",
    });
    expect(logLines.join("\n")).toContain("IDENTITY_BASE_URL, IDENTITY_CLIENT_ID missing");
    expect(logLines.join("\n")).not.toContain("0123456789abcdef");
    expect(standIn.sent).toEqual([]);
  });
});

interface ServiceAnswerCase {
  readonly status: number;
  readonly body: unknown;
}

describe("the service's answers", () => {
  it.each([
    ["the driver with the right date", DRIVER_NIN, "March 07,1991", check(true, "Verification successful")],
    ["the passenger with the right date", PASSENGER_NIN, "September 05,1990", check(true, "Verification successful")],
    ["a register date a day later", NEAR_MISS_NIN, "March 07,1991", check(false, "The NIN details you provided don't match your user details")],
    ["a slashed register date, service verified", SLASHED_DATE_NIN, "March 07,1991", check(true, "Verification successful")],
    ["a slashed register date, service failed", SLASHED_DATE_NIN, "March 08,1991", check(false, "NIN verification failed")],
    ["an unknown NIN (404)", "11111111111", "March 07,1991", check(false, "NIN verification failed")],
    ["a failing service (500)", FAILING_NIN, "March 07,1991", check(false, "NIN verification failed")],
    ["a reply that is not JSON", MALFORMED_NIN, "March 07,1991", check(false, "Unexpected error during verification")],
  ])("answers %s", async (_case, nin, dateOfBirth, expected) => {
    expect(await verify(nin, dateOfBirth)).toEqual(expected);
    expect(await isVerify()).toBe(expected.verified);
  });

  const lookupReplies: [string, ServiceAnswerCase, { verified: boolean; message: string }][] = [
    ["only isValid true", { status: 200, body: { isValid: true } }, check(true, "Verification successful")],
    ["verified true", { status: 200, body: { verified: true, message: "ignored" } }, check(true, "Verification successful")],
    ["complete and verified", { status: 200, body: { status: { state: "complete", status: "verified" } } }, check(true, "Verification successful")],
    ["complete but failed, no message", { status: 200, body: { status: { state: "complete", status: "failed" } } }, check(false, "NIN verification failed")],
    ["complete but failed, a message", { status: 200, body: { status: { state: "complete", status: "failed" }, message: "Record locked" } }, check(false, "Record locked")],
    ["Verified in another case", { status: 200, body: { status: { state: "Complete", status: "verified" } } }, check(false, "NIN verification failed")],
    ["isValid as a text", { status: 200, body: { isValid: "true" } }, check(false, "NIN verification failed")],
    ["verified with a birthdate a day later", { status: 200, body: { verified: true, nin: { birthdate: "08-03-1991" } } }, check(false, "The NIN details you provided don't match your user details")],
    ["verified with a slashed birthdate", { status: 200, body: { verified: true, nin: { birthdate: "1991/03/07" } } }, check(true, "Verification successful")],
    ["verified with a null nin", { status: 200, body: { verified: true, nin: null } }, check(true, "Verification successful")],
    ["status 401", { status: 401, body: { verified: true } }, check(false, "NIN verification failed")],
    ["status 500", { status: 500, body: { isValid: true } }, check(false, "NIN verification failed")],
    ["a status that is a text", { status: 200, body: { status: "verified" } }, check(false, "Unexpected error during verification")],
    ["a list instead of a map", { status: 200, body: [{ verified: true }] }, check(false, "Unexpected error during verification")],
  ];
  it.each(lookupReplies)("applies the rules to a reply with %s", async (_case, answer, expected) => {
    standIn.rewrite = (path) => (path.startsWith("/v1/") ? { status: answer.status, text: JSON.stringify(answer.body) } : undefined);
    expect(await verify(DRIVER_NIN, "March 07,1991")).toEqual({ kind: "check", ...expected });
    expect(await isVerify()).toBe(expected.verified);
  });
});

describe("the verified flag", () => {
  it("is written by the check alone, and nothing else of the profile changes", async () => {
    await admin.set(`users/${UID}`, profile({ dateOfBirth: "September 05,1990", bio: "hello" }));
    const before = (await admin.get(`users/${UID}`)).data();
    await runCommand(verifyNinCommand({ fetch: standIn.fetch }), { uid: UID }, { nin: PASSENGER_NIN }, deps());
    expect((await admin.get(`users/${UID}`)).data()).toEqual({ ...before, isVerify: true });
  });

  it("cannot be set by the caller in any other way", async () => {
    await admin.set(`users/${UID}`, profile({ dateOfBirth: "September 05,1990" }));
    const own = engine.storeFor({ uid: UID, admin: false });
    await expect(own.update(`users/${UID}`, { isVerify: true })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(own.set(`users/${UID}`, profile({ isVerify: true }))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(
      runCommand(verifyNinCommand({ fetch: standIn.fetch }), { uid: UID }, { nin: FAILING_NIN, isVerify: true }, deps()),
    ).rejects.toMatchObject({ code: "invalid-argument" });
    expect(await isVerify()).toBe(false);

    // Nor by dropping the profile to write it again: only the server deletes a profile.
    await expect(own.delete(`users/${UID}`)).rejects.toMatchObject({ code: "permission-denied" });
    expect(await isVerify()).toBe(false);
  });
});

describe("a NIN verifies one account", () => {
  const OTHER = "user-2";
  const verifyAs = (uid: string, nin: string) => runCommand(verifyNinCommand({ fetch: standIn.fetch }), { uid }, { nin }, deps());

  it("refuses the NIN of a verified account to another account with the same date of birth, before any request", async () => {
    await admin.set(`users/${UID}`, profile({ dateOfBirth: "March 07,1991" }));
    await admin.set(`users/${OTHER}`, profile({ id: OTHER, dateOfBirth: "March 07,1991" }));
    expect(await verifyAs(UID, DRIVER_NIN)).toEqual(check(true, "Verification successful"));
    standIn.sent.length = 0;

    expect(await verifyAs(OTHER, DRIVER_NIN)).toEqual(account("This NIN has already verified another account"));
    expect(standIn.sent).toEqual([]);
    expect((await admin.get(`users/${OTHER}`)).get("isVerify")).toBe(false);
    // The owner may check again; the record is nobody else's to read.
    expect(await verifyAs(UID, DRIVER_NIN)).toEqual(check(true, "Verification successful"));
    await expect(engine.storeFor({ uid: UID, admin: false }).get(verifiedNinPath(DRIVER_NIN))).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("verifies only one of two accounts that check one NIN at the same time", async () => {
    await admin.set(`users/${UID}`, profile({ dateOfBirth: "March 07,1991" }));
    await admin.set(`users/${OTHER}`, profile({ id: OTHER, dateOfBirth: "March 07,1991" }));
    const replies = await Promise.all([verifyAs(UID, SLASHED_DATE_NIN), verifyAs(OTHER, SLASHED_DATE_NIN)]);
    const verified = replies.map((r) => (r as NinCheckReply).verified);
    expect(verified.filter(Boolean)).toHaveLength(1);
    const flags = [(await admin.get(`users/${UID}`)).get("isVerify"), (await admin.get(`users/${OTHER}`)).get("isVerify")];
    expect(flags).toEqual(verified);
    expect((await admin.get(verifiedNinPath(SLASHED_DATE_NIN))).get("uid")).toBe(verified[0] ? UID : OTHER);
  });
});
