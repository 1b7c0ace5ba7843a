import { makeAutoObservable, runInAction } from "mobx";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { docPath, errorText } from "../utils/fire_store_utils_documents";
import { verifyNin, type NinVerification } from "../utils/identity_verification";
import { log } from "../utils/log";
import { back } from "../utils/navigation";
import type { SnackBar } from "../widgets/snack_bar";

export interface VerificationDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getCurrentUid" | "fireStore">;
  /** The server's identity check of the signed-in user; it marks the profile itself on success. */
  readonly verifyNin: (nin: string) => Promise<NinVerification>;
  readonly close: () => void;
  readonly log: (line: string) => void;
}

export function verificationDeps(): VerificationDeps {
  return { fireStoreUtils: FireStoreUtils.current, verifyNin: (nin) => verifyNin(nin), close: () => back(), log };
}

/** Whether the signed-in user is verified, and the NIN check that verifies them. */
export class VerificationController {
  isLoading = true;
  loadFailed = false;
  isVerify = false;
  isDialogOpen = false;
  /** The NIN dialog's field, new at each opening. */
  ninController = new TextEditingController();
  /** The modal spinner of a running check; it keeps the user from submitting twice. */
  isVerifying = false;
  snackBar: SnackBar | null = null;
  private nextSnackBarId = 1;

  constructor(private readonly deps: VerificationDeps = verificationDeps()) {
    makeAutoObservable<VerificationController, "deps" | "nextSnackBarId">(this, { deps: false, nextSnackBarId: false });
  }

  onInit(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    const read = await this.refreshVerification();
    runInAction(() => {
      this.loadFailed = !read;
      this.isLoading = false;
    });
  }

  close(): void {
    this.deps.close();
  }

  openVerificationDialog(): void {
    this.ninController = new TextEditingController();
    this.isDialogOpen = true;
  }

  /** The dialog went away: Cancel, a tap beside it, the back button, or a passed check. */
  verificationDialogClosed(): void {
    this.isDialogOpen = false;
  }

  async submitVerification(): Promise<void> {
    const nin = this.ninController.text;
    if (nin === "") {
      this.showSnackBar(tr("Error"), tr("Please enter your NIN"));
      return;
    }
    if (this.isVerifying) return;
    this.isVerifying = true;
    let result: NinVerification;
    try {
      result = await this.deps.verifyNin(nin);
    } catch (e) {
      runInAction(() => {
        this.isVerifying = false;
        this.showSnackBar(tr("Error"), `Verification failed: ${errorText(e)}`);
      });
      return;
    }
    runInAction(() => {
      this.isVerifying = false;
      this.showResult(result);
    });
    if (result.kind === "check" && result.verified) await this.refreshVerification();
  }

  snackBarClosed(id: number): void {
    if (this.snackBar?.id === id) this.snackBar = null;
  }

  private showResult(result: NinVerification): void {
    if (result.kind === "account") {
      this.showSnackBar(tr("Error"), tr(result.message));
    } else if (!result.verified) {
      // The dialog stays open with the number typed, for another try.
      this.showSnackBar(tr("Verification Failed"), result.message);
    } else {
      this.isDialogOpen = false;
      this.showSnackBar(tr("Success"), tr("Verification successful!"));
    }
  }

  /** The stored document, not a check's answer, decides what shows; false when it cannot be read. */
  private async refreshVerification(): Promise<boolean> {
    try {
      const verified = await this.readIsVerify();
      runInAction(() => {
        this.isVerify = verified;
      });
      return true;
    } catch (e) {
      this.deps.log(`Failed to read the verification status: ${errorText(e)}`);
      return false;
    }
  }

  /** Read from the store itself, so that a failed read is told apart from an unverified user. */
  private async readIsVerify(): Promise<boolean> {
    const { fireStoreUtils } = this.deps;
    const user = await fireStoreUtils.fireStore.get(docPath("users", fireStoreUtils.getCurrentUid()));
    return user.get("isVerify") === true;
  }

  private showSnackBar(title: string, message: string): void {
    this.snackBar = { id: this.nextSnackBarId++, title, message };
  }
}
