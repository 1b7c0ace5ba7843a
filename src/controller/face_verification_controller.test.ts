import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DRIVER_NIN, FAILING_NIN, REGISTERED_FACES, STRANGER_FACE } from "../../local-cloud/identity/identities";
import { startIdentityCloud } from "../../local-cloud/identity/identity_test_fixture";
import { inProcessMapsFetch } from "../../local-cloud/maps/maps_routes";
import { verifiedNinPath } from "../../server/identity/verified_nins";
import type { TestCloud } from "../../server/server_test_fixture";
import type { ImagePickerPort, PickOptions } from "../platform/image_picker";
import { MapsWebClient } from "../platform/maps/maps_web_client";
import { LocalServer } from "../platform/server";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { verifyFace } from "../utils/identity_verification";
import { AddYourRideController } from "./add_your_ride_controller";
import { base64Of, FaceVerificationController } from "./face_verification_controller";

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startIdentityCloud();
});
afterAll(() => cloud.close());

const png = (base64: string) => new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: "image/png" });

/** A camera whose next shots are scripted: a photo, null (left without one) or an error. */
function camera(...shots: (Blob | null | Error)[]) {
  const files = new Map<string, Blob>();
  const asked: PickOptions[] = [];
  const picker: ImagePickerPort = {
    async pickImage(source, options = {}) {
      expect(source).toBe("camera");
      asked.push(options);
      const shot = shots.shift();
      if (shot instanceof Error) throw shot;
      if (!shot) return null;
      const path = `/cache/face-${files.size + 1}.png`;
      files.set(path, shot);
      return path;
    },
    displayUrl: (path) => `local:${path}`,
    async readFile(path) {
      const file = files.get(path);
      if (!file) throw new Error(`no file at ${path}`);
      return file;
    },
  };
  return { picker, asked };
}

let drivers = 0;

/** The price step of a signed-in, unverified driver: the flow's controller and the face check's. */
async function priceStep(...shots: (Blob | null | Error)[]) {
  const user = await cloud.signUp(`driver${++drivers}`);
  await cloud.store.update(`users/${user.uid}`, { isVerify: false });
  // Each test's driver may claim the demo NIN afresh.
  await cloud.store.delete(verifiedNinPath(DRIVER_NIN));
  const server = new LocalServer(cloud.url, cloud.browserAuth(user));
  const opened: string[] = [];
  const flow = new AddYourRideController({
    fireStoreUtils: new FireStoreUtils(cloud.storeAs(user), user.uid, { log: () => undefined }),
    maps: new MapsWebClient("http://maps.test", () => "key", inProcessMapsFetch),
    placePicker: { pick: async () => null },
    open: async (screen) => void opened.push(screen),
    openDashboard: () => undefined,
  });
  await flow.getUserData();
  const { picker, asked } = camera(...shots);
  const sent: string[] = [];
  const face = new FaceVerificationController(flow, {
    imagePicker: picker,
    verifyFace: (nin, photo) => {
      sent.push(nin);
      return verifyFace(nin, photo, server);
    },
  });
  return { flow, face, asked, sent, opened, isVerifyStored: async () => (await cloud.store.get(`users/${user.uid}`)).get("isVerify") };
}

async function submit(face: FaceVerificationController, nin: string) {
  face.ninController.setText(nin);
  await face.submitVerification();
}

const snack = (c: FaceVerificationController) => c.snackBar && [c.snackBar.title, c.snackBar.message];

describe("the verification gate", () => {
  it("stops an unverified driver on both buttons and lets the driver through once verified", async () => {
    const { flow, face } = await priceStep(png(REGISTERED_FACES[DRIVER_NIN]));
    const acted: string[] = [];
    for (const button of ["Stopover prices", "Publish Ride"]) {
      face.whenVerified(() => acted.push(button));
      expect([button, face.isGateOpen]).toEqual([button, true]);
      face.gateClosed();
    }
    expect(acted).toEqual([]);

    face.whenVerified(() => acted.push("Publish Ride"));
    face.openVerificationDialog();
    await face.capturePhoto();
    await submit(face, DRIVER_NIN);
    expect(snack(face)).toEqual(["Success", "Verification successful!"]);
    expect([flow.isVerified, face.isDialogOpen, face.isGateOpen]).toEqual([true, false, true]);

    face.whenVerified(() => acted.push("Stopover prices"));
    face.whenVerified(() => acted.push("Publish Ride"));
    expect(acted).toEqual(["Stopover prices", "Publish Ride"]);
  });
});

describe("the face check", () => {
  it("asks the front camera for one photo at quality 80; a second photo replaces the first", async () => {
    const { face, asked } = await priceStep(png(STRANGER_FACE), null, png(REGISTERED_FACES[DRIVER_NIN]));
    face.openVerificationDialog();
    await face.capturePhoto();
    expect([face.photoUrl(), snack(face)]).toEqual(["local:/cache/face-1.png", ["Success", "Image captured successfully"]]);
    const before = face.snackBar;
    await face.capturePhoto();
    expect([face.photoUrl(), face.snackBar]).toEqual(["local:/cache/face-1.png", before]);
    await face.capturePhoto();
    expect(face.photoUrl()).toBe("local:/cache/face-2.png");
    expect(asked).toEqual([{ front: true, quality: 80 }, { front: true, quality: 80 }, { front: true, quality: 80 }]);
  });

  it.each([
    ["no NIN and no photo", "", false, "Please enter your NIN"],
    ["no NIN, with a photo", "", true, "Please enter your NIN"],
    ["a NIN without a photo", DRIVER_NIN, false, "Please capture your photo"],
  ])("asks for what is missing: %s", async (_case, nin, withPhoto, message) => {
    const { face, sent } = await priceStep(png(REGISTERED_FACES[DRIVER_NIN]));
    face.openVerificationDialog();
    if (withPhoto) await face.capturePhoto();
    await submit(face, nin);
    expect(snack(face)).toEqual(["Error", message]);
    expect(sent).toEqual([]);
  });

  it.each([
    ["a face that does not match", DRIVER_NIN, STRANGER_FACE, ["Verification Failed", "Face does not match"]],
    ["a failing service", FAILING_NIN, REGISTERED_FACES[DRIVER_NIN], ["Verification Failed", "Face verification failed"]],
  ])("keeps the dialog with its NIN and photo after %s, and the driver unverified", async (_case, nin, photo, shown) => {
    const { flow, face, isVerifyStored } = await priceStep(png(photo));
    face.openVerificationDialog();
    await face.capturePhoto();
    await submit(face, nin);
    expect(snack(face)).toEqual(shown);
    expect([face.isDialogOpen, face.isVerifying, face.ninController.text, face.photoUrl()]).toEqual([true, false, nin, "local:/cache/face-1.png"]);
    expect([flow.isVerified, await isVerifyStored()]).toEqual([false, false]);
  });

  it("marks the flow's driver only after the server has stored the flag", async () => {
    const { flow, face, isVerifyStored } = await priceStep(png(REGISTERED_FACES[DRIVER_NIN]));
    face.openVerificationDialog();
    await face.capturePhoto();
    face.ninController.setText(DRIVER_NIN);
    const running = face.submitVerification();
    expect([face.isVerifying, flow.isVerified]).toEqual([true, false]);
    await running;
    expect([flow.isVerified, await isVerifyStored()]).toEqual([true, true]);
  });

  it("closes the dialog with the error when the photo cannot be read", async () => {
    const { flow, face } = await priceStep(png(REGISTERED_FACES[DRIVER_NIN]));
    face.openVerificationDialog();
    face.photoPath = "/cache/gone.png";
    await submit(face, DRIVER_NIN);
    expect(snack(face)).toEqual(["Error", "Verification failed: Error: no file at /cache/gone.png"]);
    expect([face.isDialogOpen, face.isVerifying, flow.isVerified]).toEqual([false, false, false]);
  });
});

it("encodes a photo as standard Base64 with its fill", async () => {
  expect(await base64Of(new Blob([new Uint8Array([0xfb, 0xff, 0x00, 0x61])]))).toBe("+/8AYQ==");
  expect(await base64Of(png(STRANGER_FACE))).toBe(STRANGER_FACE);
});
