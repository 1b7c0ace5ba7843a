import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Constant } from "../../constant/constant";
import { EditProfileController, genders } from "../../controller/edit_profile_controller";
import { tr } from "../../services/localization_service";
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
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-edit-profile`}>
      <BackAppBar title={tr("Edit Profile")} icon="chevron" />
      <IonContent>{controller.isLoading ? Constant.loader() : <EditProfileForm controller={controller} onEditPhoto={() => setSheetOpen(true)} />}</IonContent>
      <IonFooter className="ion-no-border kivo-edit-profile-footer">
        <RoundedButtonFill title={tr("Save")} onPress={() => void controller.saveData()} />
      </IonFooter>
      <PhotoSourceSheet isOpen={sheetOpen} dark={dark} onClose={() => setSheetOpen(false)} pickFile={(source) => controller.pickFile(source)} />
    </IonPage>
  );
});

interface FormProps {
  controller: EditProfileController;
  onEditPhoto: () => void;
}

const EditProfileForm = observer(function EditProfileForm({ controller, onEditPhoto }: FormProps) {
  return (
    <div className="kivo-edit-profile-form">
      <div className="kivo-edit-profile-photo">
        <ProfilePhoto controller={controller} />
        <button type="button" aria-label="Edit photo" className="kivo-edit-photo" onClick={onEditPhoto}>
          <SvgIcon asset="assets/icons/ic_edit.svg" size={16} color="currentColor" />
        </button>
      </div>
      <TextFieldWidget title={tr("First name")} hintText="Enter your first name" controller={controller.firstNameController} />
      <TextFieldWidget title={tr("Last name")} hintText="Enter your last name" controller={controller.lastNameController} />
      <div className="kivo-date-of-birth">
        <TextFieldWidget
          title={tr("Date of birth")}
          hintText="Enter your date of Birth"
          controller={controller.dateOfBirthController}
          enable={false}
          suffix={
            controller.dateOfBirthLocked ? undefined : (
              <span className="kivo-date-of-birth-calendar">
                <SvgIcon asset="assets/icons/ic_calender.svg" size={20} color="currentColor" />
              </span>
            )
          }
        />
        {!controller.dateOfBirthLocked && <button type="button" aria-label={tr("Date of birth")} onClick={() => void controller.pickDateOfBirth()} />}
      </div>
      <TextFieldWidget title={tr("Bio")} hintText="Bio" controller={controller.bioController} maxLine={5} textInputType="multiline" />
      <div role="radiogroup" aria-label={tr("How would you like to be addressed?")} className="kivo-edit-profile-genders">
        <p>{tr("How would you like to be addressed?")}</p>
        {genders.map((gender) => (
          <RadioRow key={gender} label={tr(gender)} checked={controller.selectedGender === gender} onSelect={() => controller.setGender(gender)} />
        ))}
      </div>
      <div className="kivo-edit-profile-band" />
      <p className="kivo-edit-profile-contact">{tr("Contact Information")}</p>
      <TextFieldWidget title={tr("Email ID")} hintText="Email ID" controller={controller.emailController} enable={false} />
      <TextFieldWidget title={tr("Region")} hintText="Region" controller={controller.countryCodeController} enable={false} />
      <TextFieldWidget title={tr("Phone number")} hintText="Phone number" controller={controller.phoneNumberController} enable={false} />
    </div>
  );
});

const ProfilePhoto = observer(function ProfilePhoto({ controller }: { controller: EditProfileController }) {
  const image = controller.profileImage;
  if (image === "") return <img src={USER_PLACEHOLDER} alt="" className="kivo-edit-profile-picture" />;
  if (Constant.hasValidUrl(image)) {
    return (
      <div className="kivo-edit-profile-picture">
        <NetworkImageWidget imageUrl={image} width={110} height={110} />
      </div>
    );
  }
  return <img src={controller.profileImageUrl} alt="" className="kivo-edit-profile-picture" />;
});
