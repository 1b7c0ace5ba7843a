import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../local-cloud/test_support";
import type { AuthUser } from "./auth_port";
import { LocalAuth, LOCAL_SESSION_KEY } from "./local_auth";
import { MemoryStorage } from "../../controller/sign_in_test_fixture";

let t: TestCloud;
let storage: MemoryStorage;

beforeEach(async () => {
  t = await startTestCloud();
  storage = new MemoryStorage();
});

afterEach(async () => {
  await t.stop();
});

const base = () => t.cloud.url.slice(0, -1);

async function signIn(auth: LocalAuth, phoneNumber: string): Promise<AuthUser> {
  const { verificationId } = await auth.sendPhoneCode(phoneNumber);
  const code = t.cloud.auth.phone.recent().find((c) => c.verificationId === verificationId)!.code;
  return auth.confirmPhoneCode(verificationId, code);
}

describe("LocalAuth", () => {
  it("signs in by phone, tells its listeners and stays signed in after a reload", async () => {
    const auth = new LocalAuth(base(), storage);
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));

    const user = await signIn(auth, "+2348033333333");
    expect(seen).toEqual([null, user.uid]);
    expect(t.cloud.auth.verify((await auth.idToken())!)).toEqual({ uid: user.uid });

    const reloaded = new LocalAuth(base(), storage);
    expect(reloaded.currentUser()).toEqual(user);
    await reloaded.renewSession();
    expect(reloaded.currentUser()?.uid).toBe(user.uid);
  });

  it("answers the auth service's codes for a wrong code and a bad number", async () => {
    const auth = new LocalAuth(base(), storage);
    const { verificationId } = await auth.sendPhoneCode("+2348033333334");
    const code = t.cloud.auth.phone.recent()[0].code;
    await expect(auth.confirmPhoneCode(verificationId, code === "123456" ? "654321" : "123456")).rejects.toMatchObject({
      name: "AuthError",
      code: "invalid-verification-code",
    });
    await expect(auth.sendPhoneCode("12")).rejects.toMatchObject({ code: "invalid-phone-number" });
    expect(auth.currentUser()).toBeNull();
  });

  it("deletes the account; a saved session of it is ended at the next start", async () => {
    const auth = new LocalAuth(base(), storage);
    await signIn(auth, "+2348033333335");
    const saved = storage.getItem(LOCAL_SESSION_KEY)!;
    await auth.deleteUser();
    expect(auth.currentUser()).toBeNull();
    expect(storage.getItem(LOCAL_SESSION_KEY)).toBeNull();

    storage.setItem(LOCAL_SESSION_KEY, saved);
    const stale = new LocalAuth(base(), storage);
    await stale.renewSession();
    expect(stale.currentUser()).toBeNull();
  });

  it("keeps the session when the cloud cannot be reached", async () => {
    const auth = new LocalAuth(base(), storage);
    await signIn(auth, "+2348033333336");
    const offline = new LocalAuth("http://127.0.0.1:9", storage);
    await expect(offline.renewSession()).rejects.toMatchObject({ code: "network-request-failed" });
    expect(offline.currentUser()).not.toBeNull();
  });
});
