import { useEffect } from "react";
import { createPortal } from "react-dom";
import { IonAlert, IonButton, IonInput, IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { FaceVerificationController } from "../../controller/face_verification_controller";
import { tr } from "../../services/localization_service";
import { showDialog } from "../../themes/show_dialog";
import { Styles } from "../../themes/styles";

const SNACK_BAR_MS = 3000;
export const VERIFY_FIRST = "Please verify your account to publish a ride.";

interface Props {
  readonly controller: FaceVerificationController;
}

interface DialogProps extends Props {
  readonly close: () => void;
}

/** The face check's dialog content; it closes itself when the controller closes the dialog. */
const FaceDialog = observer(function FaceDialog({ controller: f, close }: DialogProps) {
  const { isDialogOpen, ninController } = f;
  useEffect(() => {
    if (!isDialogOpen) close();
  }, [isDialogOpen, close]);
  const photo = f.photoUrl();
  return (
    <div role="dialog" aria-label={tr("Identity Verification")} className="kivo-face-dialog">
      <h2>{tr("Identity Verification")}</h2>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={tr("National ID Number")}
        inputmode="numeric"
        value={ninController.text}
        onIonInput={(event) => ninController.setText(event.detail.value ?? "")}
      />
      <IonButton expand="block" fill="outline" className="kivo-face-capture" onClick={() => void f.capturePhoto()}>
        {tr("Capture Photo")}
      </IonButton>
      {photo !== null && <img className="kivo-face-photo" src={photo} alt={tr("Capture Photo")} />}
      <div className="kivo-face-actions">
        <button type="button" className="kivo-face-cancel" onClick={close}>
          {tr("Cancel")}
        </button>
        <button type="button" className="kivo-face-submit" onClick={() => void f.submitVerification()}>
          {tr("Submit Verification")}
        </button>
      </div>
    </div>
  );
});

/** Opens the face check over the price step (and over the gate, which stays beneath). */
export async function showVerificationDialog(f: FaceVerificationController, dark: boolean): Promise<void> {
  f.openVerificationDialog();
  await showDialog<void>((close) => <FaceDialog controller={f} close={() => close()} />, undefined, { className: Styles.screenClass(dark) });
  f.verificationDialogClosed();
}

/** The gate before publishing and the stopover prices, the check's spinner and its messages. */
export const VerificationOverlays = observer(function VerificationOverlays({ controller: f, dark }: Props & { readonly dark: boolean }) {
  return (
    <>
      <IonAlert
        isOpen={f.isGateOpen}
        header={tr("Verification Required")}
        message={tr(VERIFY_FIRST)}
        cssClass={`kivo-verification-gate ${Styles.screenClass(dark)}`}
        onDidDismiss={() => f.gateClosed()}
        buttons={[
          { text: tr("Cancel"), role: "cancel" },
          {
            text: tr("Verify"),
            // The gate stays open beneath the face check.
            handler: () => {
              void showVerificationDialog(f, dark);
              return false;
            },
          },
        ]}
      />
      <FaceSpinner controller={f} />
      <FaceSnackBar controller={f} dark={dark} />
    </>
  );
});

/**
 * While the check runs: a spinner over everything that takes every tap. Neither it nor the snack
 * bar is an Ionic overlay: one still open when the gate closes leaves the page hidden from
 * assistive technology.
 */
const FaceSpinner = observer(function FaceSpinner({ controller: f }: Props) {
  if (!f.isVerifying) return null;
  return createPortal(
    <div className="kivo-face-spinner" aria-busy="true">
      <IonSpinner name="circular" />
    </div>,
    document.body,
  );
});

/** The latest message, over the dialogs too, at the top for three seconds; taps pass beneath. */
const FaceSnackBar = observer(function FaceSnackBar({ controller: f, dark }: Props & { readonly dark: boolean }) {
  const snackBar = f.snackBar;
  useEffect(() => {
    if (snackBar === null) return undefined;
    const timer = setTimeout(() => f.snackBarClosed(snackBar.id), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [f, snackBar]);
  if (snackBar === null) return null;
  return createPortal(
    <div className={`kivo-face-snack-bar ${Styles.screenClass(dark)}`} role="status" aria-live="polite">
      <strong>{snackBar.title}</strong>
      <span>{snackBar.message}</span>
    </div>,
    document.body,
  );
});
