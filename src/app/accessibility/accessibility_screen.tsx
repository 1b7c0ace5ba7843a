import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Constant } from "../../constant/constant";
import { AccessibilityController } from "../../controller/accessibility_controller";
import { tr } from "../../services/localization_service";
import { CustomDialogBox } from "../../themes/custom_dialog_box";
import { showDialog } from "../../themes/show_dialog";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { back } from "../../utils/navigation";
import { useController } from "../../utils/use_controller";
import { LanguageSheet } from "./language_sheet";
import "./accessibility_screen.css";

/** Language, the store's rating prompt, the legal pages and account deletion. */
export const AccessibilityScreen = observer(function AccessibilityScreen() {
  const controller = useController(AccessibilityController);
  const dark = useDarkThemeProvider().getThem();
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-accessibility`}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr("Accessibility")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {controller.isLoading ? (
          Constant.loader()
        ) : (
          <div className="kivo-accessibility-rows">
            <SettingsRow label={tr("Language")} onTap={() => setSheetOpen(true)}>
              <span className="kivo-settings-value">{controller.selectedLanguage.name}</span>
            </SettingsRow>
            <SettingsRow label={tr("Rate the app")} onTap={() => controller.rateApp()} />
            <SettingsRow label={tr("Privacy Policy")} onTap={() => void controller.openLegalPage("privacy")} />
            <SettingsRow label={tr("Terms and Conditions")} onTap={() => void controller.openLegalPage("terms")} />
            <hr />
            <button type="button" className="kivo-settings-row" onClick={() => void openDeleteDialog(controller)}>
              <span className="kivo-delete-account">{tr("Delete Account")}</span>
            </button>
          </div>
        )}
      </IonContent>
      <LanguageSheet controller={controller} open={sheetOpen} dark={dark} onClose={() => setSheetOpen(false)} />
    </IonPage>
  );
});

interface SettingsRowProps {
  label: string;
  onTap: () => void;
  children?: ReactNode;
}

function SettingsRow({ label, onTap, children }: SettingsRowProps) {
  return (
    <button type="button" className="kivo-settings-row" onClick={onTap}>
      <span className="kivo-settings-label">{label}</span>
      {children}
      <IonIcon icon={chevronForward} />
    </button>
  );
}

/** Stays open over the screen when the deletion is refused. */
function openDeleteDialog(controller: AccessibilityController): Promise<void> {
  return showDialog<void>(
    (close) => (
      <CustomDialogBox
        img={<img src={`${import.meta.env.BASE_URL}assets/images/ic_delete.png`} alt="" width={64} height={64} />}
        title={tr("Delete Account")}
        descriptions={tr("This will permanently delete your account and all associated data. Are you sure?")}
        negativeString={tr("Cancel")}
        positiveString={tr("OK")}
        negativeClick={() => close()}
        positiveClick={async () => {
          if (await controller.deleteAccount()) close();
        }}
      />
    ),
    undefined,
  );
}
