import { IonContent, IonPage, IonRadio, IonRadioGroup } from "@ionic/react";
import { IonProgressBar } from "../../widgets/ionic/ion_progress_bar";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { GENDERS, InformationController, STEP_COUNT } from "../../controller/information_controller";
import { tr } from "../../services/localization_service";
import { AppThemeData } from "../../themes/app_them_data";
import { CountryCodePicker } from "../../themes/country_code_picker";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { AuthAppBar } from "./auth_app_bar";
import "./auth_screen.css";

interface StepProps {
  c: InformationController;
  dark: boolean;
}

function headingStyle(dark: boolean): CSSProperties {
  return { ...Styles.text("semiBold", 20, dark ? AppThemeData.white : AppThemeData.grey900), margin: "0 0 16px" };
}

function noteStyle(dark: boolean): CSSProperties {
  // Texts are shown as written, double blanks included.
  return { ...Styles.text("regular", 12, dark ? AppThemeData.grey100 : AppThemeData.grey500), margin: 0, whiteSpace: "pre-wrap" };
}

const NameStep = observer(function NameStep({ c, dark }: StepProps) {
  return (
    <>
      <h2 style={headingStyle(dark)}>{tr("What’s your name?")}</h2>
      <TextFieldWidget hintText="Enter your first name" controller={c.firstNameController} />
      <TextFieldWidget hintText="Enter your last name" controller={c.lastNameController} />
      <p style={noteStyle(dark)}>{tr("Enter the same as on your NIN ID.")}</p>
    </>
  );
});

const ContactStep = observer(function ContactStep({ c, dark }: StepProps) {
  if (c.asksForEmail) {
    return (
      <>
        <h2 style={headingStyle(dark)}>{"What’s your " + "email address?"}</h2>
        <TextFieldWidget hintText="Enter your email address" controller={c.emailController} textInputType="email" />
      </>
    );
  }
  return (
    <>
      <h2 style={headingStyle(dark)}>{"What’s your " + "phone number?"}</h2>
      <div className="kivo-auth-box" style={{ background: dark ? AppThemeData.grey800 : AppThemeData.grey50 }}>
        <CountryCodePicker
          initialSelection={c.countryCodeController.text}
          onChanged={(country) => c.countryCodeController.setText(country.dialCode)}
        />
      </div>
      <TextFieldWidget hintText="Enter phone number" controller={c.phoneNumberController} textInputType="number" />
    </>
  );
});

const DateOfBirthStep = observer(function DateOfBirthStep({ c, dark }: StepProps) {
  return (
    <>
      <h2 style={headingStyle(dark)}>{tr("What’s your date of birth?")}</h2>
      <div style={{ position: "relative" }}>
        <TextFieldWidget hintText="MMMM dd,yyyy" controller={c.dateOfBirthController} enable={false} />
        <button
          type="button"
          className="kivo-auth-tap-cover"
          style={{ bottom: 16 }}
          aria-label={c.dateOfBirthController.text || tr("MMMM dd,yyyy")}
          onClick={() => void c.pickDateOfBirth()}
        />
      </div>
      <p style={noteStyle(dark)}>{tr("Enter the same DOB  as on your government ID.")}</p>
    </>
  );
});

const GenderStep = observer(function GenderStep({ c, dark }: StepProps) {
  return (
    <>
      <h2 style={headingStyle(dark)}>{tr("How would you like to be addressed?")}</h2>
      <IonRadioGroup
        value={c.selectedGender}
        onIonChange={(event) => c.selectGender(String(event.detail.value))}
        style={{ display: "block", borderRadius: 10, padding: "4px 16px", background: dark ? AppThemeData.grey800 : AppThemeData.grey50 }}
      >
        {GENDERS.map((gender) => (
          <IonRadio
            key={gender}
            value={gender}
            justify="space-between"
            labelPlacement="start"
            style={{ display: "flex", width: "100%", padding: "14px 0", ...Styles.text("medium", 14, dark ? AppThemeData.white : AppThemeData.grey900) }}
          >
            {tr(gender)}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </>
  );
});

const steps = [NameStep, ContactStep, DateOfBirthStep, GenderStep];

/** The first profile, in four steps, then the user document. */
export const InformationScreen = observer(function InformationScreen() {
  const c = useController(InformationController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  const Step = steps[c.currentStep - 1];
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <AuthAppBar title={tr("Finishing Sign up")} icon="back" onPressed={() => c.previous()} />
      <IonContent>
        <div className="kivo-auth-body">
          <p style={{ ...Styles.text("medium", 14, dark ? AppThemeData.grey100 : AppThemeData.grey500), margin: "0 0 8px" }}>
            {"Step " + c.currentStep + " of " + STEP_COUNT}
          </p>
          <IonProgressBar value={c.currentStep / STEP_COUNT} color="primary" style={{ height: 6, borderRadius: 3, marginBottom: 24 }} />
          <Step c={c} dark={dark} />
          <div style={{ marginTop: "auto", paddingTop: 24 }}>
            <RoundedButtonFill title={tr("Next")} onPress={() => void c.next()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
