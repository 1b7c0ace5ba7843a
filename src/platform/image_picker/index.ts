import { Capacitor } from "@capacitor/core";
import { browserImagePicker } from "./browser_image_picker";
import { capacitorImagePicker } from "./capacitor_image_picker";
import type { ImagePickerPort } from "./image_picker_port";

export type { ImagePickerPort, ImageSource, PickOptions } from "./image_picker_port";
export { browserImagePicker } from "./browser_image_picker";
export { capacitorImagePicker } from "./capacitor_image_picker";

/** The phone's camera and library inside the Android app, a file input in a browser. */
export function defaultImagePickerPort(): ImagePickerPort {
  return Capacitor.isNativePlatform() ? capacitorImagePicker() : browserImagePicker();
}
