import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DRIVER_NIN, FAILING_NIN, NEAR_MISS_NIN } from "../../local-cloud/identity/identities";
import { startIdentityCloud } from "../../local-cloud/identity/identity_test_fixture";
import type { TestCloud } from "../../server/server_test_fixture";
import { LocalServer } from "../platform/server";
import type { StoreMap } from "../platform/store";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { verifyNin } from "../utils/identity_verification";
import { VerificationController } from "./verification_controller";

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startIdentityCloud();
});
afterAll(() => cloud.close());

interface Screen {
  readonly controller: VerificationController;
  readonly uid: string;
  readonly checks: string[];
  isVerifyStored(): Promise<unknown>;
}

let users = 0;

/** The screen of a signed-in user whose profile holds `profile` (no profile when null). */
async function openScreen(profile: StoreMap | null, serverUrl?: string): Promise<Screen> {
  const user = await cloud.signUp(`user${++users}`);
  if (profile === null) await cloud.store.delete(`users/${user.uid}`);
  else await cloud.store.update(`users/${user.uid}`, profile);
  const server = new LocalServer(serverUrl ?? cloud.url, cloud.browserAuth(user));
  const checks: string[] = [];
  const controller = new VerificationController({
    fireStoreUtils: new FireStoreUtils(cloud.storeAs(user), user.uid, { log: () => undefined }),
    verifyNin: (nin) => {
      checks.push(nin);
      return verifyNin(nin, server);
    },
    close: () => undefined,
    log: () => undefined,
  });
  await controller.onInit();
  return {
    controller,
    uid: user.uid,
    checks,
    isVerifyStored: async () => (await cloud.store.get(`users/${user.uid}`)).get("isVerify"),
  };
}

async function submit(controller: VerificationController, nin: string): Promise<void> {
  controller.openVerificationDialog();
  controller.ninController.setText(nin);
  await controller.submitVerification();
}

const snack = (c: VerificationController) => c.snackBar && { title: c.snackBar.title, message: c.snackBar.message };

describe("VerificationController", () => {
  it("shows the stored flag when the screen opens", async () => {
    const verified = await openScreen({ isVerify: true });
    expect([verified.controller.isLoading, verified.controller.loadFailed, verified.controller.isVerify]).toEqual([false, false, true]);
    const unverified = await openScreen({ isVerify: null });
    expect(unverified.controller.isVerify).toBe(false);
    const noProfile = await openScreen(null);
    expect([noProfile.controller.loadFailed, noProfile.controller.isVerify]).toEqual([false, false]);
  });

  it("tells a failed read from an unverified user", async () => {
    const controller = new VerificationController({
      fireStoreUtils: new FireStoreUtils(cloud.store, null),
      verifyNin: () => Promise.reject(new Error("not reached")),
      close: () => undefined,
      log: () => undefined,
    });
    await controller.onInit();
    expect([controller.isLoading, controller.loadFailed]).toEqual([false, true]);
  });

  it("verifies a matching NIN, closes the dialog and shows the stored verified state", async () => {
    const screen = await openScreen({ dateOfBirth: "March 07,1991", isVerify: false });
    await submit(screen.controller, DRIVER_NIN);
    expect(snack(screen.controller)).toEqual({ title: "Success", message: "Verification successful!" });
    expect([screen.controller.isDialogOpen, screen.controller.isVerifying, screen.controller.isVerify]).toEqual([false, false, true]);
    expect(await screen.isVerifyStored()).toBe(true);
  });

  it.each([
    ["a NIN of someone born a day later", NEAR_MISS_NIN, "The NIN details you provided don't match your user details"],
    ["a NIN the service fails on", FAILING_NIN, "NIN verification failed"],
  ])("keeps the dialog open with the number for another try after %s", async (_, nin, message) => {
    const screen = await openScreen({ dateOfBirth: "March 07,1991", isVerify: false });
    await submit(screen.controller, nin);
    expect(snack(screen.controller)).toEqual({ title: "Verification Failed", message });
    expect([screen.controller.isDialogOpen, screen.controller.ninController.text, screen.controller.isVerify]).toEqual([true, nin, false]);
    expect(await screen.isVerifyStored()).toBe(false);
  });

  it.each([
    ["no profile", null, "User data not found"],
    ["no date of birth", { dateOfBirth: "" }, "Date of birth not found in your account"],
    ["a short month name", { dateOfBirth: "Mar 07,1991" }, "Invalid date of birth format in your account"],
  ])("stops at the account with %s", async (_, profile, message) => {
    const screen = await openScreen(profile);
    await submit(screen.controller, DRIVER_NIN);
    expect(snack(screen.controller)).toEqual({ title: "Error", message });
    expect([screen.controller.isDialogOpen, screen.controller.isVerifying]).toEqual([true, false]);
  });

  it("asks for a NIN before checking anything", async () => {
    const screen = await openScreen({ dateOfBirth: "March 07,1991" });
    await submit(screen.controller, "");
    expect(snack(screen.controller)).toEqual({ title: "Error", message: "Please enter your NIN" });
    expect(screen.checks).toEqual([]);
  });

  it("runs one check when Submit is tapped again while one runs", async () => {
    const screen = await openScreen({ dateOfBirth: "March 07,1991" });
    screen.controller.openVerificationDialog();
    screen.controller.ninController.setText(NEAR_MISS_NIN);
    const first = screen.controller.submitVerification();
    expect(screen.controller.isVerifying).toBe(true);
    await Promise.all([first, screen.controller.submitVerification()]);
    expect(screen.checks).toEqual([NEAR_MISS_NIN]);
  });

  it("reports a server that cannot be reached with the error's text and closes only the spinner", async () => {
    const screen = await openScreen({ dateOfBirth: "March 07,1991" }, "http://127.0.0.1:9");
    await submit(screen.controller, DRIVER_NIN);
    expect(snack(screen.controller)?.title).toBe("Error");
    expect(snack(screen.controller)?.message).toMatch(/^Verification failed: ServerCallError: The local cloud cannot be reached/);
    expect([screen.controller.isVerifying, screen.controller.isDialogOpen]).toEqual([false, true]);
  });

  it("shows each message anew, even the same one twice", async () => {
    const screen = await openScreen({ dateOfBirth: "March 07,1991" });
    await submit(screen.controller, "");
    const first = screen.controller.snackBar!;
    await screen.controller.submitVerification();
    const second = screen.controller.snackBar!;
    expect(second.id).not.toBe(first.id);
    screen.controller.snackBarClosed(first.id);
    expect(screen.controller.snackBar).toBe(second);
    screen.controller.snackBarClosed(second.id);
    expect(screen.controller.snackBar).toBeNull();
  });
});
