/*
 * Runs the app's identity checks through a `LocalServer` against a local cloud, so each answer
 * passes the real call, the server operation and the reply parsing. `signedInServer` creates an
 * account with a chosen birth date and returns a server port acting for it. The tests then compare
 * the answer with the `isVerify` mark in the stored profile. One cloud serves the whole run, so a
 * NIN verified in one test stays taken in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { verifiedNinPath } from "../../server/identity/verified_nins";
import { MALFORMED_NIN, PASSENGER_NIN, REGISTERED_FACES } from "../../local-cloud/identity/identities";
import { startIdentityCloud } from "../../local-cloud/identity/identity_test_fixture";
import type { TestCloud } from "../../server/server_test_fixture";
import { LocalServer, type ServerPort } from "../platform/server";
import { verifyFace, verifyNin } from "./identity_verification";

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startIdentityCloud();
});
afterAll(() => cloud.close());

async function signedInServer(name: string, dateOfBirth: string): Promise<{ server: ServerPort; uid: string }> {
  const user = await cloud.signUp(name);
  // The birth date is stored before any check because the server compares the NIN with the
  // profile, not with a value sent by the app.
  await cloud.store.update(`users/${user.uid}`, { dateOfBirth });
  return { server: new LocalServer(cloud.url, cloud.browserAuth(user)), uid: user.uid };
}

describe("verifyNin from the app", () => {
  it("verifies through the server operation, which marks the profile", async () => {
    const { server, uid } = await signedInServer("amaka", "September 05,1990");
    expect(await verifyNin(PASSENGER_NIN, server)).toEqual({ kind: "check", verified: true, message: "Verification successful" });
    expect((await cloud.store.get(`users/${uid}`)).get("isVerify")).toBe(true);
  });

  it("tells account problems from the service's verdict", async () => {
    const { server } = await signedInServer("bola", "Sept 05,1990");
    // This NIN was already verified for another account above, yet the unreadable month "Sept" is
    // what gets reported. It comes back as kind "account", while the malformed NIN below gets an
    // unverified "check".
    expect(await verifyNin(PASSENGER_NIN, server)).toEqual({ kind: "account", message: "Invalid date of birth format in your account" });
    const other = await signedInServer("chidi", "September 05,1990");
    expect(await verifyNin(MALFORMED_NIN, other.server)).toEqual({ kind: "check", verified: false, message: "Unexpected error during verification" });
  });

  it("answers a caller without a session as not logged in", async () => {
    // With no token the server call fails as "unauthenticated", which `callCheck` turns into an
    // account answer instead of throwing.
    const server = new LocalServer(cloud.url, { idToken: async () => null });
    expect(await verifyNin(PASSENGER_NIN, server)).toEqual({ kind: "account", message: "User not logged in" });
  });
});

describe("verifyFace from the app", () => {
  it("carries a photo of a camera's size to the service, and only the registered face verifies", async () => {
    // An earlier test verified another account with this NIN; a NIN verifies one account.
    await cloud.store.delete(verifiedNinPath(PASSENGER_NIN));
    const { server, uid } = await signedInServer("dayo", "September 05,1990");
    // 6,291,456 characters, a multiple of four, so the text is well-formed Base64 and stands for
    // about 4.7 million bytes of photo.
    const cameraSized = "A".repeat(6 * 1024 * 1024);
    expect(await verifyFace(PASSENGER_NIN, cameraSized, server)).toEqual({ kind: "check", verified: false, message: "Face does not match" });
    // The mismatch is checked first, while the profile is still unmarked; after the matching face,
    // a wrongly set mark could not be noticed.
    expect((await cloud.store.get(`users/${uid}`)).get("isVerify")).not.toBe(true);
    expect(await verifyFace(PASSENGER_NIN, REGISTERED_FACES[PASSENGER_NIN], server)).toEqual({ kind: "check", verified: true, message: "Verification successful!" });
    expect((await cloud.store.get(`users/${uid}`)).get("isVerify")).toBe(true);
  });

  it("answers a caller without a session as not logged in", async () => {
    const server = new LocalServer(cloud.url, { idToken: async () => null });
    expect(await verifyFace(PASSENGER_NIN, REGISTERED_FACES[PASSENGER_NIN], server)).toEqual({ kind: "account", message: "User not logged in" });
  });
});
