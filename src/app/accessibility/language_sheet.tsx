import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from "@ionic/react";
import type { CSSProperties } from "react";
import { close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import type { AccessibilityController } from "../../controller/accessibility_controller";
import { tr } from "../../services/localization_service";
import { palette } from "../../themes/app_them_data";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { RadioRow } from "../edit_profile/radio_row";
import "./accessibility_screen.css";

interface LanguageSheetProps {
  controller: AccessibilityController;
  open: boolean;
  dark: boolean;
  onClose: () => void;
}

/** The enabled languages; "Change" applies and keeps the selected one, closing applies nothing. */
export const LanguageSheet = observer(function LanguageSheet({ controller, open, dark, onClose }: LanguageSheetProps) {
  const colours = palette(dark);
  const selectedId = controller.selectedLanguage.id;
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      breakpoints={[0, 0.5, 0.92]}
      initialBreakpoint={0.5}
      className={`kivo-language-sheet ${Styles.screenClass(dark)}`}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ "--background": colours.background } as CSSProperties}>
          <IonTitle style={Styles.text("semiBold", 18, colours.title)}>{tr("Change language")}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={tr("Close")} onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} style={{ color: colours.title }} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ "--background": colours.background } as CSSProperties}>
        <div style={{ padding: "0 16px 16px" }}>
          {controller.languageList.length === 0 ? (
            <div style={{ height: 120 }}>{Constant.showEmptyView(tr("Language not found"))}</div>
          ) : (
            <div role="radiogroup">
              {controller.languageList.map((language, index) => (
                <RadioRow
                  key={`${language.id}-${index}`}
                  label={language.name ?? ""}
                  checked={selectedId !== null && language.id === selectedId}
                  dark={dark}
                  onSelect={() => controller.selectLanguage(language)}
                />
              ))}
            </div>
          )}
          {/* In the content, not a footer: a sheet at half height would hide a footer below the fold. */}
          <div style={{ marginTop: 16 }}>
            <RoundedButtonFill
              title={tr("Change")}
              onPress={() => {
                void controller.changeLanguage();
                onClose();
              }}
            />
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
});
