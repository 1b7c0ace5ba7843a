import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { OtpController } from "../../controller/otp_controller";
import { tr } from "../../services/localization_service";
import { OtpTextField } from "../../themes/otp_text_field";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { AuthAppBar } from "./auth_app_bar";
import "./auth_screen.css";
import "./otp_screen.css";

/** The six-digit code that was sent to the number. */
export const OtpScreen = observer(function OtpScreen() {
  const c = useController(OtpController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-otp-screen`}>
      <AuthAppBar title={tr("Verify Mobile Number")} icon="back" onPressed={() => c.back()} />
      <IonContent>
        {c.isLoading ? (
          Constant.loader()
        ) : (
          <div className="kivo-auth-body">
            <p className="kivo-otp-sent-to">
              {tr(`Enter the 6 digit code we’re sent to ${c.countryCode} ${Constant.maskingString(c.phoneNumber)}`)}
            </p>
            <OtpTextField controller={c.otpController} label={tr("Verify Mobile Number")} />
            <div className="kivo-otp-gap" />
            <RoundedButtonFill title={tr("Verify & Next")} onPress={() => void c.verifyCode()} />
            <p className="kivo-otp-again">
              {tr("Didn’t receive any code? ")}{" "}
              <button type="button" className="kivo-auth-link" onClick={() => c.sendAgain()}>
                {tr("Send Again")}
              </button>
            </p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
