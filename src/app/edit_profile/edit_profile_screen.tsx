import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState, type CSSProperties } from "react";
import { Constant } from "../../constant/constant";
import { EditProfileController, genders } from "../../controller/edit_profile_controller";
import { tr } from "../../services/localization_service";
import { AppThemeData, palette } from "../../themes/app_them_data";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget, USER_PLACEHOLDER } from "../../utils/network_image_widget";
import { useController } from "../../utils/use_controller";
import { PhotoSourceSheet } from "../../widgets/photo_source_sheet";
import { BackAppBar } from "../../widgets/back_app_bar";
import { SvgIcon } from "../profile_screen/svg_icon";
import { RadioRow } from "./radio_row";
import "./edit_profile_screen.css";

/** Edits the signed-in user's profile; closes with true after "Save", with nothing on the back control. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const controller = useController(EditProfileController);
  const dark = useDarkThemeProvider().getThem();
  const colours = palette(dark);
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={tr("Edit Profile")} icon="chevron" dark={dark} />
      <IonContent style={{ "--background": colours.background } as CSSProperties}>
        {controller.isLoading ? (
          Constant.loader()
        ) : (
          <EditProfileForm controller={controller} dark={dark} onEditPhoto={() => setSheetOpen(true)} />
        )}
      </IonContent>
      <IonFooter className="ion-no-border" style={{ background: colours.background, padding: 16 }}>
        <RoundedButtonFill title={tr("Save")} onPress={() => void controller.saveData()} />
      </IonFooter>
      <PhotoSourceSheet isOpen={sheetOpen} dark={dark} onClose={() => setSheetOpen(false)} pickFile={(source) => controller.pickFile(source)} />
    </IonPage>
  );
});

interface FormProps {
  controller: EditProfileController;
  dark: boolean;
  onEditPhoto: () => void;
}

const EditProfileForm = observer(function EditProfileForm({ controller, dark, onEditPhoto }: FormProps) {
  const colours = palette(dark);
  return (
    <div style={{ padding: 16 }}>
      <div style={{ position: "relative", width: 110, height: 110, margin: "0 auto 20px" }}>
        <ProfilePhoto controller={controller} />
        <button
          type="button"
          aria-label="Edit photo"
          onClick={onEditPhoto}
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: 34,
            height: 34,
            borderRadius: "50%",
            border: `2px solid ${colours.background}`,
            background: AppThemeData.primary200Css(),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <SvgIcon asset="assets/icons/ic_edit.svg" size={16} color={AppThemeData.white} />
        </button>
      </div>
      <TextFieldWidget title={tr("First name")} hintText="Enter your first name" controller={controller.firstNameController} />
      <TextFieldWidget title={tr("Last name")} hintText="Enter your last name" controller={controller.lastNameController} />
      <div style={{ position: "relative" }}>
        <TextFieldWidget
          title={tr("Date of birth")}
          hintText="Enter your date of Birth"
          controller={controller.dateOfBirthController}
          enable={false}
          suffix={controller.dateOfBirthLocked ? undefined : <SvgIcon asset="assets/icons/ic_calender.svg" size={20} color={colours.secondaryText} />}
        />
        {!controller.dateOfBirthLocked && (
          <button
            type="button"
            aria-label={tr("Date of birth")}
            onClick={() => void controller.pickDateOfBirth()}
            style={{ position: "absolute", inset: 0, border: "none", background: "transparent", cursor: "pointer" }}
          />
        )}
      </div>
      <TextFieldWidget title={tr("Bio")} hintText="Bio" controller={controller.bioController} maxLine={5} textInputType="multiline" />
      <div role="radiogroup" aria-label={tr("How would you like to be addressed?")} style={{ background: colours.surface, borderRadius: 12, padding: "12px 16px", marginBottom: 16 }}>
        <p style={{ margin: "0 0 4px", ...Styles.text("semiBold", 14, colours.title) }}>{tr("How would you like to be addressed?")}</p>
        {genders.map((gender) => (
          <RadioRow
            key={gender}
            label={tr(gender)}
            checked={controller.selectedGender === gender}
            dark={dark}
            onSelect={() => controller.setGender(gender)}
          />
        ))}
      </div>
      <div style={{ height: 8, background: colours.surface, margin: "0 -16px 16px" }} />
      <p style={{ margin: "0 0 12px", ...Styles.text("semiBold", 16, colours.title) }}>{tr("Contact Information")}</p>
      <TextFieldWidget title={tr("Email ID")} hintText="Email ID" controller={controller.emailController} enable={false} />
      <TextFieldWidget title={tr("Region")} hintText="Region" controller={controller.countryCodeController} enable={false} />
      <TextFieldWidget title={tr("Phone number")} hintText="Phone number" controller={controller.phoneNumberController} enable={false} />
    </div>
  );
});

const ProfilePhoto = observer(function ProfilePhoto({ controller }: { controller: EditProfileController }) {
  const image = controller.profileImage;
  const circle = { width: 110, height: 110, borderRadius: "50%", overflow: "hidden", display: "block", objectFit: "cover" } as const;
  if (image === "") return <img src={USER_PLACEHOLDER} alt="" style={circle} />;
  if (Constant.hasValidUrl(image)) {
    return (
      <div style={circle}>
        <NetworkImageWidget imageUrl={image} width={110} height={110} />
      </div>
    );
  }
  return <img src={controller.profileImageUrl} alt="" style={circle} />;
});
