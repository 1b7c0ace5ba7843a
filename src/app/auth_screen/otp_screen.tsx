import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { OtpController } from "../../controller/otp_controller";
import { tr } from "../../services/localization_service";
import { AppThemeData } from "../../themes/app_them_data";
import { OtpTextField } from "../../themes/otp_text_field";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { AuthAppBar } from "./auth_app_bar";
import "./auth_screen.css";

/** The six-digit code that was sent to the number. */
export const OtpScreen = observer(function OtpScreen() {
  const c = useController(OtpController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  const text = dark ? AppThemeData.grey50 : AppThemeData.grey800;
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <AuthAppBar title={tr("Verify Mobile Number")} icon="back" onPressed={() => c.back()} />
      <IonContent>
        {c.isLoading ? (
          Constant.loader()
        ) : (
          <div className="kivo-auth-body">
            <p style={{ ...Styles.text("regular", 16, text), margin: "0 0 24px" }}>
              {tr(`Enter the 6 digit code we’re sent to ${c.countryCode} ${Constant.maskingString(c.phoneNumber)}`)}
            </p>
            <OtpTextField controller={c.otpController} label={tr("Verify Mobile Number")} />
            <div style={{ height: 32 }} />
            <RoundedButtonFill title={tr("Verify & Next")} onPress={() => void c.verifyCode()} />
            <p style={{ ...Styles.text("regular", 14, text), margin: "20px 0 0", textAlign: "center" }}>
              {tr("Didn’t receive any code? ")}{" "}
              <button
                type="button"
                className="kivo-auth-link"
                style={{ ...Styles.text("semiBold", 14, dark ? AppThemeData.white : AppThemeData.brand), textDecoration: "underline" }}
                onClick={() => c.sendAgain()}
              >
                {tr("Send Again")}
              </button>
            </p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
