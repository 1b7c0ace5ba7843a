/*
 * Drives the four-step profile wizard against the sign-in fixture's local store, from prefilled
 * fields to the stored user document. Each test gets a freshly signed-in phone user, builds a
 * controller from a phone or Google model and moves it on with next(). Results are read from the
 * toast overlay, the recorded navigation moves, the log lines and the store itself. The date
 * picker is replaced by a function that returns the shared pickedDate, so a test chooses the day,
 * or a closed picker, by setting that variable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../model/user_model";
import type { AuthUser } from "../platform/auth/auth_port";
import { Timestamp } from "../platform/store";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { InformationController, type InformationDeps } from "./information_controller";
import { newUserModel } from "./login_controller";
import { overlay, PUSH_TOKEN, signInFixture, type SignInFixture } from "./sign_in_test_fixture";

let f: SignInFixture;
let user: AuthUser;
let pickedDate: Date | null;

// The order matters: the wizard is pushed on top of the login screen so that going back has a
// target, and the moves are emptied afterwards so that tests see only what the wizard itself does.
beforeEach(async () => {
  f = await signInFixture("LoginScreen");
  ShowToastDialog.store.shown = null;
  user = await f.signInByPhone("+2348044444444");
  // Months count from zero in a JavaScript Date, so 2 is March and the day reads "March 07,1991".
  pickedDate = new Date(1991, 2, 7);
  void f.navigation.push("InformationScreen");
  f.moves.length = 0;
});

afterEach(async () => {
  await f.stop();
});

function deps(): InformationDeps {
  // selectPastDate reads pickedDate when it is called, not when deps() runs, so a test may change
  // the day after building its controller.
  return { fireStore: f.deps.fireStore as FireStoreUtils, navigation: f.navigation, pushToken: f.deps.pushToken, selectPastDate: async () => pickedDate, log: f.deps.log };
}

function wizard(model: UserModel): InformationController {
  const c = new InformationController({ userModel: model }, deps());
  c.onInit();
  return c;
}

/**
 * The models are built by functions because user is assigned only in beforeEach, after this line
 * has run.
 */
const phoneModel = () => newUserModel(user, { loginType: "phone", countryCode: "+234", phoneNumber: "8044444444", fcmToken: PUSH_TOKEN });
const googleModel = () =>
  newUserModel({ ...user, email: "grace@example.test", displayName: "Grace Brewster Hopper", photoURL: null }, { loginType: "google" });

/** Fills the steps of a phone sign-in up to step 4. */
async function throughStepThree(c: InformationController): Promise<void> {
  // Each next() passes only if the fields of its step are already filled, so the setters and the
  // date pick must come before it. Starting at step 1, three passes end at step 4 without creating
  // the account.
  c.firstNameController.setText("Ngozi");
  c.lastNameController.setText("Eze");
  await c.next();
  c.emailController.setText("ngozi@example.test");
  await c.next();
  await c.pickDateOfBirth();
  await c.next();
}

describe("InformationController", () => {
  // The phone branch of getArgument fills only the number and the dial code, which is why the
  // first name stays empty there. The Google branch puts the display name into the first name
  // undivided and leaves the last name for the user to type.
  it("prefills the contact the sign-in supplied, and the whole display name as first name", () => {
    const phone = wizard(phoneModel());
    expect([phone.loginType, phone.asksForEmail, phone.countryCodeController.text, phone.phoneNumberController.text, phone.firstNameController.text]).toEqual([
      "phone", true, "+234", "8044444444", "",
    ]);
    const google = wizard(googleModel());
    expect([google.loginType, google.asksForEmail, google.emailController.text, google.firstNameController.text, google.lastNameController.text]).toEqual([
      "google", false, "grace@example.test", "Grace Brewster Hopper", "",
    ]);
  });

  // The toast depends on the order of the checks. A Google model already has a first name, so an
  // untouched step 1 gets as far as the last name, and step 2 asks each kind of user for the
  // contact detail their sign-in did not supply.
  it.each<[string, "phone" | "google", number, (c: InformationController) => void, string]>([
    ["no first name", "phone", 1, () => undefined, "Please enter first name"],
    ["no last name", "google", 1, () => undefined, "Please enter last name"],
    ["no e-mail", "phone", 2, () => undefined, "Please enter email adders"],
    ["a malformed e-mail", "phone", 2, (c) => c.emailController.setText("ngozi@"), "Please enter valid email address"],
    ["no phone number", "google", 2, (c) => c.phoneNumberController.setText(""), "Please enter phone number"],
    ["no date of birth", "phone", 3, () => undefined, "Please select date of birth"],
  ])("stays on its step with %s", async (_case, kind, step, fill, toast) => {
    const c = wizard(kind === "phone" ? phoneModel() : googleModel());
    // Setting the step directly skips the earlier checks, so each row exercises the rules of one
    // step alone.
    c.currentStep = step;
    if (step === 1 && kind === "phone") c.lastNameController.setText("Eze");
    fill(c);
    await c.next();
    expect(overlay()).toBe(`toast: ${toast}`);
    expect(c.currentStep).toBe(step);
  });

  // Names are trimmed before their length is tested, so spaces and tabs count as empty. The first
  // name is checked first, and only one toast is shown per attempt.
  it.each([
    ["", "Ada", "Please enter first name"],
    ["   ", "Ada", "Please enter first name"],
    ["\t ", "Ada", "Please enter first name"],
    ["Ngozi", "", "Please enter last name"],
    ["Ngozi", "  ", "Please enter last name"],
  ])("refuses the first name %j with the last name %j: %s", async (first, last, toast) => {
    const c = wizard(phoneModel());
    c.firstNameController.setText(first);
    c.lastNameController.setText(last);
    await c.next();
    expect([c.currentStep, overlay()]).toEqual([1, `toast: ${toast}`]);
  });

  it("takes a name with blanks around it and keeps every field when going back and forth", async () => {
    const c = wizard(phoneModel());
    c.firstNameController.setText(" Ngozi ");
    c.lastNameController.setText("Eze");
    await c.next();
    c.emailController.setText("ngozi@example.test");
    await c.next();
    expect(c.currentStep).toBe(3);
    c.previous();
    c.previous();
    expect(c.currentStep).toBe(1);
    await c.next();
    await c.next();
    // Trimming serves the check only: the field keeps " Ngozi " with its blanks, and stepping back
    // clears nothing.
    expect([c.currentStep, c.firstNameController.text, c.emailController.text]).toEqual([3, " Ngozi ", "ngozi@example.test"]);
    expect(f.moves).toEqual([]);
  });

  it("leaves the wizard by the back arrow of step 1 only", () => {
    const c = wizard(phoneModel());
    c.previous();
    expect(f.moves).toEqual(["back"]);
  });

  it("writes the picked day as \"MMMM dd,yyyy\" and opens the picker at it again; a closed picker changes nothing", async () => {
    const shown: (Date | null)[] = [];
    // The comma expression records the day the picker was opened with, then returns pickedDate as
    // the choice.
    const c = new InformationController({ userModel: phoneModel() }, { ...deps(), selectPastDate: async (day) => (shown.push(day), pickedDate) });
    c.onInit();
    await c.pickDateOfBirth();
    expect(c.dateOfBirthController.text).toBe("March 07,1991");
    pickedDate = null;
    await c.pickDateOfBirth();
    expect(c.dateOfBirthController.text).toBe("March 07,1991");
    // The first opening gets null because no day was chosen yet; the second gets the day read back
    // from the field's text.
    expect(shown).toEqual([null, new Date(1991, 2, 7)]);
  });

  it("creates the user document of a phone sign-in and replaces the stack with the dashboard", async () => {
    const c = wizard(phoneModel());
    await throughStepThree(c);
    expect(c.currentStep).toBe(4);
    const before = Date.now();
    await c.next();
    const stored = (await f.admin.get(`users/${user.uid}`)).data()!;
    // Arrays compare in order, so the stored document must have the same keys as an empty model's
    // JSON, in the same sequence. Fields the wizard leaves unset are therefore stored as null, not
    // omitted.
    expect(Object.keys(stored)).toEqual(Object.keys(new UserModel().toJson()));
    // createdAt differs on every run, so it is blanked here and checked separately below.
    expect({ ...stored, createdAt: null }).toEqual({
      id: user.uid,
      email: "ngozi@example.test",
      firstName: "Ngozi",
      lastName: "Eze",
      loginType: "phone",
      profilePic: "",
      fcmToken: PUSH_TOKEN,
      countryCode: "+234",
      phoneNumber: "8044444444",
      walletAmount: null,
      createdAt: null,
      gender: "Mr.",
      dateOfBirth: "March 07,1991",
      isActive: true,
      isVerify: false,
      bio: null,
      reviewSum: null,
      reviewCount: null,
    });
    // The lower bound allows the stored time to lie up to 1000 ms before the moment noted ahead of
    // the last step.
    expect((stored.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(f.moves).toEqual([expect.stringMatching(/^replaceAll \/DashBoardScreen\//)]);
  });

  // An existing document counts as success, so the dashboard still opens, while the names and the
  // gender entered in the wizard are dropped.
  it("keeps a profile that exists already instead of writing over it", async () => {
    await f.seed(`users/${user.uid}`, { id: user.uid, firstName: "Kept", isActive: true });
    const c = wizard(phoneModel());
    await throughStepThree(c);
    c.selectGender("Ms./Mrs.");
    await c.next();
    expect((await f.admin.get(`users/${user.uid}`)).data()).toEqual({ id: user.uid, firstName: "Kept", isActive: true });
    expect(f.moves).toEqual([expect.stringMatching(/^replaceAll \/DashBoardScreen\//)]);
  });

  it("stays on step 4 with everything kept when the store refuses the write", async () => {
    // The model carries an id other than the signed-in user's, which makes the store refuse.
    // createAccount navigates only on a true result, so the wizard stays where it is.
    const c = wizard(new UserModel({ ...phoneModel(), id: "someone-else" }));
    await throughStepThree(c);
    await c.next();
    expect([c.currentStep, c.firstNameController.text]).toEqual([4, "Ngozi"]);
    expect(f.moves).toEqual([]);
    expect(f.lines.some((line) => line.startsWith("Failed to update user: "))).toBe(true);
  });

  it("writes once on a double tap of the last step", async () => {
    const c = wizard(googleModel());
    c.lastNameController.setText("Hopper");
    await c.next();
    c.phoneNumberController.setText("8055555555");
    await c.next();
    await c.pickDateOfBirth();
    await c.next();
    c.selectGender("I’d rather not say");
    // The first call sets busy before it reaches its first await, so the second, started in the
    // same turn, returns at once. A single move shows that only one of them went through.
    await Promise.all([c.next(), c.next()]);
    expect(f.moves).toHaveLength(1);
    const stored = UserModel.fromJson((await f.admin.get(`users/${user.uid}`)).data());
    expect([stored.firstName, stored.lastName, stored.email, stored.phoneNumber, stored.gender, stored.loginType]).toEqual([
      "Grace Brewster Hopper", "Hopper", "grace@example.test", "8055555555", "I’d rather not say", "google",
    ]);
  });
});
