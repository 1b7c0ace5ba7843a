import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from "@ionic/react";
import { close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import type { AccessibilityController } from "../../controller/accessibility_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { RadioRow } from "../edit_profile/radio_row";
import "./language_sheet.css";

interface LanguageSheetProps {
  controller: AccessibilityController;
  open: boolean;
  dark: boolean;
  onClose: () => void;
}

/** The enabled languages; "Change" applies and keeps the selected one, closing applies nothing. */
export const LanguageSheet = observer(function LanguageSheet({ controller, open, dark, onClose }: LanguageSheetProps) {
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
        <IonToolbar>
          <IonTitle>{tr("Change language")}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={tr("Close")} onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kivo-language-sheet-body">
          {controller.languageList.length === 0 ? (
            <div className="kivo-language-sheet-empty">{Constant.showEmptyView(tr("Language not found"))}</div>
          ) : (
            <div role="radiogroup">
              {controller.languageList.map((language, index) => (
                <RadioRow
                  key={`${language.id}-${index}`}
                  label={language.name ?? ""}
                  checked={selectedId !== null && language.id === selectedId}
                  onSelect={() => controller.selectLanguage(language)}
                />
              ))}
            </div>
          )}
          {/* In the content, not a footer: a sheet at half height would hide a footer below the fold. */}
          <div className="kivo-language-sheet-change">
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
