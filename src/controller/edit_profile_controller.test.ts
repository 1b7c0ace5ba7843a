import { afterEach, describe, expect, it } from "vitest";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import type { LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { EditProfileController } from "./edit_profile_controller";
import { memoryFiles, profileFixture, scriptedPicker, storedProfile } from "./profile_test_support";

let fx: LayerFixture;
afterEach(() => fx?.engine.close());

function opened(
  options: { picker?: ReturnType<typeof scriptedPicker>; files?: ReturnType<typeof memoryFiles>; date?: Date | null; shown?: (Date | null)[] } = {},
) {
  const closed: unknown[] = [];
  const files = options.files ?? memoryFiles();
  const controller = new EditProfileController({
    fireStoreUtils: fx.fsu,
    files,
    imagePicker: options.picker ?? scriptedPicker(),
    selectPastDate: async (day) => {
      options.shown?.push(day);
      return options.date ?? null;
    },
    close: (result) => closed.push(result),
    log: (line) => fx.lines.push(line),
  });
  return { controller, closed, files };
}

describe("EditProfileController", () => {
  it("fills the form from the profile, and selects no form of address for an unknown one", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile({ gender: "Dr.", countryCode: null }) });
    const { controller } = opened();
    expect([controller.isLoading, controller.countryCodeController.text, controller.selectedGender]).toEqual([true, "+91", "Mr."]);
    await controller.onInit();
    expect(controller.isLoading).toBe(false);
    expect([controller.firstNameController.text, controller.lastNameController.text, controller.emailController.text]).toEqual(["Ada", "Lovelace", "ada@kivo.test"]);
    expect([controller.countryCodeController.text, controller.selectedGender, controller.profileImage]).toEqual(["+91", "", storedProfile().profilePic]);
  });

  it("changes only its six keys, keeping what others wrote while the screen was open", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile({ isVerify: false }) });
    const { controller, closed, files } = opened({ date: new Date(1990, 8, 5) });
    await controller.onInit();
    // A passenger's payment and a review land while the form is open.
    await fx.seed({ "users/u1": storedProfile({ isVerify: false, walletAmount: "240.0", reviewSum: "23.0", reviewCount: "5.0" }) });

    controller.firstNameController.setText("Grace");
    controller.lastNameController.setText("");
    controller.bioController.setText("Admiral");
    controller.setGender("I’d rather not say");
    await controller.pickDateOfBirth();
    await controller.saveData();

    expect(await fx.stored("users/u1")).toEqual(
      storedProfile({
        isVerify: false,
        walletAmount: "240.0",
        reviewSum: "23.0",
        reviewCount: "5.0",
        firstName: "Grace",
        lastName: "",
        bio: "Admiral",
        gender: "I’d rather not say",
        dateOfBirth: "September 05,1990",
      }),
    );
    expect(files.uploads).toEqual([]);
    expect(closed).toEqual([true]);
  });

  it("keeps the stored form of address when none is selected, and the date when the picker is closed", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile({ gender: null }) });
    const { controller } = opened({ date: null });
    await controller.onInit();
    await controller.pickDateOfBirth();
    await fx.seed({ "users/u1": storedProfile({ gender: "Mr." }) });
    await controller.saveData();
    expect(await fx.stored("users/u1")).toEqual(storedProfile({ gender: "Mr." }));
  });

  it("opens the picker at the stored date of birth", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile({ isVerify: false, dateOfBirth: "September 05,1990" }) });
    const shown: (Date | null)[] = [];
    const { controller } = opened({ shown });
    await controller.onInit();
    await controller.pickDateOfBirth();
    expect(shown).toEqual([new Date(1990, 8, 5)]);
  });

  it("shows a verified account's date of birth as it stands and saves the rest without it", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile({ isVerify: true, dateOfBirth: "September 05,1990" }) });
    const { controller, closed } = opened({ date: new Date(1991, 2, 7) });
    await controller.onInit();
    expect(controller.dateOfBirthLocked).toBe(true);
    await controller.pickDateOfBirth();
    expect(controller.dateOfBirthController.text).toBe("September 05,1990");
    controller.firstNameController.setText("Ann");
    await controller.saveData();
    expect(await fx.stored("users/u1")).toMatchObject({ firstName: "Ann", dateOfBirth: "September 05,1990", isVerify: true });
    expect(closed).toEqual([true]);
  });

  it("uploads only the last picked photo, under the user's folder, and stores its address", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile() });
    const picker = scriptedPicker(null, "first.jpg", "second.jpg");
    const { controller, files } = opened({ picker });
    await controller.onInit();
    expect(await controller.pickFile("camera")).toBe(false);
    expect(controller.profileImage).toBe(storedProfile().profilePic);
    expect(await controller.pickFile("gallery")).toBe(true);
    expect(await controller.pickFile("camera")).toBe(true);
    expect(controller.profileImageUrl).toBe("local:/data/cache/second.jpg");
    await controller.saveData();
    expect(files.uploads).toEqual(["profileImage/u1/second.jpg"]);
    expect((await fx.stored("users/u1"))?.profilePic).toBe("https://files.kivo.test/profileImage/u1/second.jpg");
  });

  it("writes nothing when the photo upload fails, says so in place of the overlay and stays open", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile() });
    const { controller, closed } = opened({ picker: scriptedPicker("new.jpg"), files: memoryFiles(true) });
    await controller.onInit();
    await controller.pickFile("gallery");
    controller.firstNameController.setText("Changed");
    await controller.saveData();
    expect(await fx.stored("users/u1")).toEqual(storedProfile());
    expect(ShowToastDialog.store.shown).toMatchObject({ kind: "toast", message: "Image upload failed" });
    expect(closed).toEqual([]);
  });

  it("shows a picker failure and keeps the photo", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile() });
    const { controller } = opened({ picker: scriptedPicker(new Error("camera in use")) });
    await controller.onInit();
    expect(await controller.pickFile("camera")).toBe(false);
    expect(ShowToastDialog.store.shown).toMatchObject({ kind: "toast", message: "failed_to_pick : \n camera in use" });
    expect(controller.profileImage).toBe(storedProfile().profilePic);
  });

  it.each([
    ["no profile was read", false, async () => undefined],
    ["the profile is gone by the time of the save", true, async () => fx.admin.delete("users/u1")],
  ])("writes nothing and closes with true when %s", async (_, seeded, meanwhile) => {
    fx = profileFixture();
    if (seeded) await fx.seed({ "users/u1": storedProfile() });
    const { controller, closed, files } = opened({ picker: scriptedPicker("new.jpg") });
    await controller.onInit();
    await controller.pickFile("gallery");
    await meanwhile();
    await controller.saveData();
    expect(await fx.stored("users/u1")).toBeUndefined();
    expect(files.uploads).toEqual(seeded ? ["profileImage/u1/new.jpg"] : []);
    expect(closed).toEqual([true]);
  });

  it("does nothing on Save while the profile is being read", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile() });
    const { controller, closed } = opened();
    await controller.saveData();
    expect(closed).toEqual([]);
  });
});
