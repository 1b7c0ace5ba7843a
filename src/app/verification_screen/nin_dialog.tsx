import { useEffect, type CSSProperties } from "react";
import { IonInput } from "../../widgets/ionic/ion_input";
import { observer } from "mobx-react-lite";
import type { VerificationController } from "../../controller/verification_controller";
import { tr } from "../../services/localization_service";
import { AppThemeData, palette } from "../../themes/app_them_data";
import { Styles } from "../../themes/styles";
import { InputFormatters } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";

interface NinDialogProps {
  readonly controller: VerificationController;
  readonly close: () => void;
}

/** The NIN dialog's content; it closes itself when the controller closes the dialog. */
export const NinDialog = observer(function NinDialog({ controller, close }: NinDialogProps) {
  const dark = useDarkThemeProvider().getThem();
  const colours = palette(dark);
  const { isDialogOpen, ninController } = controller;

  useEffect(() => {
    if (!isDialogOpen) close();
  }, [isDialogOpen, close]);

  const field = {
    "--color": colours.title,
    "--border-color": colours.secondaryText,
    "--highlight-color-focused": AppThemeData.primary200Css(),
    "--placeholder-color": colours.secondaryText,
    ...Styles.text("medium", 16),
  } as CSSProperties;
  const textButton: CSSProperties = { border: "none", background: "none", padding: "10px 12px", cursor: "pointer" };

  return (
    <div
      role="dialog"
      aria-label={tr("Identity Verification")}
      className="kivo-nin-dialog"
      style={{ background: colours.surface, borderRadius: 20, padding: "24px 24px 12px", width: "min(320px, 80vw)" }}
    >
      <h2 style={{ margin: "0 0 20px", ...Styles.text("semiBold", 20, colours.title) }}>{tr("Identity Verification")}</h2>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={tr("National ID Number")}
        inputmode="numeric"
        value={ninController.text}
        style={field}
        onIonInput={(event) => {
          const digits = InputFormatters.digitsOnly(event.detail.value ?? "");
          ninController.setText(digits);
          // The field shows only what the controller keeps.
          if (event.target.value !== digits) event.target.value = digits;
        }}
      />
      <p style={{ margin: "8px 0 0", ...Styles.text("regular", 12, colours.secondaryText) }}>
        {tr("Please enter your National Identification Number (NIN).")}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 16 }}>
        <button type="button" style={{ ...textButton, ...Styles.text("semiBold", 14, colours.secondaryText) }} onClick={close}>
          {tr("Cancel")}
        </button>
        <button
          type="button"
          style={{ ...textButton, borderRadius: 9999, background: AppThemeData.brand, ...Styles.text("semiBold", 14, AppThemeData.white) }}
          onClick={() => void controller.submitVerification()}
        >
          {tr("Submit Verification")}
        </button>
      </div>
    </div>
  );
});
