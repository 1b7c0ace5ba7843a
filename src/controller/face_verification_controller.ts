import { makeAutoObservable, runInAction } from "mobx";
import { platform } from "../platform/platform";
import type { ImagePickerPort } from "../platform/image_picker";
import { TextEditingController } from "../themes/text_editing_controller";
import { errorText } from "../utils/fire_store_utils_documents";
import { verifyFace, type NinVerification } from "../utils/identity_verification";
import type { SnackBar } from "../widgets/snack_bar";

export interface FaceVerificationDeps {
  readonly imagePicker: ImagePickerPort;
  /** The server's face check of the signed-in user; it marks the profile itself on success. */
  readonly verifyFace: (nin: string, photoBase64: string) => Promise<NinVerification>;
}

function appDeps(): FaceVerificationDeps {
  return { imagePicker: platform().imagePicker, verifyFace: (nin, photo) => verifyFace(nin, photo) };
}

/** What the face check marks once the server has said yes. */
export interface VerifiedFlow {
  readonly isVerified: boolean;
  markVerified(): void;
}

const PHOTO_QUALITY = 80;

/** The bytes in standard Base64, with its "=" fill and no line breaks. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * The price step's verification: the gate before publishing and the stopover prices, and the face
 * check (a NIN and a photo from the front camera) that verifies the driver on the spot.
 */
export class FaceVerificationController {
  isGateOpen = false;
  isDialogOpen = false;
  /** The dialog's NIN field and photo, both new at each opening. */
  ninController = new TextEditingController();
  photoPath: string | null = null;
  /** The modal spinner of a running check; it keeps the driver from submitting twice. */
  isVerifying = false;
  snackBar: SnackBar | null = null;
  private nextSnackBarId = 1;

  constructor(
    private readonly flow: VerifiedFlow,
    private readonly deps: FaceVerificationDeps = appDeps(),
  ) {
    makeAutoObservable<this, "flow" | "deps" | "nextSnackBarId">(this, { flow: false, deps: false, nextSnackBarId: false });
  }

  /** Runs `action` for a verified driver; anyone else meets the gate. */
  whenVerified(action: () => void): void {
    if (this.flow.isVerified) action();
    else this.isGateOpen = true;
  }

  gateClosed(): void {
    this.isGateOpen = false;
  }

  openVerificationDialog(): void {
    this.ninController = new TextEditingController();
    this.photoPath = null;
    this.isDialogOpen = true;
  }

  verificationDialogClosed(): void {
    this.isDialogOpen = false;
  }

  photoUrl(): string | null {
    return this.photoPath === null ? null : this.deps.imagePicker.displayUrl(this.photoPath);
  }

  async capturePhoto(): Promise<void> {
    let path: string | null;
    try {
      path = await this.deps.imagePicker.pickImage("camera", { front: true, quality: PHOTO_QUALITY });
    } catch (e) {
      this.showSnackBar("Error", `Verification failed: ${errorText(e)}`);
      return;
    }
    if (path === null) return;
    runInAction(() => {
      this.photoPath = path;
      this.showSnackBar("Success", "Image captured successfully");
    });
  }

  async submitVerification(): Promise<void> {
    const nin = this.ninController.text;
    if (nin === "") return this.showSnackBar("Error", "Please enter your NIN");
    const photo = this.photoPath;
    if (photo === null) return this.showSnackBar("Error", "Please capture your photo");
    if (this.isVerifying) return;
    this.isVerifying = true;
    let result: NinVerification;
    try {
      const photoBase64 = await base64Of(await this.deps.imagePicker.readFile(photo));
      result = await this.deps.verifyFace(nin, photoBase64);
    } catch (e) {
      // The check did not run to an answer: the spinner goes, the dialog with it.
      runInAction(() => {
        this.isVerifying = false;
        this.isDialogOpen = false;
        this.showSnackBar("Error", `Verification failed: ${errorText(e)}`);
      });
      return;
    }
    runInAction(() => {
      this.isVerifying = false;
      if (result.kind === "account") {
        this.showSnackBar("Error", result.message);
      } else if (!result.verified) {
        // The dialog stays open with its NIN and photo, for another try.
        this.showSnackBar("Verification Failed", result.message);
      } else {
        this.flow.markVerified();
        this.isDialogOpen = false;
        this.showSnackBar("Success", "Verification successful!");
      }
    });
  }

  snackBarClosed(id: number): void {
    if (this.snackBar?.id === id) this.snackBar = null;
  }

  private showSnackBar(title: string, message: string): void {
    this.snackBar = { id: this.nextSnackBarId++, title, message };
  }
}
