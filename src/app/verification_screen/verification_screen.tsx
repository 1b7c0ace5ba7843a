import type { CSSProperties, ReactNode } from "react";
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { arrowForward, shieldCheckmark } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { VerificationController } from "../../controller/verification_controller";
import { tr } from "../../services/localization_service";
import { palette, type Palette } from "../../themes/app_them_data";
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
  const colours = palette(dark);
  return (
    <IonPage className={Styles.screenClass(dark)}>
      {!controller.isLoading && !controller.loadFailed && (
        <BackAppBar title={tr("Account Verification")} icon="arrow" dark={dark} onBack={() => controller.close()} />
      )}
      <IonContent style={{ "--background": colours.background } as CSSProperties}>
        <VerificationBody controller={controller} colours={colours} />
      </IonContent>
      <VerificationSpinner controller={controller} />
      <VerificationSnackBar controller={controller} dark={dark} />
    </IonPage>
  );
});

interface ViewProps {
  readonly controller: VerificationController;
  readonly colours: Palette;
}

const VerificationBody = observer(function VerificationBody({ controller, colours }: ViewProps) {
  if (controller.isLoading) return Constant.loader();
  if (controller.loadFailed) {
    return (
      <Centred>
        <p style={{ margin: 0, ...Styles.text("medium", 16, colours.title) }}>{tr("Error loading verification status")}</p>
      </Centred>
    );
  }
  if (controller.isVerify) {
    return (
      <Centred>
        <VerifiedBadge size={100} color={VERIFIED_GREEN} />
        <h2 style={{ margin: "20px 0 8px", ...Styles.text("bold", 24, colours.title) }}>{tr("Account Verified")}</h2>
        <p style={{ margin: 0, ...Styles.text("regular", 16, colours.secondaryText) }}>{tr("Your account has been successfully verified")}</p>
      </Centred>
    );
  }
  return (
    <div style={{ padding: 16 }}>
      <div style={{ background: colours.surface, borderRadius: 12, boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)" }}>
        <button type="button" className="kivo-verification-tile" onClick={() => void showVerificationDialog(controller)}>
          <IonIcon icon={shieldCheckmark} style={{ fontSize: 26, color: colours.title, flexShrink: 0 }} />
          <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
            <span style={Styles.text("semiBold", 16, colours.title)}>{tr("Verify with NIN")}</span>
            <span style={Styles.text("regular", 14, colours.secondaryText)}>{tr("Verify your identity using National ID")}</span>
          </span>
          <IonIcon icon={arrowForward} flipRtl style={{ fontSize: 20, color: colours.secondaryText, flexShrink: 0 }} />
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
