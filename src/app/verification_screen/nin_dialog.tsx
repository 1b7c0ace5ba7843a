import { useEffect } from "react";
import { IonInput } from "../../widgets/ionic/ion_input";
import { observer } from "mobx-react-lite";
import type { VerificationController } from "../../controller/verification_controller";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { InputFormatters } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import "./nin_dialog.css";

interface NinDialogProps {
  readonly controller: VerificationController;
  readonly close: () => void;
}

/** The NIN dialog's content; it closes itself when the controller closes the dialog. */
export const NinDialog = observer(function NinDialog({ controller, close }: NinDialogProps) {
  const dark = useDarkThemeProvider().getThem();
  const { isDialogOpen, ninController } = controller;

  useEffect(() => {
    if (!isDialogOpen) close();
  }, [isDialogOpen, close]);

  return (
    <div role="dialog" aria-label={tr("Identity Verification")} className={`kivo-nin-dialog ${Styles.screenClass(dark)}`}>
      <h2>{tr("Identity Verification")}</h2>
      <IonInput
        className="kivo-nin-field"
        fill="outline"
        labelPlacement="floating"
        label={tr("National ID Number")}
        inputmode="numeric"
        value={ninController.text}
        onIonInput={(event) => {
          const digits = InputFormatters.digitsOnly(event.detail.value ?? "");
          ninController.setText(digits);
          // The field shows only what the controller keeps.
          if (event.target.value !== digits) event.target.value = digits;
        }}
      />
      <p>{tr("Please enter your National Identification Number (NIN).")}</p>
      <div className="kivo-nin-dialog-buttons">
        <button type="button" onClick={close}>
          {tr("Cancel")}
        </button>
        <button type="button" className="kivo-nin-submit" onClick={() => void controller.submitVerification()}>
          {tr("Submit Verification")}
        </button>
      </div>
    </div>
  );
});
