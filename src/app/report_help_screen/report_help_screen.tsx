import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { ReportHelpController } from "../../controller/report_help_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { DropDownField } from "../add_vehicle/drop_down_field";
import { BackAppBar } from "../../widgets/back_app_bar";
import "./report_help_screen.css";

/** Reports the other side of a ride to the staff: a reason from the settings and a description. */
export const ReportHelpScreen = observer(function ReportHelpScreen() {
  const c = useController(ReportHelpController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  const reasons = c.reasons;
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title="" icon="arrow" />
      <IonContent className="kivo-report">
        {c.isLoading ? (
          Constant.loader()
        ) : (
          <div className="kivo-report-body">
            <DropDownField
              label={tr("Reason")}
              hint={tr("Select reason")}
              items={reasons}
              itemText={(reason) => reason}
              selectedIndex={reasons.indexOf(c.selectedReason)}
              onChanged={(reason) => c.selectReason(reason)}
            />
            <TextFieldWidget title={tr("Describe")} hintText="" controller={c.descriptionController} maxLine={5} />
            <RoundedButtonFill title={tr("Submit")} onPress={() => c.submit()} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
