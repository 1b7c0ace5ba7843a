import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode, type CSSProperties } from "react";
import { Constant } from "../../constant/constant";
import { AccessibilityController } from "../../controller/accessibility_controller";
import { tr } from "../../services/localization_service";
import { AppThemeData, palette, type Palette } from "../../themes/app_them_data";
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
  const colours = palette(dark);
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ "--background": colours.background } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => back()}>
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: colours.title }} />
            </IonButton>
          </IonButtons>
          <IonTitle style={Styles.text("semiBold", 18, colours.title)}>{tr("Accessibility")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ "--background": colours.background } as CSSProperties}>
        {controller.isLoading ? (
          Constant.loader()
        ) : (
          <div style={{ padding: "0 16px" }}>
            <SettingsRow label={tr("Language")} colours={colours} onTap={() => setSheetOpen(true)}>
              <span style={Styles.text("medium", 14, colours.secondaryText)}>{controller.selectedLanguage.name}</span>
            </SettingsRow>
            <SettingsRow label={tr("Rate the app")} colours={colours} onTap={() => controller.rateApp()} />
            <SettingsRow label={tr("Privacy Policy")} colours={colours} onTap={() => void controller.openLegalPage("privacy")} />
            <SettingsRow label={tr("Terms and Conditions")} colours={colours} onTap={() => void controller.openLegalPage("terms")} />
            <hr style={{ border: "none", borderTop: `1px solid ${colours.surface}`, margin: "4px 0" }} />
            <button type="button" className="kivo-settings-row" onClick={() => void openDeleteDialog(controller)}>
              <span style={Styles.text("semiBold", 16, AppThemeData.danger)}>{tr("Delete Account")}</span>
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
  colours: Palette;
  onTap: () => void;
  children?: ReactNode;
}

function SettingsRow({ label, colours, onTap, children }: SettingsRowProps) {
  return (
    <button type="button" className="kivo-settings-row" onClick={onTap}>
      <span style={{ flex: 1, ...Styles.text("medium", 16, colours.title) }}>{label}</span>
      {children}
      <IonIcon icon={chevronForward} style={{ color: colours.secondaryText, fontSize: 18 }} />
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
