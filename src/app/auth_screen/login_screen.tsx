import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { chevronDown } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { LoginController } from "../../controller/login_controller";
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
import "./login_screen.css";

/** Phone number or Google account; the log-in and the sign-up mode differ only in their texts. */
export const LoginScreen = observer(function LoginScreen() {
  const c = useController(LoginController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-login`}>
      <AuthAppBar title={c.isLogin ? tr("Login") : tr("Sign up")} icon="close" onPressed={() => c.close()} />
      <IonContent>
        <div className="kivo-auth-body">
          <div className="kivo-auth-box">
            <CountryCodePicker
              initialSelection="+234"
              countryFilter={["NG"]}
              onChanged={(country) => c.countryCodeController.setText(country.dialCode)}
            />
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </div>
          <TextFieldWidget hintText="Enter phone number" controller={c.phoneNumberController} textInputType="number" />
          <RoundedButtonFill title={tr("Next")} onPress={() => void c.next()} />
          <div className="kivo-auth-divider">{tr("OR")}</div>
          <button type="button" className="kivo-auth-outline-button" onClick={() => void c.loginWithGoogle()}>
            <img src={`${import.meta.env.BASE_URL}assets/icons/ic_google.svg`} alt="" width={20} height={20} />
            {tr("Continue with Google")}
          </button>
          <div className="kivo-auth-footer">
            <span>
              {c.isLogin ? tr("Not a member yet? ") : tr("Already a member? ")}
              <button type="button" className="kivo-auth-link" onClick={() => c.toggleLogin()}>
                {c.isLogin ? tr("Sign up") : tr("Log in")}
              </button>
            </span>
            {!c.isLogin && (
              <>
                <p className="kivo-auth-paragraph">
                  {tr("By signing up, you accept our ")}
                  <button type="button" className="kivo-auth-link" onClick={() => c.openLegalPage("terms")}>
                    {tr("T&Cs")}
                  </button>
                  {tr(" and ")}
                  <button type="button" className="kivo-auth-link" onClick={() => c.openLegalPage("privacy")}>
                    {tr(" Privacy Policy ")}
                  </button>
                </p>
                <p className="kivo-auth-paragraph">
                  {tr(
                    "This Information is collected by kivo for the purpose of creating your account, managing your booking, using and improving our service and ensuring the security if our platform",
                  )}
                </p>
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
