import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { DRIVER_NIN, FAILING_NIN, MALFORMED_NIN, PASSENGER_NIN, REGISTERED_FACES, STRANGER_FACE } from "../../local-cloud/identity/identities";
import { startIdentityStandIn, type IdentityStandIn } from "../../local-cloud/identity/identity_test_fixture";
import { LocalEngine } from "../../local-cloud/store/engine";
import { UserModel } from "../../src/model/user_model";
import type { DocumentStore } from "../../src/platform/store";
import { runCommand, type ServerDeps } from "../command";
import { noAccounts, RecordingSender } from "../server_test_fixture";
import { verifiedNinPath } from "./verified_nins";
import { verifyFaceCommand } from "./verify_face";

const UID = "driver-1";
const OTHER = "driver-2";
/**
 * Cases below spoil this photo by cutting its "=" fill and by swapping "+" and "/", so it has to
 * contain them: otherwise the replacement would change nothing and a valid photo would be sent.
 */
const DRIVER_FACE = REGISTERED_FACES[DRIVER_NIN];

let standIn: IdentityStandIn;
let engine: LocalEngine;
let admin: DocumentStore;

beforeAll(async () => {
  standIn = await startIdentityStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  engine = LocalEngine.open(":memory:", accessRules);
  admin = engine.storeFor({ uid: null, admin: true });
  standIn.sent.length = 0;
  standIn.rewrite = null;
  standIn.stallLookups = false;
  // Both accounts need a profile, since the command looks for one first and answers "User data not
  // found" without it. The flag starts as false, so a true read later was written by the check.
  for (const uid of [UID, OTHER]) await admin.set(`users/${uid}`, new UserModel({ id: uid, firstName: "Daniel", isActive: true, isVerify: false }).toJson());
});
afterEach(() => engine.close());

function deps(): ServerDeps {
  return { store: admin, config: standIn.config, push: new RecordingSender(), accounts: noAccounts, log: () => {} };
}

function verify(nin: string, photoBase64: string, uid = UID, timeoutMs = 5_000): Promise<unknown> {
  return runCommand(verifyFaceCommand({ fetch: standIn.fetch, timeoutMs }), { uid }, { nin, photoBase64 }, deps());
}

const isVerify = async (uid = UID) => (await admin.get(`users/${uid}`)).get("isVerify");
/**
 * Leaves out the token request, which goes to "/token": a count of 0 can still mean that a token
 * was asked for.
 */
const faceChecksSent = () => standIn.sent.filter((r) => r.path.startsWith("/v1/")).length;
const check = (verified: boolean, message: string) => ({ kind: "check", verified, message });

describe("the face check's request", () => {
  it("asks for a token, then posts the NIN and the photo as they are", async () => {
    expect(await verify(DRIVER_NIN, DRIVER_FACE)).toEqual(check(true, "Verification successful!"));
    const [tokenRequest, face] = standIn.sent;
    expect(tokenRequest.path).toBe("/token");
    expect(face.path).toBe("/v1/ng/identities/face-verification/nin");
    expect(face.headers).toEqual({ accept: "application/json", "content-type": "application/json", Authorization: expect.stringMatching(/^Bearer \S+$/) });
    expect(face.body).toEqual({ idNumber: DRIVER_NIN, photoBase64: DRIVER_FACE });
    expect(await isVerify()).toBe(true);
  });

  // Each case fails the form check of the NIN or the photo, which comes before the token request.
  // The empty photo passes the length test (0 % 4 is 0) and is stopped by the pattern, which wants
  // at least one character; the line break adds one character, so it fails both the length test
  // and the pattern. Nothing is trimmed or repaired on the way.
  it.each([
    ["a NIN with a letter", "7012345678a", DRIVER_FACE],
    ["a NIN with blanks", " 70123456789", DRIVER_FACE],
    ["no photo", DRIVER_NIN, ""],
    ["a photo with a data prefix", DRIVER_NIN, `data:image/png;base64,${DRIVER_FACE}`],
    ["a photo with line breaks", DRIVER_NIN, `${DRIVER_FACE.slice(0, 40)}\n${DRIVER_FACE.slice(40)}`],
    ["a photo without its fill", DRIVER_NIN, DRIVER_FACE.replace(/=+$/, "")],
    ["a photo in the URL alphabet", DRIVER_NIN, DRIVER_FACE.replace(/\+/g, "-").replace(/\//g, "_")],
  ])("sends nothing for %s", async (_case, nin, photo) => {
    expect(await verify(nin, photo)).toEqual(check(false, "Face verification failed"));
    expect(standIn.sent).toEqual([]);
    expect(await isVerify()).toBe(false);
  });
});

interface Reply {
  readonly status: number;
  readonly text: string;
}
const json = (body: unknown, status = 200): Reply => ({ status, text: JSON.stringify(body) });
const verifiedStatus = { state: "complete", status: "verified" };

describe("the service's answers", () => {
  // `verified` in the expected reply is also the flag expected in the store. A pass needs
  // `isMatch` to be the boolean true and the status map to be complete and verified, so the text
  // "true" is refused. A refusal without a message from the service falls back to "Verification
  // completed". The HTTP status is judged before the body, which is why status 400 fails with a
  // body that would otherwise pass.
  const replies: [string, Reply, ReturnType<typeof check>][] = [
    ["a match, complete and verified", json({ isMatch: true, status: verifiedStatus }), check(true, "Verification successful!")],
    ["no match, though complete and verified", json({ isMatch: false, status: verifiedStatus, message: "Face does not match" }), check(false, "Face does not match")],
    ["a match as text", json({ isMatch: "true", status: verifiedStatus }), check(false, "Verification completed")],
    ["a match, failed, no message", json({ isMatch: true, status: { state: "complete", status: "failed" } }), check(false, "Verification completed")],
    ["a match, still pending", json({ isMatch: true, status: { state: "pending", status: "verified" } }), check(false, "Verification completed")],
    ["a match without a status", json({ isMatch: true }), check(false, "Verification completed")],
    ["a status that is a text", json({ isMatch: true, status: "verified" }), check(false, "Unexpected error during verification")],
    ["a list instead of a map", json([{ isMatch: true, status: verifiedStatus }]), check(false, "Unexpected error during verification")],
    ["a reply that is not JSON", { status: 200, text: "<html>busy</html>" }, check(false, "Unexpected error during verification")],
    ["status 400", json({ isMatch: true, status: verifiedStatus }, 400), check(false, "Face verification failed")],
    ["status 500", { status: 500, text: "Internal Server Error" }, check(false, "Face verification failed")],
  ];
  it.each(replies)("%s", async (_case, reply, expected) => {
    // Replaces the face check's answer alone. Undefined for "/token" keeps the service's own token
    // reply, without which the check would end before it reached the answer under test.
    standIn.rewrite = (path) => (path.startsWith("/v1/") ? reply : undefined);
    expect(await verify(DRIVER_NIN, DRIVER_FACE)).toEqual(expected);
    expect(await isVerify()).toBe(expected.verified);
  });

  it.each([
    ["a stranger's face", DRIVER_NIN, STRANGER_FACE, "Face does not match"],
    ["another registered person's face", DRIVER_NIN, REGISTERED_FACES[PASSENGER_NIN], "Face does not match"],
    ["a failing service", FAILING_NIN, DRIVER_FACE, "Face verification failed"],
    ["a page instead of JSON", MALFORMED_NIN, DRIVER_FACE, "Unexpected error during verification"],
    ["an unknown NIN", "11111111111", DRIVER_FACE, "Face verification failed"],
  ])("the stand-in refuses %s", async (_case, nin, photo, message) => {
    expect(await verify(nin, photo)).toEqual(check(false, message));
    expect(await isVerify()).toBe(false);
  });

  it("ends a check that does not answer in time with the unexpected-error message", async () => {
    standIn.stallLookups = true;
    const started = Date.now();
    expect(await verify(DRIVER_NIN, DRIVER_FACE, UID, 200)).toEqual(check(false, "Unexpected error during verification"));
    // The bound leaves slack above the 200 ms limit but stays under the 5,000 ms default of
    // `verify`, so it shows that the shorter limit took effect.
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(await isVerify()).toBe(false);
  });

  it("ends without a token as the service's refusal", async () => {
    // The reply has status 200 but carries no token, so the check ends with the token step's own
    // message and the photo is not sent.
    standIn.rewrite = (path) => (path === "/token" ? json({ expiresIn: 7200 }) : undefined);
    expect(await verify(DRIVER_NIN, DRIVER_FACE)).toEqual(check(false, "Token missing in response"));
    expect(faceChecksSent()).toBe(0);
    expect(await isVerify()).toBe(false);
  });
});

describe("one NIN, one account", () => {
  it("claims the NIN for the account it verified and refuses it to another, before asking the service", async () => {
    expect(await verify(DRIVER_NIN, DRIVER_FACE)).toEqual(check(true, "Verification successful!"));
    expect((await admin.get(verifiedNinPath(DRIVER_NIN))).get("uid")).toBe(UID);

    // Forgets the first account's two requests, so that the empty list below speaks for the second
    // account alone.
    standIn.sent.length = 0;
    expect(await verify(DRIVER_NIN, DRIVER_FACE, OTHER)).toEqual({ kind: "account", verified: false, message: "This NIN has already verified another account" });
    expect(standIn.sent).toEqual([]);
    expect(await isVerify(OTHER)).toBe(false);

    // The account that holds the NIN may check it again.
    expect(await verify(DRIVER_NIN, DRIVER_FACE)).toEqual(check(true, "Verification successful!"));
  });

  it("writes nothing but the flag, and nothing for a caller without a profile", async () => {
    const before = (await admin.get(`users/${UID}`)).data();
    await verify(DRIVER_NIN, DRIVER_FACE);
    expect((await admin.get(`users/${UID}`)).data()).toEqual({ ...before, isVerify: true });

    // Uses a NIN that the first half did not claim; with the driver's NIN a claim would exist
    // already and the last assertion could not tell who wrote it.
    expect(await verify(PASSENGER_NIN, REGISTERED_FACES[PASSENGER_NIN], "nobody")).toEqual({ kind: "account", verified: false, message: "User data not found" });
    expect((await admin.get("users/nobody")).exists).toBe(false);
    expect((await admin.get(verifiedNinPath(PASSENGER_NIN))).exists).toBe(false);
  });

  it("takes no flag from the caller's argument", async () => {
    // The surplus key makes the argument check reject the call, so this is an error and not a
    // refusal reply. The stranger's face makes sure that a true flag could not come from a real
    // match.
    await expect(runCommand(verifyFaceCommand({ fetch: standIn.fetch }), { uid: UID }, { nin: DRIVER_NIN, photoBase64: STRANGER_FACE, isVerify: true }, deps())).rejects.toMatchObject({
      code: "invalid-argument",
    });
    expect(await isVerify()).toBe(false);
  });
});
