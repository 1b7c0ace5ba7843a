import { useEffect } from "react";
import { IonAlert, IonButton } from "@ionic/react";
import { IonInput } from "../../widgets/ionic/ion_input";
import { observer } from "mobx-react-lite";
import type { FaceVerificationController } from "../../controller/face_verification_controller";
import { tr } from "../../services/localization_service";
import { showDialog } from "../../themes/show_dialog";
import { Styles } from "../../themes/styles";
import { BusyOverlay } from "../../widgets/busy_overlay";
import { SnackBarView } from "../../widgets/snack_bar";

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
      <BusyOverlay busy={f.isVerifying} />
      <SnackBarView snackBar={f.snackBar} dark={dark} onClosed={(id) => f.snackBarClosed(id)} />
    </>
  );
});
