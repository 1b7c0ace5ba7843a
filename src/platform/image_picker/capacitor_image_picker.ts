import { Camera, CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type { ImagePickerPort, ImageSource, PickOptions } from "./image_picker_port";

// The plugin reports a closed picker as an error with this text.
const CANCELLED = "User cancelled photos app";

/** The phone's camera and photo library; the photo is kept at full size, at full quality unless asked. */
export function capacitorImagePicker(): ImagePickerPort {
  return {
    async pickImage(source: ImageSource, options: PickOptions = {}) {
      try {
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
          direction: options.front ? CameraDirection.Front : CameraDirection.Rear,
          quality: options.quality ?? 100,
        });
        return photo.path ?? photo.webPath ?? null;
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED) return null;
        throw error;
      }
    },
    displayUrl: (path) => Capacitor.convertFileSrc(path),
    async readFile(path) {
      const response = await fetch(Capacitor.convertFileSrc(path));
      if (!response.ok) throw new Error(`The picked file cannot be read (${response.status})`);
      return response.blob();
    },
  };
}
