/*
 * Calls `deleteAccount` as a signed-in user over HTTP and checks what is left in the store and
 * among the accounts. One cloud deletes accounts normally; the other rejects each deletion, which
 * drives the path that restores the profile. Both clouds serve the whole file, so tests sign up
 * users of their own and don't depend on an empty store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UserModel } from "../../src/model/user_model";
import { LocalServer } from "../../src/platform/server";
import { Timestamp } from "../../src/platform/store";
import { verifiedNinPath } from "../identity/verified_nins";
import { startTestCloud, type TestCloud, type TestUser } from "../server_test_fixture";

let working: TestCloud;
let refusing: TestCloud;

beforeAll(async () => {
  working = await startTestCloud();
  // Only account deletion is overridden; the rejection's message turns up again in the expected
  // log line.
  refusing = await startTestCloud({
    accounts: { deleteAccount: () => Promise.reject(new Error("auth/internal-error: the sign-in service is unavailable")) },
  });
});
afterAll(async () => {
  await working.close();
  await refusing.close();
});

/** A profile with everything only the server may write: a balance, the verified flag and ratings. */
async function driverWithHistory(cloud: TestCloud, name: string): Promise<TestUser> {
  const user = await cloud.signUp(name, `device-${name}`);
  await cloud.store.set(
    `users/${user.uid}`,
    new UserModel({
      id: user.uid,
      firstName: name,
      fcmToken: `device-${name}`,
      walletAmount: "150.0",
      isVerify: true,
      isActive: true,
      reviewSum: "18.0",
      reviewCount: "4.0",
      createdAt: new Timestamp(1_718_000_000, 0),
    }).toJson(),
  );
  return user;
}

/**
 * Sends null because the command takes no argument; whose account goes is decided by the token
 * alone.
 */
const deleteAccount = (cloud: TestCloud, user: TestUser) => new LocalServer(cloud.url, { idToken: async () => user.token }).callServer("deleteAccount", null);
/**
 * Gives undefined when the user document does not exist.
 */
const profileOf = async (cloud: TestCloud, user: TestUser) => (await cloud.store.get(`users/${user.uid}`)).data();

describe("deleteAccount", () => {
  it("deletes the caller's user document and sign-in account, and nobody else's", async () => {
    const leaving = await driverWithHistory(working, "leaving");
    const staying = await driverWithHistory(working, "staying");
    expect(await deleteAccount(working, leaving)).toBe(true);
    expect(await profileOf(working, leaving)).toBeUndefined();
    expect(working.auth.verify(leaving.token)).toBeNull();
    expect(await profileOf(working, staying)).toBeDefined();
    expect(working.auth.verify(staying.token)).toEqual({ uid: staying.uid });
    // The old token no longer identifies anyone, so a repeated call is refused instead of
    // answering true again.
    await expect(deleteAccount(working, leaving)).rejects.toMatchObject({ code: "unauthenticated" });
  });

  it("frees the NIN the deleted account had verified, and only that one", async () => {
    const leaving = await driverWithHistory(working, "leaving-verified");
    const staying = await driverWithHistory(working, "staying-verified");
    // Each record names the uid that holds the number, which is how the release can tell the two
    // apart.
    await working.store.set(verifiedNinPath("70000000001"), { uid: leaving.uid });
    await working.store.set(verifiedNinPath("70000000002"), { uid: staying.uid });
    expect(await deleteAccount(working, leaving)).toBe(true);
    expect((await working.store.get(verifiedNinPath("70000000001"))).exists).toBe(false);
    expect((await working.store.get(verifiedNinPath("70000000002"))).get("uid")).toBe(staying.uid);
  });

  it("deletes the account of a caller who never finished a profile", async () => {
    const user = await working.signUp("halfway");
    // With no user document the command has nothing to delete or restore, yet must still go on to
    // the account.
    await working.store.delete(`users/${user.uid}`);
    expect(await deleteAccount(working, user)).toBe(true);
    expect(working.auth.verify(user.token)).toBeNull();
  });

  it("writes the profile back unchanged and answers false when the account cannot be deleted", async () => {
    const user = await driverWithHistory(refusing, "kept");
    // Read back from the store rather than built by hand, so the later comparison covers every
    // stored field.
    const before = await profileOf(refusing, user);
    // The service's error does not reach the caller; it becomes a plain false and a log line.
    expect(await deleteAccount(refusing, user)).toBe(false);
    expect(await profileOf(refusing, user)).toEqual(before);
    expect(refusing.auth.verify(user.token)).toEqual({ uid: user.uid });
    // Being the last line also shows that no failed write-back was logged after it.
    expect(refusing.logLines.at(-1)).toBe(`deleteAccount: the account of ${user.uid} was not deleted: auth/internal-error: the sign-in service is unavailable`);
  });

  it("takes no argument", async () => {
    const user = await working.signUp("curious");
    // Another user's uid is passed to show that the argument is refused, not ignored; the caller's
    // account must survive as well.
    const call = new LocalServer(working.url, { idToken: async () => user.token }).callServer("deleteAccount", { uid: "someone-else" });
    await expect(call).rejects.toMatchObject({ code: "invalid-argument" });
    expect(working.auth.verify(user.token)).toEqual({ uid: user.uid });
  });
});
