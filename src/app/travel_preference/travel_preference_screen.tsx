import { Fragment } from "react";
import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { TravelPreferenceController } from "../../controller/travel_preference_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { RadioRow } from "../edit_profile/radio_row";
import { SvgIcon } from "../profile_screen/svg_icon";
import { travelPreferenceGroups } from "./travel_preference_options";
import "./travel_preference_screen.css";

/** The four travel preferences; closes with true after "Save", with nothing on the back arrow. */
export const TravelPreferenceScreen = observer(function TravelPreferenceScreen() {
  const controller = useController(TravelPreferenceController);
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-travel-preference`}>
      <BackAppBar title={tr("Travel Preference")} icon="arrow" />
      <IonContent>{controller.isLoading ? Constant.loader() : <Preferences controller={controller} />}</IonContent>
      <IonFooter className="ion-no-border kivo-travel-preference-footer">
        <RoundedButtonFill title={tr("Save")} onPress={() => void controller.saveData()} />
      </IonFooter>
    </IonPage>
  );
});

const Preferences = observer(function Preferences({ controller }: { controller: TravelPreferenceController }) {
  return (
    <div className="kivo-travel-preference-body">
      <h2>{tr("Plan Your Dream Trip")}</h2>
      <p className="kivo-travel-preference-intro">{tr("Tell us what makes your wanderlust ignite and we'll find the perfect adventure for you.")}</p>
      {travelPreferenceGroups.map(({ key, heading, options }, index) => (
        <Fragment key={key}>
          {index > 0 && <hr />}
          <div role="radiogroup" aria-label={tr(heading)}>
            <h3>{tr(heading)}</h3>
            {options.map((option) => (
              <RadioRow
                key={option.text}
                label={option.text}
                checked={controller[key] === option.text}
                leading={<SvgIcon asset={option.icon} size={22} color="currentColor" />}
                onSelect={() => controller.choose(key, option.text)}
              />
            ))}
          </div>
        </Fragment>
      ))}
    </div>
  );
});
