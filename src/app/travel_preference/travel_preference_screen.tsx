import { Fragment, type CSSProperties } from "react";
import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { TravelPreferenceController } from "../../controller/travel_preference_controller";
import { tr } from "../../services/localization_service";
import { palette } from "../../themes/app_them_data";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { RadioRow } from "../edit_profile/radio_row";
import { SvgIcon } from "../profile_screen/svg_icon";
import { travelPreferenceGroups } from "./travel_preference_options";

/** The four travel preferences; closes with true after "Save", with nothing on the back arrow. */
export const TravelPreferenceScreen = observer(function TravelPreferenceScreen() {
  const controller = useController(TravelPreferenceController);
  const dark = useDarkThemeProvider().getThem();
  const colours = palette(dark);
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={tr("Travel Preference")} icon="arrow" dark={dark} />
      <IonContent style={{ "--background": colours.background } as CSSProperties}>
        {controller.isLoading ? Constant.loader() : <Preferences controller={controller} dark={dark} />}
      </IonContent>
      <IonFooter className="ion-no-border" style={{ background: colours.background, padding: 16 }}>
        <RoundedButtonFill title={tr("Save")} onPress={() => void controller.saveData()} />
      </IonFooter>
    </IonPage>
  );
});

const Preferences = observer(function Preferences({ controller, dark }: { controller: TravelPreferenceController; dark: boolean }) {
  const colours = palette(dark);
  return (
    <div style={{ padding: 16 }}>
      <h2 style={{ margin: "0 0 6px", ...Styles.text("bold", 20, colours.title) }}>{tr("Plan Your Dream Trip")}</h2>
      <p style={{ margin: "0 0 16px", ...Styles.text("regular", 14, colours.secondaryText) }}>
        {tr("Tell us what makes your wanderlust ignite and we'll find the perfect adventure for you.")}
      </p>
      {travelPreferenceGroups.map(({ key, heading, options }, index) => (
        <Fragment key={key}>
          {index > 0 && <hr style={{ border: "none", borderTop: `1px solid ${colours.surface}`, margin: "12px 0" }} />}
          <div role="radiogroup" aria-label={tr(heading)}>
            <h3 style={{ margin: "8px 0 4px", ...Styles.text("semiBold", 16, colours.title) }}>{tr(heading)}</h3>
            {options.map((option) => (
              <RadioRow
                key={option.text}
                label={option.text}
                checked={controller[key] === option.text}
                dark={dark}
                leading={<SvgIcon asset={option.icon} size={22} color={colours.text} />}
                onSelect={() => controller.choose(key, option.text)}
              />
            ))}
          </div>
        </Fragment>
      ))}
    </div>
  );
});
