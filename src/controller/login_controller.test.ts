/*
 * Tests the login screen's controller and the routing that follows a successful sign-in, using the
 * fixture's local auth service and store. The controller tests cover the texts, the request for a
 * code and its failures. The routing tests sign a user in by phone, prepare or omit the user
 * document, and call routeSignedInUser directly. What happened is read from the recorded moves,
 * the overlay and the auth state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_DRIVER_PHONE, DEMO_DRIVER_UID } from "../../local-cloud/seed/demo_accounts";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../model/user_model";
import { LocalAuth } from "../platform/auth/local_auth";
import { LoginController, routeSignedInUser, type SignInPath } from "./login_controller";
import { MemoryStorage, overlay, signInFixture, type SignInFixture } from "./sign_in_test_fixture";

let f: SignInFixture;

beforeEach(async () => {
  f = await signInFixture();
  // The overlay store is shared by all tests in the module, so a toast left by one would otherwise
  // be visible to the next.
  ShowToastDialog.store.shown = null;
});

afterEach(async () => {
  await f.stop();
});

const phonePath: SignInPath = { loginType: "phone", countryCode: "+234", phoneNumber: "8033333333", fcmToken: "local:t" };
const googlePath: SignInPath = { loginType: "google" };

describe("LoginController", () => {
  // Only a boolean argument changes the default, so missing arguments give the sign-up texts, the
  // same as false.
  it.each([
    [{ isLogin: true }, true],
    [{ isLogin: false }, false],
    [{}, false],
  ])("opened with %j shows the log-in texts: %s", (args, isLogin) => {
    const c = new LoginController(args, f.deps);
    c.onInit();
    expect(c.isLogin).toBe(isLogin);
    c.toggleLogin();
    expect(c.isLogin).toBe(!isLogin);
  });

  it("sends nothing for an empty number; sends the dial code and the number otherwise, read as the auth service reads it", async () => {
    const c = new LoginController({}, f.deps);
    await c.next();
    expect(overlay()).toBe("toast: Please enter mobile number");
    expect(f.t.cloud.auth.phone.recent()).toEqual([]);

    // The controller joins "+234" and "08031234567" as typed, and the auth service records the
    // number without the leading zero. The code screen still receives the typed form, zero
    // included.
    c.phoneNumberController.setText("08031234567");
    await c.next();
    const [sent] = f.t.cloud.auth.phone.recent();
    expect(sent.phoneNumber).toBe("+2348031234567");
    expect(f.moves).toEqual([expect.stringMatching(/^push \/OtpScreen\//)]);
    expect(f.navigation.args()).toEqual({ countryCode: "+234", phoneNumber: "08031234567", verificationId: sent.verificationId });
    expect(overlay()).toBeNull();
  });

  // The auth services are given as functions because f does not exist yet when the table is built.
  // An invalid number has its own message key, while other auth errors show the message they
  // carry.
  it.each([
    ["an invalid number", "12", () => f.auth, "invalid_phone_number"],
    ["an unreachable service", "8031234567", () => new LocalAuth("http://127.0.0.1:9", new MemoryStorage()), "The local cloud cannot be reached"],
  ])("toasts %s and stays", async (_case, number, auth, toast) => {
    const c = new LoginController({}, { ...f.deps, auth: auth() });
    c.phoneNumberController.setText(number);
    await c.sendCode();
    expect(overlay()).toBe(`toast: ${toast}`);
    expect(f.moves).toEqual([]);
    // This prefix is logged only for an AuthError, so both failures must arrive as that type and
    // not as an unknown exception.
    expect(f.lines.some((line) => line.startsWith("FirebaseAuthException--->"))).toBe(true);
  });
});

describe("routeSignedInUser", () => {
  it("opens the wizard for a user without a document: in place of the code screen for phone, over the sign-in for Google", async () => {
    const user = await f.signInByPhone("+2348033333333");
    await routeSignedInUser(f.deps, user, phonePath);
    expect(f.moves).toEqual([expect.stringMatching(/^replace \/InformationScreen\//)]);
    const phoneModel = f.navigation.args().userModel as UserModel;
    expect(phoneModel.toJson()).toEqual(
      new UserModel({ id: user.uid, loginType: "phone", countryCode: "+234", phoneNumber: "8033333333", fcmToken: "local:t" }).toJson(),
    );

    // The Google user reuses the phone user's uid. Routing writes no document, so the same uid
    // still counts as new on the second call.
    const googleUser = { ...user, email: "grace@example.test", displayName: "Grace Hopper Ada", photoURL: "https://pics.test/g.png" };
    await routeSignedInUser(f.deps, googleUser, googlePath);
    expect(f.moves[1]).toMatch(/^push \/InformationScreen\//);
    const googleModel = f.navigation.args().userModel as UserModel;
    expect(googleModel.toJson()).toEqual(
      new UserModel({ id: user.uid, loginType: "google", email: "grace@example.test", firstName: "Grace Hopper Ada", profilePic: "https://pics.test/g.png" }).toJson(),
    );
  });

  it("replaces the whole stack with the dashboard for an active user", async () => {
    const user = await f.signInByPhone(DEMO_DRIVER_PHONE);
    expect(user.uid).toBe(DEMO_DRIVER_UID);
    await routeSignedInUser(f.deps, user, phonePath);
    expect(f.moves).toEqual([expect.stringMatching(/^replaceAll \/DashBoardScreen\//)]);
  });

  // Only isActive === true lets a user in, so null is treated like false. The path selects the
  // wording of the toast.
  it.each([
    [phonePath, false, "This user is disable please contact administrator"],
    [phonePath, null, "This user is disable please contact administrator"],
    [googlePath, false, "This user is disable please contact kivo customer care"],
  ])("signs out a %j user whose isActive is %s, with the path's toast", async (path, isActive, toast) => {
    const user = await f.signInByPhone("+2348033333334");
    // The document is seeded after the sign-in because its path needs the uid that the sign-in
    // returns.
    await f.seed(`users/${user.uid}`, { id: user.uid, firstName: "Off", isActive });
    await routeSignedInUser(f.deps, user, path);
    expect(f.auth.currentUser()).toBeNull();
    expect(overlay()).toBe(`toast: ${toast}`);
    expect(f.moves).toEqual([]);
  });

  it("keeps a returning user out of the wizard when the existence check fails", async () => {
    const user = await f.signInByPhone(DEMO_DRIVER_PHONE);
    // Reads are refused only after the sign-in, so it is the existence check that fails. Treating
    // that as "no document" would send a returning user to the wizard.
    f.refuseUserReads();
    await routeSignedInUser(f.deps, user, phonePath);
    expect(f.moves).toEqual([]);
    expect(overlay()).toBe("toast: something_went_wrong");
  });

  it("leaves a user whose profile cannot be read where they are, signed in and without a message", async () => {
    const user = await f.signInByPhone("+2348033333335");
    // A text value for isActive makes the profile unreadable, although the document exists. The
    // null profile ends the routing before the sign-out, unlike a profile that was read and is
    // inactive.
    await f.seed(`users/${user.uid}`, { id: user.uid, isActive: "yes" });
    await routeSignedInUser(f.deps, user, phonePath);
    expect(f.moves).toEqual([]);
    expect(overlay()).toBeNull();
    expect(f.auth.currentUser()?.uid).toBe(user.uid);
  });
});
