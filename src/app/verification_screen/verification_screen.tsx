import type { ReactNode } from "react";
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { arrowForward, shieldCheckmark } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { VerificationController } from "../../controller/verification_controller";
import { tr } from "../../services/localization_service";
import { showDialog } from "../../themes/show_dialog";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { NinDialog } from "./nin_dialog";
import { VerifiedBadge } from "./verified_badge";
import { BusyOverlay } from "../../widgets/busy_overlay";
import { SnackBarView } from "../../widgets/snack_bar";
import "./verification_screen.css";

const VERIFIED_GREEN = "#4CAF50";

/** Whether the account is verified; when it is not, the NIN check. */
export const VerificationScreen = observer(function VerificationScreen() {
  const controller = useController(VerificationController);
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-verification`}>
      {!controller.isLoading && !controller.loadFailed && (
        <BackAppBar title={tr("Account Verification")} icon="arrow" onBack={() => controller.close()} />
      )}
      <IonContent>
        <VerificationBody controller={controller} />
      </IonContent>
      <VerificationSpinner controller={controller} />
      <VerificationSnackBar controller={controller} dark={dark} />
    </IonPage>
  );
});

const VerificationBody = observer(function VerificationBody({ controller }: { controller: VerificationController }) {
  if (controller.isLoading) return Constant.loader();
  if (controller.loadFailed) {
    return (
      <Centred>
        <p className="kivo-verification-failed">{tr("Error loading verification status")}</p>
      </Centred>
    );
  }
  if (controller.isVerify) {
    return (
      <Centred>
        <VerifiedBadge size={100} color={VERIFIED_GREEN} />
        <h2>{tr("Account Verified")}</h2>
        <p className="kivo-verification-done">{tr("Your account has been successfully verified")}</p>
      </Centred>
    );
  }
  return (
    <div className="kivo-verification-body">
      <div className="kivo-verification-card">
        <button type="button" className="kivo-verification-tile" onClick={() => void showVerificationDialog(controller)}>
          <IonIcon icon={shieldCheckmark} className="kivo-verification-shield" />
          <span className="kivo-verification-tile-text">
            <span className="kivo-verification-tile-title">{tr("Verify with NIN")}</span>
            <span className="kivo-verification-tile-subtitle">{tr("Verify your identity using National ID")}</span>
          </span>
          <IonIcon icon={arrowForward} flipRtl className="kivo-verification-arrow" />
        </button>
      </div>
    </div>
  );
});

function Centred({ children }: { children: ReactNode }) {
  return <div className="kivo-verification-centred">{children}</div>;
}

/** Shows the NIN dialog; completes when it closes. */
async function showVerificationDialog(controller: VerificationController): Promise<void> {
  controller.openVerificationDialog();
  await showDialog<void>((close) => <NinDialog controller={controller} close={() => close()} />, undefined);
  controller.verificationDialogClosed();
}

/** While the check runs, the busy overlay. */
const VerificationSpinner = observer(function VerificationSpinner({ controller }: { controller: VerificationController }) {
  return <BusyOverlay busy={controller.isVerifying} />;
});

/** The controller's latest message, over the dialog too, at the top for three seconds. */
const VerificationSnackBar = observer(function VerificationSnackBar({ controller, dark }: { controller: VerificationController; dark: boolean }) {
  return <SnackBarView snackBar={controller.snackBar} dark={dark} onClosed={(id) => controller.snackBarClosed(id)} />;
});
