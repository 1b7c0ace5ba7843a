import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_PASSENGER_PHONE } from "../../local-cloud/seed/demo_accounts";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import type { UserModel } from "../model/user_model";
import type { AuthPort } from "../platform/auth/auth_port";
import { OtpController } from "./otp_controller";
import { overlay, PUSH_TOKEN, signInFixture, type SignInFixture } from "./sign_in_test_fixture";

let f: SignInFixture;

beforeEach(async () => {
  f = await signInFixture("OtpScreen");
  ShowToastDialog.store.shown = null;
});

afterEach(async () => {
  await f.stop();
});

/** The code screen as the sign-in screen opens it, after a code was sent to `+234` + `national`. */
async function codeScreen(national: string, auth: AuthPort = f.auth): Promise<OtpController> {
  const { verificationId } = await f.auth.sendPhoneCode(`+234${national}`);
  const c = new OtpController({ countryCode: "+234", phoneNumber: national, verificationId }, { ...f.deps, auth });
  c.onInit();
  return c;
}

describe("OtpController", () => {
  it("reads its arguments once and stops loading", async () => {
    const c = new OtpController({ countryCode: "+234", phoneNumber: "8031234567", verificationId: "v-1" }, f.deps);
    expect(c.isLoading).toBe(true);
    c.onInit();
    expect([c.countryCode, c.phoneNumber, c.verificationId, c.resendToken, c.isLoading]).toEqual(["+234", "8031234567", "v-1", 0, false]);
  });

  it.each(["12345", "1234567", ""])("refuses the code %j without signing in", async (code) => {
    const c = await codeScreen("8031111111");
    c.otpController.setText(code);
    await c.verifyCode();
    expect(overlay()).toBe("toast: Enter Valid otp");
    expect(f.auth.currentUser()).toBeNull();
  });

  it("answers a wrong code with \"Invalid Code\" and keeps it in the field", async () => {
    const c = await codeScreen("8031111112");
    const wrong = f.codeFor(c.verificationId) === "000000" ? "111111" : "000000";
    c.otpController.setText(wrong);
    await c.verifyCode();
    expect(overlay()).toBe("toast: Invalid Code");
    expect(c.otpController.text).toBe(wrong);
    expect(f.moves).toEqual([]);
  });

  it("signs a new number in and opens the wizard in its place with the verified number and the push token", async () => {
    const c = await codeScreen("08031111113");
    c.otpController.setText(f.codeFor(c.verificationId));
    await c.verifyCode();
    const uid = f.auth.currentUser()?.uid;
    expect(f.moves).toEqual([expect.stringMatching(/^replace \/InformationScreen\//)]);
    const model = f.navigation.args().userModel as UserModel;
    expect([model.id, model.loginType, model.countryCode, model.phoneNumber, model.fcmToken]).toEqual([uid, "phone", "+234", "08031111113", PUSH_TOKEN]);
  });

  it("takes a returning user to the dashboard", async () => {
    const c = await codeScreen(DEMO_PASSENGER_PHONE.slice(4));
    c.otpController.setText(f.codeFor(c.verificationId));
    await c.verifyCode();
    expect(f.moves).toEqual([expect.stringMatching(/^replaceAll \/DashBoardScreen\//)]);
    expect(overlay()).toBeNull();
  });

  it("resends with 0 first, then with the token the previous resend reported, and verifies the newest code", async () => {
    const tokens: (number | null | undefined)[] = [];
    const auth = f.auth;
    const recording: AuthPort = {
      sessionRestored: () => auth.sessionRestored(),
      currentUser: () => auth.currentUser(),
      onAuthStateChanged: (listener) => auth.onAuthStateChanged(listener),
      sendPhoneCode: (number, token) => {
        tokens.push(token);
        return auth.sendPhoneCode(number, token);
      },
      confirmPhoneCode: (id, code) => auth.confirmPhoneCode(id, code),
      signInWithGoogle: () => auth.signInWithGoogle(),
      signOut: () => auth.signOut(),
      deleteUser: () => auth.deleteUser(),
      idToken: () => auth.idToken(),
    };
    const c = await codeScreen("8031111114", recording);
    const beforeResend = c.verificationId;
    c.otpController.setText("12");
    c.sendAgain();
    expect(c.otpController.text).toBe("");
    await expect.poll(() => c.resendToken).not.toBe(0);
    expect(overlay()).toBe("toast: A new code has been sent");
    const first = c.verificationId;
    const reported = c.resendToken;
    const beforeSecond = c.verificationId;
    await c.sendOTP();
    expect(tokens).toEqual([0, reported]);
    expect(first).not.toBe(beforeResend);
    expect(c.verificationId).not.toBe(beforeSecond);

    c.otpController.setText(f.codeFor(c.verificationId));
    await c.verifyCode();
    expect(f.moves).toEqual([expect.stringMatching(/^replace \/InformationScreen\//)]);
  });
});
