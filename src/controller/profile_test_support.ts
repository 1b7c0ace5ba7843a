import { accessRules } from "../../local-cloud/rules/firestore_access";
import type { FilePort } from "../platform/files/file_port";
import type { ImagePickerPort } from "../platform/image_picker";
import type { DocData } from "../platform/store";
import { layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";

/** A layer over the local engine acting as "u1" under the app's access rules. */
export function profileFixture(): LayerFixture {
  return layerFixture("u1", { policy: accessRules });
}

/** A profile as the first-profile wizard and later server operations leave it. */
export const storedProfile = (over: DocData = {}): DocData => ({
  id: "u1",
  email: "ada@kivo.test",
  travelPreference: { chattiness: "I love to chat", smoking: "No smoking, Please", music: "Silence is golden", pets: "Pet welcome. woof!" },
  firstName: "Ada",
  lastName: "Lovelace",
  loginType: "phone",
  profilePic: "https://files.kivo.test/profileImage/u1/old.jpg",
  fcmToken: "token-1",
  countryCode: "+234",
  phoneNumber: "8000000001",
  walletAmount: "150.0",
  createdAt: null,
  gender: "Ms./Mrs.",
  dateOfBirth: "March 07,1991",
  isActive: true,
  isVerify: true,
  bio: "Engineer",
  reviewSum: "18.0",
  reviewCount: "4.0",
  ...over,
});

/** A picker whose next answers are scripted: a file name, null (closed) or an error. */
export function scriptedPicker(...answers: (string | null | Error)[]): ImagePickerPort & { readonly files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    async pickImage() {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      if (next === null || next === undefined) return null;
      const path = `/data/cache/${next}`;
      files.set(path, new Blob([next], { type: "image/jpeg" }));
      return path;
    },
    displayUrl: (path) => `local:${path}`,
    async readFile(path) {
      const file = files.get(path);
      if (!file) throw new Error(`no file at ${path}`);
      return file;
    },
  };
}

/** File storage in memory; `failing` refuses every upload. */
export function memoryFiles(failing = false): FilePort & { readonly uploads: string[] } {
  const uploads: string[] = [];
  return {
    uploads,
    async upload(path) {
      if (failing) throw new Error("storage/unauthorized");
      uploads.push(path);
      return `https://files.kivo.test/${path}`;
    },
    async downloadURL(path) {
      return `https://files.kivo.test/${path}`;
    },
  };
}
