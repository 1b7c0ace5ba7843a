import { IonContent, IonPage, IonRadio, IonRadioGroup } from "@ionic/react";
import { IonProgressBar } from "../../widgets/ionic/ion_progress_bar";
import { observer } from "mobx-react-lite";
import { GENDERS, InformationController, STEP_COUNT } from "../../controller/information_controller";
import { tr } from "../../services/localization_service";
import { CountryCodePicker } from "../../themes/country_code_picker";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { AuthAppBar } from "./auth_app_bar";
import "./auth_screen.css";
import "./information_screen.css";

interface StepProps {
  c: InformationController;
}

const NameStep = observer(function NameStep({ c }: StepProps) {
  return (
    <>
      <h2>{tr("What’s your name?")}</h2>
      <TextFieldWidget hintText="Enter your first name" controller={c.firstNameController} />
      <TextFieldWidget hintText="Enter your last name" controller={c.lastNameController} />
      <p className="kivo-information-note">{tr("Enter the same as on your NIN ID.")}</p>
    </>
  );
});

const ContactStep = observer(function ContactStep({ c }: StepProps) {
  if (c.asksForEmail) {
    return (
      <>
        <h2>{"What’s your " + "email address?"}</h2>
        <TextFieldWidget hintText="Enter your email address" controller={c.emailController} textInputType="email" />
      </>
    );
  }
  return (
    <>
      <h2>{"What’s your " + "phone number?"}</h2>
      <div className="kivo-auth-box">
        <CountryCodePicker
          initialSelection={c.countryCodeController.text}
          onChanged={(country) => c.countryCodeController.setText(country.dialCode)}
        />
      </div>
      <TextFieldWidget hintText="Enter phone number" controller={c.phoneNumberController} textInputType="number" />
    </>
  );
});

const DateOfBirthStep = observer(function DateOfBirthStep({ c }: StepProps) {
  return (
    <>
      <h2>{tr("What’s your date of birth?")}</h2>
      <div className="kivo-date-of-birth-field">
        <TextFieldWidget hintText="MMMM dd,yyyy" controller={c.dateOfBirthController} enable={false} />
        <button
          type="button"
          className="kivo-auth-tap-cover"
          aria-label={c.dateOfBirthController.text || tr("MMMM dd,yyyy")}
          onClick={() => void c.pickDateOfBirth()}
        />
      </div>
      <p className="kivo-information-note">{tr("Enter the same DOB  as on your government ID.")}</p>
    </>
  );
});

const GenderStep = observer(function GenderStep({ c }: StepProps) {
  return (
    <>
      <h2>{tr("How would you like to be addressed?")}</h2>
      <IonRadioGroup
        value={c.selectedGender}
        onIonChange={(event) => c.selectGender(String(event.detail.value))}
      >
        {GENDERS.map((gender) => (
          <IonRadio key={gender} value={gender} justify="space-between" labelPlacement="start">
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
    <IonPage className={`${Styles.screenClass(dark)} kivo-information`}>
      <AuthAppBar title={tr("Finishing Sign up")} icon="back" onPressed={() => c.previous()} />
      <IonContent>
        <div className="kivo-auth-body">
          <p className="kivo-information-step">{"Step " + c.currentStep + " of " + STEP_COUNT}</p>
          <IonProgressBar value={c.currentStep / STEP_COUNT} color="primary" />
          <Step c={c} />
          <div className="kivo-information-next">
            <RoundedButtonFill title={tr("Next")} onPress={() => void c.next()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
